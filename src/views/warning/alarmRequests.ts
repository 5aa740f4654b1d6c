// The alarm list's requests and how their replies are read.
import { alarmSummary, getAlarmsProcess, reqAlarmInfos } from '@/api/alarm'
import type { Id } from '@/api/types'
import type { PageReply } from '@/composables/usePagedList'
import { dayWindow, emptyCounts, tabValue, type AlarmCounts, type AlarmRecord } from './alarms'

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

interface ListParam {
  alarms?: AlarmRecord[] | null
  warnInfos?: AlarmRecord[] | null
  total?: number
}

export async function fetchAlarmPage(query: AlarmQuery, page: number, pageSize: number): Promise<PageReply<AlarmRecord>> {
  const { startTime, endTime } = dayWindow(query.day)
  const value = tabValue(query.isSys, query.tab)
  if (query.isSys) {
    const reply = await reqAlarmInfos({
      startTime,
      endTime,
      pageNumber: page,
      pageSize,
      unwinding: value as -1 | 0 | 1,
      grade: ALL_GRADES,
      robotids: [query.robotId],
    })
    const param = (reply.param ?? {}) as ListParam
    return { rows: param.warnInfos ?? [], total: param.total }
  }
  const reply = await getAlarmsProcess({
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
  const param = (reply.param ?? {}) as ListParam
  return { rows: param.alarms ?? [], total: param.total }
}

/** The counts of one kind; fields the reply lacks read as none. */
export async function fetchCounts(robotId: Id, isSys: boolean): Promise<AlarmCounts> {
  const reply = await alarmSummary({ robotId, baseType: isSys ? 0 : 1 })
  return { ...emptyCounts(), ...((reply.data ?? {}) as Partial<AlarmCounts>) }
}
