/*
 * Checks the limits that keep dragged widgets inside the main area, and the reading and writing of
 * their stored places. The functions are pure, so each case is just numbers in and a place out.
 */
import { describe, expect, it } from 'vitest'
import { dragMusic, dragStatus, readOffset, writeOffset } from './drag'

describe('dragStatus', () => {
  // a folded widget 40 px tall keeps 2.4 × 40 = 96 px clear below it
  const sizes = { mainHeight: 600, statusHeight: 96 }

  it.each([
    { case: 'moves with the finger', top: 200, dy: 30, next: 230 },
    { case: 'stops at the top', top: 20, dy: -50, next: 0 },
    { case: 'stops at the bottom, its expanded room inside', top: 480, dy: 200, next: 504 },
    { case: 'exactly at the bottom stays', top: 500, dy: 4, next: 504 },
  ])('$case', ({ top, dy, next }) => {
    // For the bottom case, 480 + 200 = 680 and 680 + 96 exceeds 600, so the top becomes 600 - 96 =
    // 504. A top of exactly 504 fills the height without exceeding it and is kept.
    expect(dragStatus(top, dy, sizes)).toBe(next)
  })
})

describe('dragMusic', () => {
  // These sizes allow a top of at most 700 - 80 = 620 and a right distance of at most 400 - 260 =
  // 140.
  const sizes = { mainWidth: 400, mainHeight: 700, musicWidth: 260, musicHeight: 80 }

  it.each([
    { case: 'moves left and down', place: { top: 400, right: 0 }, dx: -40, dy: 10, next: { top: 410, right: 40 } },
    { case: 'to the right stops at right 0', place: { top: 400, right: 30 }, dx: 100, dy: 0, next: { top: 400, right: 0 } },
    { case: 'to the left stops with its left edge on the main area', place: { top: 400, right: 100 }, dx: -300, dy: 0, next: { top: 400, right: 140 } },
    { case: 'up stops at the top', place: { top: 10, right: 0 }, dx: 0, dy: -30, next: { top: 0, right: 0 } },
    { case: 'down stops at the bottom', place: { top: 600, right: 0 }, dx: 0, dy: 90, next: { top: 620, right: 0 } },
  ])('$case', ({ place, dx, dy, next }) => {
    // The right distance grows as the finger moves left: from 0, a `dx` of -40 gives 40.
    expect(dragMusic(place, dx, dy, sizes)).toEqual(next)
  })
})

describe('stored offsets', () => {
  it.each([
    { case: 'JSON text', stored: '{"x":12,"y":340}', offset: { x: 12, y: 340 } },
    { case: 'the record itself', stored: { x: 0, y: 120 }, offset: { x: 0, y: 120 } },
    { case: 'a field that is not a number', stored: '{"x":"a","y":50}', offset: { x: undefined, y: 50 } },
    { case: 'never stored', stored: '', offset: undefined },
    { case: 'text that does not parse', stored: '{x', offset: undefined },
    { case: 'not a record', stored: 7, offset: undefined },
  ])('reads $case', ({ stored, offset }) => {
    // A bad field is lost alone, the other one survives; only an unreadable or absent record gives
    // undefined as a whole.
    expect(readOffset(stored)).toEqual(offset)
  })

  it('writes JSON text that reads back', () => {
    const text = writeOffset({ x: 16, y: 420 })
    expect(text).toBe('{"x":16,"y":420}')
    expect(readOffset(text)).toEqual({ x: 16, y: 420 })
  })
})
