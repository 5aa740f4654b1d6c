import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireAuth } from '../auth.ts'
import { cameraAddresses, deviceTree, findRobot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'

export function registerRobotCommonRoutes(app: FastifyInstance, services: Services): void {
  app.get('/robot/common/getDeviceTreeNew', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const query = parseRequest(z.object({ name: z.string().optional() }), request.query, reply)
    if (!query) return reply
    const companys = deviceTree(services.db, visibleCompanyIds(services.db, auth.user.userId), query.name?.trim())
    return { code: 0, message: '成功', data: { companys } }
  })

  app.get('/robot/common/getParamByRobot', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const query = parseRequest(z.object({ robotId: z.string().min(1) }), request.query, reply)
    if (!query) return reply
    const robot = findRobot(services.db, query.robotId)
    if (!robot || !visibleCompanyIds(services.db, auth.user.userId).includes(robot.companyId)) {
      return { code: 1004, message: `机器人不存在：${query.robotId}` }
    }
    return {
      code: 0,
      message: '成功',
      data: { robotId: robot.robotId, robotName: robot.robotName, online: robot.online, status: robot.status, mapId: robot.mapId, video: cameraAddresses(robot) },
    }
  })
}
