/*
 * Exercises the channel end to end: each test gets a fresh simulator on a real port, and clients
 * connect, send frames and inspect what comes back. A client collects its frames in one growing
 * list, so tests note the list's length before acting and judge just the frames after that mark.
 * They await settle() before asserting that a frame is absent or that a list is complete. Some
 * also tick the simulation, change robot state, or read the recorder and hub to check the server's
 * side.
 */
import { connect as connectTcp, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChannelClient, connectMessage, eventsOf, login, simulator, type Frame } from '../testing/fixtures.ts'
import { TOKEN_REJECTED } from './channel.ts'

let app: FastifyInstance
let token: string
const clients: ChannelClient[] = []

beforeEach(async () => {
  app = await simulator()
  // Port 0 lets the system pick a free port; the raw TCP test reads the chosen one back from the
  // server's address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  token = await login(app)
})
afterEach(async () => {
  // splice(0) hands over the clients and empties the shared array at once, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.close()
  await app.close()
})

/**
 * The default is evaluated at each call, so it uses the token that beforeEach has just stored.
 */
async function open(connect: unknown = connectMessage(token)): Promise<ChannelClient> {
  const client = await ChannelClient.open(app, connect)
  clients.push(client)
  return client
}

/**
 * On a new socket the first statusReport proves the subscription took hold, because the server
 * sets the followed robot before sending that report.
 */
async function follow(robotId: string, client?: ChannelClient): Promise<ChannelClient> {
  const channel = client ?? (await open())
  channel.send({ event: 'subscribe', param: { robotId, type: 0 } })
  await channel.event('statusReport')
  return channel
}

const param = (frame: Frame) => (typeof frame === 'string' ? {} : (frame.param ?? {}))
const framesAfter = (client: ChannelClient, from: number) => client.frames.slice(from)

describe('the channel', () => {
  // Each row holds a function, since the table is built before beforeEach has set the token.
  it.each([
    { case: 'an unknown token', connect: () => connectMessage('0'.repeat(64)) },
    { case: 'an ended token', connect: () => connectMessage(token) },
    { case: 'no token', connect: () => ({ event: 'connect', param: { type: 2 } }) },
    { case: 'an address that is not JSON', connect: () => 'nonsense' },
  ])('rejects $case with "token验证未通过" and closes', async ({ case: name, connect }) => {
    if (name === 'an ended token') await app.inject({ url: '/authority/logout?', headers: { token } })
    const client = await open(connect())
    // Waiting for the close lets the exact comparison below prove that the rejection text was the
    // sole frame.
    await client.closed
    expect(client.frames).toEqual([TOKEN_REJECTED])
  })

  // the ws client percent-encodes the address; a phone's socket layer may send the JSON text as it is
  it('accepts the connect message unencoded after the prefix', async () => {
    const { port } = app.server.address() as AddressInfo
    const socket = connectTcp(port, '127.0.0.1')
    // JSON.stringify adds no spaces of its own, which matters because spaces separate the parts of
    // the HTTP request line.
    const text = JSON.stringify(connectMessage(token))
    socket.write(
      `GET /websocket?request=${text} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    const head = await new Promise<string>((resolve) => socket.once('data', (data) => resolve(data.toString())))
    socket.destroy()
    expect(head).toMatch(/^HTTP\/1\.1 101/)
    // unencoded: true shows that the text parsed as JSON directly, without the percent-decoding
    // fallback.
    expect(app.simulator.recorder.list({ kind: 'ws' })[0]).toMatchObject({ type: 'connect', accepted: true, unencoded: true, account: 'admin' })
  })

  it('echoes the heartbeat', async () => {
    const client = await open()
    client.send({ event: 'socketHeart' })
    expect(await client.event('socketHeart')).toEqual({ event: 'socketHeart' })
  })

  it('pushes the status and position of the followed robot at every tick, and only of that robot', async () => {
    const client = await follow('RB-1001')
    // Marks the end of what subscribing brought, so that the two ticks account for the four
    // reports expected below.
    const first = client.frames.length
    app.simulator.sim.tick()
    app.simulator.sim.tick()
    await client.settle()
    // settle() leaves a socketHeart reply among the frames, as the exact list in the next test
    // shows, so heartbeats are filtered out.
    const pushed = framesAfter(client, first).filter((frame) => typeof frame === 'object' && frame.event !== 'socketHeart')
    expect(eventsOf(pushed)).toEqual(['statusReport', 'robotPosition', 'statusReport', 'robotPosition'])
    expect(pushed.every((frame) => typeof frame === 'object' && frame.robotId === 'RB-1001')).toBe(true)
    const [, position1, , position2] = pushed.map(param)
    // Comparing the pair lets a move along a single axis count as movement.
    expect([position1.x, position1.y]).not.toEqual([position2.x, position2.y])
    expect(param(pushed[0])).toMatchObject({ online: 1, status: 2, powerValue: expect.any(Number), currentSpeed: expect.any(Number) })
  })

  it('stops pushing after "unSubscribe" and moves with a new "subscribe"', async () => {
    const client = await follow('RB-1001')
    client.send({ event: 'unSubscribe', param: { robotId: 'RB-1001' } })
    // A successful unSubscribe gets no answer, so settle() is what ensures the server has handled
    // it before the tick.
    await client.settle()
    const quiet = client.frames.length
    app.simulator.sim.tick()
    await client.settle()
    expect(eventsOf(framesAfter(client, quiet))).toEqual(['socketHeart'])

    await follow('RB-1002', client)
    const moved = client.frames.length
    app.simulator.sim.tick()
    await client.settle()
    // One tick brings two frames for the robot: a statusReport and a robotPosition.
    expect(framesAfter(client, moved).filter((frame) => typeof frame === 'object' && frame.robotId === 'RB-1002')).toHaveLength(2)
  })

  it('tells of a robot whose links go down and up', async () => {
    const client = await follow('RB-1002')
    const from = client.frames.length
    app.simulator.sim.setRobotState('RB-1002', { online: 0 })
    app.simulator.sim.setRobotState('RB-1002', { online: 1 })
    await client.settle()
    const frames = framesAfter(client, from)
    expect(frames).toContainEqual({ event: 'robotOffline', robotId: 'RB-1002', param: { robotId: 'RB-1002', sourceID: 3 } })
    // find() takes the first statusReport after the mark, so this checks the report of the link
    // going down, not one sent after it came back.
    expect(frames.find((frame) => typeof frame === 'object' && frame.event === 'statusReport')).toMatchObject({ param: { online: 0 } })
    expect(frames.find((frame) => typeof frame === 'object' && frame.event === 'notifyLogin')).toMatchObject({
      robotId: 'RB-1002',
      param: { online: 1, interactOnline: 1, videoOnline: 1 },
    })
  })

  it.each([
    { case: 'a subscribe without robotId', frame: { event: 'subscribe', param: { type: 0 } } },
    { case: 'a subscribe of another type', frame: { event: 'subscribe', param: { robotId: 'RB-1001', type: 1 } } },
    { case: 'a subscribe of an unknown robot', frame: { event: 'subscribe', param: { robotId: 'RB-0000', type: 0 } } },
  ])('answers $case with an error frame and follows nothing', async ({ frame }) => {
    const client = await open()
    client.send(frame)
    expect(param(await client.event('error')).message).toEqual(expect.any(String))
    // A new connection starts with robotId null, and subscribe() returns before assigning it when
    // the schema, the lookup or the visibility check fails.
    expect(app.simulator.hub.list({ account: 'admin' })[0].robotId).toBeNull()
  })

  it('closes the socket on "socketClose"', async () => {
    const client = await open()
    client.send({ event: 'socketClose' })
    expect(await client.closed).toBe(1000)
  })

  it('sends "offSite" with the followed robot to the sockets of an earlier session when the account signs in again', async () => {
    const following = await follow('RB-1001')
    const idle = await open()
    // Makes sure the second socket is registered with the hub before the new login; otherwise
    // offSite could miss it.
    await idle.settle()
    const newToken = await login(app)
    expect(await following.event('offSite')).toMatchObject({ event: 'offSite', robotId: 'RB-1001' })
    // The hub leaves the robotId key out entirely for a socket that follows nothing, rather than
    // sending null.
    expect(await idle.event('offSite')).not.toHaveProperty('robotId')
    await Promise.all([following.closed, idle.closed])
    // The earlier session is over for HTTP requests too, not just for its sockets.
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token } })).statusCode).toBe(401)

    const current = await open(connectMessage(newToken))
    await current.settle()
    expect(eventsOf(current.frames)).not.toContain('offSite')
  })

  it('does not tell another account\'s sockets', async () => {
    const guard = await open(connectMessage(await login(app, 'guard01'), { userId: 10002, companyId: 1, type: 2 }))
    await guard.settle()
    await login(app)
    // Gives a wrongly sent offSite time to arrive; without this wait the check for its absence
    // could pass too early.
    await guard.settle()
    expect(eventsOf(guard.frames)).not.toContain('offSite')
  })
})
