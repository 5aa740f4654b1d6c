// A client served from one host may be pointed at a service on another (the sign-in
// screen's server change). The service authorises by token headers, never by
// cookies, so any origin may call it; credentials are not allowed.
import type { FastifyInstance } from 'fastify'

const METHODS = 'GET, POST, PUT, PATCH, DELETE'
const PREFLIGHT_MAX_AGE_S = 600

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || origin === '') return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    const asked = request.headers['access-control-request-method']
    if (request.method !== 'OPTIONS' || typeof asked !== 'string') return
    const headers = request.headers['access-control-request-headers']
    reply.header('access-control-allow-methods', METHODS)
    if (typeof headers === 'string' && headers) reply.header('access-control-allow-headers', headers)
    reply.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
    return reply.code(204).send()
  })
}
