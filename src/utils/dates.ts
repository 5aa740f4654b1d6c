// The client's day texts and the windows of seconds the service is asked about, all on the phone's local clock.

/** At least two digits: 7 → "07"; 10 and more stay as they are. */
export const pad = (value: number): string => String(value).padStart(2, '0')

/** The local day of a moment as "yyyy-MM-dd". */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A day text as "yyyy-MM-dd"; the service may leave out leading zeros. */
export function dayKey(text: string): string {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim())
  if (!match) return text.trim()
  return `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}`
}

/** Local midnight of a "yyyy-MM-dd" day; undefined for anything else. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey(text))
  if (!match) return undefined
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return formatDay(date) === dayKey(text) ? date : undefined
}

export interface DayWindow {
  startTime: number
  endTime: number
}

/**
 * From local midnight of the day, in whole seconds, to 86399 s later, whatever the
 * length of that local day (a daylight-saving day is 23 or 25 hours long).
 */
export function dayWindow(day: string): DayWindow {
  const [year, month, date] = dayKey(day).split('-').map(Number)
  // built from its parts: "yyyy-MM-dd" given to Date would be read as UTC midnight
  const midnight = new Date(year, month - 1, date, 0, 0, 0, 0)
  const startTime = Math.floor(midnight.getTime() / 1000)
  return { startTime, endTime: startTime + 86399 }
}
