/*
 * Sends requests about robots by two routes: commands go through sendCommand, which posts an
 * envelope named by its event, while the rest call request with a URL and method of their own. The
 * route decides where the payload comes back: in `param` for a command, in `data` for the others,
 * as listCaptures reads it. No state is kept between calls and no failure is caught here, so a
 * rejected request reaches the caller.
 */
import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { CameraAddresses } from './historyVideo'
import type { Id } from './types'

type Fields = Record<string, unknown>

/**
 * The text player in media.ts takes this type too and sends the same event, so a changed field
 * affects both senders.
 */
export interface PlayCommand {
  userId: Id
  robotids: Id[]
  orderType: 'entryPlay'
  param: { entryId: Id; intervalTime: 5; playmode: 0 | 1 }
}
/**
 * `orderType` is not the event name: mediaPlay sends this under
 * 'controlpageinteractivemediabroadcast', as playMedia in media.ts does, and the two texts must
 * not be swapped.
 */
export interface MediaCommand {
  userId: Id
  robotids: Id[]
  orderType: 'interactivemediabroadcast'
  param: { mediaId: Id; playmode: 0 | 1 }
}

export const reqRobotStatus = (param: { robotId: Id | null | undefined }) =>
  sendCommand<{ status?: number | string; strobelightSwitch?: number | string }>('reqRobotStatus', param)
export const getParamByRobot = (data: { robotId: Id | null | undefined }) =>
  request<{ online?: number | boolean; video?: CameraAddresses | null }>({ url: '/robot/common/getParamByRobot', method: 'GET', data, isHideLoading: true })
/** One photo of the robot's album. */
export interface Capture {
  id: Id
  /** the picture's path on the service */
  url: string
  robotId?: string
  /** when it was taken, "yyyy-MM-dd HH:mm:ss" */
  captureTime?: string
}

export const captureList = (data: { robotId: Id; companyId: Id; captureDate: string }) =>
  request<{ list?: Capture[] | null }>({ url: '/robot/avstream/captureList', method: 'GET', data })

/** The robot's photos of one day; a reply without a list holds none. */
export async function listCaptures(data: Parameters<typeof captureList>[0]): Promise<Capture[]> {
  const reply = await captureList(data)
  return reply.data?.list ?? []
}
export const entryPlay = (param: PlayCommand) => sendCommand('entryPlay', param)
export const mediaPlay = (param: MediaCommand) => sendCommand('controlpageinteractivemediabroadcast', param)
export const getPlace = (data?: Fields) => request({ url: '/authority/deviceGroup/list', method: 'GET', data, isHideLoading: true })
export const getRobotList = (data?: Fields) => request({ url: '/authority/deviceGroup/devices', method: 'GET', data, isHideLoading: true })
export const uploadCapture = (data?: Fields) => request({ url: '/robot/avstream/uploadCapture', method: 'POST', data })
export const playWords = (data?: Fields) => request({ url: '/robot/avstream/playWords', method: 'POST', data })
export const emergencyButton = (param?: Fields) => sendCommand('emergencyButton', param)
export const interactiveSOS = (param?: Fields) => sendCommand('interactiveSOS', param)
export const lifterControl = (param?: Fields) => sendCommand('lifterControl', param)
