/*
 * Wraps the service's alarm calls in typed functions and gives both kinds of alarm one list shape.
 * Lists and handling go through `sendCommand`, while the counts and the image comparison are plain
 * requests to their own URLs. The two list functions at the end unwrap the replies, whose rows sit
 * under different names, into the same page of rows and total.
 */
import { request, type RequestOptions } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id, ListPage } from './types'

/** One business alarm, as `getAlarmsProcess` lists it. */
export interface BusinessAlarm {
  alarmInfoId?: Id
  grade?: number | string
  alarmName?: string
  isProcess?: number | string
  alarmInfo?: string
  time?: string
  alarmType?: number | string
  robotId?: Id
  mapName?: string
  url?: string
  positionMapUrl?: string
  processResult?: string
  processor?: string
  processTime?: string
  recordId?: Id
  /**
   * Lets a row carry fields that are not declared here; they read as `unknown` and need a check
   * before use.
   */
  [field: string]: unknown
}

/** One system alarm, as `reqAlarmInfos` lists it. */
export interface SystemAlarm {
  alarmInfoId?: Id
  grade?: number | string
  name?: string
  supplementParam?: string
  beginTime?: string
  endTime?: string | null
  robotId?: Id
  mapName?: string
  url?: string
  positionMapUrl?: string
  alarmType?: number | string
  recordId?: Id
  [field: string]: unknown
}

/**
 * All declared fields of both kinds are optional, so a row of either kind fits this type. A reader
 * has to expect the other kind's fields to be absent: a system alarm has `name`, a business alarm
 * `alarmName`.
 */
export type AlarmRecord = BusinessAlarm & SystemAlarm

export interface AlarmCounts {
  total: number
  not_handle: number
  handle: number
  timeout_handle: number
  not_need_handle: number
  auto_handle: number
  total_day: string
  not_handle_day: string
  handle_day: string
  timeout_handle_day: string
  not_need_handle_day: string
  auto_handle_day: string
}

export function emptyCounts(): AlarmCounts {
  // Builds a new object on each call, so a caller may change its copy without touching another's.
  return {
    total: 0,
    not_handle: 0,
    handle: 0,
    timeout_handle: 0,
    not_need_handle: 0,
    auto_handle: 0,
    total_day: '',
    not_handle_day: '',
    handle_day: '',
    timeout_handle_day: '',
    not_need_handle_day: '',
    auto_handle_day: '',
  }
}


/**
 * Both ends are in seconds, not milliseconds; a whole day runs from its midnight to 86399 seconds
 * later.
 */
export interface DayWindow {
  startTime: number
  endTime: number
}

/**
 * `baseType` 0 asks for system alarms and 1 for business alarms, as `alarmCounts` maps them.
 */
export const alarmSummary = (data: { robotId: Id; baseType: 0 | 1 }) =>
  request<Partial<AlarmCounts>>({ url: '/robot/deviceAlarm/getRobotAlarmCount', method: 'GET', data })

/** The counts of one kind; fields the reply lacks read as none. */
export async function alarmCounts(robotId: Id, isSys: boolean): Promise<AlarmCounts> {
  const reply = await alarmSummary({ robotId, baseType: isSys ? 0 : 1 })
  // The reply is spread last so that its values win: a reply of only `total: 5` gives 5 and leaves
  // the other counts at 0 and the day texts empty. Missing data adds nothing.
  return { ...emptyCounts(), ...(reply.data ?? {}) }
}
export const reqAlarmInfos = (param: DayWindow & { pageNumber: number; pageSize: number; unwinding: -1 | 0 | 1; grade: number[]; robotids: Id[] }) =>
  sendCommand<{ warnInfos?: SystemAlarm[] | null; total?: number }>('reqAlarmInfos', param)
/**
 * `options` is handed on to `sendCommand` untouched and does not become part of the command's
 * parameters.
 */
export const getAlarmsProcess = (
  param: DayWindow & { isProcess: number; companyId: Id; pageNumber: number; pageSize: number; robotids: Id[]; grade: number[]; resultType: 0; type: 0 },
  options: Partial<RequestOptions> = {},
) => sendCommand<{ alarms?: BusinessAlarm[] | null; total?: number }>('getAlarmsProcess', param, options)
export const setAlarmsProcess = (param: {
  processor: string
  userId: Id
  alarmType: Id
  processResult: string
  alarmInfoId: Id
  time: unknown
  robotId: Id
  resultType: 1
}) => sendCommand('setAlarmsProcess', param)
export const imageCompare = (data: { state: 0; alarmInfoId: Id }) => request({ url: '/robot/imageCompare/uploadImg', method: 'POST', data })

export async function listSystemAlarms(param: Parameters<typeof reqAlarmInfos>[0]): Promise<ListPage<AlarmRecord>> {
  const reply = await reqAlarmInfos(param)
  // A missing or null list becomes an empty one, so callers can loop over `rows` without a check.
  // `total` is passed on as it came and may be undefined.
  return { rows: reply.param?.warnInfos ?? [], total: reply.param?.total }
}

/** `options` for a check in the background: `isHideLoading` keeps the loading mask (and its block on taps) away. */
export async function listBusinessAlarms(param: Parameters<typeof getAlarmsProcess>[0], options: Partial<RequestOptions> = {}): Promise<ListPage<AlarmRecord>> {
  const reply = await getAlarmsProcess(param, options)
  // Business rows arrive under `alarms`, where system rows arrive under `warnInfos`; the fallback
  // to an empty list is the same.
  return { rows: reply.param?.alarms ?? [], total: reply.param?.total }
}
