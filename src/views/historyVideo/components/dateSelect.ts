// The day column: the days of this year up to today, latest first, and which of them hold recordings.
import { isEnglish, shownMonthAlone } from '@/locale/format'
import { pad } from '@/utils/dates'

export interface ColumnDay {
  /** yyyyMMdd */
  key: string
  /** two-digit day */
  value: string
}

export interface ColumnMonth {
  /** two-digit month */
  month: string
  day: ColumnDay[]
}

/** The months from today's back to January, each with its days from the last (today in this month) back to the 1st. */
export function dayColumn(today: Date): ColumnMonth[] {
  const year = today.getFullYear()
  const months: ColumnMonth[] = []
  for (let month = today.getMonth() + 1; month >= 1; month--) {
    const last = month === today.getMonth() + 1 ? today.getDate() : new Date(year, month, 0).getDate()
    const day: ColumnDay[] = []
    for (let date = last; date >= 1; date--) day.push({ key: `${year}${pad(month)}${pad(date)}`, value: pad(date) })
    months.push({ month: pad(month), day })
  }
  return months
}

/** The days (yyyyMMdd) of texts that start with yyyy-MM-dd; the year counts, so that a mark never lands a year off. */
export function markedKeys(enabledDay: readonly unknown[] | null | undefined): Set<string> {
  const keys = new Set<string>()
  for (const text of enabledDay ?? []) {
    if (typeof text !== 'string') continue
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
    if (day) keys.add(`${day[1]}${day[2]}${day[3]}`)
  }
  return keys
}

export function todayKey(today: Date): string {
  return `${today.getFullYear()}${pad(today.getMonth() + 1)}${pad(today.getDate())}`
}

/** A month's title in the narrow column: "05月" in Chinese, "May" in English. */
export function columnMonthTitle(entry: ColumnMonth): string {
  return isEnglish() ? shownMonthAlone(Number(entry.month)) : `${entry.month}月`
}
