import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id } from './types'

/** One recorded clip, as `videoInfo` lists it; times are local "yyyy-MM-dd HH:mm:ss". */
export interface Clip {
  cameraId?: number | string
  beginT?: string | null
  endT?: string | null
  videourl?: string | null
}

/** One detection record of `reqFaceByRobotId`. */
export interface DetectionRecord {
  id?: Id
  type?: number | string
  createT?: string
  photourl?: string
}

/** The robot's camera addresses, one field per camera; a camera it lacks is absent or empty. */
export interface CameraAddresses {
  videoServerFrontHttp?: string | null
  videoServerBackHttp?: string | null
  videoServerLeftHttp?: string | null
  videoServerRightHttp?: string | null
  videoServerInfraredHttp?: string | null
}

export interface TimeWindow {
  robotId: Id
  startTime: number
  endTime: number
}

/** Days with recordings: texts whose first ten characters are yyyy-MM-dd. */
export const reqEnabledDay = (param: { robotId: Id }) => sendCommand<string[] | null>('reqEnabledDay', param)
export const reqHistoryVideo = (param: TimeWindow) => sendCommand<{ videoInfo?: Clip[] | null }>('reqHistoryVideo', param)
export const reqFaceByRobotId = (param: TimeWindow) => sendCommand<{ data?: DetectionRecord[] | null }>('reqFaceByRobotId', param)
// the same request as the robot module's, with the loading indicator shown
export const getParamByRobot = (data: { robotId: Id }) =>
  request<{ online?: number | boolean; video?: CameraAddresses | null }>({ url: '/robot/common/getParamByRobot', method: 'GET', data })
