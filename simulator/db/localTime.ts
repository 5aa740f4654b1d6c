// Days and times as the service writes them, on its clock's wall time. One zone serves the whole process: the one
// the simulator was started with (`--tz`, SIMULATOR_TZ), else the machine's own. Phones in another zone than the
// machine's would otherwise find "today" empty.
const pad = (value: number) => String(value).padStart(2, '0')

export const MINUTE = 60_000
export const HOUR = 3_600_000
export const DAY = 24 * HOUR
// every offset in use is whole quarters of an hour, and changes on one
const QUARTER_HOUR = 15 * MINUTE

/** The wall clock's reading at an instant; `month` 1–12. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall clock of one time zone. */
export class ClockZone {
  private readonly offsets = new Map<number, number>()

  private constructor(
    /** the zone's IANA name ("Asia/Shanghai"), or what stands for the machine's own */
    readonly name: string,
    private readonly format: Intl.DateTimeFormat | undefined,
  ) {}

  /** A zone by its IANA name; a RangeError for a name the time-zone data does not hold. */
  static named(name: string): ClockZone {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    return new ClockZone(format.resolvedOptions().timeZone, format)
  }

  /** The machine's own zone, as `Date` reads it (a TZ that is no IANA name, "CST-8" say, included). */
  static machine(): ClockZone {
    return new ClockZone(Intl.DateTimeFormat().resolvedOptions().timeZone || process.env.TZ || 'local', undefined)
  }

  /** How far the wall clock is ahead of UTC at `ms`, in ms. */
  offset(ms: number): number {
    if (!this.format) return -new Date(ms).getTimezoneOffset() * MINUTE
    const quarter = Math.floor(ms / QUARTER_HOUR)
    let offset = this.offsets.get(quarter)
    if (offset === undefined) {
      const at = quarter * QUARTER_HOUR
      const parts = Object.fromEntries(this.format.formatToParts(at).map((part) => [part.type, Number(part.value)]))
      offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - at
      // a seed reads some thousand quarters; a long run keeps the map small
      if (this.offsets.size > 100_000) this.offsets.clear()
      this.offsets.set(quarter, offset)
    }
    return offset
  }

  wallTime(ms: number): WallTime {
    const wall = new Date(ms + this.offset(ms))
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    }
  }

  /** "yyyy-MM-dd" */
  day(ms: number): string {
    const { year, month, day } = this.wallTime(ms)
    return `${year}-${pad(month)}-${pad(day)}`
  }

  /** "yyyy-MM-dd HH:mm:ss" */
  dateTime(ms: number): string {
    const { hour, minute, second } = this.wallTime(ms)
    return `${this.day(ms)} ${pad(hour)}:${pad(minute)}:${pad(second)}`
  }

  /**
   * The instant the wall clock reads these fields (out-of-range fields carry over, as with `Date`). A reading skipped
   * when the clock goes forward lands after the gap, a reading it passes twice is the first, as `new Date(…)` does.
   */
  at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
    const wall = Date.UTC(year, month - 1, day, hour, minute, second)
    // the instant lies within 14 hours of the reading taken as UTC: the offsets a day either side bracket it
    const before = this.offset(wall - DAY)
    const after = this.offset(wall + DAY)
    const readsRight = (candidate: number) => candidate + this.offset(candidate) === wall
    const matches = [wall - before, wall - after].filter(readsRight)
    return matches.length ? Math.min(...matches) : wall - before
  }

  /** Midnight of the day `offsetDays` after the day of `ms` (negative: before); right across daylight-saving changes. */
  dayStart(ms: number, offsetDays = 0): number {
    const { year, month, day } = this.wallTime(ms)
    return this.at(year, month, day + offsetDays)
  }
}

/** The zone's IANA name as the time-zone data spells it, or undefined for a zone it does not know. */
export function knownTimeZone(name: string): string | undefined {
  try {
    return ClockZone.named(name).name
  } catch {
    return undefined
  }
}

let zone = ClockZone.machine()

/** Sets the zone of every time written and every day read from now on; `undefined` is the machine's own. */
export function setClockZone(name: string | undefined): ClockZone {
  zone = name === undefined ? ClockZone.machine() : ClockZone.named(name)
  return zone
}

export const clockZone = (): ClockZone => zone

export const localDay = (ms: number): string => zone.day(ms)
export const localDateTime = (ms: number): string => zone.dateTime(ms)
export const localHour = (ms: number): number => zone.wallTime(ms).hour
/** The instant the clock zone's wall clock reads these fields (`month` 1–12). */
export const localTime = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number => zone.at(year, month, day, hour, minute, second)
/** Midnight of the day `offsetDays` after the day of `ms` (negative: before); right across daylight-saving changes. */
export const dayStart = (ms: number, offsetDays = 0): number => zone.dayStart(ms, offsetDays)
