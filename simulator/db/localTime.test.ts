/*
 * Pins down the wall-clock arithmetic of ClockZone, then the process-wide zone that the local
 * functions read. Expected instants are written in UTC, so apart from the machine-zone checks the
 * results don't depend on where the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ClockZone, DAY, HOUR, knownTimeZone, localDateTime, localDay, setClockZone } from './localTime.ts'

// 18:30:05 UTC on 12 June 2024: already the 13th in Shanghai and Kolkata
const INSTANT = Date.UTC(2024, 5, 12, 18, 30, 5)

// The zone is module state, so one left set would leak into the tests that follow.
afterEach(() => {
  setClockZone(undefined)
})

describe('a clock zone', () => {
  it.each([
    { zone: 'Asia/Shanghai', day: '2024-06-13', time: '2024-06-13 02:30:05', midnight: Date.UTC(2024, 5, 12, 16) },
    { zone: 'Asia/Kolkata', day: '2024-06-13', time: '2024-06-13 00:00:05', midnight: Date.UTC(2024, 5, 12, 18, 30) },
    { zone: 'UTC', day: '2024-06-12', time: '2024-06-12 18:30:05', midnight: Date.UTC(2024, 5, 12) },
    { zone: 'America/New_York', day: '2024-06-12', time: '2024-06-12 14:30:05', midnight: Date.UTC(2024, 5, 12, 4) },
  ])('reads the same instant as $time in $zone, on a day that began at its own midnight', ({ zone, day, time, midnight }) => {
    const clock = ClockZone.named(zone)
    expect([clock.day(INSTANT), clock.dateTime(INSTANT), clock.dayStart(INSTANT)]).toEqual([day, time, midnight])
    // Subtracting a plain DAY holds because none of these zones changes its clock around this
    // date.
    expect(clock.dayStart(INSTANT, -1)).toBe(midnight - DAY)
    expect(clock.at(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8)))).toBe(midnight)
  })

  it.each([
    { case: 'a 23-hour day', zone: 'America/New_York', noon: Date.UTC(2024, 2, 10, 16), hours: 23 },
    { case: 'a 25-hour day', zone: 'Europe/London', noon: Date.UTC(2024, 9, 27, 12), hours: 25 },
  ])('measures $case from midnight to midnight in $zone', ({ zone, noon, hours }) => {
    const clock = ClockZone.named(zone)
    // New York's 10 March runs from 05:00 UTC to 04:00 UTC the next day, 23 hours, as the offset
    // goes from -5 to -4.
    expect(clock.dayStart(noon, 1) - clock.dayStart(noon)).toBe(hours * HOUR)
  })

  it('puts a time the clock skips after the gap, and a time it passes twice at its first pass', () => {
    const clock = ClockZone.named('America/New_York')
    // Neither candidate, 06:30 or 07:30 UTC, reads back as 02:30, so the offset from before the
    // change decides: 07:30 UTC, which shows as 03:30.
    expect(clock.dateTime(clock.at(2024, 3, 10, 2, 30))).toBe('2024-03-10 03:30:00')
    // Both 05:30 and 06:30 UTC read 01:30 here, and the earlier one wins.
    expect(clock.at(2024, 11, 3, 1, 30)).toBe(Date.UTC(2024, 10, 3, 5, 30))
  })

  it('reads the machine zone as Date does', () => {
    const date = new Date(INSTANT)
    const pad = (value: number) => String(value).padStart(2, '0')
    // Built from Date's local getters, so it holds in whatever zone the machine has.
    expect(ClockZone.machine().dateTime(INSTANT)).toBe(
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
    )
  })

  it.each([
    { name: 'Asia/Shanghai', known: 'Asia/Shanghai' },
    { name: 'asia/shanghai', known: 'Asia/Shanghai' },
    { name: 'UTC', known: 'UTC' },
    { name: 'Mars/Olympus_Mons', known: undefined },
    { name: 'China Standard Time', known: undefined },
    { name: '', known: undefined },
  ])('takes "$name" as $known', ({ name, known }) => {
    expect(knownTimeZone(name)).toBe(known)
  })
})

describe('the simulator clock zone', () => {
  it('writes times and days in the zone it is set to, and the machine zone again when unset', () => {
    setClockZone('Asia/Shanghai')
    expect([localDay(INSTANT), localDateTime(INSTANT)]).toEqual(['2024-06-13', '2024-06-13 02:30:05'])
    setClockZone('America/New_York')
    expect([localDay(INSTANT), localDateTime(INSTANT)]).toEqual(['2024-06-12', '2024-06-12 14:30:05'])
    setClockZone(undefined)
    expect(localDateTime(INSTANT)).toBe(ClockZone.machine().dateTime(INSTANT))
  })

  it('refuses a zone the time-zone data does not hold', () => {
    // The throw comes before the assignment, so a refused name leaves the current zone in place.
    expect(() => setClockZone('Mars/Olympus_Mons')).toThrow(RangeError)
  })
})
