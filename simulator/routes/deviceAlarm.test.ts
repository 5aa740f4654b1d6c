/*
 * Tests the alarm counts and the correction that marks an alarm's picture as a normal base
 * picture. Each test gets a fresh simulator with a fixed clock and an admin token, so marks made
 * in one test do not reach the next. `todaysAlarm` finds a seeded alarm through the command
 * interface, `correct` posts its record id, and the tests then read the database directly to see
 * what was stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findPictureRecord } from '../db/alarms.ts'
import { FIXED_NOW, command, dayWindow, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // With the clock fixed, `markedAt` can be compared exactly. The fault test needs the test hooks.
  app = await simulator({ clock: () => FIXED_NOW, testHooks: true })
  token = await login(app)
})
afterEach(() => app.close())

/**
 * Yields the first alarm of that type for RB-1001 in today's window. With none there, `find` gives
 * undefined and the caller fails on reading `recordId`.
 */
async function todaysAlarm(alarmType: number): Promise<{ alarmInfoId: number; recordId: number }> {
  const param = { ...dayWindow(0), isProcess: 0, companyId: 1, pageNumber: 1, pageSize: 50, robotids: ['RB-1001'], grade: [1, 2, 3], resultType: 0, type: 0 }
  const { alarms } = (await command(app, 'getAlarmsProcess', param, token)).param
  return alarms.find((alarm: { alarmType: number }) => alarm.alarmType === alarmType)
}

/**
 * Signs in by default; pass `{}` as headers to send the request without a token.
 */
const correct = (body: unknown, headers: Record<string, string> = { token }) =>
  app.inject({ method: 'POST', url: '/robot/imageCompare/uploadImg', payload: body as object, headers })

describe('GET /robot/deviceAlarm/getRobotAlarmCount', () => {
  it('answers every count and day list of the kind', async () => {
    const body = (await app.inject({ url: '/robot/deviceAlarm/getRobotAlarmCount?robotId=RB-1001&baseType=1', headers: { token } })).json()
    expect(body.code).toBe(0)
    for (const field of ['total', 'not_handle', 'handle', 'timeout_handle', 'not_need_handle', 'auto_handle']) {
      expect(body.data[field]).toEqual(expect.any(Number))
      // The day list is one string: empty, a single date, or dates joined by commas without
      // spaces, as in 2024-01-01,2024-01-02.
      expect(body.data[`${field}_day`]).toMatch(/^(\d{4}-\d{2}-\d{2}(,\d{4}-\d{2}-\d{2})*)?$/)
    }
  })

  it.each([
    { case: 'a baseType of 2', url: '/robot/deviceAlarm/getRobotAlarmCount?robotId=RB-1001&baseType=2', status: 400 },
    { case: 'no robotId', url: '/robot/deviceAlarm/getRobotAlarmCount?baseType=1', status: 400 },
  ])('answers 400 for $case', async ({ url, status }) => {
    const reply = await app.inject({ url, headers: { token } })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toMatch(/参数错误/)
  })

  it('refuses a robot the user may not see, and a missing token', async () => {
    const guard = await login(app, 'guard01')
    // A robot outside the guard's companies is refused in the body with 1004, whereas a missing
    // token shows in the HTTP status.
    expect((await app.inject({ url: '/robot/deviceAlarm/getRobotAlarmCount?robotId=RB-2001&baseType=1', headers: { token: guard } })).json().code).toBe(1004)
    expect((await app.inject({ url: '/robot/deviceAlarm/getRobotAlarmCount?robotId=RB-1001&baseType=1' })).statusCode).toBe(401)
  })
})

describe('POST /robot/imageCompare/uploadImg', () => {
  it.each([13, 14, 15, 16])('takes the picture of an alarm of type %i as the normal base picture', async (alarmType) => {
    const alarm = await todaysAlarm(alarmType)
    // The request field is called `alarmInfoId` but carries the record id. The stored record keeps
    // its own `alarmInfoId`, which the last check compares separately.
    const body = (await correct({ state: 0, alarmInfoId: alarm.recordId })).json()
    expect(body).toMatchObject({ code: 0, message: '操作成功' })
    expect(findPictureRecord(app.simulator.db, alarm.recordId)).toMatchObject({ alarmInfoId: alarm.alarmInfoId, state: 0, markedBy: 10001, markedAt: FIXED_NOW })
  })

  // The bodies are functions because the table is built before `beforeEach` has created an app to
  // look alarms up in.
  it.each([
    { case: 'the picture of an alarm that is no image comparison', body: async () => ({ state: 0, alarmInfoId: (await todaysAlarm(1)).recordId }), code: 1006 },
    { case: 'an unknown record', body: async () => ({ state: 0, alarmInfoId: 999999 }), code: 1005 },
  ])('refuses $case', async ({ body, code }) => {
    expect((await correct(await body())).json().code).toBe(code)
  })

  // Both fail in the schema, so the answer is a 400 and no record is looked up.
  it.each([
    { case: 'a state other than 0', body: { state: 1, alarmInfoId: 1 } },
    { case: 'no alarmInfoId', body: { state: 0 } },
  ])('answers 400 for $case', async ({ body }) => {
    expect((await correct(body)).statusCode).toBe(400)
  })

  it('is refused while a fault is set, and leaves the record as it was', async () => {
    const alarm = await todaysAlarm(13)
    // Plants a reply for this path, so the next correction gets it instead of reaching the
    // handler.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/robot/imageCompare/uploadImg', status: 200, body: { code: 1007, message: '纠错失败，请稍后重试' } },
    })
    expect((await correct({ state: 0, alarmInfoId: alarm.recordId })).json()).toEqual({ code: 1007, message: '纠错失败，请稍后重试' })
    // State 1 is the unmarked value; a successful correction would have left 0.
    expect(findPictureRecord(app.simulator.db, alarm.recordId)?.state).toBe(1)
    // The fault is not cleared by hand, so this success shows that it applied to one request only.
    expect((await correct({ state: 0, alarmInfoId: alarm.recordId })).json().code).toBe(0)
  })
})
