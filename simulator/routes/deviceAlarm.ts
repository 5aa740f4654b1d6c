/*
 * Answers a robot's alarm counts and lets a user correct an image comparison alarm. Both routes go
 * through defineRoute, which checks the token and the input before a handler runs. The count route
 * leaves the robot check to defineRoute as well, while the correction names a record, not a robot,
 * so its handler finds the robot itself before it writes.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { visibleRobot } from '../auth.ts'
import { imageComparisonTypes } from '../db/alarmTypes.ts'
import { alarmCounts, findAlarm, findPictureRecord, markBasePicture, type BaseType } from '../db/alarms.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'

export const alarmRefusals = {
  noRecord: (recordId: number) => ({ code: 1005, message: `图片记录不存在：${recordId}` }),
  notComparison: { code: 1006, message: '仅图像比对类告警可以纠错' },
} as const

const countQuery = z.object({ robotId: z.string().min(1), baseType: z.enum(['0', '1']).transform(Number) })
/**
 * An integer or a string of digits is taken, so 42 and "42" both reach the handler as 42.
 */
const correctionBody = z.object({ state: z.literal(0), alarmInfoId: z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]) })

export function registerDeviceAlarmRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(
    app,
    services,
    { method: 'GET', url: '/robot/deviceAlarm/getRobotAlarmCount', query: countQuery, robot: ({ query }) => query.robotId },
    ({ query }, { robot }) => ({ code: 0, message: '成功', data: alarmCounts(services.db, robot.robotId, query.baseType as BaseType) }),
  )

  // "纠错": the alarm picture becomes the normal base picture of its patrol point
  defineRoute(app, services, { method: 'POST', url: '/robot/imageCompare/uploadImg', body: correctionBody }, ({ body }, { auth }) => {
    // the client sends the alarm's recordId under this name
    const record = findPictureRecord(services.db, body.alarmInfoId)
    // The record leads to the alarm and the alarm to the robot; a gap leaves the later steps
    // undefined. A robot hidden from the user gives the same 1005 as an unknown record.
    const alarm = record && findAlarm(services.db, record.alarmInfoId)
    const robot = alarm && visibleRobot(services, auth, alarm.robotId)
    if (!record || !alarm || !robot) return alarmRefusals.noRecord(body.alarmInfoId)
    if (!imageComparisonTypes.includes(alarm.alarmType)) return alarmRefusals.notComparison
    markBasePicture(services.db, record.recordId, auth.user.userId, services.clock())
    return { code: 0, message: '操作成功', data: { recordId: record.recordId, state: 0 } }
  })
}
