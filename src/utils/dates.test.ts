/*
 * Pins the day helpers to exact instants, so the results do not depend on where the tests run.
 * Cases that depend on the local day first switch the process to a named zone, then compare the
 * helper's answer with a moment built by Date.UTC, whose months count from 0. The zone is
 * process-wide state that outlasts a case, and the original value is put back after the last one.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { dayKey, dayWindow, formatDay, pad, parseDay } from './dates'

// every case names its zone: the phone's local day is what these rules are about
const zone = process.env.TZ
function inZone(timeZone: string): void {
  process.env.TZ = timeZone
  // the zone must have taken, or the case proves nothing
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone)
}
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('pad', () => {
  // Two digits is a minimum width: 123 keeps all its digits.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('writes %i as %s', (value, text) => {
    expect(pad(value)).toBe(text)
  })
})

describe('formatDay', () => {
  // The fake clock must not leak into later cases.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { case: 'one-digit month and day', timeZone: 'Asia/Shanghai', instant: Date.UTC(2024, 0, 4, 12), day: '2024-01-04' },
    { case: 'two-digit month and day', timeZone: 'Asia/Shanghai', instant: Date.UTC(2024, 11, 25, 12), day: '2024-12-25' },
    // still the 1st in UTC
    { case: 'just after local midnight', timeZone: 'Asia/Shanghai', instant: Date.UTC(2024, 4, 1, 16, 0, 1), day: '2024-05-02' },
    { case: 'just before local midnight', timeZone: 'Asia/Shanghai', instant: Date.UTC(2024, 4, 1, 15, 59, 59), day: '2024-05-01' },
    { case: 'west of UTC, on the day before', timeZone: 'America/New_York', instant: Date.UTC(2024, 0, 1, 3), day: '2023-12-31' },
  ])('writes the local day $day on $case in $timeZone', ({ timeZone, instant, day }) => {
    inZone(timeZone)
    expect(formatDay(new Date(instant))).toBe(day)
  })

  it("is today's key on the phone's clock", () => {
    inZone('Asia/Shanghai')
    // 16:30 UTC on 11 June is 00:30 on 12 June in Shanghai, so a key taken from the UTC date would
    // be a day behind.
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 11, 16, 30) })
    expect(formatDay(new Date())).toBe('2024-06-12')
  })
})

describe('day texts', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2024-2-9', '2024-02-09'],
  ])('reads %s as the day %s', (text, key) => {
    expect(dayKey(text)).toBe(key)
    expect(parseDay(text)?.getDate()).toBe(Number(key.slice(8)))
  })

  // Text that is no day comes back unchanged from dayKey, while parseDay answers undefined for it.
  it.each([
    ['2024/05/05 00:00:00', '2024-05-05'],
    [' 2024.5.4 ', '2024-05-04'],
    ['today', 'today'],
  ])('keys %j as %j', (text, key) => {
    expect(dayKey(text)).toBe(key)
  })

  // The Date constructor would roll 29 February 2023 over to 1 March; parseDay has to reject such
  // overflow.
  it.each(['2023-02-29', '2024-13-01', '', 'today'])('refuses %j as a day', (text) => {
    expect(parseDay(text)).toBeUndefined()
  })

  it('parses a day to its local midnight', () => {
    inZone('Asia/Shanghai')
    expect(parseDay('2024-05-01')?.getTime()).toBe(Date.UTC(2024, 3, 30, 16))
  })
})

describe('day window', () => {
  // The length is fixed at 24 × 3600 − 1 seconds, even when clocks change: the 23-hour New York
  // day's window ends at 00:59:59 on 11 March, the 25-hour one's at 22:59:59 on 3 November.
  it.each([
    { case: 'a day without a change', timeZone: 'Asia/Shanghai', day: '2024-05-01', midnight: Date.UTC(2024, 3, 30, 16) },
    { case: 'a 23-hour day', timeZone: 'America/New_York', day: '2024-03-10', midnight: Date.UTC(2024, 2, 10, 5) },
    { case: 'a 25-hour day', timeZone: 'America/New_York', day: '2024-11-03', midnight: Date.UTC(2024, 10, 3, 4) },
    { case: 'a 23-hour day', timeZone: 'Europe/Berlin', day: '2024-03-31', midnight: Date.UTC(2024, 2, 30, 23) },
    { case: 'a 25-hour day', timeZone: 'Europe/Berlin', day: '2024-10-27', midnight: Date.UTC(2024, 9, 26, 22) },
    // clocks go from 00:00 to 01:00: the day begins at what would have been midnight
    { case: 'a day whose midnight is skipped', timeZone: 'America/Santiago', day: '2024-09-08', midnight: Date.UTC(2024, 8, 8, 4) },
    { case: 'a day written without leading zeros', timeZone: 'Asia/Shanghai', day: '2024-5-1', midnight: Date.UTC(2024, 3, 30, 16) },
  ])('in $timeZone on $case ($day) runs 86399 s from local midnight', ({ timeZone, day, midnight }) => {
    inZone(timeZone)
    const { startTime, endTime } = dayWindow(day)
    // Window bounds are in seconds, Date.UTC gives milliseconds.
    expect(startTime).toBe(midnight / 1000)
    expect(endTime - startTime).toBe(86399)
  })

  it('starts the day formatDay names for a moment of it', () => {
    inZone('Asia/Shanghai')
    const moment = Date.UTC(2024, 5, 11, 16, 30)
    const { startTime, endTime } = dayWindow(formatDay(new Date(moment)))
    expect(startTime * 1000 <= moment && moment <= endTime * 1000).toBe(true)
  })
})
