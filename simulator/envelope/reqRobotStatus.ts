/*
 * Answers with the state of one robot, read from the robot that defineHandler has already looked
 * up and checked for visibility, with powerValue rounded to a whole number.
 */
import { z } from 'zod'
import { robotIdSchema } from '../validation.ts'
import { defineHandler, succeed } from './types.ts'

export const reqRobotStatus = defineHandler({ param: z.object({ robotId: robotIdSchema }), robot: (param) => param.robotId }, (_param, { robot }) =>
  succeed(
    {
      robotId: robot.robotId,
      status: robot.status,
      strobelightSwitch: robot.strobelightSwitch,
      online: robot.online,
      powerValue: Math.round(robot.powerValue),
      currentSpeed: robot.currentSpeed,
    },
    '查询成功',
  ),
)
