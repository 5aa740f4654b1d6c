import { z } from 'zod'
import { clipRecord, detectionRecord, listDetections, listRecordings, recordingDays } from '../db/recordings.ts'
import { robotIdSchema } from '../validation.ts'
import { defineHandler, succeed } from './types.ts'

const seconds = z.number().int().min(0)
// the client asks for one day at a time; a month is more than any screen needs
const MAX_WINDOW = 31 * 86400

const window = z
  .object({ robotId: robotIdSchema, startTime: seconds, endTime: seconds })
  .refine((value) => value.endTime >= value.startTime, { message: 'endTime不能早于startTime', path: ['endTime'] })
  .refine((value) => value.endTime - value.startTime <= MAX_WINDOW, { message: '时间范围不能超过31天', path: ['endTime'] })

const aboutRobot = (param: { robotId: string }) => param.robotId

/** "reqHistoryVideo": the robot's clips, of every camera, that overlap the window. */
export const reqHistoryVideo = defineHandler({ param: window, robot: aboutRobot }, (body, { services, robot }) => {
  const videoInfo = listRecordings(services.db, robot.robotId, body.startTime, body.endTime).map(clipRecord)
  return succeed({ robotId: robot.robotId, videoInfo }, '查询成功')
})

/** "reqEnabledDay": the days (yyyy-MM-dd, ascending) on which the robot recorded something. */
export const reqEnabledDay = defineHandler({ param: z.object({ robotId: robotIdSchema }), robot: aboutRobot }, (_param, { services, robot }) =>
  succeed(recordingDays(services.db, robot.robotId), '查询成功'),
)

/** "reqFaceByRobotId": what the robot's cameras recognised in the window, newest first. */
export const reqFaceByRobotId = defineHandler({ param: window, robot: aboutRobot }, (body, { services, robot }) => {
  const data = listDetections(services.db, robot.robotId, body.startTime, body.endTime).map(detectionRecord)
  return succeed({ robotId: robot.robotId, data, total: data.length }, '查询成功')
})
