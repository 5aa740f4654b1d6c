/*
 * Runs the calendar helpers on fixed dates that are passed in as today, so no result depends on
 * the system clock. The first group follows months from opening the page to stepping back past its
 * oldest one, and checks the blank cells that line up each 1st with its weekday. The second group
 * turns clips into selectable hours, then a chosen day and hour into the title and the moment
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { Clip } from '@/api/historyVideo'
import { calendarMonth, changeDateOf, dayTitle, monthBefore, openingMonths, validHours } from './calendar'

const blanks = (days: { key: string }[]) => days.filter((day) => !day.key).length

describe('the date-time page\'s months', () => {
  it('on 3 February shows November to February, oldest first, this month up to today', () => {
    const today = new Date(2025, 1, 3)
    const months = openingMonths(today)
    expect(months.map((entry) => `${entry.year}-${entry.month}`)).toEqual(['2024-11', '2024-12', '2025-01', '2025-02'])
    // 1 February 2025 is a Saturday, so six blank cells come first; the filter drops them by their
    // empty key.
    expect(months[3].days.filter((day) => day.key).map((day) => day.text)).toEqual(['01', '02', '03'])
    expect(months[2].days.filter((day) => day.key)).toHaveLength(31)
    expect(monthBefore(months[0], today)).toMatchObject({ year: 2024, month: '10' })
    expect(monthBefore(months[2], today)).toMatchObject({ year: 2024, month: '12' })
  })

  it.each([
    // 1 January 2025 is a Wednesday, 1 September 2024 a Sunday, 1 February 2025 a Saturday
    { year: 2025, month: 1, blank: 3 },
    { year: 2024, month: 9, blank: 0 },
    { year: 2025, month: 2, blank: 6 },
  ])('$year-$month starts with $blank blank cells', ({ year, month, blank }) => {
    // Today lies in none of the three months, so none of them is cut short.
    const days = calendarMonth(year, month, new Date(2025, 5, 1)).days
    expect(blanks(days)).toBe(blank)
    expect(days[blank]).toEqual({ key: `${year}-${String(month).padStart(2, '0')}-01`, text: '01' })
  })

  it('writes days one to nine with two digits, then as they are', () => {
    const texts = calendarMonth(2024, 4, new Date(2025, 0, 1)).days.filter((day) => day.key).map((day) => day.text)
    expect(texts.slice(7, 11)).toEqual(['08', '09', '10', '11'])
    expect(texts.at(-1)).toBe('30')
  })
})

describe('the recorded hours of a day', () => {
  const clip = (beginT: string, endT: string): Clip => ({ cameraId: 0, beginT, endT, videourl: 'x.webm' })

  it('a clip from 09:50 to 10:20 makes only hour 10 valid', () => {
    expect(validHours([clip('2024-05-07 09:50:00', '2024-05-07 10:20:00')], '2024-05-07')).toEqual([10])
  })

  it('counts each hour once and leaves out clips that end on another day', () => {
    // The ends 10:20 and 10:50 collapse into one 10, the end 00:10 on the 7th gives 0, and the
    // last clip ends on the 8th and adds nothing.
    const clips = [clip('2024-05-07 10:00:00', '2024-05-07 10:20:00'), clip('2024-05-07 10:25:00', '2024-05-07 10:50:00'), clip('2024-05-06 23:50:00', '2024-05-07 00:10:00'), clip('2024-05-07 23:50:00', '2024-05-08 00:10:00')]
    expect(validHours(clips, '2024-05-07')).toEqual([0, 10])
  })

  it('names the day and the moment to open at', () => {
    expect(dayTitle('2024-05-07')).toBe('2024年05月07日')
    expect(changeDateOf('2024-05-07', 9)).toBe('2024-05-07 09:00')
  })
})
