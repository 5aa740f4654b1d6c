/*
 * Adds routes with which a test can put the simulator into a known state, cause events and look at
 * what happened. A handler checks its input with parseRequest, which has already answered when it
 * returns nothing, so the handler just returns the reply. The work then goes to the services
 * shared with the ordinary routes: database, hub, sim, recorder and faults. Changes therefore
 * reach connected clients and later requests until a reset, which sets the clock, closes the
 * sockets and seeds the demo world again. The helpers at the end shape the robot tree and pick a
 * starting robot for a session.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signIn } from '../auth.ts'
import { alarmKind } from '../db/alarmTypes.ts'
import { baseTypes, businessAlarm, findAlarm, findPictureRecord, insertAlarm, processStates, systemAlarm, type AlarmRow } from '../db/alarms.ts'
import { deviceTree, findRobot, robotTypesOf, type RobotLive } from '../db/robots.ts'
import { newAlarm } from '../db/seedAlarms.ts'
import { clearCodes, lastCode } from '../db/codes.ts'
import { seedDemo } from '../db/seed.ts'
import { insertFace, listTypes } from '../db/detection.ts'
import { FACE_PORTRAITS, portraitPath, portraitSex } from '../db/seedDetection.ts'
import { findUserByAccount, userRecord, visibleCompanyIds } from '../db/users.ts'
import { createSession } from '../db/sessions.ts'
import { closeCodes } from '../realtime/hub.ts'
import type { Services } from '../services.ts'
import { mediaStatusReport } from '../sim/broadcast.ts'
import { seededRandom } from '../sim/random.ts'
import { parseRequest } from '../validation.ts'
import { setVersionOffers } from './version.ts'

// Only registered with --test-hooks; simulator/README.md documents each route.

const flag = z.union([z.literal(0), z.literal(1), z.boolean().transform(Number)])
/**
 * Any subset of the fields may be sent, but a name not listed here is refused and not dropped
 * silently.
 */
const robotPatch = z
  .object({
    online: flag,
    status: z.number().int(),
    powerValue: z.number().min(0).max(100),
    currentSpeed: z.number().int().min(0),
    interactOnline: flag,
    videoOnline: flag,
    strobelightSwitch: flag,
    charging: flag,
    x: z.number(),
    y: z.number(),
    angle: z.number(),
    held: flag,
  })
  .partial()
  .strict()

// a moment as epoch milliseconds, or a date-time text (one without an offset is the machine's wall time)
const moment = z.union([
  z.number().int().min(0),
  z
    .string()
    .refine((text) => Number.isFinite(Date.parse(text)), { message: 'not a date-time' })
    .transform((text) => Date.parse(text)),
])
const resetBody = z.object({ now: moment.optional() }).strict()

const account = z.object({ account: z.string().min(1) })

/**
 * An empty choice gives an unhandled business alarm raised now. alarmType has no default here
 * because the fitting one depends on baseType. minutesAgo reaches back at most 86,400 minutes,
 * which is 60 days.
 */
const alarmBody = z
  .object({
    robotId: z.string().min(1),
    baseType: z.union([z.literal(0), z.literal(1)]).default(1),
    alarmType: z.number().int().optional(),
    isProcess: z.number().int().min(1).max(4).default(1),
    released: z.boolean().default(false),
    minutesAgo: z.number().min(0).max(60 * 24 * 60).default(0),
  })
  .strict()

const offer = z
  .object({
    // a path is offered on the address the client reached the service by
    url: z.string().min(1).max(2000),
    content: z.string().max(2000).default(''),
    force: z.boolean().default(false),
    version: z.string().min(1).max(50).optional(),
  })
  .strict()

/**
 * An offer left out counts as null, so each call states the complete set: sending only wgt takes
 * away a pkg offered before.
 */
const offersBody = z
  .object({
    pkg: offer.nullable().default(null),
    wgt: offer.nullable().default(null),
    isApprove: z.boolean().default(false),
  })
  .strict()

export function registerTestHooks(app: FastifyInstance, services: Services): void {
  const { db, hub, sim, recorder, faults } = services

  app.post('/__test/reset', async (request, reply) => {
    // A POST without a body is allowed and means a reset without a moment, so the missing body is
    // read as an empty object.
    const body = parseRequest(resetBody, request.body ?? {}, reply)
    if (!body) return reply
    // the clock is set first: the world is seeded up to it
    services.setClock(body.now)
    // Done before seeding, so clients of the old world are cut off before their data is replaced.
    hub.closeAll(closeCodes.reset)
    seedDemo(db, { now: services.clock() })
    sim.reset()
    recorder.clear()
    faults.clear()
    // Called without offers, which takes back whatever the version hook had set.
    setVersionOffers(services)
    clearCodes(db)
    return { ok: true }
  })

  app.post('/__test/session', async (request, reply) => {
    const body = parseRequest(account.extend({ offSite: z.boolean().default(true) }), request.body, reply)
    if (!body) return reply
    const user = findUserByAccount(db, body.account)
    if (!user) return reply.code(404).send({ message: `no account ${body.account}` })
    if (user.frozen) return reply.code(409).send({ message: `account ${body.account} is frozen` })
    // signIn follows the same path as a login; createSession merely adds a session and leaves the
    // account's other sockets open. A test that needs two sessions of one account sends offSite as
    // false.
    const { token } = body.offSite ? signIn(services, user) : createSession(db, user.userId)
    const record = userRecord(db, user, token)
    const robotTree = clientTree(deviceTree(db, visibleCompanyIds(db, user.userId)))
    const company = preferredCompany(robotTree)
    // An account that sees no robots has an empty tree and so no company. Both ids then come out
    // as null in the reply instead of failing here.
    const robot = company && preferredRobot(company.robots)
    return {
      token,
      user: record,
      menuItems: record.menuItems,
      permissions: record.menuItems.map((item) => item.id),
      robotTree,
      robotTypes: Object.fromEntries(robotTypesOf(db, user.companyId).map((type) => [type.robotType, type.robotName])),
      companyId: company?.companyId ?? null,
      robotId: robot?.robotId ?? null,
    }
  })

  app.post('/__test/push', async (request, reply) => {
    const body = parseRequest(account.extend({ frame: z.union([z.string(), z.record(z.string(), z.unknown())]), robotId: z.string().optional() }), request.body, reply)
    if (!body) return reply
    // Without a robotId the frame goes to every socket of the account; with one, to those whose
    // connection is set to that robot.
    const targets = hub.list({ account: body.account }).filter((connection) => body.robotId === undefined || connection.robotId === body.robotId)
    // The filter does the sending: hub.send runs for each target, and those it reports as sent are
    // counted. Delivered can thus be lower than the number of sockets.
    return { delivered: targets.filter((connection) => hub.send(connection, body.frame)).length }
  })

  app.post('/__test/drop', async (request, reply) => {
    const body = parseRequest(account, request.body, reply)
    if (!body) return reply
    return { dropped: hub.drop({ account: body.account }) }
  })

  app.get('/__test/sockets', async (request, reply) => {
    const query = parseRequest(account.partial(), request.query, reply)
    if (!query) return reply
    // Copies four plain fields, so the connection object itself isn't serialised into the reply.
    const sockets = hub.list({ account: query.account }).map(({ id, account, robotId, openedAt }) => ({ id, account, robotId, openedAt }))
    return { open: sockets.length, sockets }
  })

  app.post<{ Params: { robotId: string } }>('/__test/robots/:robotId', async (request, reply) => {
    const patch = parseRequest(robotPatch, request.body, reply)
    if (!patch) return reply
    // Goes through sim and not straight to the database, so that the change is also pushed to
    // clients and the robot is held. An unknown robot gives nothing back, which becomes the 404.
    const robot = sim.setRobotState(request.params.robotId, patch as Partial<RobotLive>)
    if (!robot) return reply.code(404).send({ message: `no robot ${request.params.robotId}` })
    return { robot }
  })

  app.get<{ Params: { robotId: string } }>('/__test/robots/:robotId', async (request, reply) => {
    const robot = findRobot(db, request.params.robotId)
    return robot ? { robot } : reply.code(404).send({ message: `no robot ${request.params.robotId}` })
  })

  app.post('/__test/alarms', async (request, reply) => {
    const body = parseRequest(alarmBody, request.body, reply)
    if (!body) return reply
    const robot = findRobot(db, body.robotId)
    if (!robot) return reply.code(404).send({ message: `no robot ${body.robotId}` })
    // A missing type becomes 1 for a business alarm and 104 for a system alarm. The pair is looked
    // up together, so type 101 with the business base finds nothing and is refused.
    const kind = alarmKind(body.baseType, body.alarmType ?? (body.baseType === baseTypes.business ? 1 : 104))
    if (!kind) return reply.code(400).send({ code: 400, message: `no ${body.baseType ? 'business' : 'system'} alarm type ${body.alarmType}` })
    const now = services.clock()
    // Fractions of a minute are allowed, hence the rounding to whole milliseconds: 90 minutes
    // become 5,400,000 ms before now.
    const raisedAt = now - Math.round(body.minutesAgo * 60_000)
    // The random source is seeded with the time the alarm is raised, so the same moment starts the
    // same sequence and a test with a pinned clock can be repeated.
    const alarm = newAlarm(robot, kind, raisedAt, seededRandom(raisedAt))
    // Just business alarms have a handling state. For a system alarm isProcess is ignored, as
    // released is for a business one.
    const handled = body.baseType === baseTypes.business && body.isProcess !== processStates.unhandled
    // The spreads come after the generated alarm, so the requested state overrides what newAlarm
    // chose. Handling and release are stamped with now, not with the time the alarm was raised,
    // which keeps them from preceding it.
    const alarmInfoId = insertAlarm(db, {
      ...alarm,
      ...(handled ? { isProcess: body.isProcess, processResult: '测试处理', processor: 'admin', processorId: 10001, processedAt: now } : {}),
      ...(body.baseType === baseTypes.system && body.released ? { releasedAt: now } : {}),
    })
    // Read back from the database, so the reply has the stored form that the GET route below
    // returns. The row was inserted just above, so it is there.
    return { alarm: alarmRecord(findAlarm(db, alarmInfoId)!) }
  })

  app.get<{ Params: { alarmInfoId: string } }>('/__test/alarms/:alarmInfoId', async (request, reply) => {
    const row = findAlarm(db, Number(request.params.alarmInfoId))
    if (!row) return reply.code(404).send({ message: `no alarm ${request.params.alarmInfoId}` })
    const picture = row.recordId === null ? undefined : findPictureRecord(db, row.recordId)
    return { baseType: row.baseType, alarm: alarmRecord(row), picture: picture ?? null }
  })

  app.get<{ Params: { robotId: string } }>('/__test/broadcast/:robotId', async (request, reply) => {
    // Tells an unknown robot, a 404, from a known one that plays nothing, which answers with
    // broadcast null.
    if (!findRobot(db, request.params.robotId)) return reply.code(404).send({ message: `no robot ${request.params.robotId}` })
    const row = sim.broadcasts.current(request.params.robotId)
    if (!row) return { broadcast: null }
    // Uses the same report that clients are sent, so a test sees the same values. The robot's id
    // is taken off because the caller named it, and intervalTime is added from the row.
    const { robotId: _robotId, ...report } = mediaStatusReport(db, row.robotId, row).param
    return { broadcast: { ...report, intervalTime: row.intervalTime } }
  })

  app.post('/__test/sim', async (request, reply) => {
    const body = parseRequest(z.object({ running: z.boolean().optional(), ticks: z.number().int().min(0).max(10000).default(0) }), request.body, reply)
    if (!body) return reply
    // The order makes a combined request exact: the loop stops first, the steps run by hand, and
    // the loop starts last. If running is left out, the loop stays as it was.
    if (body.running === false) sim.stop()
    for (let i = 0; i < body.ticks; i++) sim.tick()
    if (body.running === true) sim.start()
    return { running: sim.running, tick: sim.tickCount }
  })

  app.get('/__test/received', async (request, reply) => {
    // Query values are text, so the numbers are coerced here before their checks.
    const query = parseRequest(
      z.object({
        account: z.string().optional(),
        kind: z.enum(['http', 'ws']).optional(),
        since: z.coerce.number().int().optional(),
        limit: z.coerce.number().int().min(1).optional(),
      }),
      request.query,
      reply,
    )
    if (!query) return reply
    return { lastSeq: recorder.lastSeq, entries: recorder.list(query) }
  })

  app.delete('/__test/received', async () => {
    recorder.clear()
    return { ok: true }
  })

  app.post('/__test/faults', async (request, reply) => {
    // A rule must have an effect. A drop of false doesn't count as one, while a delayMs of 0 does,
    // because it is compared with undefined. Count defaults to 1, so a rule hits one matching
    // request and is gone.
    const rule = parseRequest(
      z
        .object({
          path: z.string().startsWith('/'),
          method: z.string().optional(),
          event: z.string().optional(),
          count: z.number().int().min(1).default(1),
          status: z.number().int().min(100).max(599).optional(),
          body: z.unknown().optional(),
          delayMs: z.number().int().min(0).max(600000).optional(),
          drop: z.boolean().optional(),
        })
        .refine((value) => value.status !== undefined || value.delayMs !== undefined || value.drop, 'status, delayMs or drop is required'),
      request.body,
      reply,
    )
    if (!rule) return reply
    return { fault: faults.add(rule) }
  })

  app.get('/__test/faults', async () => ({ faults: faults.list() }))

  // a long face list for the photo grid; each face's photo address is its own, so the browser asks for each
  app.post('/__test/faces', async (request, reply) => {
    // A count of 0 is allowed: together with replace it empties the list.
    const body = parseRequest(
      z.object({
        companyId: z.number().int().min(1),
        type: z.union([z.literal(listTypes.white), z.literal(listTypes.black)]),
        count: z.number().int().min(0).max(2000),
        replace: z.boolean().default(false),
      }),
      request.body,
      reply,
    )
    if (!body) return reply
    const now = services.clock()
    // transaction only wraps the work, and the () after it runs it. Deleting and inserting succeed
    // or fail together, so a failed insert doesn't leave the list half replaced.
    db.transaction(() => {
      if (body.replace) db.prepare('DELETE FROM faces WHERE company_id = ? AND type = ?').run(body.companyId, body.type)
      for (let index = 0; index < body.count; index++) {
        // Portraits are reused in turn, starting again at 0 after the last one. The sex is taken
        // from the same portrait, so that the record agrees with the picture.
        const portrait = index % FACE_PORTRAITS
        // Creation times lie one second apart and end one second before now. With a count of 3
        // they are 3, 2 and 1 seconds ago, so the last face is the newest. The face number in the
        // query is what makes addresses of the same portrait differ.
        insertFace(db, {
          companyId: body.companyId,
          type: body.type,
          name: `测试人员${index + 1}`,
          sex: portraitSex(portrait),
          credentialType: 3,
          idNumber: `GZ${String(index + 1).padStart(6, '0')}`,
          company: '',
          telephone: '',
          interviewee: null,
          remark: '',
          rank: '',
          createdBy: null,
          createdAt: now - (body.count - index) * 1000,
          photo: { photourl: `${portraitPath(portrait)}?face=${index + 1}` },
        })
      }
    })()
    // Counts the whole list and not just the new faces, so without replace the ones already there
    // are included: 5 before and 3 added give 8.
    const { total } = db.prepare('SELECT count(*) AS total FROM faces WHERE company_id = ? AND type = ?').get(body.companyId, body.type) as { total: number }
    return { total }
  })

  // the code a phone or an e-mail address would have received last
  app.get('/__test/codes', async (request, reply) => {
    const query = parseRequest(z.object({ address: z.string().min(1) }), request.query, reply)
    if (!query) return reply
    const sent = lastCode(db, query.address)
    if (!sent) return reply.code(404).send({ message: `no code sent to ${query.address}` })
    return { address: sent.address, channel: sent.channel, code: sent.code, sentAt: sent.sentAt, expiresAt: sent.expiresAt, state: sent.state }
  })

  app.delete('/__test/faults', async () => {
    faults.clear()
    return { ok: true }
  })

  // what the version check offers, until the next reset
  app.post('/__test/version', async (request, reply) => {
    const body = parseRequest(offersBody, request.body, reply)
    if (!body) return reply
    setVersionOffers(services, body)
    return { ok: true }
  })
}

/**
 * Gives a row the shape that its kind of alarm has for clients, so tests can compare it with what
 * the ordinary routes return.
 */
function alarmRecord(row: AlarmRow) {
  return row.baseType === baseTypes.business ? businessAlarm(row) : systemAlarm(row)
}

type TreeCompany = ReturnType<typeof deviceTree>[number]

// The tree as the client stores it: robots flattened per company, companies without robots left out.
function clientTree(companys: TreeCompany[]) {
  // Regions disappear as a level, and their names move onto the robots. The filter runs after
  // flattening, because a company may have regions that hold no robots, and it too is left out.
  return companys
    .map((company) => {
      const robots = company.regions.flatMap((region) =>
        region.robots.map((robot) => ({ ...robot, regionName: region.regionName, companyId: company.companyId, companyName: company.companyName })),
      )
      return { companyId: company.companyId, companyName: company.companyName, online: robots.filter((robot) => robot.online).length, robots }
    })
    .filter((company) => company.robots.length > 0)
}

type ClientCompany = ReturnType<typeof clientTree>[number]

function preferredCompany(companies: ClientCompany[]): ClientCompany | undefined {
  // Most robots online wins, then most robots: 3 online of 5 beats 2 online of 9. Full ties keep
  // the order of the tree, as the sort is stable. The copy keeps the caller's tree in place, since
  // sort works on the array itself, and an empty list gives undefined.
  return [...companies].sort((a, b) => b.online - a.online || b.robots.length - a.robots.length)[0]
}

function preferredRobot(robots: ClientCompany['robots']): ClientCompany['robots'][number] | undefined {
  // Online robots come first, and among equals those with status 4 go last: Number(true) minus
  // Number(false) is 1, which moves a behind b. A robot with status 4 is still chosen when it is
  // the only one online.
  return [...robots].sort((a, b) => b.online - a.online || Number(a.status === 4) - Number(b.status === 4))[0]
}
