import { z } from 'zod'
import { clipRecord, detectionRecord, listDetections, listRecordings, recordingDays } from '../db/recordings.ts'
import { robotIdSchema } from '../validation.ts'
import { isOutcome, visibleRobots } from './access.ts'
import { defineHandler, succeed } from './types.ts'

const seconds = z.number().int().min(0)
// the client asks for one day at a time; a month is more than any screen needs
const MAX_WINDOW = 31 * 86400

const window = z
  .object({ robotId: robotIdSchema, startTime: seconds, endTime: seconds })
  .refine((value) => value.endTime >= value.startTime, { message: 'endTime不能早于startTime', path: ['endTime'] })
  .refine((value) => value.endTime - value.startTime <= MAX_WINDOW, { message: '时间范围不能超过31天', path: ['endTime'] })

/** "reqHistoryVideo": the robot's clips, of every camera, that overlap the window. */
export const reqHistoryVideo = defineHandler(window, (body, { services, auth }) => {
  const robots = visibleRobots(services, auth, [body.robotId])
  if (isOutcome(robots)) return robots
  const videoInfo = listRecordings(services.db, body.robotId, body.startTime, body.endTime).map(clipRecord)
  return succeed({ robotId: body.robotId, videoInfo }, '查询成功')
})

/** "reqEnabledDay": the days (yyyy-MM-dd, ascending) on which the robot recorded something. */
export const reqEnabledDay = defineHandler(z.object({ robotId: robotIdSchema }), (body, { services, auth }) => {
  const robots = visibleRobots(services, auth, [body.robotId])
  if (isOutcome(robots)) return robots
  return succeed(recordingDays(services.db, body.robotId), '查询成功')
})

/** "reqFaceByRobotId": what the robot's cameras recognised in the window, newest first. */
export const reqFaceByRobotId = defineHandler(window, (body, { services, auth }) => {
  const robots = visibleRobots(services, auth, [body.robotId])
  if (isOutcome(robots)) return robots
  const data = listDetections(services.db, body.robotId, body.startTime, body.endTime).map(detectionRecord)
  return succeed({ robotId: body.robotId, data, total: data.length }, '查询成功')
})
