// How current the live state is: when the followed robot last reported on the channel,
// and whether the channel is open (or since when it has been lost). Written by the
// application as frames and socket changes come, read by the page frame.
import { shallowRef, type ShallowRef } from 'vue'
import type { MaybeId } from './model'

export interface LastReport {
  robotId: MaybeId
  /** ms since the epoch */
  at: number
}

export interface ChannelLink {
  open: boolean
  /** when an open channel of this session was lost; null while open, before the first open and after sign-out */
  lostAt: number | null
}

export const lastReport: ShallowRef<LastReport | null> = shallowRef(null)

export const channelLink: ShallowRef<ChannelLink> = shallowRef({ open: false, lostAt: null })

export function noteReport(robotId: MaybeId, at = Date.now()): void {
  lastReport.value = { robotId, at }
}

/** Another robot is followed (or none): its state is unknown until its first report. */
export function followReportsOf(robotId: MaybeId): void {
  if (lastReport.value && lastReport.value.robotId !== robotId) lastReport.value = null
}

export function forgetReports(): void {
  lastReport.value = null
}

/** The report time for `robotId`: null when the last report was another robot's. */
export function reportTimeOf(robotId: MaybeId | ''): number | null {
  const report = lastReport.value
  return report && report.robotId === robotId ? report.at : null
}
