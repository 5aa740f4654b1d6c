/*
 * Answers with the current state of one robot, provided it belongs to a company the caller may
 * see.
 */
import { z } from 'zod'
import { findRobot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import { robotIdSchema } from '../validation.ts'
import { defineHandler, fail, succeed } from './types.ts'

export const reqRobotStatus = defineHandler(z.object({ robotId: robotIdSchema }), ({ robotId }, { services, auth }) => {
  const robot = findRobot(services.db, robotId)
  // An unknown robot and one of an invisible company get the same 404, so the reply does not
  // reveal which it was.
  if (!robot || !visibleCompanyIds(services.db, auth.user.userId).includes(robot.companyId)) return fail('404', `机器人不存在：${robotId}`)
  // The power value goes out as a whole number: 87.6 becomes 88.
  return succeed(
    {
      robotId: robot.robotId,
      status: robot.status,
      strobelightSwitch: robot.strobelightSwitch,
      online: robot.online,
      powerValue: Math.round(robot.powerValue),
      currentSpeed: robot.currentSpeed,
    },
    '查询成功',
  )
})
