// The timeline's geometry: 24:00 at the top, 00:00 at the bottom, 20 px per ten minutes.
import type { Clip } from '@/api/historyVideo'
import { pad } from '@/utils/dates'

export const ROW_HEIGHT = 20
export const SURFACE_WIDTH = 50
export const SURFACE_HEIGHT = 2900
/** y of 00:00: the tick of the last label row */
const ZERO_Y = SURFACE_HEIGHT - ROW_HEIGHT / 2
const PX_PER_MINUTE = 2
/** seconds per px of scroll: 20 px are ten minutes */
export const SECONDS_PER_PX = 30
export const DAY_SECONDS = 86400
const MIN_BAND = 6

/** The 145 labels from 24:00 down to 00:00, ten minutes apart. */
export function timeLabels(): string[] {
  return Array.from({ length: 145 }, (_, row) => {
    const minutes = 1440 - row * 10
    return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
  })
}

/** y of a time m minutes after midnight, on the tick scale (so a band starts at the tick of its own time). */
export const yOfMinutes = (minutes: number) => ZERO_Y - PX_PER_MINUTE * minutes

export interface Tick {
  y: number
  length: number
}

/** A 7-px tick at each label and four 5-px ticks between neighbouring labels. */
export function ticks(): Tick[] {
  const list: Tick[] = []
  for (let row = 0; row < 145; row++) {
    list.push({ y: row * ROW_HEIGHT + 10, length: 7 })
    if (row < 144) for (let step = 1; step <= 4; step++) list.push({ y: row * ROW_HEIGHT + 10 + step * 4, length: 5 })
  }
  return list
}

export interface Band {
  y: number
  height: number
}

// minutes after midnight of the hour and minute of a "yyyy-MM-dd HH:mm:ss" text
const minutesOf = (text: string) => Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16))
// yyyyMMdd of such a text
const dayOf = (text: string) => text.slice(0, 10).replace(/-/g, '')

/**
 * The recorded bands of a day (yyyyMMdd): from a clip's end up to its begin. A clip begun on an earlier
 * day is drawn from 00:00, one that ends on a later day up to 24:00; a band thinner than a pixel is drawn 6 px.
 */
export function bandsOf(clips: readonly Clip[], currentDate: string, scale: Scale = DAY_SCALE): Band[] {
  // the day's scale places clips by hour and minute; a closer one by the second too
  const secondsOf = (text: string) => minutesOf(text) * 60 + (scale === DAY_SCALE ? 0 : Number(text.slice(17, 19)) || 0)
  return clips.flatMap((clip) => {
    if (!clip.beginT || !clip.endT) return []
    const begin = dayOf(clip.beginT) === currentDate ? secondsOf(clip.beginT) : 0
    const end = dayOf(clip.endT) > currentDate ? DAY_SECONDS : secondsOf(clip.endT)
    const y = yOfSeconds(end, scale)
    const height = yOfSeconds(begin, scale) - y
    if (height < 0) return []
    return [{ y, height: height < 1 ? MIN_BAND : height }]
  })
}

/** `duration` after the column moved from `lastOffset` to `offset`: scrolling down goes back in time. */
export const durationAfterScroll = (duration: number, lastOffset: number, offset: number, secondsPerPx = SECONDS_PER_PX) =>
  duration - (offset - lastOffset) * secondsPerPx

/** [hours, minutes, seconds] of seconds since midnight. */
export function timeOf(duration: number): [number, number, number] {
  return [Math.floor(duration / 3600), Math.floor(duration / 60) % 60, duration % 60]
}

export function sliderText(duration: number): string {
  const [hours, minutes] = timeOf(duration)
  return `${pad(hours)}:${pad(minutes)}`
}

/** Scroll offset that puts the slider on the full hour h. */
export const offsetOfHour = (hour: number) => 120 * (24 - hour)

/** A zoom of the timeline: how many seconds a px stands for, and how far apart its labels and ticks are. */
export interface Scale {
  id: '24h' | '6h' | '1h' | '10m'
  secondsPerPx: number
  labelSeconds: number
  tickSeconds: number
  /** labels name the second too */
  withSeconds: boolean
}

/** From the whole day (the default, 2 px a minute) to ten minutes; each step closer is 4, 6 and 6 times larger. */
export const SCALES: readonly Scale[] = [
  { id: '24h', secondsPerPx: SECONDS_PER_PX, labelSeconds: 600, tickSeconds: 120, withSeconds: false },
  { id: '6h', secondsPerPx: SECONDS_PER_PX / 4, labelSeconds: 300, tickSeconds: 60, withSeconds: false },
  { id: '1h', secondsPerPx: SECONDS_PER_PX / 24, labelSeconds: 60, tickSeconds: 10, withSeconds: false },
  { id: '10m', secondsPerPx: SECONDS_PER_PX / 144, labelSeconds: 10, tickSeconds: 2, withSeconds: true },
]
export const DAY_SCALE = SCALES[0]

/** Height of the drawing surface at a scale: the day, and half a label row above 24:00 and below 00:00. */
export const surfaceHeightOf = (scale: Scale) => DAY_SECONDS / scale.secondsPerPx + ROW_HEIGHT

/** y on the surface of a moment (seconds since midnight). */
export const yOfSeconds = (seconds: number, scale: Scale) => ROW_HEIGHT / 2 + (DAY_SECONDS - seconds) / scale.secondsPerPx

/** Scroll offset that puts the slider on a moment. */
export const offsetOfSeconds = (seconds: number, scale: Scale) => (DAY_SECONDS - seconds) / scale.secondsPerPx

/** The moment at `y` px from the column's top, the column scrolled to `offset` and its slider `half` px down. */
export const momentAt = (offset: number, y: number, half: number, scale: Scale) => DAY_SECONDS - (offset + y - half) * scale.secondsPerPx

/** The offset that keeps `moment` at `y` px from the column's top once the scale is `scale`. */
export const offsetKeeping = (moment: number, y: number, half: number, scale: Scale) => offsetOfSeconds(moment, scale) + half - y

export interface Label {
  y: number
  text: string
}

function clockText(seconds: number, withSeconds: boolean): string {
  const text = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}`
  return withSeconds ? `${text}:${pad(seconds % 60)}` : text
}

// the multiples of `step` seconds whose y lies within [top, bottom], latest first
function momentsBetween(step: number, scale: Scale, top: number, bottom: number): number[] {
  const latest = Math.min(DAY_SECONDS, Math.floor((DAY_SECONDS - (top - ROW_HEIGHT / 2) * scale.secondsPerPx) / step) * step)
  const earliest = Math.max(0, Math.ceil((DAY_SECONDS - (bottom - ROW_HEIGHT / 2) * scale.secondsPerPx) / step) * step)
  const list: number[] = []
  for (let seconds = latest; seconds >= earliest; seconds -= step) list.push(seconds)
  return list
}

/** The labels of a scale whose rows lie between `top` and `bottom` (the whole day without them); text sits 4 px below its tick. */
export function labelsOf(scale: Scale, top = 0, bottom = surfaceHeightOf(scale)): Label[] {
  return momentsBetween(scale.labelSeconds, scale, top - ROW_HEIGHT, bottom + ROW_HEIGHT).map((seconds) => ({
    y: yOfSeconds(seconds, scale) + 4,
    text: clockText(seconds, scale.withSeconds),
  }))
}

/** A 7-px tick at each label and 5-px ticks between them, between `top` and `bottom`. */
export function ticksOf(scale: Scale, top = 0, bottom = surfaceHeightOf(scale)): Tick[] {
  return momentsBetween(scale.tickSeconds, scale, top, bottom).map((seconds) => ({
    y: yOfSeconds(seconds, scale),
    length: seconds % scale.labelSeconds === 0 ? 7 : 5,
  }))
}
