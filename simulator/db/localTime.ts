// Days and times as the service writes them, in the simulator's local time zone.
const pad = (value: number) => String(value).padStart(2, '0')

export function localDay(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function localDateTime(ms: number): string {
  const date = new Date(ms)
  return `${localDay(ms)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Local midnight of the day `offsetDays` after the day of `ms` (negative: before); safe across daylight-saving changes. */
export function dayStart(ms: number, offsetDays = 0): number {
  const date = new Date(ms)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays).getTime()
}

export const HOUR = 3_600_000
export const DAY = 24 * HOUR
