/*
 * Sends requests with and without a foreign origin into the app and checks the CORS headers on the
 * replies. Each test has its own app, and inject delivers requests without opening a port.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { simulator } from './testing/fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await simulator()
})
afterEach(() => app.close())

describe('calls from a client on another host', () => {
  it('answers the preflight with the origin, the asked headers and no credentials', async () => {
    // The origin, the OPTIONS method and the requested method together make this a preflight;
    // lacking one, the hook would leave the request to the routes.
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/authority/login',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999')
    expect(reply.headers['access-control-allow-headers']).toBe('content-type,token')
    expect(reply.headers['access-control-allow-methods']).toContain('POST')
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('lets the page read the answer, and adds nothing to a same-origin call', async () => {
    const cross = await app.inject({ method: 'POST', url: '/authority/login', headers: { origin: 'http://127.0.0.1:9999' }, payload: { account: 'admin', password: 'Admin@123', platform: 2 } })
    expect(cross.statusCode).toBe(200)
    expect(cross.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999')
    // With no origin header the hook returns before setting anything; only the header is checked,
    // not the status.
    const own = await app.inject({ method: 'GET', url: '/robot/common/getParamByRobot?robotId=RB-1001' })
    expect(own.headers['access-control-allow-origin']).toBeUndefined()
  })
})
