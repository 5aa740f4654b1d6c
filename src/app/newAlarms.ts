// When a check of the selected robot's unhandled alarms brings new ones, and what the
// guard is told of them. A rise of the count is new; so is a newest alarm not seen
// before, since one alarm handled and another raised between two checks leave the
// count as it was. The first check of a robot only takes its baseline.
import type { AlarmRecord } from '@/api/alarm'
import type { Id } from '@/api/types'

/** What one check found: today's unhandled alarms of one robot, and the newest of them. */
export interface AlarmCheck {
  robotId: Id
  count: number
  newest?: AlarmRecord
}

export interface AlarmWatch {
  /** the robot the baseline belongs to */
  robotId: Id
  count: number
  /** ids of the alarms that were the newest at some check, the latest last */
  seen: string[]
  /** the time of the latest of them, as the service writes it ("yyyy-MM-dd HH:mm:ss") */
  newestTime: string
  /** how many arrived since the Warning tab was last opened: the tab's badge */
  unseen: number
}

/** One alarm, told with its record; or several (or one not at hand), told by their number. */
export type AlarmNotice = { count: 1; alarm: AlarmRecord } | { count: number; alarm?: undefined }

export interface CheckOutcome {
  watch: AlarmWatch
  notice?: AlarmNotice
}

// enough to tell an alarm come back to the top (the one above it handled) from a new one
const SEEN_KEPT = 20

function idOf(alarm: AlarmRecord | undefined): string | undefined {
  const id = alarm?.alarmInfoId
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

function timeOf(alarm: AlarmRecord | undefined): string {
  return typeof alarm?.time === 'string' ? alarm.time : ''
}

function remember(seen: readonly string[], id: string | undefined): string[] {
  if (id === undefined || seen.includes(id)) return [...seen]
  return [...seen, id].slice(-SEEN_KEPT)
}

function baseline(check: AlarmCheck, unseen: number): AlarmWatch {
  return { robotId: check.robotId, count: check.count, seen: remember([], idOf(check.newest)), newestTime: timeOf(check.newest), unseen }
}

/**
 * The watch after a check, and the notice it brings. Another robot than the baseline's
 * starts a new baseline: switching robots brings no notice. While the Warning tab is
 * open the badge stays empty.
 */
export function afterCheck(watch: AlarmWatch | undefined, check: AlarmCheck, options: { warningTabOpen: boolean }): CheckOutcome {
  if (!watch || watch.robotId !== check.robotId) return { watch: baseline(check, options.warningTabOpen ? 0 : (watch?.unseen ?? 0)) }
  const id = idOf(check.newest)
  const time = timeOf(check.newest)
  // an alarm back on top once the ones above it were handled is older than the newest seen
  const newestIsNew = id !== undefined && !watch.seen.includes(id) && (time === '' || watch.newestTime === '' || time >= watch.newestTime)
  const arrived = Math.max(check.count - watch.count, newestIsNew ? 1 : 0)
  const next: AlarmWatch = {
    robotId: watch.robotId,
    count: check.count,
    seen: remember(watch.seen, id),
    newestTime: time > watch.newestTime ? time : watch.newestTime,
    unseen: options.warningTabOpen ? 0 : watch.unseen + arrived,
  }
  if (arrived <= 0) return { watch: next }
  const notice: AlarmNotice = arrived === 1 && newestIsNew && check.newest ? { count: 1, alarm: check.newest } : { count: arrived }
  return { watch: next, notice }
}

/** Opening the Warning tab: what came so far has been seen. */
export function warningTabOpened(watch: AlarmWatch | undefined): AlarmWatch | undefined {
  return watch && { ...watch, unseen: 0 }
}

/** A notice arriving while another still shows: the two are told as one, by their number. */
export function mergeNotices(shown: AlarmNotice | undefined, next: AlarmNotice): AlarmNotice {
  return shown ? { count: shown.count + next.count } : next
}

export interface NoticeText {
  key: 'newAlarm.one' | 'newAlarm.many'
  named: Record<string, string | number>
}

/** "HH:mm" of a time the service writes; the text as it stands when it is not one. */
export function clockOf(time: unknown): string {
  const text = typeof time === 'string' ? time : ''
  const match = /\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(text)
  return match ? match[1] : text
}

/** The catalogue entry of a notice and what fills it; `robotName` names a robot by its id. */
export function noticeText(notice: AlarmNotice, robotName: (robotId: Id) => string | undefined): NoticeText {
  if (!notice.alarm) return { key: 'newAlarm.many', named: { count: notice.count } }
  const { alarm } = notice
  const robotId = alarm.robotId
  const robot = robotId === undefined || robotId === null ? '' : robotName(robotId) || String(robotId)
  return { key: 'newAlarm.one', named: { kind: alarm.alarmName ?? '', robot, time: clockOf(alarm.time) } }
}
