// What travels on the channel, apart from the channel itself: the screens read
// messages without loading the socket client, which comes after the first screen.
import { isRecord } from '@/store/model'

export interface ChannelMessage {
  event: string
  param?: unknown
  robotId?: unknown
  [field: string]: unknown
}

/** The robot a message concerns: top-level `robotId`, else `param.robotId`, else `param.robotid`. */
export function messageRobotId(message: ChannelMessage): unknown {
  if (message.robotId !== undefined && message.robotId !== null) return message.robotId
  const param = message.param
  if (!isRecord(param)) return undefined
  if (param.robotId !== undefined && param.robotId !== null) return param.robotId
  return param.robotid ?? undefined
}
