/*
 * Mounts the list with various props and slots and checks the footer text, the emitted events and
 * the rows that reach the document. Every test goes through `list`, which leaves its wrapper in a
 * shared variable so that the hook after each test can unmount it. The same hook puts the language
 * and the clock back, so a test may change either without affecting the next.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import { loadCatalogue, setLocale } from '@/locale'
import RefreshList from './RefreshList.vue'

// English is a chunk of its own: loaded once, a switch to it is immediate
beforeAll(() => loadCatalogue('en_US'))

/**
 * Holds only the latest mount: a second call of `list` within one test would leave the first one
 * attached to the page.
 */
let wrapper: VueWrapper | undefined

afterEach(() => {
  // The language outlives the component, and the other tests expect Chinese texts, so it is put
  // back even after a test that failed halfway.
  setLocale('zh_CN')
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const sampleRow = { default: () => h('p', { class: 'row' }, '第一行') }

function list(props: Record<string, unknown> = {}, slots: Record<string, unknown> = sampleRow): VueWrapper {
  wrapper = mount(RefreshList as Component, {
    props,
    slots: slots as Record<string, () => unknown>,
    attachTo: document.body,
  })
  return wrapper
}

const footer = (w: VueWrapper) => w.get('[data-test="refresh-list-footer"]')
/**
 * The point stands in both lists because a touch end carries its finger in `changedTouches`, not
 * in `touches`. The x never changes, so a gesture built from these points is purely vertical.
 */
const touch = (y: number) => ({ touches: [{ clientX: 10, clientY: y }], changedTouches: [{ clientX: 10, clientY: y }] })

describe('refresh-list', () => {
  it.each([
    { loading: 'more', text: '查看更多' },
    { loading: 'loading', text: '正在加载...' },
    { loading: 'noMore', text: '没有更多数据了' },
  ])('reads "$text" in the $loading state', ({ loading, text }) => {
    expect(footer(list({ loading })).text()).toBe(text)
  })

  it('follows the language', async () => {
    const w = list({ loading: 'noMore' })
    setLocale('en_US')
    await nextTick()
    expect(footer(w).text()).toBe('No more data')
  })

  it('takes the screen\'s own texts where it gives them', () => {
    // An empty string counts as a text the screen gave: the footer stays blank instead of falling
    // back to the catalogue.
    const w = list({ loading: 'noMore', texts: { more: '', loading: 'loading...', noMore: '' } })
    expect(footer(w).text()).toBe('')
  })

  it.each([
    { loading: 'more', loads: 1 },
    { loading: 'loading', loads: 0 },
    { loading: 'noMore', loads: 0 },
  ])('a tap on the footer in the $loading state asks for $loads page(s)', async ({ loading, loads }) => {
    const w = list({ loading })
    await footer(w).trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty array for the
    // states that expect 0.
    expect(w.emitted('load') ?? []).toHaveLength(loads)
  })

  it('a pull-down shows the indicator and asks for a reload', async () => {
    // the component's own style sheet is not loaded here; the scroller needs its overflow
    const w = list({ refreshing: false, style: 'overflow-y: auto' })
    const track = w.get('.van-pull-refresh__track')
    await track.trigger('touchstart', touch(0))
    await track.trigger('touchmove', touch(40))
    await track.trigger('touchmove', touch(300))
    await track.trigger('touchend', touch(300))
    // `trigger` has already awaited one tick; this waits for another before the events are read.
    await nextTick()
    expect(w.emitted('update:refreshing')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('shows a failed load in place of its rows and placeholder; a tap asks for a reload', async () => {
    // Rows, items and the noMore state are all given together with `failed`, to show that the
    // failure wins over each of them.
    const w = list({ loading: 'noMore', failed: true, items: [1, 2] }, { ...sampleRow, item: () => h('p', { class: 'item' }, 'x') })
    expect(w.find('.row').exists()).toBe(false)
    expect(w.find('.item').exists()).toBe(false)
    expect(w.get('[data-test="load-failed"]').text()).toBe('加载失败，点击重试')
    await w.get('[data-test="load-failed"]').trigger('click')
    expect(w.emitted('refresh')).toHaveLength(1)
    await w.setProps({ failed: false })
    expect(w.find('.row').exists()).toBe(true)
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('draws rows from items through the item slot', () => {
    const w = list(
      { items: ['甲', '乙', '丙'], itemKey: (item: string) => item },
      { item: ({ item, index }: { item: string; index: number }) => h('p', { class: 'row' }, `${index}:${item}`) },
    )
    expect(w.findAll('.row').map((row) => row.text())).toEqual(['0:甲', '1:乙', '2:丙'])
  })

  it('draws only the rows near the view of a long list, and follows the scroll', async () => {
    // Installed before the mount, so that whatever the scroll schedules runs on the test's clock
    // and not on real time.
    vi.useFakeTimers()
    const items = Array.from({ length: 10000 }, (_, index) => ({ id: index }))
    const w = list(
      { items, itemKey: (item: { id: number }) => item.id, itemHeight: 50, overscan: 2 },
      { item: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, String(item.id)) },
    )
    const scroller = w.get('.refresh-list').element as HTMLElement
    // Gives the scroller a fixed view of 500 px, which is ten rows of 50 px. With `scrollTop` at
    // 5000 the first row in view is 5000 / 50 = 100.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 })
    scroller.scrollTop = 5000
    await w.get('.refresh-list').trigger('scroll')
    vi.advanceTimersByTime(16)
    await nextTick()

    const rows = w.findAll('.row').map((row) => Number(row.text()))
    // rows 100 to 109 are in view, two more on each side
    expect(rows[0]).toBe(98)
    expect(rows[rows.length - 1]).toBe(111)
    const spacer = w.get('[data-test="refresh-list-rows"]').attributes('style')
    // The padding stands in for the rows not drawn, so the scroll height stays that of the full
    // list: 98 rows above (4900 px), 14 drawn (700 px) and 9888 below (494400 px) make 10000 × 50
    // = 500000 px.
    expect(spacer).toContain(`padding-top: ${98 * 50}px`)
    expect(spacer).toContain(`padding-bottom: ${(10000 - 112) * 50}px`)
  })
})
