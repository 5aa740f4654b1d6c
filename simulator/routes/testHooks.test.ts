/*
 * Drives the test hook routes of a running simulator and checks their effects through the ordinary
 * routes, the sockets and the simulator object. Tests share one app variable: the first group
 * fills it by calling start, the second in a beforeEach that also gives the simulator a clock
 * moved by hand. Most requests are injected without a network, but tests with sockets or broken
 * connections listen on a local port first. The afterEach at the top level cleans up for both
 * groups.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReceivedEntry } from '../recorder.ts'
import { ChannelClient, command, connectMessage, credentials, dayWindow, envelope, FIXED_NOW, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
/**
 * Sockets opened through channel during the current test, kept so that the afterEach can close
 * them even when an expectation failed halfway.
 */
const clients: ChannelClient[] = []

/**
 * Has to run before hook or login, which both work on the shared app. Passing false builds a
 * simulator on which the hook routes are not registered.
 */
async function start(testHooks = true) {
  app = await simulator({ testHooks })
  return app
}
afterEach(async () => {
  // splice(0) empties the shared array while handing over its items, so the next test starts with
  // no clients. They are closed before the app they are connected to.
  for (const client of clients.splice(0)) client.close()
  await app.close()
})

/**
 * The payload key is left out altogether when there is none, so a bare POST to reset really
 * arrives without a body.
 */
const hook = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => app.inject({ method, url, ...(payload ? { payload } : {}) })

/**
 * The tests call app.listen before this. The client is noted for clean-up before settling, so a
 * failure while settling still leaves it to be closed.
 */
async function channel(token: string) {
  const client = await ChannelClient.open(app, connectMessage(token))
  clients.push(client)
  await client.settle()
  return client
}

describe('the test hooks', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/session'],
    ['POST', '/__test/push'],
    ['POST', '/__test/drop'],
    ['GET', '/__test/sockets'],
    ['POST', '/__test/robots/RB-1001'],
    ['POST', '/__test/sim'],
    ['GET', '/__test/received'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/alarms'],
    ['GET', '/__test/alarms/1'],
    ['GET', '/__test/broadcast/RB-1001'],
    ['POST', '/__test/faces'],
    ['POST', '/__test/version'],
  ] as const)('do not exist without the flag: %s %s', async (method, url) => {
    await start(false)
    // The body is one the session hook would accept for admin, so a 404 there can't come from
    // validation or from an unknown account. It has to be the route that is absent.
    expect((await hook(method, url, method === 'POST' ? { account: 'admin' } : undefined)).statusCode).toBe(404)
  })

  it('reset brings back the demo world and ends every session', async () => {
    await start()
    // The token is taken before the reset on purpose: the 401 further down shows that a session
    // which used to work has ended.
    const token = await login(app)
    await hook('POST', '/__test/robots/RB-1001', { online: 0, powerValue: 3 })
    expect((await hook('POST', '/__test/reset')).json()).toEqual({ ok: true })
    // Empty even though hook requests came before it: the reset cleared the log, and neither the
    // reset nor this reading of the log adds an entry.
    expect((await hook('GET', '/__test/received')).json().entries).toEqual([])
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token } })).statusCode).toBe(401)
    // The patch above set online to 0 and power to 3. Getting 1 and 86 back shows the row was
    // seeded anew, and held 0 shows the robot is released from its manual state too.
    expect((await hook('GET', '/__test/robots/RB-1001')).json().robot).toMatchObject({ online: 1, powerValue: 86, held: 0 })
  })

  // One row per kind of account: admin sees two companies, guard01 one, and viewer has no
  // permissions at all. For admin the expected company 1 also checks which of the two the hook
  // prefers.
  it.each([
    { account: 'admin', companyId: 1, robotId: 'RB-1001', companies: [1, 2], permissions: ['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'] },
    { account: 'guard01', companyId: 1, robotId: 'RB-1001', companies: [1], permissions: ['alarm', 'navi'] },
    { account: 'viewer', companyId: 2, robotId: 'RB-2001', companies: [2], permissions: [] },
  ])('session makes a working session for $account with the first company and robot', async ({ account, companyId, robotId, companies, permissions }) => {
    await start()
    const body = (await hook('POST', '/__test/session', { account })).json()
    expect(body).toMatchObject({ companyId, robotId, permissions, user: { userName: account, token: body.token } })
    expect(body.robotTree.map((company: { companyId: number }) => company.companyId)).toEqual(companies)
    expect(body.robotTree[0].robots[0]).toMatchObject({ regionName: expect.any(String), companyId, companyName: expect.any(String) })
    // The token is tried on an ordinary route, because a well-formed reply from the hook alone
    // would not show that the session works.
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token: body.token } })).json().data.userName).toBe(account)
  })

  it('session refuses the frozen account and an unknown one', async () => {
    await start()
    // A frozen account exists but may not be used, hence 409, while an account nobody knows gives
    // 404.
    expect((await hook('POST', '/__test/session', { account: 'frozen01' })).statusCode).toBe(409)
    expect((await hook('POST', '/__test/session', { account: 'ghost' })).statusCode).toBe(404)
  })

  it('counts, pushes to and drops the sockets of one account', async () => {
    await start()
    // Port 0 lets the system pick a free port, so test runs side by side don't collide.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const first = await channel(await login(app))
    // With offSite false the hook makes the session through createSession instead of signIn. The
    // first admin socket has to stay open beside this one for the count of 2 below.
    const second = await channel((await hook('POST', '/__test/session', { account: 'admin', offSite: false })).json().token)
    const guard = await channel(await login(app, 'guard01'))
    expect((await hook('GET', '/__test/sockets?account=admin')).json().open).toBe(2)

    const frame = { event: 'mediaStatusReport', robotId: 'RB-1001', param: { mediaId: 3 } }
    expect((await hook('POST', '/__test/push', { account: 'admin', frame })).json()).toEqual({ delivered: 2 })
    expect(await first.event('mediaStatusReport')).toEqual(frame)
    expect(await second.event('mediaStatusReport')).toEqual(frame)
    // A text frame goes out as it stands, not wrapped in JSON quotes, which the next expectation
    // reads back. That makes it possible to push something that is not JSON.
    expect((await hook('POST', '/__test/push', { account: 'admin', frame: 'raw text' })).json()).toEqual({ delivered: 2 })
    expect(await first.next((received) => received === 'raw text')).toBe('raw text')

    expect((await hook('POST', '/__test/drop', { account: 'admin' })).json()).toEqual({ dropped: 2 })
    // 1006 is what a WebSocket client reports when the connection ended without a close frame, so
    // the drop looks like a lost network and not like an orderly goodbye.
    expect(await first.closed).toBe(1006)
    expect((await hook('GET', '/__test/sockets?account=admin')).json().open).toBe(0)
    expect((await hook('GET', '/__test/sockets?account=guard01')).json().open).toBe(1)
    // The guard's socket was open during the push, so this shows that frames are picked by account
    // and not sent to everybody.
    expect(guard.frames).not.toContainEqual(frame)
  })

  it('robots sets a robot\'s state, pushes it, and refuses unknown fields and robots', async () => {
    await start()
    const reply = await hook('POST', '/__test/robots/RB-1002', { powerValue: 9, status: 2, strobelightSwitch: true })
    // The patch said true, and the stored switch is 1: flags are turned into numbers on the way
    // in. The patch didn't mention held, so 1 here means that setting a state by hand also holds
    // it.
    expect(reply.json().robot).toMatchObject({ powerValue: 9, status: 2, strobelightSwitch: 1, held: 1 })
    // An unknown field is refused as a whole, so a misspelt name in a test fails loudly instead of
    // changing nothing.
    expect((await hook('POST', '/__test/robots/RB-1002', { speed: 3 })).statusCode).toBe(400)
    expect((await hook('POST', '/__test/robots/RB-0000', { online: 1 })).statusCode).toBe(404)
  })

  it('reset also stops what the robots broadcast and seeds the alarms again', async () => {
    await start()
    const token = await login(app)
    // Counted straight in the database, since the alarm lists that clients see are narrowed by
    // day, state and robot.
    const count = () => (app.simulator.db.prepare('SELECT count(*) AS n FROM alarms').get() as { n: number }).n
    const seeded = count()
    // Gives the reset something to stop. Without a running broadcast the null below would hold
    // anyway.
    await command(app, 'entryPlay', { userId: 10001, robotids: ['RB-1001'], orderType: 'entryPlay', param: { entryId: 1, intervalTime: 5, playmode: 1 } }, token)
    await hook('POST', '/__test/alarms', { robotId: 'RB-1001' })
    expect(count()).toBe(seeded + 1)
    await hook('POST', '/__test/reset')
    expect((await hook('GET', '/__test/broadcast/RB-1001')).json()).toEqual({ broadcast: null })
    expect(count()).toBe(seeded)
  })

  it('alarms raises an alarm now or some minutes ago, in the state asked for, and reads it back', async () => {
    await start()
    // State 2 makes the alarm a handled one, so the hook also fills in who processed it; that is
    // why admin is expected as processor.
    const business = (await hook('POST', '/__test/alarms', { robotId: 'RB-1002', alarmType: 13, isProcess: 2, minutesAgo: 90 })).json().alarm
    expect(business).toMatchObject({ robotId: 'RB-1002', alarmType: 13, alarmName: '物品遗留', isProcess: 2, processor: 'admin', recordId: expect.any(Number) })
    const read = (await hook('GET', `/__test/alarms/${business.alarmInfoId}`)).json()
    // The alarm read back must equal the one returned on creation field by field, and its picture
    // is looked up by the record number that the alarm carries.
    expect(read).toMatchObject({ baseType: 1, alarm: business, picture: { recordId: business.recordId, state: 1 } })
    const system = (await hook('POST', '/__test/alarms', { robotId: 'RB-1002', baseType: 0, released: true })).json().alarm
    // No alarmType was sent, so a system alarm falls back to 104. Released gives it an end time,
    // and a system alarm shows record number 0 where the business alarm had a real one.
    expect(system).toMatchObject({ alarmType: 104, name: '摄像头离线', endTime: expect.stringMatching(/\d/), recordId: 0 })
    // baseType defaults to 1, and 101 is not a type of that base, so the pair is refused although
    // the number itself is a valid integer.
    expect((await hook('POST', '/__test/alarms', { robotId: 'RB-1002', alarmType: 101 })).statusCode).toBe(400)
    expect((await hook('POST', '/__test/alarms', { robotId: 'RB-0000' })).statusCode).toBe(404)
    expect((await hook('GET', '/__test/alarms/999999')).statusCode).toBe(404)
  })

  it('broadcast tells what a robot plays', async () => {
    await start()
    const token = await login(app)
    await command(app, 'controlpageinteractivemediabroadcast', { userId: 10001, robotids: ['RB-1001'], orderType: 'interactivemediabroadcast', param: { mediaId: 1, playmode: 0 } }, token)
    // One step by hand moves the playing time to 1, the curTime expected below, without waiting
    // for the loop's timer.
    app.simulator.sim.tick()
    expect((await hook('GET', '/__test/broadcast/RB-1001')).json().broadcast).toMatchObject({ mediaId: 1, mediaName: '安全提示音', mediaType: 'a', curTime: 1, repeat: 0, totalTime: 20 })
    expect((await hook('GET', '/__test/broadcast/RB-0000')).statusCode).toBe(404)
  })

  it('sim steps the loop by hand', async () => {
    await start()
    // Stopping comes with the steps in one request, so no timer tick can slip in between and the
    // count is exactly 3.
    expect((await hook('POST', '/__test/sim', { running: false, ticks: 3 })).json()).toEqual({ running: false, tick: 3 })
  })

  it('received lists the requests and frames of each account, secrets masked', async () => {
    await start()
    await app.listen({ port: 0, host: '127.0.0.1' })
    // A login by another account, so that the filter on admin has an entry to leave out. Without
    // it the list of two paths below would prove nothing about the filter.
    await app.inject({ method: 'POST', url: '/authority/login', payload: credentials('guard01') })
    const token = await login(app)
    await app.inject({ method: 'POST', url: '/InterfaceServer', headers: { token }, payload: envelope('reqRobotStatus', { robotId: 'RB-1001' }) })
    const client = await channel(token)
    client.send({ event: 'subscribe', param: { robotId: 'RB-1001', type: 0 } })
    await client.settle()

    const entries: ReceivedEntry[] = (await hook('GET', '/__test/received?account=admin')).json().entries
    const http = entries.filter((entry) => entry.kind === 'http')
    // Oldest first. Neither the guard's login nor the hook requests appear.
    expect(http.map((entry) => entry.path)).toEqual(['/authority/login', '/InterfaceServer'])
    expect(http[0]).toMatchObject({ method: 'POST', status: 200, body: { account: 'admin', password: '***', platform: 2 } })
    expect(http[1]).toMatchObject({ headers: { token: '***' }, body: { token: '', event: 'reqRobotStatus', param: { robotId: 'RB-1001' } } })
    const ws = entries.filter((entry) => entry.kind === 'ws')
    // The connect message has a type of its own and is followed by three frames. The check on kind
    // inside the map is there for TypeScript, which doesn't carry the filter's narrowing over.
    expect(ws.map((entry) => (entry.kind === 'ws' ? entry.type : ''))).toEqual(['connect', 'frame', 'frame', 'frame'])
    expect(ws[0]).toMatchObject({ accepted: true, frame: { event: 'connect', token: '***' } })
    expect(ws.map((entry) => entry.kind === 'ws' && entry.frame)).toContainEqual({ event: 'subscribe', param: { robotId: 'RB-1001', type: 0 } })
    // Searching the whole text of the entries catches the token in fields that the expectations
    // above don't name.
    expect(JSON.stringify(entries)).not.toContain(token)

    const httpOnly = (await hook('GET', '/__test/received?kind=http&limit=1')).json().entries
    expect(httpOnly).toHaveLength(1)
    // With limit 1 the last of the three HTTP requests comes back, so the limit keeps the newest
    // entries and cuts off the oldest.
    expect(httpOnly[0].path).toBe('/InterfaceServer')
  })

  it('faults make the next requests to a path answer a chosen status and body, then let them through', async () => {
    await start()
    const token = await login(app)
    await hook('POST', '/__test/faults', { path: '/robot/common/getDeviceTreeNew', count: 2, status: 500, body: { message: 'boom' } })
    const statuses = []
    // Sent one after another, because the rule is used up by count: two requests take it, and the
    // third reaches the real route.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ url: '/robot/common/getDeviceTreeNew?name=', headers: { token } })).statusCode)
    expect(statuses).toEqual([500, 500, 200])
    // Faulted requests are logged with the status they were given. The leading 200 is the login.
    expect((await hook('GET', '/__test/received?kind=http')).json().entries.map((entry: { status: number }) => entry.status)).toEqual([200, 500, 500, 200])
  })

  it('faults can aim at one envelope event', async () => {
    await start()
    const token = await login(app)
    await hook('POST', '/__test/faults', { path: '/InterfaceServer', event: 'reqRobotStatus', status: 401, body: { message: '请重新登录' } })
    // Sent first, with a different event on the same path. It passes with 200 and doesn't use up
    // the rule, whose count is 1 by default, so the next request still gets the 401.
    const types = await app.inject({ method: 'POST', url: '/InterfaceServer', payload: envelope('getRobotTypeInfosByCompanyId', { companyId: 1 }, token) })
    const status = await app.inject({ method: 'POST', url: '/InterfaceServer', payload: envelope('reqRobotStatus', { robotId: 'RB-1001' }, token) })
    expect([types.statusCode, status.statusCode]).toEqual([200, 401])
    expect(status.json()).toEqual({ message: '请重新登录' })
  })

  it('faults can hang a request or drop its connection', async () => {
    await start()
    // Real requests over a local port, since a cut connection shows up as a rejected fetch.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    await hook('POST', '/__test/faults', { path: '/authority/logout', drop: true })
    await expect(fetch(`${address}/authority/logout?`)).rejects.toThrow()

    // The drop rule had a count of 1 and was spent by the fetch above, so this request meets the
    // new rule alone.
    await hook('POST', '/__test/faults', { path: '/authority/logout', delayMs: 150, status: 503 })
    const started = Date.now()
    expect((await fetch(`${address}/authority/logout?`)).status).toBe(503)
    // The bound is 10 ms under the delay asked for, which leaves room for timers and Date.now
    // rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    // Both rules have served their one request, and spent rules leave the list.
    expect((await hook('GET', '/__test/faults')).json().faults).toEqual([])
  })

  it('faces fill a list, each photo at an address of its own, and can replace what the list had', async () => {
    await start()
    const token = await login(app)
    // Reads the list the way a client does, through the ordinary command. The 999 here is the page
    // size, large enough to bring back the whole filled list at once.
    const list = async (type: string) => (await command(app, 'reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: [type], lastId: null }, token)).param
    expect((await hook('POST', '/__test/faces', { companyId: 1, type: 1, count: 999, replace: true })).json()).toEqual({ total: 999 })
    const white = await list('1')
    expect(white.total).toBe(999)
    // A set drops duplicates, so a size of 999 means that no two faces share a photo address.
    expect(new Set(white.faceInfo.map((face: { photourl: string }) => face.photourl)).size).toBe(999)
    // The list comes newest first, and the hook gives the highest number the latest creation time,
    // so number 999 leads.
    expect(white.faceInfo[0]).toMatchObject({ name: '测试人员999', type: 1, credentialType: 3 })
    const photo = await app.inject({ method: 'GET', url: white.faceInfo[0].photourl })
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png'])
    // Counted beforehand because replace is left out this time: the seeded faces stay and the
    // three new ones are added to them.
    const blackBefore = (await list('2')).total
    expect((await hook('POST', '/__test/faces', { companyId: 1, type: 2, count: 3 })).json()).toEqual({ total: blackBefore + 3 })
    expect((await hook('POST', '/__test/faces', { companyId: 1, type: 3, count: 1 })).statusCode).toBe(400)
  })

  it('faults refuse a rule that does nothing', async () => {
    await start()
    expect((await hook('POST', '/__test/faults', { path: '/authority/login' })).statusCode).toBe(400)
  })
})

describe('reset at a moment', () => {
  // the clock the simulator was started with, moved by hand
  let machine: number
  // Built from local date parts, not from a UTC text, so it is nine in the morning in whatever
  // time zone the tests run.
  const PINNED = new Date(2025, 0, 1, 9, 0, 0).getTime()
  const pad = (value: number) => String(value).padStart(2, '0')
  // Formats in local time like PINNED, so the expected text agrees with the alarm's time in any
  // time zone.
  const wallTime = (at: number) => {
    const date = new Date(at)
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  }
  // Counts the alarms of one robot on the day that contains the given moment. The moment is passed
  // in, so a test can ask about the pinned day and the start day of the same world.
  const todaysAlarms = async (token: string, now: number) => {
    const param = { ...dayWindow(0, now), isProcess: 0, companyId: 1, pageNumber: 1, pageSize: 15, robotids: ['RB-1001'], grade: [1, 2, 3], resultType: 0, type: 0 }
    return (await command(app, 'getAlarmsProcess', param, token)).param.total
  }

  // The clock is a function reading machine, so changing the variable moves time for a simulator
  // that is already running. It is set back to FIXED_NOW before each test.
  beforeEach(async () => {
    machine = FIXED_NOW
    app = await simulator({ testHooks: true, clock: () => machine })
  })

  it.each([
    { case: 'epoch milliseconds', now: PINNED },
    { case: 'a date-time text', now: new Date(PINNED).toISOString() },
  ])('seeds the world up to `now` ($case) and runs the clock on from it', async ({ now }) => {
    expect((await hook('POST', '/__test/reset', { now })).json()).toEqual({ ok: true })
    const token = await login(app)
    // The two counts belong together: 32 alarms on the pinned day and none on the start day show
    // that the seeded world moved and wasn't merely extended.
    expect(await todaysAlarms(token, PINNED)).toBe(32)
    expect(await todaysAlarms(token, FIXED_NOW)).toBe(0)

    // The reset pins a starting point, not a frozen clock. When the machine moves on by 90
    // seconds, 09:00:00 becomes 09:01:30, both on the clock and in the time of a new alarm.
    machine += 90_000
    expect(app.simulator.clock()).toBe(PINNED + 90_000)
    expect((await hook('POST', '/__test/alarms', { robotId: 'RB-1001' })).json().alarm.time).toBe(wallTime(PINNED + 90_000))
  })

  it('without `now` goes back to the clock the simulator was started with', async () => {
    await hook('POST', '/__test/reset', { now: PINNED })
    // The second reset carries no body, which has to undo the pinned moment and not keep it.
    await hook('POST', '/__test/reset')
    expect(app.simulator.clock()).toBe(FIXED_NOW)
    expect(await todaysAlarms(await login(app), FIXED_NOW)).toBe(32)
  })

  // A text that is no date, a negative number, a fraction, and a valid moment next to an unknown
  // key. The last one shows that a refusal comes before the clock is touched, even when now itself
  // is fine.
  it.each([{ now: 'soon' }, { now: -1 }, { now: 1.5 }, { now: PINNED, other: 1 }])('refuses %j and keeps the clock', async (body) => {
    expect((await hook('POST', '/__test/reset', body)).statusCode).toBe(400)
    expect(app.simulator.clock()).toBe(FIXED_NOW)
  })
})
