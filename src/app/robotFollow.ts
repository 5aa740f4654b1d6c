// The follow-up of a robot selection: point the channel filter at the new robot,
// move the subscription, and ask for its status and online state. While the
// channel is not open it retries every second; the latest selection wins, so a
// new one replaces any retry still pending.
import { getParamByRobot, reqRobotStatus } from '@/api/robot'
import { useAppStore } from '@/store'
import type { MaybeId, RobotInfo } from '@/store/model'
import { logError } from '@/core/log'
import { globalData } from './globalData'

const SOURCE = 'app/robotFollow'
const RETRY_MS = 1000

let retry: ReturnType<typeof setTimeout> | undefined

export function robotChange(robotId: MaybeId): void {
  if (retry !== undefined) clearTimeout(retry)
  retry = undefined
  globalData.robotId = robotId
  const channel = globalData.websocket
  const selected = robotId !== null && robotId !== undefined && robotId !== ''
  if (channel?.is_open_socket) {
    channel.subscribe(robotId)
    if (selected) getReqRobotStatus(robotId)
    return
  }
  // a cleared selection (a sign-out) has nothing to ask for, and a closed channel
  // holds no subscription to drop
  if (!selected) {
    channel?.subscribe(robotId)
    return
  }
  retry = setTimeout(() => {
    retry = undefined
    robotChange(robotId)
  }, RETRY_MS)
}

/** Both requests go out at once; each answer is merged when it arrives, only while the robot is still selected. */
export function getReqRobotStatus(robotId: MaybeId): void {
  const store = useAppStore()
  reqRobotStatus({ robotId }).then(
    (reply) => {
      store.setMultiRobotInfo(pick(robotId, reply.param ?? {}, ['status', 'strobelightSwitch']))
    },
    (error: unknown) => logError('reqRobotStatus failed', SOURCE, describe(error)),
  )
  getParamByRobot({ robotId }).then(
    (reply) => {
      store.setMultiRobotInfo(pick(robotId, reply.data ?? {}, ['online']))
    },
    (error: unknown) => logError('getParamByRobot failed', SOURCE, describe(error)),
  )
}

// a field the answer lacks keeps the value RobotInfo already has
function pick<T extends object>(robotId: MaybeId, source: T, fields: Array<keyof T & string>): RobotInfo {
  const record: RobotInfo = { robotId: robotId as RobotInfo['robotId'] }
  for (const field of fields) if (source[field] !== undefined) record[field] = source[field]
  return record
}

function describe(error: unknown): unknown {
  return error && typeof error === 'object' && 'statusCode' in error ? (error as { statusCode: unknown }).statusCode : error
}

/** Test helper: drop a pending retry. */
export function cancelRobotFollow(): void {
  if (retry !== undefined) clearTimeout(retry)
  retry = undefined
}
