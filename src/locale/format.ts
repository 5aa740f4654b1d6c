// Dates and times as the screens show them. In Chinese they stay the forms the screens have
// always shown ("2027-01-03 14:05"); in English the day is written out ("3 Jan 2027 14:05").
// Only what is shown changes: values sent to the service are formatted by their callers.
// Light on purpose (no i18n), so the page frame can use it before the texts have loaded.
import { shownLocale } from './lazy'

const english = {
  day: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }),
  month: new Intl.DateTimeFormat('en-GB', { month: 'short', year: 'numeric' }),
  monthName: new Intl.DateTimeFormat('en-GB', { month: 'short' }),
  weekday: new Intl.DateTimeFormat('en-GB', { weekday: 'short' }),
}

// a day, optionally followed by a time, as the service and the screens write them
const DAY_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:([ T])(\d{1,2}:\d{2}(?::\d{2})?))?/

export const isEnglish = (): boolean => shownLocale() === 'en_US'

/**
 * A text that starts with a day ("2027-01-03", "2027-01-03 14:05:09"), as shown in the
 * current language: unchanged in Chinese; in English the day is written out and the time
 * follows it. Anything that does not start with a real day is returned as it is.
 */
export function shownDate(text: string): string {
  if (!isEnglish()) return text
  const match = DAY_TIME.exec(text)
  if (!match) return text
  const [whole, year, month, date, , time] = match
  const day = new Date(Number(year), Number(month) - 1, Number(date))
  if (day.getMonth() !== Number(month) - 1 || day.getDate() !== Number(date)) return text
  return english.day.format(day) + (time ? ` ${time}` : '') + text.slice(whole.length)
}

/** A month's title: "2027年1月" in Chinese, "Jan 2027" in English (month 1–12). */
export function shownMonth(year: number, month: number): string {
  return isEnglish() ? english.month.format(new Date(year, month - 1, 1)) : `${year}年${month}月`
}

/** A month without its year, where the column is narrow: "05月" in Chinese, "May" in English (month 1–12). */
export function shownMonthAlone(month: number): string {
  return isEnglish() ? english.monthName.format(new Date(2023, month - 1, 1)) : `${String(month).padStart(2, '0')}月`
}

/** The short name of a weekday, Sunday 0: "日" … "六" in Chinese, "Sun" … "Sat" in English. */
export function shownWeekday(weekday: number): string {
  // 2023-01-01 was a Sunday
  return isEnglish() ? english.weekday.format(new Date(2023, 0, 1 + weekday)) : '日一二三四五六'.charAt(weekday)
}
