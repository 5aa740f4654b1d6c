import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id } from './types'

export interface DayWindow {
  startTime: number
  endTime: number
}

export const alarmSummary = (data: { robotId: Id; baseType: 0 | 1 }) =>
  request({ url: '/robot/deviceAlarm/getRobotAlarmCount', method: 'GET', data })
export const reqAlarmInfos = (param: DayWindow & { pageNumber: number; pageSize: number; unwinding: -1 | 0 | 1; grade: number[]; robotids: Id[] }) =>
  sendCommand('reqAlarmInfos', param)
export const getAlarmsProcess = (
  param: DayWindow & { isProcess: number; companyId: Id; pageNumber: number; pageSize: number; robotids: Id[]; grade: number[]; resultType: 0; type: 0 },
) => sendCommand('getAlarmsProcess', param)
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
