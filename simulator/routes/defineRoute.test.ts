/*
 * Exercises `defineRoute` through three probe routes added to a fresh simulator before each test:
 * one about a robot, one without a token, and one that may carry its token in the query. The probe
 * handlers return what they were given, so a reply shows both that the handler ran and what
 * context it received. The cases then check the order of the refusals.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { tokenRefusal } from '../auth.ts'
import { login, simulator } from '../testing/fixtures.ts'
import { defineRoute } from './defineRoute.ts'

let app: FastifyInstance
let token: string
let guardToken: string

// Fastify takes new routes only until it is ready, which the first injected request brings about,
// so the probes are defined before anyone logs in.
beforeEach(async () => {
  app = await simulator()
  const services = app.simulator
  defineRoute(
    app,
    services,
    { method: 'POST', url: '/probe/robot', query: z.object({ page: z.coerce.number().int() }), body: z.object({ robotId: z.string().min(1) }), robot: ({ body }) => body.robotId },
    ({ query }, { auth, robot }) => ({ code: 0, data: { page: query.page, account: auth.user.account, robot: robot.robotId } }),
  )
  // `undefined` would vanish from the JSON, so null stands in to make the absent auth visible.
  defineRoute(app, services, { method: 'GET', url: '/probe/open', auth: false, query: z.object({ n: z.string() }) }, ({ query }, { auth }) => ({ n: query.n, auth: auth ?? null }))
  defineRoute(
    app,
    services,
    { method: 'GET', url: '/probe/token', query: z.object({ token: z.string().optional(), n: z.string() }), token: ({ query }) => query.token },
    (_input, { auth }) => ({ account: auth.user.account }),
  )
  token = await login(app)
  guardToken = await login(app, 'guard01')
})
afterEach(() => app.close())

const unauthorised = { status: 401, body: { code: 401, message: tokenRefusal } }
/**
 * Matches the prefix alone, as the rest of the message depends on the field that failed.
 */
const malformed = { status: 400, body: { code: 400, message: expect.stringMatching(/^参数错误：/) } }

describe('defineRoute', () => {
  // The first row breaks two rules at once, and its 401 proves that the token comes before the
  // body. The unknown robot and the hidden one get the same code and wording, so a reply does not
  // reveal that RB-2001 exists. These robot refusals keep status 200.
  it.each([
    { case: 'no token and a malformed body', account: undefined, url: '/probe/robot?page=1', payload: {}, ...unauthorised },
    { case: 'a malformed query', account: 'admin', url: '/probe/robot?page=x', payload: { robotId: 'RB-1001' }, ...malformed },
    { case: 'a malformed body', account: 'admin', url: '/probe/robot?page=1', payload: { robotId: '' }, ...malformed },
    { case: 'an unknown robot', account: 'admin', url: '/probe/robot?page=1', payload: { robotId: 'RB-9' }, status: 200, body: { code: 1004, message: '机器人不存在：RB-9' } },
    { case: 'a robot of a company the user cannot see', account: 'guard01', url: '/probe/robot?page=1', payload: { robotId: 'RB-2001' }, status: 200, body: { code: 1004, message: '机器人不存在：RB-2001' } },
    { case: 'a visible robot', account: 'admin', url: '/probe/robot?page=2', payload: { robotId: 'RB-1001' }, status: 200, body: { code: 0, data: { page: 2, account: 'admin', robot: 'RB-1001' } } },
  ])('checks the token, then the input, then the robot: $case', async ({ account, url, payload, status, body }) => {
    // Rows without an account send no header; admin and guard01 differ in which companies they
    // see.
    const headers = account ? { token: account === 'admin' ? token : guardToken } : {}
    const reply = await app.inject({ method: 'POST', url, payload, headers })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual(body)
  })

  it('runs a route without a token when told so', async () => {
    const reply = await app.inject({ url: '/probe/open?n=1' })
    expect(reply.json()).toEqual({ n: '1', auth: null })
  })

  it('checks the input before a token carried in it, and takes the header when the input has none', async () => {
    // Neither `n` nor a token is present, so the 400 shows that the input is judged first on this
    // route. With `n` added, the missing token becomes the reason and the answer is 401.
    expect((await app.inject({ url: '/probe/token' })).statusCode).toBe(400)
    expect((await app.inject({ url: '/probe/token?n=1' })).statusCode).toBe(401)
    expect((await app.inject({ url: `/probe/token?n=1&token=${token}` })).json()).toEqual({ account: 'admin' })
    expect((await app.inject({ url: '/probe/token?n=1', headers: { token } })).json()).toEqual({ account: 'admin' })
  })
})
