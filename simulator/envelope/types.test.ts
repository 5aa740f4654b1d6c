/*
 * Checks the order defineHandler promises: the param is validated first, then the robot is looked
 * up, and only then does the handler run. Each test gets a fresh simulator with two logged-in
 * accounts, and calls run directly instead of sending an envelope. A shared array records the
 * params that reached the handler, which shows whether it ran at all.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { authenticate, type AuthContext } from '../auth.ts'
import { login, simulator } from '../testing/fixtures.ts'
import { defineHandler, succeed } from './types.ts'

let app: FastifyInstance
const auth: Record<string, AuthContext> = {}

beforeEach(async () => {
  app = await simulator()
  for (const account of ['admin', 'guard01']) auth[account] = authenticate(app.simulator, await login(app, account))!
})
afterEach(() => app.close())

describe('defineHandler', () => {
  const ran: unknown[] = []
  const aboutRobot = defineHandler({ param: z.object({ robotId: z.string().min(1), page: z.number() }), robot: (param) => param.robotId }, (param, { robot, auth }) => {
    ran.push(param)
    return succeed({ robot: robot.robotId, company: robot.companyId, account: auth.user.account })
  })
  beforeEach(() => {
    // Emptied in place because the handler above keeps pushing to this same array.
    ran.length = 0
  })

  // RB-2001 is refused to guard01 with the same 404 wording as the unknown RB-9, so the reply does
  // not reveal that the robot exists.
  it.each([
    { case: 'a malformed param', account: 'admin', param: { robotId: '', page: 1 }, outcome: { ok: false, statusCode: '400', statusInfo: expect.stringMatching(/^param参数错误：/) } },
    { case: 'an unknown robot', account: 'admin', param: { robotId: 'RB-9', page: 1 }, outcome: { ok: false, statusCode: '404', statusInfo: '机器人不存在：RB-9' } },
    { case: 'a robot of a company the user cannot see', account: 'guard01', param: { robotId: 'RB-2001', page: 1 }, outcome: { ok: false, statusCode: '404', statusInfo: '机器人不存在：RB-2001' } },
  ])('refuses $case before the handler runs', async ({ account, param, outcome }) => {
    expect(await aboutRobot.run(param, { services: app.simulator, auth: auth[account] })).toEqual(outcome)
    expect(ran).toEqual([])
  })

  it('hands a visible robot to the handler', async () => {
    const outcome = await aboutRobot.run({ robotId: 'RB-2001', page: 2 }, { services: app.simulator, auth: auth.admin })
    // The param carries no company, so the 2 can only come from the robot record handed to the
    // handler.
    expect(outcome).toEqual({ ok: true, param: { robot: 'RB-2001', company: 2, account: 'admin' }, statusInfo: undefined })
    expect(ran).toEqual([{ robotId: 'RB-2001', page: 2 }])
  })

  it('runs a handler declared with its schema alone once the param is well formed', async () => {
    const plain = defineHandler(z.object({ n: z.number() }), (param) => succeed(param.n * 2))
    // z.number() does not convert texts, so 'x' is refused before the doubling; the 4 below passes
    // and gives 8.
    expect(await plain.run({ n: 'x' }, { services: app.simulator, auth: auth.guard01 })).toMatchObject({ ok: false, statusCode: '400' })
    expect(await plain.run({ n: 4 }, { services: app.simulator, auth: auth.guard01 })).toEqual({ ok: true, param: 8, statusInfo: undefined })
  })
})
