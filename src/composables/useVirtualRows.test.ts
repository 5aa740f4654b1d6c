/*
 * Scrolls a list of fixed-height rows through a fake scroller and checks which rows are drawn,
 * where they are placed and which slot holds them. The viewport feeds the scroll position and view
 * height into the row calculation, and measured heights then shift the rows below. Results are
 * read straight after a change, with a tick awaited only where a row leaves the list.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useViewport, useVirtualRows } from './useVirtualRows'

/**
 * The texts differ from row to row, so a height remembered for an item can be told from one
 * remembered for a position.
 */
const list = (length: number) => shallowRef(Array.from({ length }, (_, index) => `alarm-${index}`))

/** A scroller as the list's element reports it. */
const scroller = (scrollTop: number, clientHeight = 500) => ({ scrollTop, clientHeight }) as Element

function virtualRows(items: ReturnType<typeof list>, options: Parameters<typeof useVirtualRows>[2]) {
  const { viewport, follow, onScroll } = useViewport()
  return { ...useVirtualRows(items, viewport, options), follow, onScroll }
}

/**
 * Rows come in the order of their slots, which after a scroll is no longer the order of the list,
 * so they are sorted by index before comparing.
 */
const byIndex = (rows: ReadonlyArray<{ index: number }>) => rows.map((row) => row.index).sort((a, b) => a - b)

describe('useVirtualRows', () => {
  it('draws the rows in view and a few beyond each edge, each at its place', () => {
    const virtual = virtualRows(list(1000), { itemHeight: 100, overscan: 2 })
    virtual.follow(scroller(5000))
    // rows 50 to 54 are in view; 2 more before, and the pool of 5 + 2 × 2 + 1 rows fills up after
    expect(byIndex(virtual.rows.value)).toEqual([48, 49, 50, 51, 52, 53, 54, 55, 56, 57])
    expect(virtual.rows.value.find((row) => row.index === 50)).toMatchObject({ item: 'alarm-50', top: 5000 })
    expect(virtual.height.value).toBe(100_000)
  })

  it('keeps the slot of every row that stays drawn, and hands the slot of a leaving row to an arriving one', () => {
    const virtual = virtualRows(list(1000), { itemHeight: 100, overscan: 2 })
    virtual.follow(scroller(5000))
    const before = new Map(virtual.rows.value.map((row) => [row.index, row.key]))
    // 300 px are three rows: the drawn range moves from 48–57 to 51–60, so rows 48, 49 and 50 hand
    // their slots to 58, 59 and 60.
    virtual.follow(scroller(5300))
    const after = new Map(virtual.rows.value.map((row) => [row.index, row.key]))

    for (const [index, key] of after) if (before.has(index)) expect(key).toBe(before.get(index))
    const left = [...before.keys()].filter((index) => !after.has(index)).sort((a, b) => a - b)
    const arrived = [...after.keys()].filter((index) => !before.has(index))
    expect(left).toEqual([48, 49, 50])
    // Both sides go through the same default sort, so this compares which slots were passed on,
    // not which row got which.
    expect(arrived.map((index) => after.get(index)).sort()).toEqual(left.map((index) => before.get(index)).sort())
    // the slots come in a fixed order, whatever the rows they hold
    expect(virtual.rows.value.map((row) => row.key)).toEqual([...after.values()].sort((a, b) => a - b))
  })

  // 99,500 is the furthest scroll, 100,000 px of rows less a 500 px view. With no rows left beyond
  // the edge the pool of 10 is filled from the other side, so 990 is drawn although the view
  // starts at 995.
  it.each([
    { case: 'at the very end', scrollTop: 99_500, first: 990, last: 999 },
    { case: 'at the top', scrollTop: 0, first: 0, last: 9 },
  ])('still draws a full pool with one slot per row $case', ({ scrollTop, first, last }) => {
    const virtual = virtualRows(list(1000), { itemHeight: 100, overscan: 2 })
    virtual.follow(scroller(scrollTop))
    const indexes = byIndex(virtual.rows.value)
    expect([indexes[0], indexes.at(-1)]).toEqual([first, last])
    expect(new Set(virtual.rows.value.map((row) => row.key)).size).toBe(indexes.length)
  })

  it('draws every row of a short list, none of an empty one, and follows a change of the list', () => {
    const items = list(3)
    const virtual = virtualRows(items, { itemHeight: 100 })
    expect(byIndex(virtual.rows.value)).toEqual([0, 1, 2])
    items.value = []
    expect(virtual.rows.value).toEqual([])
    expect(virtual.height.value).toBe(0)
  })

  it('places the rows under a taller one lower, and keeps each height with its item as pages are added', () => {
    const items = list(100)
    const virtual = virtualRows(items, { itemHeight: 100, overscan: 0 })
    // row 2 wrapped its text onto more lines
    virtual.measure(2, 180)
    // Rows 0 and 1 take 200 px and row 2 takes 180, so row 3 starts at 380. The total is 99 × 100
    // + 180 = 10,080, and the added row brings 100 more.
    expect(virtual.rows.value.find((row) => row.index === 3)?.top).toBe(380)
    expect(virtual.height.value).toBe(10_080)
    items.value = [...items.value, 'alarm-100']
    expect(virtual.rows.value.find((row) => row.index === 3)?.top).toBe(380)
    expect(virtual.height.value).toBe(10_180)
  })

  it('draws from the row the view starts in when rows above it are taller', () => {
    const virtual = virtualRows(list(100), { itemHeight: 100, overscan: 0 })
    for (let index = 0; index < 10; index += 1) virtual.measure(index, 200)
    virtual.follow(scroller(1100))
    // rows 0–9 fill 2000 px, so 1100 px lies in row 5
    expect(byIndex(virtual.rows.value)[0]).toBe(5)
    expect(virtual.rows.value.find((row) => row.index === 10)?.top).toBe(2000)
  })

  it('forgets the height of a row that left the list, and never makes a row shorter than its least height', async () => {
    const items = list(10)
    const virtual = virtualRows(items, { itemHeight: 100 })
    virtual.measure(0, 300)
    virtual.measure(1, 40)
    // The 40 measured for row 1 counts as 100, so the total is 300 + 9 × 100. Once the tall row
    // has left, nine rows of 100 remain.
    expect(virtual.height.value).toBe(1200)
    const [first, ...rest] = items.value
    items.value = rest
    await nextTick()
    expect(virtual.height.value).toBe(900)
    // back in the list, it is drawn at its least height until it is measured again
    items.value = [first, ...rest]
    // Ten rows at 100 each; a remembered 300 would have made it 1200 again.
    expect(virtual.height.value).toBe(1000)
  })

  it('assumes a view height until it has measured one', () => {
    const virtual = virtualRows(list(100), { itemHeight: 100, overscan: 0, guessedViewHeight: 300 })
    // A guessed 300 px shows 3 rows, and the pool holds one more for a row cut by the edge. The
    // scroll event then reports 1000 px, which makes it 10 + 1.
    expect(virtual.rows.value).toHaveLength(4)
    virtual.onScroll({ currentTarget: scroller(0, 1000) } as unknown as Event)
    expect(virtual.rows.value).toHaveLength(11)
  })
})
