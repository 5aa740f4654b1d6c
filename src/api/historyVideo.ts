import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id } from './types'

export const reqEnabledDay = (param: { robotId: Id }) => sendCommand('reqEnabledDay', param)
export const reqHistoryVideo = (param: { robotId: Id; startTime: number; endTime: number }) => sendCommand('reqHistoryVideo', param)
export const reqFaceByRobotId = (param: { robotId: Id; startTime: number; endTime: number }) => sendCommand('reqFaceByRobotId', param)
// the same request as the robot module's, with the loading indicator shown
export const getParamByRobot = (data: { robotId: Id }) =>
  request<{ online?: number | boolean; video?: unknown }>({ url: '/robot/common/getParamByRobot', method: 'GET', data })
