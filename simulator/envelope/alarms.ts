/*
 * Defines the envelope commands that list business alarms, list system alarms and record the
 * handling of a business alarm. A schema checks the shape of the request first; the handler then
 * checks that the caller may act on that company, user or robot, and only then reads or writes
 * alarms. Refusals are returned as outcomes, not thrown, so each check is followed by an early
 * return. Both lists go through listAlarms and differ in base type, in the meaning of `state` and
 * in the row format.
 */
import { z } from 'zod'
import { baseTypes, businessAlarm, findAlarm, handleAlarm, listAlarms, processStates, systemAlarm } from '../db/alarms.ts'
import { idSchema, isOutcome, refuseOtherCompany, refuseOtherUser, robotIdsSchema, visibleRobots } from './access.ts'
import { defineHandler, fail, succeed } from './types.ts'
import { robotIdSchema } from '../validation.ts'

const seconds = z.number().int().min(0)
/**
 * Pages count from 1, and the limit of 200 bounds how many rows one request can ask for.
 */
const page = {
  pageNumber: z.number().int().min(1),
  pageSize: z.number().int().min(1).max(200),
}
/**
 * At least one grade is required; an empty array is refused, not read as "all grades".
 */
const grade = z.array(z.union([z.literal(1), z.literal(2), z.literal(3)])).min(1)
/**
 * Equal ends pass, so a window may be a single second. The message is attached to endTime, so the
 * refusal names that field.
 */
const dayWindow = <T extends { startTime: number; endTime: number }>(value: T) => value.endTime >= value.startTime
const windowMessage = { message: 'endTime不能早于startTime', path: ['endTime'] }

/** "getAlarmsProcess": one page of the business alarms of the robots in the day window, by handling state (0 all). */
export const getAlarmsProcess = defineHandler(
  z
    .object({
      startTime: seconds,
      endTime: seconds,
      isProcess: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
      companyId: idSchema,
      ...page,
      robotids: robotIdsSchema,
      grade,
      resultType: z.literal(0),
      type: z.literal(0),
    })
    .refine(dayWindow, windowMessage),
  (body, { services, auth }) => {
    const refusal = refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    // Gives either the robots or a refusal, so the result must be told apart with isOutcome before
    // it is mapped.
    const robots = visibleRobots(services, auth, body.robotids)
    if (isOutcome(robots)) return robots
    // The spread carries the window and the paging over; the fields named after it adapt the
    // request to the names listAlarms uses.
    const { rows, total } = listAlarms(services.db, {
      ...body,
      baseType: baseTypes.business,
      robotIds: robots.map((robot) => robot.robotId),
      grades: body.grade,
      state: body.isProcess,
    })
    return succeed({ alarms: rows.map(businessAlarm), total, pageNumber: body.pageNumber, pageSize: body.pageSize }, '查询成功')
  },
)

/** "reqAlarmInfos": one page of the system alarms of the robots in the day window, by release state (-1 all, 0 open, 1 released). */
export const reqAlarmInfos = defineHandler(
  z
    .object({
      startTime: seconds,
      endTime: seconds,
      ...page,
      unwinding: z.union([z.literal(-1), z.literal(0), z.literal(1)]),
      grade,
      robotids: robotIdsSchema,
    })
    .refine(dayWindow, windowMessage),
  (body, { services, auth }) => {
    const robots = visibleRobots(services, auth, body.robotids)
    if (isOutcome(robots)) return robots
    // Here `state` carries the release state, -1 to 1, not a handling state; the base type passed
    // with it tells which is meant.
    const { rows, total } = listAlarms(services.db, {
      ...body,
      baseType: baseTypes.system,
      robotIds: robots.map((robot) => robot.robotId),
      grades: body.grade,
      state: body.unwinding,
    })
    return succeed({ warnInfos: rows.map(systemAlarm), total, pageNumber: body.pageNumber, pageSize: body.pageSize }, '查询成功')
  },
)

/** "setAlarmsProcess": records how an unhandled business alarm was handled. */
export const setAlarmsProcess = defineHandler(
  z.object({
    processor: z.string().min(1),
    userId: idSchema,
    alarmType: idSchema,
    processResult: z.string().min(1),
    alarmInfoId: idSchema,
    time: z.string().min(1),
    robotId: robotIdSchema,
    resultType: z.literal(1),
  }),
  (body, { services, auth }) => {
    const refusal = refuseOtherUser(auth, body.userId)
    if (refusal) return refusal
    if (body.processor !== auth.user.account) return fail('400', `processor应为登录用户的userName（${auth.user.account}）`)
    const row = findAlarm(services.db, body.alarmInfoId)
    const robots = row && visibleRobots(services, auth, [row.robotId])
    // An unknown id, a system alarm and an alarm of a robot the user may not see get the same
    // answer, so the reply does not reveal that the alarm exists.
    if (!row || row.baseType !== baseTypes.business || !robots || isOutcome(robots)) return fail('404', `告警不存在：${body.alarmInfoId}`)
    const alarm = businessAlarm(row)
    // Compares with the alarm as the lists show it, so `time` must be the displayed text. The
    // first differing field is the one reported.
    const mismatch = (['robotId', 'alarmType', 'time'] as const).find((field) => String(body[field]) !== String(alarm[field]))
    if (mismatch) return fail('400', `${mismatch}与告警不符：应为${alarm[mismatch]}`)
    // Checked before the write, so a second handling cannot overwrite the first one's text and
    // processor.
    if (row.isProcess !== processStates.unhandled) return fail('409', '该告警已处理')
    // The new state is decided by handleAlarm from the time passed in, so it is returned to the
    // caller instead of being assumed to be 2.
    const isProcess = handleAlarm(services.db, row, {
      processResult: body.processResult,
      processor: auth.user.account,
      processorId: auth.user.userId,
      at: services.clock(),
    })
    return succeed({ alarmInfoId: row.alarmInfoId, isProcess }, '处理成功')
  },
)
