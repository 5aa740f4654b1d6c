/*
 * Serves the device tree a user may see and the details of one robot with its camera addresses.
 * Both routes go through defineRoute, which hands the handlers the parsed query, the session and,
 * where a robot is named, the robot itself.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { cameraAddresses, deviceTree } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'

export function registerRobotCommonRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(app, services, { method: 'GET', url: '/robot/common/getDeviceTreeNew', query: z.object({ name: z.string().optional() }) }, ({ query }, { auth }) => {
    // The user's visible companies bound the tree, and the name narrows it further; an absent name
    // stays undefined, while a given one loses its surrounding spaces.
    const companys = deviceTree(services.db, visibleCompanyIds(services.db, auth.user.userId), query.name?.trim())
    return { code: 0, message: '成功', data: { companys } }
  })

  defineRoute(
    app,
    services,
    { method: 'GET', url: '/robot/common/getParamByRobot', query: z.object({ robotId: z.string().min(1) }), robot: ({ query }) => query.robotId },
    (_input, { robot }) => ({
      code: 0,
      message: '成功',
      data: { robotId: robot.robotId, robotName: robot.robotName, online: robot.online, status: robot.status, mapId: robot.mapId, video: cameraAddresses(robot) },
    }),
  )
}
