// The rules of the history screen that need no screen: the requested window of a day,
// the cameras offered, the clip under a moment and the address it is played from.
import type { CameraAddresses, Clip } from '@/api/historyVideo'
import type { MessageKey } from '@/locale'
import { dayWindow, formatDay, pad } from '@/utils/dates'

export const SWITCH_DELAY_MS = 500

/** The selected day and the window of seconds the screen asks the service about. */
export interface DayWindow {
  currentYear: string
  currentMonth: string
  currentDay: string
  /** yyyyMMdd */
  currentDate: string
  startTime: number
  endTime: number
}

export interface Opening extends DayWindow {
  /** yyyy-MM-dd HH:mm */
  currentTime: string
}

function windowOf(year: number, month: number, day: number): DayWindow {
  return {
    currentYear: String(year),
    currentMonth: pad(month),
    currentDay: pad(day),
    currentDate: `${year}${pad(month)}${pad(day)}`,
    // the whole day, so that a clip of its last minute can be found too
    ...dayWindow(`${year}-${pad(month)}-${pad(day)}`),
  }
}

export function formatMinute(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

const CHANGE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Where the screen opens: the day and hour of `changeDate` (yyyy-MM-dd HH:mm), else now. */
export function openingOf(changeDate: unknown, now: Date): Opening {
  const given = typeof changeDate === 'string' ? CHANGE_DATE.exec(changeDate.trim()) : null
  if (given) {
    const [, year, month, day] = given.map(Number)
    return { ...windowOf(year, month, day), currentTime: changeDate as string }
  }
  return { ...windowOf(now.getFullYear(), now.getMonth() + 1, now.getDate()), currentTime: formatMinute(now) }
}

/** The window of a day picked in the day column (yyyyMMdd). */
export function dayWindowOf(currentDate: string): DayWindow {
  return windowOf(Number(currentDate.slice(0, 4)), Number(currentDate.slice(4, 6)), Number(currentDate.slice(6, 8)))
}

/** The hour of a yyyy-MM-dd HH:mm text. */
export function hourOf(currentTime: string): number {
  return Number(currentTime.slice(11, 13)) || 0
}

export interface Camera {
  id: number
  /** the tab's label, looked up when drawn */
  label: MessageKey
  url: string
}

const CAMERA_FIELDS: ReadonlyArray<[label: MessageKey, field: keyof CameraAddresses]> = [
  ['historyVideo.cameraFront', 'videoServerFrontHttp'],
  ['historyVideo.cameraBack', 'videoServerBackHttp'],
  ['historyVideo.cameraLeft', 'videoServerLeftHttp'],
  ['historyVideo.cameraRight', 'videoServerRightHttp'],
  ['historyVideo.cameraInfrared', 'videoServerInfraredHttp'],
]

/** The robot's cameras, in camera order; a camera without an address is left out. */
export function camerasOf(video: CameraAddresses | null | undefined): Camera[] {
  if (!video) return []
  return CAMERA_FIELDS.flatMap(([label, field], id) => {
    const url = video[field]
    return typeof url === 'string' && url ? [{ id, label, url }] : []
  })
}

/** The clips of one camera (its id as number or text) that have both a begin and an end. */
export function clipsOfCamera(clips: readonly Clip[], cameraId: number): Clip[] {
  return clips.filter((clip) => String(clip.cameraId) === String(cameraId) && !!clip.beginT && !!clip.endT)
}

/** Seconds since the epoch of a local "yyyy-MM-dd HH:mm:ss" text; NaN when it is not one. */
export function secondsOf(text: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!parts) return NaN
  const [, year, month, day, hours, minutes, seconds] = parts.map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000
}

/** The moment [hours, minutes, seconds] of the selected day, in seconds since the epoch. */
export function momentOf(day: Pick<DayWindow, 'currentYear' | 'currentMonth' | 'currentDay'>, [hours, minutes, seconds]: readonly number[]): number {
  return new Date(Number(day.currentYear), Number(day.currentMonth) - 1, Number(day.currentDay), hours, minutes, seconds).getTime() / 1000
}

/** The first clip that runs through the moment; its bounds themselves do not count. */
export function clipAt(clips: readonly Clip[], moment: number): Clip | undefined {
  return clips.find((clip) => secondsOf(clip.beginT ?? '') < moment && moment < secondsOf(clip.endT ?? ''))
}

/** Where a clip is played from: an address holding "http" as it is, else through the history server. */
export function clipAddress(videourl: string, base: string): string {
  return videourl.includes('http') ? videourl : base + '/HistoryServer/httpRequest?videopath=' + videourl
}

export interface VideoSwitch {
  /** the player's next address ("" for none) for a move of the timeline */
  select(address: string): void
  /** the address of a moment tapped directly (a detection, a jump to a clip): no waiting */
  now(address: string): void
  /** drops a switch still waiting */
  cancel(): void
}

/**
 * Changes the player's address: at once when nothing plays or nothing is to play,
 * otherwise half a second after the last move, so that a moving timeline does not
 * reload the player at every step. A tap says where it goes and switches at once;
 * a move back onto the clip playing only drops the switch waiting.
 */
export function videoSwitch(current: () => string, set: (address: string) => void, delay = SWITCH_DELAY_MS): VideoSwitch {
  let pending: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
  }
  return {
    cancel,
    now(address) {
      cancel()
      if (address !== current()) set(address)
    },
    select(address) {
      cancel()
      if (address === current()) return
      if (!address || !current()) {
        set(address)
        return
      }
      pending = setTimeout(() => {
        pending = undefined
        set(address)
      }, delay)
    },
  }
}

/** The address to play for a moment: "" where no clip (or no address) covers it. */
export function addressAt(clips: readonly Clip[], moment: number, base: string): string {
  const clip = clipAt(clips, moment)
  return clip?.videourl ? clipAddress(clip.videourl, base) : ''
}
