// Reviewing a recorded day: the recorded spans and the jumps between them, the day's
// detections grouped for the timeline, and the name a saved clip gets.
import type { Clip, DetectionRecord } from '@/api/historyVideo'
import { evidenceName } from '@/utils/evidenceName'
import { secondsOf } from './playback'

const DAY_SECONDS = 86400

/** A clip placed on its day: seconds since that day's midnight, clamped to the day. */
export interface Span {
  begin: number
  end: number
  clip: Clip
}

// local midnight of a yyyyMMdd day, in seconds since the epoch
export const midnightOf = (currentDate: string) =>
  new Date(Number(currentDate.slice(0, 4)), Number(currentDate.slice(4, 6)) - 1, Number(currentDate.slice(6, 8))).getTime() / 1000

/** The clips of a day (yyyyMMdd) as spans in order of their begin; a clip outside the day is left out. */
export function spansOf(clips: readonly Clip[], currentDate: string): Span[] {
  const midnight = midnightOf(currentDate)
  return clips
    .flatMap((clip) => {
      const begin = secondsOf(clip.beginT ?? '') - midnight
      const end = secondsOf(clip.endT ?? '') - midnight
      if (!(begin < end) || end <= 0 || begin >= DAY_SECONDS) return []
      return [{ begin: Math.max(0, begin), end: Math.min(DAY_SECONDS, end), clip }]
    })
    .sort((a, b) => a.begin - b.begin || a.end - b.end)
}

export interface Jumps {
  /** where "previous clip" puts the playhead (seconds since midnight); absent at the day's first clip */
  previous?: number
  /** where "next clip" puts it; absent at the day's last clip */
  next?: number
}

/**
 * The starts of the clips before and after the one under the moment (or around the gap it is in).
 * A target is one second into its clip: a clip's own bounds do not count as inside it.
 */
export function jumpsFrom(spans: readonly Span[], moment: number): Jumps {
  const current = spans.find((span) => span.begin < moment && moment < span.end)
  const from = current ? current.begin : moment
  const before = spans.filter((span) => span.begin < from && span !== current).at(-1)
  const after = spans.find((span) => span.begin > from || (!current && span.begin === from))
  return {
    ...(before ? { previous: before.begin + 1 } : {}),
    ...(after ? { next: after.begin + 1 } : {}),
  }
}

/** Detections of one kind within one minute, drawn as one mark. */
export interface DetectionMark {
  /** the minute, in seconds since midnight */
  minute: number
  type: number
  count: number
  /** the earliest record of the minute: a tap on the mark goes to it */
  first: DetectionRecord
  /** its moment, in seconds since midnight */
  at: number
}

export const DETECTION_KINDS = [1, 2, 3, 4] as const
/** the colours of the list's icons, by kind */
export const KIND_COLOURS: Readonly<Record<number, string>> = { 1: '#00b498', 2: '#333333', 3: '#ff7a00', 4: '#2f80ed' }

/** The seconds since midnight of a detection's `createT`; undefined outside the day or unreadable. */
export function detectionMoment(record: DetectionRecord, currentDate: string): number | undefined {
  const at = secondsOf(record.createT ?? '') - midnightOf(currentDate)
  return at >= 0 && at < DAY_SECONDS ? at : undefined
}

/** The day's detections of the four kinds grouped by kind and minute, in time order. */
export function detectionMarks(records: readonly DetectionRecord[], currentDate: string): DetectionMark[] {
  const marks = new Map<string, DetectionMark>()
  for (const record of records) {
    const type = Number(record.type)
    const at = detectionMoment(record, currentDate)
    if (at === undefined || !DETECTION_KINDS.includes(type as (typeof DETECTION_KINDS)[number])) continue
    const minute = Math.floor(at / 60) * 60
    const key = `${minute}:${type}`
    const mark = marks.get(key)
    if (!mark) marks.set(key, { minute, type, count: 1, first: record, at })
    else {
      mark.count += 1
      if (at < mark.at) Object.assign(mark, { first: record, at })
    }
  }
  return [...marks.values()].sort((a, b) => a.minute - b.minute || a.type - b.type)
}

/** The name a saved clip gets: robot, day and time of the clip's start, and the file's own extension. */
export function clipFileName(robotId: string | number, clip: Clip): string {
  return evidenceName({ robotId, at: clip.beginT, path: clip.videourl }, 'webm')
}
