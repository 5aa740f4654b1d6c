/*
 * Tests the alarm commands and the alarm count endpoint against seeded data whose clock is fixed,
 * which is why exact totals such as 32 can be expected. Payload builders supply a valid request
 * for today and RB-1001, and the tests override what they are about. Lists and counts are checked
 * against one another, and handling an alarm is verified by listing and counting again. The clock
 * reads the shared `now`, so a test can move time by assigning to it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../db/localTime.ts'
import { FIXED_NOW, command, dayWindow, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string
let now: number

beforeEach(async () => {
  // Reset before the simulator is built, because one test moves it forward. The closure below
  // reads the variable on every call, so a later assignment reaches the running simulator.
  now = FIXED_NOW
  app = await simulator({ clock: () => now })
  token = await login(app)
})
afterEach(() => app.close())

interface BusinessRow {
  alarmInfoId: number
  isProcess: number
  grade: number
  time: string
  alarmType: number
  robotId: string
  processTime?: string
}

/**
 * Asks for the first 15 alarms of today in any handling state, as isProcess 0 does not filter. The
 * overrides come last, so they can also replace the two ends of the day window.
 */
const business = (overrides: Record<string, unknown> = {}) => ({
  ...dayWindow(0),
  isProcess: 0,
  companyId: 1,
  pageNumber: 1,
  pageSize: 15,
  robotids: ['RB-1001'],
  grade: [1, 2, 3],
  resultType: 0,
  type: 0,
  ...overrides,
})
/**
 * System alarms are filtered by `unwinding` instead of isProcess, where -1 means no filter. This
 * command takes no company or type fields.
 */
const system = (overrides: Record<string, unknown> = {}) => ({
  ...dayWindow(0),
  pageNumber: 1,
  pageSize: 15,
  unwinding: -1,
  grade: [1, 2, 3],
  robotids: ['RB-1001'],
  ...overrides,
})
const listBusiness = async (overrides: Record<string, unknown> = {}) =>
  (await command(app, 'getAlarmsProcess', business(overrides), token)).param as { alarms: BusinessRow[]; total: number }
/**
 * The counts come from a plain GET route with the token in a header, not from an envelope command.
 * baseType 1 selects business alarms and 0 system alarms.
 */
const counts = async (robotId: string, baseType: 0 | 1) =>
  (await app.inject({ url: `/robot/deviceAlarm/getRobotAlarmCount?robotId=${robotId}&baseType=${baseType}`, headers: { token } })).json()

/**
 * Copies type, time and robot from the listed alarm because setAlarmsProcess compares them with
 * the stored one and refuses a difference. The processor and userId must be those of the signed-in
 * user.
 */
const handling = (alarm: BusinessRow, overrides: Record<string, unknown> = {}) => ({
  processor: 'admin',
  userId: 10001,
  alarmType: alarm.alarmType,
  processResult: '已到现场确认',
  alarmInfoId: alarm.alarmInfoId,
  time: alarm.time,
  robotId: alarm.robotId,
  resultType: 1,
  ...overrides,
})

describe('the business alarm list', () => {
  it('pages through today\'s alarms of the robot, newest first, with the total on every page', async () => {
    // With 32 alarms and 15 to a page the lengths are 15, 15, 2 and 0. The fourth page lies past
    // the end and is an empty list with the same total, not an error.
    const pages = [await listBusiness(), await listBusiness({ pageNumber: 2 }), await listBusiness({ pageNumber: 3 }), await listBusiness({ pageNumber: 4 })]
    expect(pages.map((page) => page.alarms.length)).toEqual([15, 15, 2, 0])
    expect(pages.map((page) => page.total)).toEqual([32, 32, 32, 32])
    const rows = pages.flatMap((page) => page.alarms)
    // 32 distinct ids over the pages prove that no alarm is repeated or skipped at a page border.
    expect(new Set(rows.map((row) => row.alarmInfoId)).size).toBe(32)
    // The times are text with the largest unit first, so sorting them as strings is sorting by
    // time. Alarms of the same second cannot upset the comparison, since their texts are equal.
    expect(rows.map((row) => row.time)).toEqual([...rows.map((row) => row.time)].sort().reverse())
    expect(rows.every((row) => row.robotId === 'RB-1001' && row.time.startsWith('2024-06-12'))).toBe(true)
    expect(rows[0]).toEqual(
      expect.objectContaining({
        grade: expect.any(Number),
        alarmName: expect.any(String),
        alarmInfo: expect.any(String),
        mapName: '东区室外地图',
        url: expect.stringMatching(/^\/media\/alarm\/.+\.png$/),
        positionMapUrl: '/media/alarm/map-11.png',
        recordId: expect.any(Number),
      }),
    )
    expect([13, 14, 15, 16].every((type) => rows.some((row) => row.alarmType === type))).toBe(true)
  })

  // The four totals add up to the 32 alarms of the unfiltered list: 24 + 4 + 4 + 0.
  it.each([
    { isProcess: 1, total: 24 },
    { isProcess: 2, total: 4 },
    { isProcess: 4, total: 4 },
    { isProcess: 3, total: 0 },
  ])('lists only the alarms of state $isProcess', async ({ isProcess, total }) => {
    const page = await listBusiness({ isProcess, pageSize: 50 })
    expect(page.total).toBe(total)
    // `every` holds on an empty list, so for state 3 it is the total of 0 above that does the
    // checking.
    expect(page.alarms.every((row) => row.isProcess === isProcess)).toBe(true)
    // settled alarms carry how they were handled
    expect(page.alarms.every((row) => (row.processTime !== undefined) === (isProcess !== 1))).toBe(true)
  })

  it('narrows by grade and by day', async () => {
    const first = await listBusiness({ grade: [1], pageSize: 50 })
    // Without this, a filter that returned nothing would satisfy the check on the next line.
    expect(first.total).toBeGreaterThan(0)
    expect(first.alarms.every((row) => row.grade === 1)).toBe(true)
    const yesterday = await listBusiness({ ...dayWindow(-1), pageSize: 50 })
    expect(yesterday.alarms.every((row) => row.time.startsWith('2024-06-11'))).toBe(true)
    expect((await listBusiness({ ...dayWindow(1) })).total).toBe(0)
  })

  it('has the counts of each state match the lists of the days it marks', async () => {
    const summary = (await counts('RB-1001', 1)).data
    // Maps the handling state to the field of the summary that counts it. The same name with
    // "_day" holds the days concerned as comma-separated text.
    const fields = { 1: 'not_handle', 2: 'handle', 3: 'timeout_handle', 4: 'not_need_handle' } as const
    for (const [isProcess, field] of Object.entries(fields)) {
      // Splitting an empty string would give one empty day rather than none, and the date built
      // from it would be invalid.
      const days: string[] = summary[`${field}_day`] ? summary[`${field}_day`].split(',') : []
      let listed = 0
      for (const day of days) {
        // A date and time without an offset is read as local time, so this is local midnight. It
        // is divided by 1000 because the command takes seconds; adding 86399 reaches 23:59:59 of
        // that day.
        const start = new Date(`${day}T00:00:00`).getTime() / 1000
        // Only the total is needed, so a page of one alarm is enough.
        const { total } = await listBusiness({ startTime: start, endTime: start + 86399, isProcess: Number(isProcess), pageSize: 1 })
        expect(total, `${field} on ${day}`).toBeGreaterThan(0)
        listed += total
      }
      // If the summary left out a day that has alarms, the sum over the marked days would fall
      // short of its count.
      expect(listed, field).toBe(summary[field])
    }
    expect(summary.total).toBe(summary.not_handle + summary.handle + summary.timeout_handle + summary.not_need_handle)
    // A day with several alarms must be marked once, so removing duplicates may not shorten the
    // list.
    expect(summary.total_day.split(',')).toHaveLength(new Set(summary.total_day.split(',')).size)
    expect(summary.not_handle_day).toContain('2024-06-12')
  })

  // A missing resultType fails because the schema demands the literal 0. The reversed window has
  // two valid numbers, 100 and 50, and is caught by the check across both fields, which reports
  // under endTime.
  it.each([
    { case: 'an isProcess of 5', param: () => business({ isProcess: 5 }), info: 'isProcess' },
    { case: 'no resultType', param: () => ({ ...business(), resultType: undefined }), info: 'resultType' },
    { case: 'the grades as text', param: () => business({ grade: '1,2,3' }), info: 'grade' },
    { case: 'an end before the start', param: () => business({ startTime: 100, endTime: 50 }), info: 'endTime' },
    { case: 'the selected company instead of the user\'s', param: () => business({ companyId: 2 }), info: 'companyId' },
    { case: 'a page 0', param: () => business({ pageNumber: 0 }), info: 'pageNumber' },
  ])('refuses $case', async ({ param, info }) => {
    expect(await command(app, 'getAlarmsProcess', param(), token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })

  it('refuses the alarms of a robot the user may not see', async () => {
    const guard = await login(app, 'guard01')
    expect((await command(app, 'getAlarmsProcess', business({ robotids: ['RB-2001'] }), guard)).statusCode).toBe('404')
  })
})

describe('the system alarm list', () => {
  // The open and the released alarms, 3 each, make up the 6 listed without a filter.
  it.each([
    { unwinding: -1, total: 6 },
    { unwinding: 0, total: 3 },
    { unwinding: 1, total: 3 },
  ])('lists today\'s system alarms by release state $unwinding', async ({ unwinding, total }) => {
    const { param } = await command(app, 'reqAlarmInfos', system({ unwinding, pageSize: 50 }), token)
    expect(param.total).toBe(total)
    for (const alarm of param.warnInfos) {
      expect(alarm).toMatchObject({ name: expect.any(String), supplementParam: expect.any(String), beginTime: expect.stringMatching(/^2024-06-12 /), robotId: 'RB-1001' })
      // An alarm still open has an empty endTime, not a missing one. For a released one the text
      // comparison below is a comparison in time.
      if (unwinding === 0) expect(alarm.endTime).toBe('')
      if (unwinding === 1) expect(alarm.endTime > alarm.beginTime).toBe(true)
    }
  })

  it('counts open and released alarms over the days it marks', async () => {
    const summary = (await counts('RB-1001', 0)).data
    expect(summary).toMatchObject({ handle: 0, timeout_handle: 0, not_need_handle: 0, handle_day: '' })
    // System alarms are not handled by a user: they are either open or released, and the released
    // ones are counted as auto_handle.
    expect(summary.total).toBe(summary.not_handle + summary.auto_handle)
    const open = summary.not_handle_day.split(',')
    let listed = 0
    for (const day of open) {
      const start = new Date(`${day}T00:00:00`).getTime() / 1000
      listed += (await command(app, 'reqAlarmInfos', system({ startTime: start, endTime: start + 86399, unwinding: 0 }), token)).param.total
    }
    expect(listed).toBe(summary.not_handle)
  })

  it('refuses an unwinding outside -1, 0 and 1', async () => {
    expect((await command(app, 'reqAlarmInfos', system({ unwinding: 2 }), token)).statusCode).toBe('400')
  })
})

describe('handling a business alarm', () => {
  // Gives the newest unhandled alarm of the window, or undefined if the window has none; the
  // search for an old alarm relies on that.
  const unhandled = async (window = dayWindow(0)) => (await listBusiness({ ...window, isProcess: 1 })).alarms[0]

  it('records the handling: the alarm is handled, carries the text, and the counts follow', async () => {
    const before = (await counts('RB-1001', 1)).data
    const alarm = await unhandled()
    // Moves the clock on a minute after the alarm was read, so the expected processTime of
    // 15:31:00 can only come from the moment of handling.
    now += 60_000
    const reply = await command(app, 'setAlarmsProcess', handling(alarm), token)
    expect(reply).toMatchObject({ statusCode: '200', param: { alarmInfoId: alarm.alarmInfoId, isProcess: 2 } })
    const listed = (await listBusiness({ isProcess: 2, pageSize: 50 })).alarms.find((row) => row.alarmInfoId === alarm.alarmInfoId)
    expect(listed).toMatchObject({ isProcess: 2, processResult: '已到现场确认', processor: 'admin', processTime: '2024-06-12 15:31:00' })
    const after = (await counts('RB-1001', 1)).data
    // One alarm moves from one count to the other, which also shows that the counts are not kept
    // from the first request.
    expect([after.not_handle, after.handle]).toEqual([before.not_handle - 1, before.handle + 1])
  })

  it('marks an alarm more than a day old as handled late', async () => {
    let alarm: BusinessRow | undefined
    // Yesterday is left out because its later alarms are less than 24 hours old at 15:30. The
    // latest moment two days back, 23:59:59, is already more than 39 hours past. The search goes
    // back a day at a time until an unhandled alarm turns up.
    for (let offset = -2; !alarm && offset > -30; offset--) alarm = await unhandled(dayWindow(offset))
    // State 3 is the one the summary counts as timeout_handle; an alarm handled in time gets 2.
    expect((await command(app, 'setAlarmsProcess', handling(alarm!), token)).param.isProcess).toBe(3)
  })

  it('refuses an alarm handled already', async () => {
    const alarm = (await listBusiness({ isProcess: 2 })).alarms[0]
    expect(await command(app, 'setAlarmsProcess', handling(alarm), token)).toMatchObject({ statusCode: '409', statusInfo: '该告警已处理' })
  })

  // The values are well formed but wrong for this alarm or user, apart from the empty result and
  // the resultType, which the schema itself rejects. The text expected in statusInfo names the
  // offending field, or the id when the alarm is unknown.
  it.each([
    { case: 'another robot than the alarm\'s', change: { robotId: 'RB-1002' }, code: '400', info: 'robotId' },
    { case: 'another time than the alarm\'s', change: { time: '2024-06-12 00:00:00' }, code: '400', info: 'time' },
    { case: 'another type than the alarm\'s', change: { alarmType: 999 }, code: '400', info: 'alarmType' },
    { case: 'a processor other than the user\'s userName', change: { processor: '系统管理员' }, code: '400', info: 'processor' },
    { case: 'an empty result', change: { processResult: '' }, code: '400', info: 'processResult' },
    { case: 'a resultType other than 1', change: { resultType: 0 }, code: '400', info: 'resultType' },
    { case: 'an unknown alarm', change: { alarmInfoId: 999999 }, code: '404', info: '999999' },
  ])('refuses $case and leaves the alarm unhandled', async ({ change, code, info }) => {
    const alarm = await unhandled()
    expect(await command(app, 'setAlarmsProcess', handling(alarm, change), token)).toMatchObject({ statusCode: code, statusInfo: expect.stringContaining(info) })
    // A page of 50 holds all 24 unhandled alarms, so the alarm cannot be missing merely because it
    // is on a later page.
    expect((await listBusiness({ isProcess: 1, pageSize: 50 })).alarms.map((row) => row.alarmInfoId)).toContain(alarm.alarmInfoId)
  })
})

describe('the seeded alarms', () => {
  it('are the same for the same moment, and today has some even just after midnight', async () => {
    // A second simulator with the same clock value must produce identical rows, ids included, so
    // the seed may not depend on chance or on the real time.
    const again = await simulator({ clock: () => now })
    const list = async (server: FastifyInstance) => (await command(server, 'getAlarmsProcess', business({ ...dayWindow(-3), pageSize: 50 }), await login(server))).param
    expect(await list(again)).toEqual(await list(app))
    await again.close()

    // Months count from 0, so 5 is June: this is 30 seconds into 12 June. The usual 32 alarms must
    // then fit into those 30 seconds, since none may lie in the future.
    const midnight = new Date(2024, 5, 12, 0, 0, 30).getTime()
    const early = await simulator({ clock: () => midnight })
    const earlyToken = await login(early)
    const { param } = await command(early, 'getAlarmsProcess', business({ ...dayWindow(0, midnight), pageSize: 50 }), earlyToken)
    expect(param.total).toBe(32)
    expect(param.alarms.every((row: BusinessRow) => row.time >= '2024-06-12 00:00:00' && row.time <= '2024-06-12 00:00:30')).toBe(true)
    await early.close()
  })

  it('lie within the last 30 days', async () => {
    const summary = (await counts('RB-1002', 1)).data
    const days: string[] = summary.total_day.split(',')
    // The days are listed oldest first, so the last one is today and the first is the one to hold
    // against the limit.
    expect(days.at(-1)).toBe('2024-06-12')
    // The additional 3 600 000 ms are one hour, which absorbs a daylight-saving change between the
    // two local midnights.
    expect(new Date(`${days[0]}T00:00:00`).getTime()).toBeGreaterThanOrEqual(new Date(2024, 5, 12).getTime() - 30 * DAY - 3_600_000)
  })
})
