/*
 * Mounts the empty-state component with varying props and slots and checks what it draws: a
 * picture with a text, a font glyph in place of the picture, or a failed load with a button to try
 * again. Each case takes a fresh wrapper from one helper. The expected default texts depend on the
 * locale, which the whole module shares, so English is loaded before the first case and Chinese is
 * put back after each one.
 */
import { beforeAll, afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { loadCatalogue, setLocale } from '@/locale'
import NoData from './NoData.vue'

// English is a chunk of its own: loaded once, a switch to it is immediate
beforeAll(() => loadCatalogue('en_US'))

function noData(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(NoData, { props, slots })
}

// The locale outlives a mounted component, so an English row would otherwise hand its language on
// to the next case.
afterEach(() => setLocale('zh_CN'))

describe('NoData', () => {
  it.each([
    { locale: 'zh_CN', text: '暂无数据' },
    { locale: 'en_US', text: 'Empty' },
  ] as const)('shows the picture and "$text" by default in $locale', ({ locale, text }) => {
    // Set before mounting, so the first render is already in this language and no redraw has to be
    // awaited.
    setLocale(locale)
    const wrapper = noData()
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/icon-empty@2x.png')
    expect(wrapper.find('.fonticon').exists()).toBe(false)
    expect(wrapper.text()).toBe(text)
  })

  it('shows the given text under the picture', () => {
    const wrapper = noData({ text: '权限不足,请联系管理员' })
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.text()).toBe('权限不足,请联系管理员')
  })

  it('draws its default slot, elements and all, in place of the text under the picture', () => {
    // Both a text and a slot are given, which shows that the slot wins.
    const wrapper = noData({ text: '暂无告警' }, { default: '车辆【<span translate="no">粤B12345</span>】尚未录入信息' })
    expect(wrapper.find('img').exists()).toBe(true)
    const text = wrapper.get('.no-data__text')
    expect(text.text()).toBe('车辆【粤B12345】尚未录入信息')
    expect(text.get('[translate="no"]').text()).toBe('粤B12345')
  })

  it('shows the glyph "empty" at 60 px in #d8d8d8 instead of the picture when showPic is false', () => {
    const wrapper = noData({ text: '权限不足,请联系管理员', showPic: false })
    expect(wrapper.find('img').exists()).toBe(false)
    const glyph = wrapper.get('.fonticon')
    expect(glyph.classes()).toContain('icon-empty')
    expect(glyph.attributes('style')).toContain('font-size: 60px')
    // A DOM may keep the hex form or rewrite it as rgb, so both pass: d8 is 13 × 16 + 8 = 216.
    expect((glyph.element as HTMLElement).style.color).toMatch(/^(#d8d8d8|rgb\(216, 216, 216\))$/)
    expect(wrapper.text()).toBe('权限不足,请联系管理员')
  })

  it('passes size and colour to the glyph', () => {
    const glyph = noData({ showPic: false, size: 40, color: '#f00' }).get('.icon-empty')
    expect(glyph.attributes('style')).toContain('font-size: 40px')
    expect((glyph.element as HTMLElement).style.color).toMatch(/^(#f00|rgb\(255, 0, 0\))$/)
  })

  it.each([
    { locale: 'zh_CN', text: '加载失败，点击重试' },
    { locale: 'en_US', text: 'Failed to load, tap to retry' },
  ] as const)('says "$text" for a failed load in $locale, and a tap asks for another try', async ({ locale, text }) => {
    setLocale(locale)
    const wrapper = noData({ failed: true })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    // Exactly one event: a tap reported twice would fail here, as would none.
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
