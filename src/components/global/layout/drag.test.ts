/*
 * Checks the arithmetic that keeps the two floating widgets inside the main area, and the text
 * form in which a place is stored. The drag functions get a starting place, a finger movement and
 * the measured sizes; the place functions apply the same clamps with no movement. Everything here
 * is plain numbers, with no DOM and no mounting.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MUSIC_RIGHT, DEFAULT_MUSIC_TOP, DEFAULT_STATUS_TOP, dragMusic, dragStatus, placeMusic, placeStatus, readOffset, writeOffset } from './drag'

describe('dragStatus', () => {
  // a folded widget 40 px tall keeps 2.4 × 40 = 96 px clear below it
  const sizes = { mainHeight: 600, statusHeight: 96 }

  // The lowest allowed top is 600 - 96 = 504. From 480 a move of 200 would reach 680 and is cut to
  // 504, while 500 + 4 lands exactly on the limit and is kept.
  it.each([
    { case: 'moves with the finger', top: 200, dy: 30, next: 230 },
    { case: 'stops at the top', top: 20, dy: -50, next: 0 },
    { case: 'stops at the bottom, its expanded room inside', top: 480, dy: 200, next: 504 },
    { case: 'exactly at the bottom stays', top: 500, dy: 4, next: 504 },
  ])('$case', ({ top, dy, next }) => {
    expect(dragStatus(top, dy, sizes)).toBe(next)
  })
})

describe('dragMusic', () => {
  const sizes = { mainWidth: 400, mainHeight: 700, musicWidth: 260, musicHeight: 80 }

  // The place is measured from the right edge, so a move to the left (negative dx) makes `right`
  // grow: 0 - (-40) = 40. The limits are 400 - 260 = 140 for `right` and 700 - 80 = 620 for `top`.
  it.each([
    { case: 'moves left and down', place: { top: 400, right: 0 }, dx: -40, dy: 10, next: { top: 410, right: 40 } },
    { case: 'to the right stops at right 0', place: { top: 400, right: 30 }, dx: 100, dy: 0, next: { top: 400, right: 0 } },
    { case: 'to the left stops with its left edge on the main area', place: { top: 400, right: 100 }, dx: -300, dy: 0, next: { top: 400, right: 140 } },
    { case: 'up stops at the top', place: { top: 10, right: 0 }, dx: 0, dy: -30, next: { top: 0, right: 0 } },
    { case: 'down stops at the bottom', place: { top: 600, right: 0 }, dx: 0, dy: 90, next: { top: 620, right: 0 } },
  ])('$case', ({ place, dx, dy, next }) => {
    expect(dragMusic(place, dx, dy, sizes)).toEqual(next)
  })
})

describe('the place a widget starts from', () => {
  // Zero stands for not yet measured. Clamping against it would pull every place to 0, so such
  // sizes must leave the place as it is.
  const unmeasured = { mainWidth: 0, mainHeight: 0, musicWidth: 0, musicHeight: 0, statusHeight: 0 }
  // a short phone with the tab bar: 360 × 426 of main area, a card 300 × 74, a tab 82 tall
  const short = { mainWidth: 360, mainHeight: 426, musicWidth: 300, musicHeight: 74, statusHeight: 2.4 * 82 }
  const defaultPlace = { top: DEFAULT_MUSIC_TOP, right: DEFAULT_MUSIC_RIGHT }

  // On the short area the limits are 426 - 74 = 352 for `top` and 360 - 300 = 60 for `right`, so
  // the default top of 400 moves up to 352. With a height of 700 the limit is 626 and the default
  // stands.
  it.each([
    { case: 'the default, with room for it', place: defaultPlace, sizes: { ...short, mainHeight: 700 }, shown: defaultPlace },
    { case: 'the default, on a short main area', place: defaultPlace, sizes: short, shown: { top: 352, right: 0 } },
    { case: 'a place stored on a larger phone', place: { top: 700, right: 200 }, sizes: short, shown: { top: 352, right: 60 } },
    { case: 'a stored place off the right edge', place: { top: 100, right: -40 }, sizes: short, shown: { top: 100, right: 0 } },
    { case: 'a stored place above the main area', place: { top: -20, right: 10 }, sizes: short, shown: { top: 0, right: 10 } },
    { case: 'any place, before the main area is measured', place: { top: 700, right: 200 }, sizes: unmeasured, shown: { top: 700, right: 200 } },
  ])('now-playing: $case', ({ place, sizes, shown }) => {
    expect(placeMusic(place, sizes)).toEqual(shown)
  })

  // The widget's room is 2.4 × 82 = 196.8, which puts the limit at 229.2: the default of 200 fits,
  // a stored 604 does not.
  it.each([
    { case: 'the default, with room for it', top: DEFAULT_STATUS_TOP, sizes: short, shown: DEFAULT_STATUS_TOP },
    { case: 'a place stored on a larger phone', top: 604, sizes: short, shown: 426 - 2.4 * 82 },
    { case: 'a stored place above the main area', top: -5, sizes: short, shown: 0 },
    { case: 'any place, before the main area is measured', top: 604, sizes: unmeasured, shown: 604 },
  ])('status: $case', ({ top, sizes, shown }) => {
    // 2.4 × 82 is not exact in floating point, so the result is compared to six decimals instead
    // of strictly.
    expect(placeStatus(top, sizes)).toBeCloseTo(shown, 6)
  })
})

describe('stored offsets', () => {
  // One bad field costs only itself: `x` becomes undefined and `y` is still used. Empty text, text
  // that fails to parse and a value that is no object give undefined as a whole, without throwing.
  it.each([
    { case: 'JSON text', stored: '{"x":12,"y":340}', offset: { x: 12, y: 340 } },
    { case: 'the record itself', stored: { x: 0, y: 120 }, offset: { x: 0, y: 120 } },
    { case: 'a field that is not a number', stored: '{"x":"a","y":50}', offset: { x: undefined, y: 50 } },
    { case: 'never stored', stored: '', offset: undefined },
    { case: 'text that does not parse', stored: '{x', offset: undefined },
    { case: 'not a record', stored: 7, offset: undefined },
  ])('reads $case', ({ stored, offset }) => {
    expect(readOffset(stored)).toEqual(offset)
  })

  it('writes JSON text that reads back', () => {
    const text = writeOffset({ x: 16, y: 420 })
    // The exact text is pinned, key order included, because places already stored in this form
    // must still be readable.
    expect(text).toBe('{"x":16,"y":420}')
    expect(readOffset(text)).toEqual({ x: 16, y: 420 })
  })
})
