/*
 * Drives a `RealtimeChannel` over fake sockets and fake timers, so reconnects and heartbeats that
 * take seconds run at once. Each test starts signed in through the storage, builds a channel,
 * plays the service's side through `sockets.last()`, and moves the clock. The results are read
 * from four places: the frames the fake socket recorded, the messages in `received`, the console
 * lines in `errors`, and the mocked toast and recovery modules. All of these but the recovery mock
 * are renewed or cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { useSocketFactory } from '@/platform/socket'
import { RealtimeChannel, messageRobotId, type ChannelMessage } from './websocket'
import { installFakeSockets, type FakeSockets } from './websocket.testing'

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist;
 * `vi.hoisted` creates the mock early enough for it.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))
const connectionBack = vi.hoisted(() => vi.fn())
vi.mock('@/core/recovery', () => ({ connectionBack }))

/**
 * The channel appends its connect message to this as raw JSON, so the whole address can be
 * compared as one string.
 */
const PREFIX = 'ws://127.0.0.1:8080/websocket?request='

/**
 * The token is stored twice, on its own and inside the user record, and the two matter separately:
 * a record without a token prevents connecting, while an emptied 'token' entry stops reconnecting.
 */
function signIn(user: Record<string, unknown> = { token: 'tok', userId: 5, companyId: 9 }, token = 'tok'): void {
  setStorage('token', token)
  setStorage('userinfo', JSON.stringify(user))
}

/**
 * Assigned again in `beforeEach`. The channel's callback reads `received` when a message arrives,
 * so it fills the current test's array.
 */
let sockets: FakeSockets
let received: ChannelMessage[]
let errors: string[]

/**
 * Constructing the channel already attempts to connect, so a socket exists as soon as this
 * returns, provided the user record has a token. With 3000 the tests see a heartbeat every 3 s.
 */
function channel(robotId: string | null = 'R1'): RealtimeChannel {
  return new RealtimeChannel(PREFIX, 3000, robotId, (message) => received.push(message))
}

/** A channel whose first socket is open, with what it sent on opening forgotten. */
function openChannel(robotId: string | null = 'R1'): RealtimeChannel {
  // Opening makes the channel send a heartbeat and, for a robot, a subscription; clearing them
  // lets a test compare only what its own steps send.
  const ws = channel(robotId)
  sockets.last().open()
  sockets.last().clearSent()
  return ws
}

beforeEach(() => {
  // Must come before any channel is built, so that its timers land on the fake clock.
  vi.useFakeTimers()
  clearStorage()
  toast.mockClear()
  sockets = installFakeSockets()
  received = []
  errors = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Arguments are joined into one line per call, so tests can search for a label such as 'ws
  // onError' without depending on how it was passed.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')))
  signIn()
})

afterEach(() => {
  // Puts the previous socket factory back; returning to real timers then discards whatever a
  // channel still had pending.
  sockets.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connecting', () => {
  // In the second row the `userId` key is absent from the param altogether, not sent as null.
  it.each([
    { case: 'a full user record', user: { token: 'tok', userId: 5, companyId: 9 }, param: '{"userId":5,"companyId":9,"type":2}' },
    { case: 'a record without userId', user: { token: 'tok', companyId: 9 }, param: '{"companyId":9,"type":2}' },
  ])('puts the connect message unencoded after the prefix, for $case', ({ user, param }) => {
    signIn(user)
    channel()
    expect(sockets.all).toHaveLength(1)
    expect(sockets.last().url).toBe(`${PREFIX}{"event":"connect","token":"tok","param":${param}}`)
  })

  it('makes no attempt while the user record has no token, and tries again on reconnect', () => {
    // The separate token entry is still 'tok' here; the missing token inside the record is what
    // prevents the attempt.
    signIn({ userId: 5 })
    const ws = channel()
    expect(sockets.all).toHaveLength(0)
    expect(ws.connecting).toBe(false)
    signIn()
    // The user record is read again for the new attempt, so the same channel can connect after a
    // later sign-in.
    ws.reconnect()
    vi.advanceTimersByTime(3000)
    expect(sockets.all).toHaveLength(1)
  })

  it('never logs the token', () => {
    const lines: string[] = []
    // Replaces the silent mock from `beforeEach` so that log lines can be collected; the failure
    // below adds error lines, and both outputs are searched together.
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    signIn({ token: 'secret-token', userId: 5 }, 'secret-token')
    channel()
    sockets.last().fail()
    expect(lines.join('\n') + errors.join('\n')).not.toContain('secret-token')
  })

  it('opens with a heartbeat and the pending subscription', () => {
    const ws = channel('R1')
    expect(ws.connecting).toBe(true)
    sockets.last().open()
    expect(ws.is_open_socket).toBe(true)
    // The order counts: heartbeat first, then the robot passed to the constructor, which had to
    // wait for the socket to open.
    expect(sockets.last().messages()).toEqual([{ event: 'socketHeart' }, { event: 'subscribe', param: { robotId: 'R1', type: 0 } }])
  })

  it.each([
    { case: 'a drop by the service', lose: (socket: FakeSockets) => socket.last().drop() },
    { case: 'an error', lose: (socket: FakeSockets) => socket.last().fail() },
  ])('tells the client the connection is back when it reopens after $case, not at its first open', ({ lose }) => {
    // `beforeEach` clears the toast mock but not this one, so calls from an earlier test are
    // dropped here.
    connectionBack.mockClear()
    openChannel()
    expect(connectionBack).not.toHaveBeenCalled()
    lose(sockets)
    vi.advanceTimersByTime(3000)
    sockets.last().open()
    expect(connectionBack).toHaveBeenCalledTimes(1)
  })

  it('retries 3 s after a first attempt fails before opening, with a toast of the error', () => {
    const ws = channel()
    sockets.last().fail('boom')
    expect(ws.is_open_socket).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: 'websocket出错boom', icon: 'none' })
    // The two steps pin the delay exactly: nothing new at 2999 ms, the second socket at 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.all).toHaveLength(2)
    sockets.last().open()
    expect(sockets.last().events()).toEqual(['socketHeart', 'subscribe'])
  })

  it('retries when the platform refuses to open a socket', () => {
    // Temporarily replaces the fake factory with one that throws, as a platform does for an
    // address it cannot parse.
    const restore = useSocketFactory(() => {
      throw new SyntaxError('bad address')
    })
    const ws = channel()
    // The fake factory must be back before the retry is due. The refused attempt never produced a
    // fake socket, so the single one counted at the end is the retry.
    restore()
    expect(errors.some((line) => line.includes('ws onError'))).toBe(true)
    expect(ws.connecting).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(sockets.all).toHaveLength(1)
  })

  // The drop already schedules a reconnect, and two more requests follow. Ten seconds would leave
  // room for three attempts, yet only one socket joins the first.
  it('keeps at most one reconnect pending however often it is asked', () => {
    const ws = openChannel()
    sockets.last().drop()
    ws.reconnect()
    ws.reconnect()
    vi.advanceTimersByTime(10_000)
    expect(sockets.all).toHaveLength(2)
  })

  it('ignores every event of a socket it has replaced', () => {
    const ws = channel()
    const first = sockets.last()
    first.fail()
    vi.advanceTimersByTime(3000)
    const second = sockets.last()
    // The replacement closes the old socket itself, so two connections are not left running side
    // by side.
    expect(first.closedByClient).toBe(true)
    // Late events from the old socket: its open must not end the connecting phase of the second,
    // its drop must not schedule another retry, and its message must not reach the callback.
    first.open()
    first.drop()
    first.receive({ event: 'statusReport', robotId: 'R1' })
    expect(ws.connecting).toBe(true)
    expect(ws.socketTask).toBe(second)
    expect(received).toEqual([])
    vi.advanceTimersByTime(10_000)
    expect(sockets.all).toHaveLength(2)
  })
})

describe('heartbeat', () => {
  it('closes at the fourth silent tick and reconnects 3 s later', () => {
    const ws = openChannel()
    const first = sockets.last()
    // Ticks at 3, 6 and 9 s each send a heartbeat. The one at 12 s finds that nothing has come
    // back and closes the socket instead, and the new socket appears at 15 s.
    vi.advanceTimersByTime(9000)
    expect(first.events()).toEqual(['socketHeart', 'socketHeart', 'socketHeart'])
    expect(first.closedByClient).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(first.closedByClient).toBe(true)
    expect(ws.is_open_socket).toBe(false)
    expect(errors.some((line) => line.includes('ws heartError'))).toBe(true)
    vi.advanceTimersByTime(2999)
    expect(sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.all).toHaveLength(2)
    sockets.last().open()
    expect(sockets.last().messages()).toEqual([{ event: 'socketHeart' }, { event: 'subscribe', param: { robotId: 'R1', type: 0 } }])
  })

  // Any parsed frame resets the count, not only the echo. With a frame at 9 s, the ticks at 12, 15
  // and 18 s pass and the one at 21 s closes the socket; without it the close would come at 12 s.
  it.each([
    { case: 'a heartbeat echo', frame: { event: 'socketHeart' } },
    { case: 'a status report', frame: { event: 'statusReport', robotId: 'R1', param: {} } },
    { case: 'an event nobody acts on', frame: { event: 'somethingElse' } },
  ])('counts again from zero after $case', ({ frame }) => {
    openChannel()
    vi.advanceTimersByTime(9000)
    sockets.last().receive(frame)
    vi.advanceTimersByTime(9000)
    expect(sockets.last().closedByClient).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(sockets.last().closedByClient).toBe(true)
  })

  // Text that does not parse leaves the count alone, so the fourth tick at 12 s still closes the
  // socket.
  it('does not count a frame that is not JSON', () => {
    openChannel()
    vi.advanceTimersByTime(9000)
    sockets.last().receive('not json')
    vi.advanceTimersByTime(3000)
    expect(sockets.last().closedByClient).toBe(true)
    expect(received).toEqual([])
  })
})

describe('inbound messages', () => {
  // The echo only serves the heartbeat count and is held back from the callback.
  it('hands every message but the heartbeat echo to the callback, in order', () => {
    openChannel()
    sockets.last().receive({ event: 'socketHeart' })
    sockets.last().receive({ event: 'statusReport', robotId: 'R1', param: { status: 2 } })
    sockets.last().receive({ event: 'offSite', param: { robotId: 'R1' } })
    expect(received).toEqual([
      { event: 'statusReport', robotId: 'R1', param: { status: 2 } },
      { event: 'offSite', param: { robotId: 'R1' } },
    ])
  })

  it('takes a replacement callback only when it is a function', () => {
    const ws = openChannel()
    const other: ChannelMessage[] = []
    ws.getMessage('not a function')
    ws.getMessage((message: ChannelMessage) => other.push(message))
    sockets.last().receive({ event: 'notifyLogin' })
    // The new callback takes the place of the old one; messages do not go to both.
    expect(received).toEqual([])
    expect(other).toEqual([{ event: 'notifyLogin' }])
  })

  // This frame is plain text, not JSON, and is recognised as it stands. It does not reach the
  // callback, and a repeated rejection shows the toast again.
  it('on "token验证未通过" closes the socket, shows the toast and retries while the token is stored', () => {
    openChannel()
    const first = sockets.last()
    first.receive('token验证未通过')
    expect(first.closedByClient).toBe(true)
    expect(toast).toHaveBeenCalledWith({ title: 'token验证未通过', icon: 'none' })
    expect(received).toEqual([])
    vi.advanceTimersByTime(3000)
    expect(sockets.all).toHaveLength(2)
    sockets.last().open()
    sockets.last().receive('token验证未通过')
    expect(toast).toHaveBeenCalledTimes(2)
  })

  // The rows give the order of precedence: the top level wins over `param.robotId`, which wins
  // over the lower-case `param.robotid`. The value keeps its type, so '8' stays a string.
  it.each([
    { case: 'top-level robotId', message: { event: 'e', robotId: 7, param: { robotId: 8 } }, robot: 7 },
    { case: 'param.robotId', message: { event: 'e', param: { robotId: '8', robotid: 9 } }, robot: '8' },
    { case: 'param.robotid', message: { event: 'e', param: { robotid: 9 } }, robot: 9 },
    { case: 'no robot at all', message: { event: 'e', param: {} }, robot: undefined },
    { case: 'no param', message: { event: 'e' }, robot: undefined },
  ])('finds the robot of a message from $case', ({ message, robot }) => {
    expect(messageRobotId(message)).toBe(robot)
  })
})

describe('subscription', () => {
  // The old robot is unsubscribed only if the robot really changes. Choosing the same one again
  // just repeats the subscription, and null leaves the channel with no robot.
  it.each([
    { case: 'another robot', next: 'R2', sent: [{ event: 'unSubscribe', param: { robotId: 'R1' } }, { event: 'subscribe', param: { robotId: 'R2', type: 0 } }] },
    { case: 'the same robot', next: 'R1', sent: [{ event: 'subscribe', param: { robotId: 'R1', type: 0 } }] },
    { case: 'no robot', next: null, sent: [{ event: 'unSubscribe', param: { robotId: 'R1' } }] },
  ])('while open, moving to $case sends $sent.length message(s)', ({ next, sent }) => {
    const ws = openChannel('R1')
    ws.subscribe(next)
    expect(sockets.last().messages()).toEqual(sent)
    expect(ws.robotId).toBe(next)
  })

  // The unsubscription is logged and lost, not queued, while the new robot is remembered. On
  // opening, a single subscription for R2 goes out and R1 is never mentioned.
  it('while not open, drops the unsubscription and subscribes the new robot once open', () => {
    const ws = channel('R1')
    ws.subscribe('R2')
    expect(sockets.last().sent).toEqual([])
    expect(errors.some((line) => line.includes('ws onSendError') && line.includes('unSubscribe'))).toBe(true)
    sockets.last().open()
    expect(sockets.last().messages()).toEqual([{ event: 'socketHeart' }, { event: 'subscribe', param: { robotId: 'R2', type: 0 } }])
  })

  // The robot is taken at the moment of opening, so a change made between two sockets is not lost.
  it('after a drop, subscribes the latest robot on the new socket', () => {
    const ws = openChannel('R1')
    sockets.last().drop()
    ws.subscribe('R2')
    vi.advanceTimersByTime(3000)
    sockets.last().open()
    expect(sockets.last().messages()).toEqual([{ event: 'socketHeart' }, { event: 'subscribe', param: { robotId: 'R2', type: 0 } }])
  })

  // Without a token in the record there is no socket at all, and sending is then silent; a socket
  // that exists but is not yet open logs an error instead.
  it('sends nothing without any socket', () => {
    signIn({ userId: 5 })
    const ws = channel()
    ws.send({ event: 'anything' })
    ws.subscribe('R2')
    expect(errors).toEqual([])
  })
})

describe('closing', () => {
  it('close() says goodbye and stops the heartbeat, but leaves the socket to the service', () => {
    const ws = openChannel()
    ws.close()
    expect(sockets.last().events()).toEqual(['socketClose'])
    // Long enough for ten heartbeat ticks, none of which may send anything or close the socket.
    vi.advanceTimersByTime(30_000)
    expect(sockets.last().events()).toEqual(['socketClose'])
    expect(sockets.last().closedByClient).toBe(false)
  })

  it('does not reconnect after close() and clearing the token', () => {
    const ws = openChannel()
    ws.close()
    // The order matters: the token has to be gone before the drop arrives, because `close()` alone
    // does not prevent a reconnect. With it cleared, even an explicit `reconnect()` opens nothing.
    setStorage('token', '')
    sockets.last().drop()
    ws.reconnect()
    vi.advanceTimersByTime(60_000)
    expect(sockets.all).toHaveLength(1)
    expect(ws.is_open_socket).toBe(false)
  })

  // The counterpart of the case above: the stored token, not the earlier `close()`, decides
  // whether a drop leads to a new socket.
  it('does reconnect after close() while the token is still stored', () => {
    const ws = openChannel()
    ws.close()
    sockets.last().drop()
    vi.advanceTimersByTime(3000)
    expect(sockets.all).toHaveLength(2)
    expect(ws.connecting).toBe(true)
  })
})
