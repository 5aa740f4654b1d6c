/*
 * Runs the gathering of a fixture's service strings, their removal and the search for the client's
 * own Chinese on small fixtures and HTML fragments. The removal relies on the gathered strings
 * being longest first, so their order is checked as well as their content.
 */
import { describe, expect, it } from 'vitest'
import { clientChinese, serviceTexts, withoutService } from './chinese.testing'

function page(html: string): Element {
  const root = document.createElement('main')
  root.innerHTML = html
  return root
}

describe('serviceTexts', () => {
  it('gathers the CJK strings however deep, once each, longest first, and a rich text also as its words', () => {
    const fixture = [{ robot: { name: '东区', route: '东区环线' }, ids: ['RB-1', 7] }, '东区', { content: '<p>请按<b>步骤</b>操作</p>' }]
    // The number 7 is no string, RB-1 holds no CJK, and 东区 occurs twice but is kept once; lengths
    // 20, 4 and 2 give the order.
    expect(serviceTexts(fixture)).toEqual(['<p>请按<b>步骤</b>操作</p>', '东区环线', '东区'])
    expect(serviceTexts(fixture, { richText: true })).toEqual(['<p>请按<b>步骤</b>操作</p>', '请按步骤操作', '东区环线', '东区'])
    // the shorter one would leave 环线 of the longer behind
    expect(withoutService('路线：东区环线', serviceTexts(fixture))).toBe('路线： ')
  })
})

describe('clientChinese', () => {
  it('finds the texts and the attributes of any name the client wrote in Chinese, of the root too', () => {
    const root = page('<p>Route: 东区环线</p><button aria-label="返回"></button><input placeholder="搜索" data-hint="提示"><span>无</span>')
    root.setAttribute('title', '页面')
    // Texts come before attributes, the root's attributes before its descendants'. The route text
    // is absent because removing 东区环线 leaves only "Route:" and spaces.
    expect(clientChinese(root, { service: ['东区环线'] })).toEqual(['无', 'title="页面"', 'aria-label="返回"', 'placeholder="搜索"', 'data-hint="提示"'])
  })

  it.each([
    { case: 'a plate marked not to be translated', html: '<p translate="no"><span title="粤">粤B12345</span></p>', skip: undefined },
    { case: 'what is never drawn', html: '<style>.a::after { content: "无" }</style><script>"无"</script>', skip: undefined },
    { case: 'what a selector leaves to other tests', html: '<nav data-test="frame"><b aria-label="返回">返回</b></nav>', skip: '[data-test="frame"]' },
    { case: 'what a test of the element leaves out', html: '<nav><b aria-label="返回">返回</b></nav>', skip: (element: Element) => !!element.closest('nav') },
  ])('leaves out $case', ({ html, skip }) => {
    // The trailing paragraph must still be found, so a search that finds nothing at all cannot
    // pass.
    const root = page(`${html}<p>剩下</p>`)
    expect(clientChinese(root, { skip })).toEqual(['剩下'])
  })
})
