/*
 * Mounts the Home screen over a recorded webview and checks both of its faces: the hosted console
 * page when a token is stored, and the guest view otherwise. A test stores its session first, then
 * calls `home()`, which mounts the screen and runs its show hooks; after that `fromPage` delivers
 * values as the console page would, and `emit` plays the channel. What the screen does in return
 * is read from `views`, the store, the tab bar and the mocked modules. Much of that outlives a
 * single test, so `beforeEach` sets it back.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WebviewOptions } from '@/platform/webview'

/**
 * What one created webview was told. `loads` starts with the address it was created with, so
 * `loads[1]` is the first reload.
 */
interface FakeView {
  options: WebviewOptions
  loads: string[]
  posts: unknown[]
  destroyed: boolean
}
const views: FakeView[] = []

// vi.mock is hoisted above the declarations; `views` is read only when a screen calls
// `createWebview`, by which time it exists.
vi.mock('@/platform/webview', () => ({
  createWebview: vi.fn((_container: HTMLElement, options: WebviewOptions) => {
    const view: FakeView = { options, loads: [options.url], posts: [], destroyed: false }
    views.push(view)
    return {
      element: document.createElement('iframe'),
      load: (url: string) => view.loads.push(url),
      post: (json: string) => (view.posts.push(JSON.parse(json)), true),
      destroy: () => (view.destroyed = true),
    }
  }),
}))
// frames the test paints by hand
const paints = new Set<() => void>()
// Holds each callback until a test calls `paint()`. The returned function takes it out of the set,
// so a cancelled callback is not run by a later paint.
vi.mock('@/platform/afterPaint', () => ({
  afterPaint: (callback: () => void) => {
    paints.add(callback)
    return () => paints.delete(callback)
  },
}))
vi.mock('@/utils/authorizeUtils', () => ({ showAuthTipModal: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn() } }))
vi.mock('@/platform/device', () => ({ quit: vi.fn() }))

const { showAuthTipModal } = await import('@/utils/authorizeUtils')
const { Router } = await import('@/utils/router')
const { quit } = await import('@/platform/device')
const { globalData } = await import('@/app/App')
const { emit, on, resetEvents } = await import('@/core/events')
const { mountPage } = await import('@/testing/mountPage.testing')
const { tabBar } = await import('@/platform/pages')
const { getStorage, removeStorage, setStorage } = await import('@/platform/storage')
const { closeScreens, signedInStore } = await import('@/testing/signedIn.testing')
const { i18n } = await import('@/locale')
const { useAppStore } = await import('@/store')
const { default: Home } = await import('./index.vue')

type Hooks = { show: Array<() => void>; hide: Array<() => void>; unload: Array<() => void>; backPress: Array<() => boolean | void> }

let pinia: Pinia
let wrapper: VueWrapper | undefined
let hooks: Hooks
let robotChanges: unknown[]

const BASE = 'http://127.0.0.1:8080'
const user = { id: 1, userId: 10001, companyId: 1, token: 'tk-1' }

/**
 * Writes what a signed-in start finds in storage, with `userinfo` as JSON text. Tests call it
 * before `home()`, since the first address they expect is made of these values.
 */
function storedSession({ companyId = 1 as unknown, robotId = 'RB-1001' as unknown } = {}): void {
  setStorage('APP_BASE_URL', BASE)
  setStorage('token', 'tk-1')
  setStorage('userinfo', JSON.stringify(user))
  setStorage('companyId', companyId)
  setStorage('robotId', robotId)
}

/**
 * Empties the set before running the copies, so a callback that asks for another paint waits for
 * the next call instead of running in this one.
 */
function paint(): void {
  const waiting = [...paints]
  paints.clear()
  waiting.forEach((callback) => callback())
}

async function home({ painted = true } = {}): Promise<VueWrapper> {
  // `shown: false` leaves the show hooks to `show()` below, which keeps the order fixed: mount,
  // then the held paints if wanted, then show.
  const page = mountPage(Home, { path: 'views/home/index', plugins: [pinia, i18n], shown: false })
  hooks = page.entry.hooks
  wrapper = page.wrapper
  await nextTick()
  if (painted) paint()
  show()
  return wrapper
}

/** The guest view's frame comes in a chunk of its own. */
const guestView = (w: VueWrapper) => vi.waitFor(() => expect(w.find('[data-test="guest-home"]').exists()).toBe(true), { timeout: 10_000 })

const show = () => hooks.show.forEach((hook) => hook())
const hide = () => hooks.hide.forEach((hook) => hook())
/**
 * Returns one result per registered hook, so [true] means a single hook that consumed the press.
 */
const back = () => hooks.backPress.map((hook) => hook())
const view = () => views[views.length - 1]
const fromPage = (...values: unknown[]) => view().options.onMessage(values)

beforeEach(() => {
  // signed in or not is each test's stored session
  pinia = signedInStore().pinia
  resetEvents()
  views.length = 0
  paints.clear()
  robotChanges = []
  on('robotChange', (id) => robotChanges.push(id))
  // The tab bar is shared by the tests here, and several full-screen cases end with it hidden.
  tabBar.visible = true
  globalData.websocket = null
  vi.mocked(showAuthTipModal).mockReset()
  vi.mocked(Router.push).mockReset()
  vi.mocked(quit).mockReset()
})

afterEach(() => {
  closeScreens()
  wrapper = undefined
})

describe('signed in', () => {
  it('hosts the console page of the stored selection and dispatches that selection once', async () => {
    storedSession()
    const w = await home()
    expect(w.find('[data-test="console-host"]').exists()).toBe(true)
    expect(w.find('[data-test="guest-home"]').exists()).toBe(false)
    expect(views).toHaveLength(1)
    // A list of exactly one address also shows that the first show does not load the page again.
    expect(view().loads).toEqual([
      `${BASE}/hybrid/html/index.html?token=tk-1&userId=10001&userCompanyId=1&domain=${BASE}&wechat=0&companyId=1&robotId=RB-1001`,
    ])
    expect(robotChanges).toEqual(['RB-1001'])
  })

  it('creates the console page as the screen mounts, without waiting for a paint, and drops it when closed', async () => {
    storedSession()
    const w = await home({ painted: false })
    expect(w.find('[data-test="console-host"]').exists()).toBe(true)
    expect(views).toHaveLength(1)
    expect(view().loads[0]).toMatch(/robotId=RB-1001$/)
    paint()
    expect(views).toHaveLength(1)

    w.unmount()
    wrapper = undefined
    expect(view().destroyed).toBe(true)
  })

  it('loads the page again when the selection changes, not when only the base URL does', async () => {
    storedSession()
    await home()
    // A new base URL alone loads nothing, but it is not lost: the reload caused by the robot
    // change uses it for both the page and the `domain` value.
    setStorage('APP_BASE_URL', 'http://127.0.0.1:9090')
    await nextTick()
    expect(view().loads).toHaveLength(1)
    useAppStore().setSelectRobotId('RB-1002')
    await nextTick()
    expect(view().loads[1]).toBe(
      'http://127.0.0.1:9090/hybrid/html/index.html?token=tk-1&userId=10001&userCompanyId=1&domain=http://127.0.0.1:9090&wechat=0&companyId=1&robotId=RB-1002',
    )
  })

  it('robotChange selects the company as a number and then the robot; the same robot only the company', async () => {
    storedSession()
    await home()
    const store = useAppStore()
    // The company arrives as the text '2' and must be stored as the number 2. The second message
    // names the robot already selected, so the company changes back to 1 and no further robot
    // change is announced.
    fromPage({ event: 'robotChange', param: { companyId: '2', robotId: 'RB-2001' } })
    expect(store.getSelectCompanyId).toBe(2)
    expect(store.getSelectRobotId).toBe('RB-2001')
    expect(robotChanges).toEqual(['RB-1001', 'RB-2001'])
    fromPage({ event: 'robotChange', param: { companyId: 1, robotId: 'RB-2001' } })
    expect(store.getSelectCompanyId).toBe(1)
    expect(robotChanges).toEqual(['RB-1001', 'RB-2001'])
  })

  it.each([
    { case: 'JSON text whose param is JSON text', values: ['{"event":"videoResize","param":"{\\"isFullScreen\\":true}"}'], visible: false },
    { case: 'a record', values: [{ event: 'videoResize', param: { isFullScreen: true } }], visible: false },
    { case: 'the first of several values', values: [{ event: 'videoResize', param: { isFullScreen: true } }, { event: 'videoResize', param: {} }], visible: false },
    { case: 'text without "event"', values: ['{"e":"videoResize","param":{"isFullScreen":true}}'], visible: true },
  ])('videoResize from $case leaves the tab bar visible: $visible', async ({ values, visible }) => {
    storedSession()
    await home()
    fromPage(...values)
    expect(tabBar.visible).toBe(visible)
  })

  it('shows the tab bar again when full screen ends, or when the screen signs out', async () => {
    storedSession()
    const w = await home()
    fromPage({ event: 'videoResize', param: { isFullScreen: true } })
    fromPage({ event: 'videoResize', param: { isFullScreen: false } })
    expect(tabBar.visible).toBe(true)
    fromPage({ event: 'videoResize', param: { isFullScreen: true } })
    // The token goes while full screen is still on, so the switch to the guest view at the next
    // show has to bring the tab bar back.
    removeStorage('token')
    show()
    await guestView(w)
    expect(tabBar.visible).toBe(true)
  })

  it('relays websocket messages on the channel, when there is one and a param', async () => {
    storedSession()
    await home()
    // No channel exists yet, so this message is dropped and not queued: the one call expected at
    // the end belongs to the last message, whose text param arrives on the channel as a record.
    fromPage({ event: 'websocket', param: { event: 'robotControl', param: { robotId: 'RB-1001' } } })
    const send = vi.fn()
    globalData.websocket = { send } as never
    fromPage({ event: 'websocket' })
    fromPage({ event: 'websocket', param: '{"event":"robotControl","param":{"action":"stop"}}' })
    expect(send.mock.calls).toEqual([[{ event: 'robotControl', param: { action: 'stop' } }]])
  })

  it.each([
    { granted: true, answer: 'remoteCallReady' },
    { granted: false, answer: 'remoteCallDenied' },
  ])('remoteCall asks for the microphone and posts $answer with the robot of the moment', async ({ granted, answer }) => {
    storedSession()
    await home()
    let grant: (value: boolean) => void = () => undefined
    vi.mocked(showAuthTipModal).mockReturnValue(new Promise((resolve) => (grant = resolve)))
    fromPage({ event: 'remoteCall', param: {} })
    // the prompt's module loads with the first call
    await vi.waitFor(() => expect(showAuthTipModal).toHaveBeenCalledWith('android.permission.RECORD_AUDIO'), { timeout: 10_000 })
    // The robot changes while the prompt is open. The answer must name RB-1002, the selection when
    // the prompt is answered, rather than RB-1001 from when the call came in.
    fromPage({ event: 'robotChange', param: { companyId: 1, robotId: 'RB-1002' } })
    grant(granted)
    await flushPromises()
    expect(view().posts).toEqual([{ event: answer, param: { robotId: 'RB-1002' } }])
  })

  it('a connected call ends with one "stop" at the first hide; a call the page stopped posts nothing', async () => {
    storedSession()
    await home()
    fromPage({ event: 'connSucc', param: {} })
    hide()
    // The first hide ends the call, so the second has nothing left to stop.
    hide()
    expect(view().posts).toEqual([{ event: 'stop', param: { robotId: 'RB-1001' } }])
    show()
    fromPage({ event: 'connSucc' })
    fromPage({ event: 'stop' })
    hide()
    // Still the one post from before: the page's own "stop" had already ended the second call.
    expect(view().posts).toHaveLength(1)
  })

  it('opens page-table pages on top and ignores any other address', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    storedSession()
    await home()
    fromPage({ event: 'navigateTo', param: { url: '/views/mediaPlay/index?robotId=RB-1001&companyId=1' } })
    fromPage({ event: 'navigateTo', param: { url: 'https://elsewhere.example/' } })
    fromPage({ event: 'navigateTo', param: { url: '/views/secret/index' } })
    // The address has the form of a client page, but `parseDelivery` drops the param of an event
    // it has no schema for, so nothing opens.
    fromPage({ event: 'dance', param: { url: '/views/task/index' } })
    expect(vi.mocked(Router.push).mock.calls).toEqual([['/views/mediaPlay/index?robotId=RB-1001&companyId=1']])
  })

  it('relays status, links and broadcasts of its robot while shown', async () => {
    storedSession()
    await home()
    const store = useAppStore()
    emit('wsStatus', { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', status: 4, powerValue: 10 } })
    // The links are merged into the status already held: status 4 stays, and `powerValue` from the
    // report before was not passed on.
    emit('wsStatus', { event: 'notifyLogin', param: { robotid: 'RB-1001', interactOnline: 1, videoOnline: 0 } })
    emit('wsStatus', { event: 'statusReport', robotId: 'RB-2001', param: { robotId: 'RB-2001', status: 2 } })
    expect(store.getRobotInfo).toEqual({ robotId: 'RB-1001', status: 4, interactOnline: 1, videoOnline: 0 })
    emit('wsStatus', { event: 'mediaStatusReport', robotId: 'RB-1001', param: { mediaId: 9, mediaName: '巡逻提示', mediaType: 'a' } })
    expect(store.getPlaying).toMatchObject({ id: 9, name: '巡逻提示', type: 'audio' })
    expect(JSON.parse(String(getStorage('robotInfo')))).toMatchObject({ status: 4 })

    hide()
    // After hide the channel is no longer followed, so status 2 does not replace 4.
    emit('wsStatus', { event: 'statusReport', robotId: 'RB-1001', param: { status: 2 } })
    expect(store.getRobotInfo.status).toBe(4)
  })
})

describe('signed out', () => {
  it('shows the guest view; its button opens the sign-in page and posts go nowhere', async () => {
    setStorage('userinfo', JSON.stringify(user))
    const w = await home()
    expect(w.find('[data-test="console-host"]').exists()).toBe(false)
    await guestView(w)
    expect(w.get('h1').text()).toBe('首页')
    expect(w.get('.guest__picture').attributes('src')).toMatch(/static\/images\/home\/guest-home\.jpg$/)
    await w.get('[data-test="guest-login"]').trigger('click')
    expect(Router.push).toHaveBeenCalledWith('views/user/login')
    expect(views).toHaveLength(0)
  })

  it('switches to the console when a sign-in elsewhere stored a token, at the next show', async () => {
    setStorage('userinfo', JSON.stringify(user))
    const w = await home()
    setStorage('token', 'tk-1')
    show()
    await nextTick()
    await nextTick()
    expect(w.find('[data-test="console-host"]').exists()).toBe(true)
    expect(views).toHaveLength(1)
  })
})

describe('system back', () => {
  // The window closes at 1500 ms: a press 1499 ms after the first quits, while one at exactly 1500
  // ms does not and is merely consumed.
  it.each([
    { gap: 1499, quits: true },
    { gap: 1500, quits: false },
  ])('a second press $gap ms later quits: $quits; every press is consumed', async ({ gap, quits }) => {
    // Fixes the clock, so the gap is exact. Vue's nextTick runs on promises, so `home()` still
    // completes without timers moving.
    vi.useFakeTimers({ now: 1_000_000 })
    await home()
    expect(back()).toEqual([true])
    vi.advanceTimersByTime(gap)
    expect(back()).toEqual([true])
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })
})
