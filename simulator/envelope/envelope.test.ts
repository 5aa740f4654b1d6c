/*
 * Checks the envelope around the commands: which ones are accepted, where the token may come from,
 * and how a refusal is worded. Two reading commands serve as the content. Every test has its own
 * simulator and login, since one test changes a robot's state and another ends the token. Results
 * are judged by the statusCode in the body.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await simulator()
  token = await login(app)
})
afterEach(() => app.close())

/**
 * Takes any body, so that cases can send malformed envelopes; the cast only satisfies the type of
 * `inject`.
 */
function post(body: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/InterfaceServer', payload: body as object, headers })
}

describe('the command envelope on /InterfaceServer', () => {
  it('answers reqRobotStatus with the status and the strobe light in param', async () => {
    // Set directly in the simulator, so the reply has to show the robot's present state.
    app.simulator.sim.setRobotState('RB-1001', { strobelightSwitch: 1 })
    const body = (await post(envelope('reqRobotStatus', { robotId: 'RB-1001' }, token))).json()
    expect(body).toMatchObject({ statusCode: '200', statusInfo: expect.any(String), param: { robotId: 'RB-1001', status: 2, strobelightSwitch: 1 } })
  })

  it('answers getRobotTypeInfosByCompanyId with the robot types of the company', async () => {
    // The default login must be able to see company 2: for a company out of sight the handler also
    // answers 200, but with an empty list.
    const body = (await post(envelope('getRobotTypeInfosByCompanyId', { companyId: 2 }, token))).json()
    expect(body.statusCode).toBe('200')
    expect(body.param).toEqual([
      { robotType: 1, robotName: '室外巡逻机器人' },
      { robotType: 2, robotName: '室内巡检机器人' },
    ])
  })

  it('takes the token from the header when the envelope carries an empty one', async () => {
    // `envelope` gets no token here. If its empty one won over the header, the reply would be the
    // 401 of the case without any token below.
    const body = (await post(envelope('reqRobotStatus', { robotId: 'RB-1002' }), { token })).json()
    expect(body.statusCode).toBe('200')
  })

  // The bodies are functions because this table is built before `beforeEach` has set `token`. A
  // missing param is reported as a missing robotId, whereas a list is refused as param itself.
  it.each([
    { case: 'a numeric protocolVersion', body: () => ({ ...envelope('reqRobotStatus', { robotId: 'RB-1001' }, token), protocolVersion: 1.03 }), info: 'protocolVersion' },
    { case: 'another protocolVersion', body: () => ({ ...envelope('reqRobotStatus', { robotId: 'RB-1001' }, token), protocolVersion: '1.0.2' }), info: 'protocolVersion' },
    { case: 'no event', body: () => ({ token, protocolVersion: '1.0.3', param: {} }), info: 'event' },
    { case: 'an unknown event', body: () => envelope('launchRocket', {}, token), info: '未知事件' },
    { case: 'a catalogued event without a handler yet', body: () => envelope('lifterControl', {}, token), info: '未知事件' },
    { case: 'a param without robotId', body: () => envelope('reqRobotStatus', {}, token), info: 'robotId' },
    { case: 'a missing param', body: () => ({ token, protocolVersion: '1.0.3', event: 'reqRobotStatus' }), info: 'robotId' },
    { case: 'a param that is a list', body: () => envelope('reqRobotStatus', ['RB-1001'], token), info: 'param' },
    { case: 'a companyId that is not a number', body: () => envelope('getRobotTypeInfosByCompanyId', { companyId: 'one' }, token), info: 'companyId' },
  ])('refuses $case with statusCode "400" and says what is wrong', async ({ body, info }) => {
    const reply = await post(body())
    expect(reply.json()).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })

  it('refuses a body that is not JSON with statusCode "400"', async () => {
    const reply = await app.inject({ method: 'POST', url: '/InterfaceServer', payload: '{"event":', headers: { 'content-type': 'application/json' } })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().statusCode).toBe('400')
  })

  // The first case logs out and then, through the comma, yields the very token it has just ended.
  // The whole row is passed on, so that its `token` does not hide the outer one.
  it.each([
    { case: 'an ended token', token: async () => (await app.inject({ url: '/authority/logout?', headers: { token } }), token) },
    { case: 'an unknown token', token: async () => 'a'.repeat(64) },
    { case: 'no token at all', token: async () => '' },
  ])('refuses $case with statusCode "401" and a statusInfo about the token', async (row) => {
    const body = (await post(envelope('reqRobotStatus', { robotId: 'RB-1001' }, await row.token()))).json()
    expect(body.statusCode).toBe('401')
    expect(body.statusInfo).toContain('token')
    // A refused envelope carries no param at all, not an empty one.
    expect(body.param).toBeUndefined()
  })

  it('refuses a robot the user may not see', async () => {
    const guard = await login(app, 'guard01')
    const body = (await post(envelope('reqRobotStatus', { robotId: 'RB-2001' }, guard))).json()
    // Leaves the exact code open: the reply must not be a success and has to name the robot.
    expect(body.statusCode).not.toBe('200')
    expect(body.statusInfo).toContain('RB-2001')
  })
})
