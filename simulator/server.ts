import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { authenticate, headerToken } from './auth.ts'
import { registerCors } from './cors.ts'
import { openDatabase } from './db/database.ts'
import { setClockZone } from './db/localTime.ts'
import { completeDemo, isEmpty, seedDemo } from './db/seed.ts'
import { Faults } from './faults.ts'
import { registerMapPage } from './pages/map/mapPage.ts'
import { registerConsole } from './pages/remoteConsole.ts'
import { registerPolicyPages } from './pages/policy/policyPages.ts'
import { registerChannel } from './realtime/channel.ts'
import { closeCodes, Hub } from './realtime/hub.ts'
import { maskSecrets, Recorder, type HttpEntry } from './recorder.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerAuthorityRoutes } from './routes/authority.ts'
import { registerClient } from './routes/client.ts'
import { registerDeviceAlarmRoutes } from './routes/deviceAlarm.ts'
import { registerFiles } from './routes/files.ts'
import { registerHelpCenterRoutes } from './routes/helpCenter.ts'
import { registerHistoryServer } from './routes/historyServer.ts'
import { registerImgFileRoutes } from './routes/imgFile.ts'
import { registerInterfaceServer } from './routes/interfaceServer.ts'
import { registerNavigationRoutes } from './routes/navigation.ts'
import { registerRobotCommonRoutes } from './routes/robotCommon.ts'
import { registerTestHooks } from './routes/testHooks.ts'
import { registerVerificationRoutes } from './routes/verification.ts'
import { registerVersionRoutes } from './routes/version.ts'
import type { Services } from './services.ts'
import { Simulation } from './sim/simulation.ts'
import { isRecord, MAX_BODY_DEPTH, nestsDeeperThan } from './validation.ts'

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) */
  db?: string
  /** "demo" wipes the database and seeds the demo world; an empty database is seeded anyway */
  seed?: 'demo'
  testHooks?: boolean
  /** the built client to serve at "/" */
  staticDir?: string
  /** run the simulation loop on its own timer (default true); without it, tests call `simulator.sim.tick()` */
  simulate?: boolean
  tickMs?: number
  randomSeed?: number
  /** the service's clock (default Date.now): alarms are seeded up to it, handling and the loop's alarms carry it */
  clock?: () => number
  /**
   * The IANA zone of the clock's wall time (default the machine's own): every time the service writes and every day
   * it reads. One zone for the process: the server built last sets it. An unknown zone is a RangeError.
   */
  timeZone?: string
  /** how many times faster than real life the loop drains and charges batteries, raises alarms and drops robots (1) */
  pace?: number
}

/**
 * These are types only; buildServer supplies the values with decorate and decorateRequest, and
 * both sides have to agree.
 */
declare module 'fastify' {
  interface FastifyInstance {
    simulator: Services
  }
  interface FastifyRequest {
    /**
     * The entry made by record(), undefined until then; its presence also marks the request as
     * already recorded.
     */
    received?: HttpEntry
  }
}

/** A route as it was registered, for checks that walk every route there is. */
export interface RouteSummary {
  method: string
  url: string
}

/** Every route of a simulator built by `buildServer`, in registration order. */
export const registeredRoutes = new WeakMap<FastifyInstance, RouteSummary[]>()

// paths that belong to the client's files, not to the service
const unrecorded = /^\/(__test\/|assets\/|static\/(?!upload\/)|index\.html$|favicon\.ico$|sw\.js$|workbox-[\w-]+\.js$|manifest\.webmanifest$|$)/

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const source = options.clock ?? Date.now
  let shift = 0
  const clock = () => source() + shift
  setClockZone(options.timeZone)
  const db = openDatabase(options.db ?? ':memory:')
  if (options.seed === 'demo' || isEmpty(db)) seedDemo(db, { now: clock() })
  else completeDemo(db, clock())

  const hub = new Hub()
  const services: Services = {
    db,
    hub,
    recorder: new Recorder(),
    faults: new Faults(),
    sim: new Simulation(db, (frame) => hub.publish(frame), { seed: options.randomSeed, intervalMs: options.tickMs, clock, pace: options.pace }),
    clock,
    setClock: (at) => {
      shift = at === undefined ? 0 : at - source()
    },
  }

  const app = Fastify({ logger: false, forceCloseConnections: true })
  app.decorate('simulator', services)
  app.decorateRequest('received', undefined)
  const routes: RouteSummary[] = []
  registeredRoutes.set(app, routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })

  registerCors(app)
  app.addHook('preValidation', async (request, reply) => refuseDeepBody(request, reply))
  app.addHook('preHandler', async (request) => record(services, request))
  app.addHook('onResponse', async (request, reply) => {
    // requests refused before their handler (a body that is not JSON) are recorded here
    if (request.received) request.received.status = reply.statusCode
    else record(services, request, reply.statusCode)
  })
  if (options.testHooks) app.addHook('preHandler', async (request, reply) => applyFault(services, request, reply))
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode === 413) readRestOfBody(request, reply)
    return payload
  })

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) console.error(`[simulator] ${request.method} ${pathOf(request.url)}: ${error.message}`)
    const message = status === 500 ? '服务器内部错误' : `请求错误：${error.message}`
    // the command envelope reports in its own fields
    if (pathOf(request.url) === '/InterfaceServer') return reply.code(status).send({ statusCode: String(status), statusInfo: message })
    return reply.code(status).send({ code: status, message })
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ code: 404, message: `接口不存在：${request.method} ${pathOf(request.url)}` }))

  await app.register(fastifyWebsocket, { options: { maxPayload: 1 << 20 } })
  // the service in a context of its own, so that its compression leaves the client's files alone
  await app.register(async (service) => {
    // its replies and pages go out compressed, as a real service's would (a face list of 999 rows
    // is 65 kB of JSON); the client's files are compressed ahead and sent as they are
    await service.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } } })
    registerChannel(service, services)
    registerAuthorityRoutes(service, services)
    registerRobotCommonRoutes(service, services)
    registerInterfaceServer(service, services)
    registerDeviceAlarmRoutes(service, services)
    registerFiles(service, services)
    registerHistoryServer(service, services)
    registerConsole(service, services)
    registerNavigationRoutes(service, services)
    registerMapPage(service, services)
    registerImgFileRoutes(service, services)
    registerAccountRoutes(service, services)
    registerHelpCenterRoutes(service, services)
    registerPolicyPages(service)
    registerVerificationRoutes(service, services)
    registerVersionRoutes(service, services)
    if (options.testHooks) registerTestHooks(service, services)
  })
  await registerClient(app, options.staticDir)

  app.addHook('onReady', async () => {
    if (options.simulate !== false) services.sim.start()
  })
  app.addHook('preClose', async () => {
    services.sim.stop()
    hub.closeAll(closeCodes.normal)
  })
  app.addHook('onClose', async () => db.close())
  return app
}

function pathOf(url: string): string {
  const mark = url.indexOf('?')
  return mark < 0 ? url : url.slice(0, mark)
}

// no request of the service nests this deep: refused before any handler walks it
async function refuseDeepBody(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  // Returning without a reply lets the request go on; returning the sent reply ends it here. The
  // answer is sent rather than thrown, so the error handler is not involved and the envelope's
  // shape is chosen here as well.
  if (!nestsDeeperThan(request.body)) return
  const message = `请求错误：请求体嵌套超过 ${MAX_BODY_DEPTH} 层`
  if (pathOf(request.url) === '/InterfaceServer') return reply.code(400).send({ statusCode: '400', statusInfo: message })
  return reply.code(400).send({ code: 400, message })
}

/** Past this much of a body refused as too large, the connection is cut rather than read on. */
const REFUSED_BODY_READ_LIMIT = 64 * 1024 * 1024

// A body over its limit is refused before the client has sent it all. Closing the connection then resets it under
// the client's feet (a write EPIPE), and the client loses the 413 with it: the rest is read and dropped instead, and
// the connection stays open for the next request.
function readRestOfBody(request: FastifyRequest, reply: FastifyReply): void {
  const body = request.raw
  if (body.complete || body.destroyed) return
  reply.removeHeader('connection')
  let read = 0
  body.on('data', (chunk: Buffer) => {
    read += chunk.length
    if (read > REFUSED_BODY_READ_LIMIT) body.socket.destroy()
  })
  body.resume()
}

/**
 * Called before the handler with a null status that onResponse fills in later, or from onResponse
 * with the final status when the request never got that far.
 */
function record(services: Services, request: FastifyRequest, status: number | null = null): void {
  const path = pathOf(request.url)
  // a request handed on to the not-found handler passes the hooks twice
  if (request.received || unrecorded.test(path) || path === '/websocket') return
  const body = request.body
  // A token in the headers wins; the body's token is read only when the headers give none, and
  // only if it is a string.
  const auth = authenticate(services, headerToken(request) ?? (isRecord(body) && typeof body.token === 'string' ? body.token : undefined))
  // A login usually carries no token yet, so the account it names is recorded instead, whether or
  // not the login succeeds.
  const account = auth?.user.account ?? (path === '/authority/login' && isRecord(body) && typeof body.account === 'string' ? body.account : null)
  request.received = services.recorder.add({
    kind: 'http',
    account,
    method: request.method,
    path,
    query: maskSecrets({ ...(request.query as Record<string, unknown>) }),
    body: maskSecrets(body),
    headers: maskSecrets({ ...request.headers }),
    status,
  })
}

/**
 * A fault can delay, drop or answer a request. One with only delayMs 500 holds it for half a
 * second, then lets the real handler run.
 */
async function applyFault(services: Services, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const path = pathOf(request.url)
  // The hook routes are exempt, so a test can still reset or reconfigure the simulator while
  // faults are set.
  if (path.startsWith('/__test/')) return
  const event = isRecord(request.body) && typeof request.body.event === 'string' ? request.body.event : undefined
  const fault = services.faults.take(request.method, path, event)
  if (!fault) return
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
  if (fault.drop) {
    // Hijacking tells Fastify that the reply is handled elsewhere, so it does not try to send one
    // on the destroyed socket. The client sees a broken connection, not a status.
    reply.hijack()
    request.raw.socket.destroy()
    return reply
  }
  if (fault.status !== undefined) return reply.code(fault.status).send(fault.body ?? {})
}
