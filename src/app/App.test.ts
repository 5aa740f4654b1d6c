/*
 * Drives the application object and its channel callback against fake sockets, fake timers and a
 * mocked router, and checks what reaches the store, the storage, the native host and the sockets.
 * Some tests hand messages straight to onChannelMessage after `following()` has set up the store;
 * others start with App.onShow and let frames, losses and clock steps arrive through the fake
 * socket. The callback measures messages against globalData.robotId, while sign-in state is read
 * from storage, so a test must prepare both. Module-level state outlives a test and is reset by
 * the hooks.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { useAppStore, type CompanyEntry } from '@/store'
import type { ChannelMessage } from '@/utils/websocket'
import { installFakeSockets, type FakeSockets } from '@/utils/websocket.testing'
import { App, globalData, loadChannelKit, onChannelMessage, registerShowHook } from './App'
import { emit, off, on, resetEvents } from '@/core/events'
import { dropToken } from './session'
import { channelLink, lastReport } from '@/store/liveness'

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be created
 * by vi.hoisted; a plain constant would not be initialised yet when the factory runs.
 */
const router = vi.hoisted(() => ({ replaceAll: vi.fn(() => Promise.resolve({ errMsg: 'relaunch:ok' })) }))
vi.mock('@/utils/router', () => ({ Router: router }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
// the selection follow-up's status requests are not what these tests look at
vi.mock('@/api/robot', () => ({ reqRobotStatus: vi.fn(() => new Promise(() => undefined)), getParamByRobot: vi.fn(() => new Promise(() => undefined)) }))

/**
 * Stored as APP_WSS by storeSession; a socket address is this prefix followed by the URL-encoded
 * request, which is why the token check further down decodes the address first.
 */
const PREFIX = 'ws://127.0.0.1:8080/websocket?request='
const USER = { id: 5, userId: 5, companyId: 9, token: 'tok' }

/**
 * The token is stored twice, on its own and inside the user record, which is kept as JSON text.
 * Tests that change the session must write the part they mean to change.
 */
function storeSession(robotId: unknown = 'R1'): void {
  setStorage('token', 'tok')
  setStorage('userinfo', JSON.stringify(USER))
  setStorage('robotId', robotId)
  setStorage('APP_WSS', PREFIX)
}

/**
 * Builds new objects on each call, because reports are merged into the tree and a shared constant
 * would carry one test's changes into the next.
 */
function tree(): CompanyEntry[] {
  return [{ companyId: 9, companyName: '东区', online: 1, robots: [{ robotId: 'R1', robotName: '一号', companyId: 9, companyName: '东区', online: 1, status: 2 }] }]
}

let sockets: FakeSockets
let host: { postMessage: ReturnType<typeof vi.fn> }

// the socket client comes in a chunk of its own; once it is there the channel opens at once
beforeAll(() => loadChannelKit())

beforeEach(() => {
  // Fake timers come first, so that the 3 s reconnect delay and the 30 s channel check run only
  // when a test advances the clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  clearStorage()
  resetEvents()
  setActivePinia(createPinia())
  sockets = installFakeSockets()
  router.replaceAll.mockClear()
  host = { postMessage: vi.fn() }
  ;(globalThis as { CorvaneNativeHost?: unknown }).CorvaneNativeHost = host
  // globalData is one object for the whole module and a new Pinia does not touch it; a channel or
  // robot left from the previous test would otherwise be taken up again.
  Object.assign(globalData, { websocket: null, wsTimer: null, robotId: '', isLogin: false })
})

afterEach(() => {
  // Going to the background comes first, while the fake sockets and timers are still installed: it
  // stops the periodic check and the handling of application events before the real ones return.
  App.onHide()
  sockets.restore()
  delete (globalThis as { CorvaneNativeHost?: unknown }).CorvaneNativeHost
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('channel callback', () => {
  /** Signed in, following R1 of company 9, with something playing. */
  function following(): ReturnType<typeof useAppStore> {
    storeSession()
    const store = useAppStore()
    store.setRobotTree(tree())
    store.setSelectCompanyId(9)
    store.setSelectRobotId('R1')
    store.setPlaying({ mediaId: 3, mediaName: '宣传片', mediaType: 'v' })
    // Set by hand because App.onShow has not run here, so nothing listens for the selection made
    // above and copies it over.
    globalData.robotId = 'R1'
    return store
  }

  // The robot may be named in three places: at the top level, or in `param` as `robotId` or
  // `robotid`. A message that names none is treated like one for another robot: it is raised as
  // wsStatus but not acted on.
  it.each([
    { case: 'top-level robotId', message: { event: 'statusReport', robotId: 'R1', param: { powerValue: 5 } }, acts: true },
    { case: 'param.robotId', message: { event: 'statusReport', param: { robotId: 'R1', powerValue: 5 } }, acts: true },
    { case: 'param.robotid', message: { event: 'statusReport', param: { robotid: 'R1', powerValue: 5 } }, acts: true },
    { case: 'another robot', message: { event: 'statusReport', robotId: 'R2', param: { robotId: 'R2', powerValue: 5 } }, acts: false },
    { case: 'no robot', message: { event: 'statusReport', param: { powerValue: 5 } }, acts: false },
  ])('raises wsStatus first, then acts on a message of $case only for the followed robot', ({ message, acts }) => {
    const store = following()
    const seen: Array<[ChannelMessage, unknown]> = []
    // Records the store's value at the moment of the event. Seeing undefined there and 5
    // afterwards proves that wsStatus goes out before the merge.
    on('wsStatus', (payload) => seen.push([payload, store.getRobotInfo.powerValue]))
    onChannelMessage(message)
    expect(seen).toEqual([[message, undefined]])
    expect(store.getRobotInfo.powerValue).toBe(acts ? 5 : undefined)
  })

  it('compares the robot by value and type', () => {
    const store = following()
    // A numeric id must stay a number on both sides: the text '7' does not match 7, so the first
    // message leaves x unset and the second sets it.
    globalData.robotId = 7
    onChannelMessage({ event: 'robotPosition', robotId: '7', param: { x: 1 } })
    expect(store.getRobotInfo.x).toBeUndefined()
    onChannelMessage({ event: 'robotPosition', robotId: 7, param: { x: 1 } })
    expect(store.getRobotInfo.x).toBe(1)
  })

  it.each(['statusReport', 'notifyLogin', 'robotPosition'])('%s merges its param into RobotInfo and the tree', (event) => {
    const store = following()
    onChannelMessage({ event, robotId: 'R1', param: { online: 0, interactOnline: 1, videoOnline: 0 } })
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', robotName: '一号', online: 0, interactOnline: 1, videoOnline: 0 })
    // The company's own `online` follows its robots: it starts at 1 with R1 online and drops to 0
    // once the report takes that single robot offline.
    expect(store.robotTree[0].online).toBe(0)
  })

  // Only the number 3 counts as the robot going offline; the comparison is strict, so the text "3"
  // is ignored just like another unit.
  it.each([
    { case: 'the number 3', sourceID: 3, offline: true },
    { case: 'the text "3"', sourceID: '3', offline: false },
    { case: 'another unit', sourceID: 1, offline: false },
  ])('robotOffline with sourceID $case', ({ sourceID, offline }) => {
    const store = following()
    // Starts from 1 so that the change to 0 is visible. The playing id likewise starts at 3, from
    // `following()`, and is cleared to 0 only in the offline case.
    store.setRobotInfo({ interactOnline: 1 })
    onChannelMessage({ event: 'robotOffline', robotId: 'R1', param: { sourceID } })
    expect(store.getRobotInfo.interactOnline).toBe(offline ? 0 : 1)
    expect(store.getPlaying.id).toBe(offline ? 0 : 3)
  })

  // A media id other than 0 wins, and its type 'a' becomes 'audio'. With media id 0 the entry id
  // is used and the type is 'text'. With neither, playing is emptied and the media name sent along
  // is dropped.
  it.each([
    { case: 'a media id', param: { mediaId: 4, mediaName: '广播', mediaType: 'a' }, playing: { id: 4, name: '广播', type: 'audio' } },
    { case: 'an entry id', param: { mediaId: 0, entryId: 8, entryTitle: '通知' }, playing: { id: 8, name: '通知', type: 'text' } },
    { case: 'media id 0 and no entry id', param: { mediaId: 0, mediaName: 'ignored' }, playing: { id: 0, name: '', type: 'text' } },
  ])('mediaStatusReport with $case', ({ param, playing }) => {
    const store = following()
    onChannelMessage({ event: 'mediaStatusReport', param: { robotId: 'R1', ...param } })
    expect(store.getPlaying).toMatchObject(playing)
  })

  it('ignores events it does not know, and an absent message', () => {
    const store = following()
    const before = store.getRobotInfo
    onChannelMessage({ event: 'alarmReport', robotId: 'R1', param: { online: 0 } })
    onChannelMessage(undefined)
    // toBe compares identity, so even replacing RobotInfo with an equal copy would fail here.
    expect(store.getRobotInfo).toBe(before)
  })

  it.each([
    ['a list', (leaf: unknown) => [leaf]],
    ['a record', (leaf: unknown) => ({ a: leaf })],
  ])('a frame nested 5,000 deep in %s reaches neither the store nor Home, and later frames still do', (_case, wrap) => {
    const store = following()
    let deep: unknown = 1
    // Each round adds one level: 1 becomes [1], then [[1]], or {a: 1}, then {a: {a: 1}}, up to
    // 5,000 levels.
    for (let level = 0; level < 5000; level++) deep = wrap(deep)
    const seen: ChannelMessage[] = []
    on('wsStatus', (payload) => seen.push(payload))
    const changes: unknown[] = []
    on('robotChange', (id) => changes.push(id))
    for (const event of ['statusReport', 'robotPosition', 'notifyLogin']) onChannelMessage({ event, robotId: 'R1', param: { deep } })
    // The loop above puts the deep value under an unknown field; this one hides it under `online`,
    // a field the store does use.
    onChannelMessage({ event: 'statusReport', robotId: 'R1', param: { online: { deep } } })
    expect(Object.keys(store.getRobotInfo)).not.toContain('deep')
    // A flat report afterwards must still be merged in full, which shows that the deep ones left
    // the store usable.
    onChannelMessage({ event: 'statusReport', robotId: 'R1', param: { online: 1, status: 2, powerValue: 64 } })
    expect(store.getRobotInfo).toMatchObject({ online: 1, status: 2, powerValue: 64 })
    // Looks for the nesting in the text of the payloads: '[[' betrays nested lists and '{"a"'
    // nested records.
    expect(seen.every((message) => !JSON.stringify(message).includes('[[') && !JSON.stringify(message).includes('{"a"'))).toBe(true)
    // Selecting a robot has to go through to the end as well: the robotChange event is raised and
    // the new id is stored.
    store.setSelectRobotId('R2')
    expect(changes).toEqual(['R2'])
    expect(getStorage('robotId')).toBe('R2')
  })

  it('"offSite" for the followed robot signs out, tells the host and relaunches at the sign-in page', () => {
    following()
    App.openWs()
    sockets.last().open()
    // Drops the heartbeat and subscribe sent on opening, so that the goodbye is all that the next
    // check can find.
    sockets.last().clearSent()
    onChannelMessage({ event: 'offSite', robotId: 'R1' })
    expect(sockets.last().events()).toEqual(['socketClose'])
    // Sign-out leaves typed empties rather than gaps: '' for the token, JSON text for the record
    // and the lists, and null for the two selected ids.
    expect(['token', 'userinfo', 'permissions', 'robotTree', 'robotId', 'companyId'].map((key) => getStorage(key))).toEqual(['', '{}', '[]', '[]', null, null])
    expect(host.postMessage).toHaveBeenCalledWith(JSON.stringify({ event: 'logout', data: {} }))
    expect(router.replaceAll).toHaveBeenCalledWith('views/user/login')
  })

  it('"offSite" for another robot changes nothing', () => {
    following()
    onChannelMessage({ event: 'offSite', robotId: 'R2' })
    expect(getStorage('token')).toBe('tok')
    expect(router.replaceAll).not.toHaveBeenCalled()
    expect(host.postMessage).not.toHaveBeenCalled()
  })
})

describe('a sign-in over an earlier session', () => {
  it('replaces the channel of another token: the old one says goodbye and never comes back', () => {
    storeSession()
    App.onShow()
    const old = sockets.last()
    old.open()
    old.clearSent()
    // the new session is stored, then announced
    setStorage('token', 'tok-2')
    setStorage('userinfo', JSON.stringify({ ...USER, token: 'tok-2' }))
    // The login event carries a token other than the one the open channel was made with; that
    // difference is what causes the old socket to be closed and a second one opened.
    emit('login', { userId: 5, companyId: 9, token: 'tok-2' })
    expect(old.events()).toEqual(['socketClose'])
    expect(sockets.all).toHaveLength(2)
    expect(decodeURIComponent(sockets.last().url)).toContain('"token":"tok-2"')
    // the service ends the old socket: no reconnect for it, and its late "offSite" signs nobody out
    old.receive({ event: 'offSite', robotId: 'R1' })
    // 10 s is well past the 3 s reconnect delay, so a retry for the old socket would have shown up
    // as a third one.
    vi.advanceTimersByTime(10_000)
    expect(sockets.all).toHaveLength(2)
    expect(getStorage('token')).toBe('tok-2')
    expect(router.replaceAll).not.toHaveBeenCalled()
  })

  it('ignores an "offSite" for a token that is no longer the stored one, and one during a sign-in request', async () => {
    storeSession()
    App.onShow()
    sockets.last().open()
    const { duringSignIn } = await import('./session')
    // Holds the promise's resolve function, so the sign-in request stays pending until the test
    // answers it.
    let answer: (value: unknown) => void = () => undefined
    const signingIn = duringSignIn(() => new Promise((resolve) => (answer = resolve)))
    // The stored token still matches the channel here, so the pending sign-in is the only reason
    // for the message to be ignored.
    sockets.last().receive({ event: 'offSite', robotId: 'R1' })
    expect(getStorage('token')).toBe('tok')
    answer({})
    await signingIn
    // The sign-in is over by now; changing the stored token without a login event keeps the old
    // socket and leaves the token mismatch as the only reason to ignore the second message.
    setStorage('token', 'tok-2')
    sockets.last().receive({ event: 'offSite', robotId: 'R1' })
    expect(getStorage('token')).toBe('tok-2')
    expect(router.replaceAll).not.toHaveBeenCalled()
  })
})

describe('foreground and background', () => {
  it('with a stored session opens one channel to the stored robot, after the show hooks ran', () => {
    storeSession()
    const order: string[] = []
    // The hook notes how many sockets exist when it runs; 0 shows that the hooks come before the
    // channel is opened.
    const remove = registerShowHook(() => order.push(`hook, sockets: ${sockets.all.length}`))
    App.onShow()
    // Hooks are not cleared by beforeEach, so this one is removed before the checks, where a
    // failure would otherwise leave it registered for later tests.
    remove()
    expect(order).toEqual(['hook, sockets: 0'])
    expect(globalData.isLogin).toBe(true)
    expect(globalData.robotId).toBe('R1')
    expect(sockets.all).toHaveLength(1)
    expect(sockets.last().url.startsWith(PREFIX)).toBe(true)
    sockets.last().open()
    expect(sockets.last().messages()).toEqual([{ event: 'socketHeart' }, { event: 'subscribe', param: { robotId: 'R1', type: 0 } }])
  })

  it('sends one new subscribe for the stored robot on each return, on the same socket', () => {
    storeSession()
    App.onShow()
    sockets.last().open()
    sockets.last().clearSent()
    App.onHide()
    App.onShow()
    // A second onShow without an onHide between still counts as a return, hence two subscribes for
    // two calls and no second socket.
    App.onShow()
    expect(sockets.all).toHaveLength(1)
    expect(sockets.last().messages()).toEqual([
      { event: 'subscribe', param: { robotId: 'R1', type: 0 } },
      { event: 'subscribe', param: { robotId: 'R1', type: 0 } },
    ])
  })

  it.each([
    { case: 'no token', token: '', userinfo: JSON.stringify(USER) },
    { case: 'no user record', token: 'tok', userinfo: '' },
    { case: 'a user record that is not a record', token: 'tok', userinfo: 'not json' },
  ])('raises no login with $case', ({ token, userinfo }) => {
    setStorage('token', token)
    setStorage('userinfo', userinfo)
    const logins = vi.fn()
    on('login', logins)
    App.onShow()
    off('login', logins)
    expect(logins).not.toHaveBeenCalled()
    expect(sockets.all).toHaveLength(0)
  })

  it('raises login with the stored user ids and token', () => {
    storeSession()
    const logins = vi.fn()
    on('login', logins)
    App.loginByToken()
    expect(logins).toHaveBeenCalledWith({ userId: 5, companyId: 9, token: 'tok' })
  })

  // Both the selection and the logout below would change globalData in the foreground; after
  // onHide neither handler runs, so the robot, the sign-in flag and the token stay as they were.
  it('handles no application event while in the background', () => {
    storeSession()
    App.onShow()
    App.onHide()
    const store = useAppStore()
    store.setSelectRobotId('R2')
    emit('logout')
    expect(globalData.robotId).toBe('R1')
    expect(globalData.isLogin).toBe(true)
    expect(getStorage('token')).toBe('tok')
  })

  it('follows a robot selection while in the foreground', () => {
    storeSession()
    App.onShow()
    useAppStore().setSelectRobotId('R2')
    expect(globalData.robotId).toBe('R2')
  })

  it('on logout closes the channel and clears the session', () => {
    storeSession()
    App.onShow()
    sockets.last().open()
    sockets.last().clearSent()
    emit('logout')
    expect(globalData.isLogin).toBe(false)
    // the selection of no robot follows: the channel only lets go of the previous robot
    expect(sockets.last().events()).toEqual(['socketClose', 'unSubscribe'])
    expect(getStorage('token')).toBe('')
    expect(getStorage('robotId')).toBeNull()
    // the channel stays for the next sign-in
    expect(globalData.websocket).not.toBeNull()
  })

  it('a token the transport refused closes the channel, which stays closed until the next sign-in', () => {
    storeSession()
    App.onShow()
    sockets.last().open()
    sockets.last().clearSent()
    // Unlike the logout event, this clears the token and closes the channel but leaves the
    // selected robot in storage.
    dropToken()
    expect(getStorage('token')).toBe('')
    expect(sockets.last().events()).toEqual(['socketClose'])
    // the service ends the connection on "socketClose"
    sockets.last().drop()
    // 120 s spans several 30 s checks and many 3 s retries, none of which may open a socket
    // without a token.
    vi.advanceTimersByTime(120_000)
    expect(sockets.all).toHaveLength(1)
    // everything else of the session stays
    expect(getStorage('robotId')).toBe('R1')
  })

  it('checks the channel every 30 s while signed in and in the foreground', () => {
    storeSession()
    App.onShow()
    sockets.last().open()
    // a loss while the token was briefly gone leaves the channel closed
    setStorage('token', '')
    sockets.last().drop()
    // The token is back before the first check, so only the moment of the loss saw none. That loss
    // scheduled no retry, and the periodic check is what has to bring the channel back.
    setStorage('token', 'tok')
    vi.advanceTimersByTime(29_999)
    expect(sockets.all).toHaveLength(1)
    // The extra 1 ms reaches the check at 30,000 ms, and the further 3,000 ms cover the delay
    // before the new socket is opened.
    vi.advanceTimersByTime(1 + 3000)
    expect(sockets.all).toHaveLength(2)

    setStorage('token', '')
    sockets.last().fail()
    // With the app hidden the check must stop too: although the token returns, 120 s pass and the
    // count stays at 2.
    App.onHide()
    setStorage('token', 'tok')
    vi.advanceTimersByTime(120_000)
    expect(sockets.all).toHaveLength(2)
  })
})

describe('how current the live state is', () => {
  function signedIn(): void {
    storeSession()
    App.onShow()
    sockets.last().open()
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, so it sets the fake clock. The explicit offset makes it the
    // same instant in any time zone.
    vi.setSystemTime(new Date('2027-01-04T09:00:00+08:00'))
    // These two refs live outside Pinia, so a new store does not reset them.
    lastReport.value = null
    channelLink.value = { open: false, lostAt: null }
  })

  // Only the three events that merge robot state stamp a time, and only for the followed robot. A
  // media report or an offline notice says nothing about how fresh that state is.
  it.each([
    { event: 'statusReport', robotId: 'R1', noted: true },
    { event: 'notifyLogin', robotId: 'R1', noted: true },
    { event: 'robotPosition', robotId: 'R1', noted: true },
    { event: 'statusReport', robotId: 'R2', noted: false },
    { event: 'mediaStatusReport', robotId: 'R1', noted: false },
    { event: 'robotOffline', robotId: 'R1', noted: false },
  ])('a $event of $robotId stamps the report time: $noted', ({ event, robotId, noted }) => {
    signedIn()
    onChannelMessage({ event, robotId, param: { robotId, sourceID: 1 } })
    // The fake clock stands still between the message and this check, so the times can be compared
    // exactly.
    expect(lastReport.value).toEqual(noted ? { robotId: 'R1', at: Date.now() } : null)
  })

  it('forgets the report time when another robot is followed, and at sign-out', () => {
    signedIn()
    onChannelMessage({ event: 'statusReport', robotId: 'R1', param: { online: 1 } })
    // Choosing the robot that is already followed keeps its report time; only a change to another
    // one clears it.
    useAppStore().setSelectRobotId('R1')
    expect(lastReport.value?.robotId).toBe('R1')
    useAppStore().setSelectRobotId('R2')
    expect(lastReport.value).toBeNull()
    globalData.robotId = 'R2'
    onChannelMessage({ event: 'statusReport', robotId: 'R2', param: { online: 1 } })
    emit('logout')
    expect(lastReport.value).toBeNull()
  })

  it('tells when an open channel was lost, keeps that time through failed retries, and clears it on reopening', () => {
    storeSession()
    App.onShow()
    // a first attempt that fails is no loss: the session never had the channel
    sockets.last().fail()
    // `lostAt` stays null although the socket failed, because it is set only when a channel that
    // had been open goes away.
    expect(channelLink.value).toEqual({ open: false, lostAt: null })
    vi.advanceTimersByTime(3000)
    sockets.last().open()
    expect(channelLink.value).toEqual({ open: true, lostAt: null })
    const lostAt = Date.now()
    sockets.last().drop()
    expect(channelLink.value).toEqual({ open: false, lostAt })
    vi.advanceTimersByTime(3000)
    // This is the retry socket, 3 s after the loss. With the loss at T, the failure comes at T +
    // 3,000 and `lostAt` must still read T; the reopening at T + 6,000 sets it back to null.
    sockets.last().fail()
    expect(channelLink.value).toEqual({ open: false, lostAt })
    vi.advanceTimersByTime(3000)
    sockets.last().open()
    expect(channelLink.value).toEqual({ open: true, lostAt: null })
  })

  it('tells of no loss when the channel ends after a sign-out', () => {
    signedIn()
    // Signing out comes before the drop, so the end of the connection is expected and must not be
    // recorded as a loss.
    emit('logout')
    sockets.last().drop()
    expect(channelLink.value).toEqual({ open: false, lostAt: null })
  })
})
