import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireAuth } from '../auth.ts'
import { imageComparisonTypes } from '../db/alarmTypes.ts'
import { alarmCounts, findAlarm, findPictureRecord, markBasePicture, type BaseType } from '../db/alarms.ts'
import { findRobot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'

export const alarmRefusals = {
  noRecord: (recordId: number) => ({ code: 1005, message: `图片记录不存在：${recordId}` }),
  notComparison: { code: 1006, message: '仅图像比对类告警可以纠错' },
} as const

export function registerDeviceAlarmRoutes(app: FastifyInstance, services: Services): void {
  app.get('/robot/deviceAlarm/getRobotAlarmCount', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const query = parseRequest(z.object({ robotId: z.string().min(1), baseType: z.enum(['0', '1']).transform(Number) }), request.query, reply)
    if (!query) return reply
    const robot = findRobot(services.db, query.robotId)
    if (!robot || !visibleCompanyIds(services.db, auth.user.userId).includes(robot.companyId)) {
      return { code: 1004, message: `机器人不存在：${query.robotId}` }
    }
    return { code: 0, message: '成功', data: alarmCounts(services.db, robot.robotId, query.baseType as BaseType) }
  })

  // "纠错": the alarm picture becomes the normal base picture of its patrol point
  app.post('/robot/imageCompare/uploadImg', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const body = parseRequest(
      z.object({ state: z.literal(0), alarmInfoId: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]) }),
      request.body,
      reply,
    )
    if (!body) return reply
    // the client sends the alarm's recordId under this name
    const record = findPictureRecord(services.db, body.alarmInfoId)
    const alarm = record && findAlarm(services.db, record.alarmInfoId)
    const robot = alarm && findRobot(services.db, alarm.robotId)
    if (!record || !alarm || !robot || !visibleCompanyIds(services.db, auth.user.userId).includes(robot.companyId)) {
      return alarmRefusals.noRecord(body.alarmInfoId)
    }
    if (!imageComparisonTypes.includes(alarm.alarmType)) return alarmRefusals.notComparison
    markBasePicture(services.db, record.recordId, auth.user.userId, services.clock())
    return { code: 0, message: '操作成功', data: { recordId: record.recordId, state: 0 } }
  })
}
