// How old the followed robot's state is, and when it counts as stale.

/** Below this the state reads "just now". */
export const JUST_NOW_MS = 5000

/** An age as the catalogue words it: the entry and its count. */
export type AgeText =
  | { key: 'live.noReport' }
  | { key: 'live.justNow' }
  | { key: 'live.secondsAgo'; count: number }
  | { key: 'live.minutesAgo'; count: number }

/** A duration as the catalogue words it, for the time since the connection was lost. */
export type DurationText = { key: 'live.seconds'; count: number } | { key: 'live.minutes'; count: number }

/** The age of a report `ageMs` old; null when there has been none. */
export function ageText(ageMs: number | null): AgeText {
  if (ageMs === null || !Number.isFinite(ageMs)) return { key: 'live.noReport' }
  // a clock set back makes a report look younger than now: it is as fresh as it gets
  if (ageMs < JUST_NOW_MS) return { key: 'live.justNow' }
  if (ageMs < 60_000) return { key: 'live.secondsAgo', count: Math.floor(ageMs / 1000) }
  return { key: 'live.minutesAgo', count: Math.floor(ageMs / 60_000) }
}

export function durationText(ms: number): DurationText {
  const safe = Math.max(0, ms)
  if (safe < 60_000) return { key: 'live.seconds', count: Math.floor(safe / 1000) }
  return { key: 'live.minutes', count: Math.floor(safe / 60_000) }
}

export interface Freshness {
  /** the last report of the followed robot, in ms since the epoch; null for none yet */
  reportAt: number | null
  now: number
  channelOpen: boolean
  staleAfterMs: number
}

/** The age in ms, or null when there is no report. */
export function ageOf({ reportAt, now }: Pick<Freshness, 'reportAt' | 'now'>): number | null {
  return reportAt === null ? null : now - reportAt
}

/** No report yet, a closed channel or a report older than the threshold: the values on screen may be out of date. */
export function isStale(freshness: Freshness): boolean {
  const age = ageOf(freshness)
  return age === null || !freshness.channelOpen || age > freshness.staleAfterMs
}

/** For this long after the connection was lost the line only says it is reconnecting. */
export const LOST_PLAIN_MS = 10_000

export type LostText = { key: 'live.reconnecting' } | { key: 'live.lostFor'; time: DurationText }

/** The line shown while the channel is lost, `sinceMs` after it was. */
export function lostText(sinceMs: number): LostText {
  if (sinceMs < LOST_PLAIN_MS) return { key: 'live.reconnecting' }
  return { key: 'live.lostFor', time: durationText(sinceMs) }
}
