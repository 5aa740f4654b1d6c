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
export function bandsOf(clips: readonly Clip[], currentDate: string): Band[] {
  return clips.flatMap((clip) => {
    if (!clip.beginT || !clip.endT) return []
    const begin = dayOf(clip.beginT) === currentDate ? minutesOf(clip.beginT) : 0
    const end = dayOf(clip.endT) > currentDate ? 1440 : minutesOf(clip.endT)
    const y = yOfMinutes(end)
    const height = yOfMinutes(begin) - y
    if (height < 0) return []
    return [{ y, height: height < 1 ? MIN_BAND : height }]
  })
}

/** `duration` after the column moved from `lastOffset` to `offset`: scrolling down goes back in time. */
export const durationAfterScroll = (duration: number, lastOffset: number, offset: number) => duration - (offset - lastOffset) * SECONDS_PER_PX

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
