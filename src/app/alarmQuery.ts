// The one request of a new-alarm check, the rules that judge its answer, and where a
// notice leads: loaded with the first check, beside the alarm screens' own rules, so
// that start-up carries none of it.
import { listBusinessAlarms, type AlarmRecord } from '@/api/alarm'
import type { Id } from '@/api/types'
import { resolveTarget, type RouteTarget } from '@/utils/router'
import { dayWindow, formatDay } from '@/utils/dates'
import { detailTarget } from '@/views/warning/alarms'
import { WARNING_TAB } from './alarmWatch'
import type { AlarmCheck } from './newAlarms'

export { afterCheck, mergeNotices, noticeText, warningTabOpened } from './newAlarms'

const UNHANDLED = 1
const ALL_GRADES = [1, 2, 3]

/**
 * Today's unhandled business alarms of the robot: the list the Warning tab shows under
 * "未处理", one row long (the newest; the list comes newest first) with its total. Asked
 * in the background: no loading mask over the screen, no toast of the service's text.
 */
export async function unhandledToday(robotId: Id, companyId: Id, now: Date = new Date()): Promise<AlarmCheck> {
  const { startTime, endTime } = dayWindow(formatDay(now))
  const page = await listBusinessAlarms(
    { startTime, endTime, isProcess: UNHANDLED, companyId, pageNumber: 1, pageSize: 1, robotids: [robotId], grade: ALL_GRADES, resultType: 0, type: 0 },
    { isHideLoading: true, isHideError: true, isBackground: true },
  )
  return { robotId, count: Number(page.total) || 0, newest: page.rows[0] }
}

/** One alarm opens its detail, as the list opens it; several open the Warning tab. */
export function noticeTarget(alarm: AlarmRecord | undefined): RouteTarget {
  return alarm ? detailTarget(alarm, false) : WARNING_TAB
}

/** The address hash of that page ("/views/warning/grids?isSys=0&param=…"). */
export function noticePage(alarm: AlarmRecord | undefined): string {
  return resolveTarget(noticeTarget(alarm))?.url ?? '/' + WARNING_TAB
}
