// The alarm list's requests, built from the screen's state.
import { alarmCounts, listBusinessAlarms, listSystemAlarms, type AlarmCounts, type AlarmRecord } from '@/api/alarm'
import type { Id } from '@/api/types'
import type { PageReply } from '@/composables/usePagedList'
import { dayWindow } from '@/utils/dates'
import { tabValue } from './alarms'

/**
 * The same three grades go into both requests, so neither list is narrowed by grade.
 */
const ALL_GRADES = [1, 2, 3]

export interface AlarmQuery {
  isSys: boolean
  /** index of the state tab */
  tab: number
  robotId: Id
  /** the signed-in user's own company */
  companyId: Id
  day: string
}

/**
 * Both branches share the day window and the robot; only the business request also names the
 * company.
 */
export function fetchAlarmPage(query: AlarmQuery, page: number, pageSize: number): Promise<PageReply<AlarmRecord>> {
  const { startTime, endTime } = dayWindow(query.day)
  // The same index means different values: tab 2 sends 4 for business alarms and 1 for system
  // alarms. An index outside the table sends the first tab's value, 0 or -1.
  const value = tabValue(query.isSys, query.tab)
  if (query.isSys) {
    // The cast of unwinding holds because isSys picks the system table, whose values are -1, 0 and
    // 1.
    return listSystemAlarms({
      startTime,
      endTime,
      pageNumber: page,
      pageSize,
      unwinding: value as -1 | 0 | 1,
      grade: ALL_GRADES,
      robotids: [query.robotId],
    })
  }
  return listBusinessAlarms({
    startTime,
    endTime,
    isProcess: value,
    companyId: query.companyId,
    pageNumber: page,
    pageSize,
    robotids: [query.robotId],
    grade: ALL_GRADES,
    resultType: 0,
    type: 0,
  })
}

export function fetchCounts(robotId: Id, isSys: boolean): Promise<AlarmCounts> {
  return alarmCounts(robotId, isSys)
}
