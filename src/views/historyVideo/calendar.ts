// The date-time page's calendar: months oldest first, each with blank cells up to the
// weekday of its 1st, and the hours of a day that hold recordings.
import type { Clip } from '@/api/historyVideo'
import { isEnglish, shownDate, shownMonth } from '@/locale/format'
import { pad } from '@/utils/dates'

export interface DayCell {
  /** yyyy-MM-dd; "" for a blank cell */
  key: string
  /** the day as written: "01"–"09", then 10, 11, … */
  text: string
}

export interface CalendarMonth {
  year: number
  /** two digits */
  month: string
  days: DayCell[]
}

/** One month: blank cells for the weekday of its 1st (Sunday 0), then its days (in today's month up to today). */
export function calendarMonth(year: number, month: number, today: Date): CalendarMonth {
  const first = new Date(year, month - 1, 1)
  const isCurrent = year === today.getFullYear() && month === today.getMonth() + 1
  const last = isCurrent ? today.getDate() : new Date(year, month, 0).getDate()
  const days: DayCell[] = Array.from({ length: first.getDay() }, () => ({ key: '', text: '' }))
  for (let day = 1; day <= last; day++) days.push({ key: `${year}-${pad(month)}-${pad(day)}`, text: day < 10 ? pad(day) : String(day) })
  return { year, month: pad(month), days }
}

/** The month before, crossing into the year before after January. */
export function monthBefore(entry: Pick<CalendarMonth, 'year' | 'month'>, today: Date): CalendarMonth {
  const month = Number(entry.month)
  return month === 1 ? calendarMonth(entry.year - 1, 12, today) : calendarMonth(entry.year, month - 1, today)
}

/** Today's month and the three before it, oldest first. */
export function openingMonths(today: Date): CalendarMonth[] {
  const months = [calendarMonth(today.getFullYear(), today.getMonth() + 1, today)]
  while (months.length < 4) months.unshift(monthBefore(months[0], today))
  return months
}

/** A month's title: "2025年01月" in Chinese (the page's two-digit month), "Jan 2025" in English. */
export function monthTitle(entry: Pick<CalendarMonth, 'year' | 'month'>): string {
  return isEnglish() ? shownMonth(entry.year, Number(entry.month)) : `${entry.year}年${entry.month}月`
}

/** The day (yyyy-MM-dd) as the page shows it: yyyy年MM月dd日 in Chinese, "5 Jan 2025" in English. */
export function dayTitle(key: string): string {
  return isEnglish() ? shownDate(key) : `${key.slice(0, 4)}年${key.slice(5, 7)}月${key.slice(8, 10)}日`
}

/** The hours (ascending, each once) at which a clip of the day (yyyy-MM-dd) ended. */
export function validHours(clips: readonly Clip[], day: string): number[] {
  const hours = new Set<number>()
  for (const clip of clips) {
    if (clip.endT?.slice(0, 10) === day) hours.add(Number(clip.endT.slice(11, 13)))
  }
  return [...hours].sort((a, b) => a - b)
}

export const hourText = (hour: number) => `${pad(hour)}:00`

/** The moment the history screen opens at: yyyy-MM-dd HH:00. */
export const changeDateOf = (day: string, hour: number) => `${day} ${hourText(hour)}`
