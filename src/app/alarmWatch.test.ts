/*
 * Drives the new-alarm checks from the request to the banner, badge and notification, with the
 * alarm request, notifications and router pushes replaced by mocks. A test seeds storage and the
 * store through `signIn`, queues service answers with `replies`, starts a check directly or
 * through the application's show and hide, and calls `settle` before it looks at `newAlarms` or
 * the mocks' calls. The watch state lives in module variables that outlast a test, so the hooks
 * reset it on both sides, and the clock is faked so that the 30 s and one-minute timers run on
 * demand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AlarmRecord } from '@/api/alarm'
import { resetEvents } from '@/core/events'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { resetPages, stack } from '@/platform/pages'
import { useAppStore } from '@/store'
import { installFakeSockets, type FakeSockets } from '@/utils/websocket.testing'
import { pageEntry } from '@/testing/mountPage.testing'
import { ignoreLogs } from '@/testing/console'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ listBusinessAlarms: vi.fn() }))
vi.mock('@/api/alarm', () => api)
const notifications = vi.hoisted(() => ({
  notificationAccess: vi.fn(() => 'granted'),
  onNotificationClick: vi.fn(),
  showClientNotification: vi.fn(async () => true),
}))
vi.mock('@/platform/notifications', () => notifications)
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })), replaceAll: vi.fn(() => Promise.resolve({ errMsg: 'relaunch:ok' })) }))
// Only `Router` is replaced: `noticePage` still needs the real `resolveTarget` to build a
// notification's address.
vi.mock('@/utils/router', async (original) => ({ ...(await original<object>()), Router: router }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
// These requests stay pending for good, so no robot reply can alter the store in the middle of a
// test.
vi.mock('@/api/robot', () => ({ reqRobotStatus: vi.fn(() => new Promise(() => undefined)), getParamByRobot: vi.fn(() => new Promise(() => undefined)) }))

const { checkNewAlarms, forgetNewAlarms, newAlarms, newAlarmsHidden, newAlarmsRobotChanged, newAlarmsShown, openNotice } = await import('./alarmWatch')
const { App, globalData, loadChannelKit } = await import('./App')
// the check's request module comes in a chunk of its own; here it is at hand from the start
await import('./alarmQuery')

/**
 * The id doubles as the minute: `alarm(25)` came at 10:25, the time the notification's text is
 * expected to carry.
 */
const alarm = (id: number, fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: id,
  alarmName: '烟火检测',
  robotId: 'RB-1',
  time: `2024-06-12 10:${String(id).padStart(2, '0')}:00`,
  isProcess: 1,
  ...fields,
})

/** The next check's reply: `count` unhandled today, the newest first. */
const replies = (...pages: Array<{ count: number; newest?: AlarmRecord }>) => {
  // One-time replies are used up in order, one per check; once they run out, the empty default set
  // in `beforeEach` answers.
  for (const { count, newest } of pages) api.listBusinessAlarms.mockResolvedValueOnce({ rows: newest ? [newest] : [], total: count })
}

// a few turns of the microtask queue: the check's module import and its reply
async function settle(): Promise<void> {
  // Only promises advance here, not the faked clock, so settling cannot set off a timed check.
  for (let turn = 0; turn < 200; turn++) await Promise.resolve()
}

/** Signed in as a guard of company 1, RB-1 selected; the token's watcher has seen the sign-in. */
async function signIn({ permissions = ['alarm'], robotId = 'RB-1' as string | null } = {}): Promise<void> {
  setStorage('token', 'tok')
  setStorage('permissions', JSON.stringify(permissions))
  const store = useAppStore()
  store.setUserinfo({ id: 7, userId: 7, companyId: 1, userName: 'guard01' })
  store.setRobotTree([{ companyId: 1, companyName: '园区', online: 1, robots: [{ robotId: 'RB-1', robotName: '东区巡逻一号', companyId: 1, companyName: '园区' }] }])
  store.setSelectCompanyId(1)
  if (robotId) store.setSelectRobotId(robotId)
  // The token's watcher calls `forgetNewAlarms`, which raises the session number. Were it still
  // pending, the reply to a check started right after the sign-in would be dropped as one of an
  // earlier session.
  await nextTick()
}

let sockets: FakeSockets

// With the kit already loaded, `openWs` starts a channel at once instead of waiting for an import.
beforeAll(() => loadChannelKit())

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 12, 10, 30))
  clearStorage()
  resetEvents()
  resetPages()
  setActivePinia(createPinia())
  sockets = installFakeSockets()
  Object.assign(globalData, { websocket: null, wsTimer: null, robotId: '', isLogin: false })
  vi.clearAllMocks()
  ignoreLogs('[app/App] App Hide')
  // `mockReset` also discards one-time replies an earlier test left unused, which would otherwise
  // answer the first check of this one.
  api.listBusinessAlarms.mockReset().mockResolvedValue({ rows: [], total: 0 })
  notifications.notificationAccess.mockReturnValue('granted')
  forgetNewAlarms()
  // Marks the app as shown again after a test that hid it, and registers the tap handler. It has
  // to follow `clearAllMocks`, since the notification test takes that handler from the recorded
  // calls. No token is stored yet, so no request goes out.
  newAlarmsShown()
  await settle()
})

afterEach(async () => {
  await settle()
  App.onHide()
  // Comes after `onHide`, which starts the one-minute timer when a test left notifications on and
  // the session signed in; this stops it while the faked clock is still in place.
  forgetNewAlarms()
  sockets.restore()
  vi.useRealTimers()
})

describe('a check', () => {
  it("asks for today's unhandled business alarms of the selected robot, one row, without the loading mask", async () => {
    await signIn()
    checkNewAlarms()
    await settle()
    // In seconds, local time; adding 86399 (24 × 3600 − 1) gives 23:59:59 of the same day.
    const midnight = new Date(2024, 5, 12).getTime() / 1000
    expect(api.listBusinessAlarms.mock.calls).toEqual([
      [
        { startTime: midnight, endTime: midnight + 86399, isProcess: 1, companyId: 1, pageNumber: 1, pageSize: 1, robotids: ['RB-1'], grade: [1, 2, 3], resultType: 0, type: 0 },
        { isHideLoading: true, isHideError: true, isBackground: true },
      ],
    ])
  })

  // Each case lacks just one of the conditions `checkNewAlarms` tests before it asks.
  it.each([
    { case: 'without the "alarm" permission', session: () => signIn({ permissions: ['navi'] }) },
    { case: 'without a robot', session: () => signIn({ robotId: null }) },
    { case: 'signed out', session: () => undefined },
  ])('is not made $case', async ({ session }) => {
    await session()
    checkNewAlarms()
    await settle()
    expect(api.listBusinessAlarms).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'the same robot: the one out answers for it', next: 'RB-1', robots: [['RB-1']] },
    { case: 'another robot chosen meanwhile: its check follows once that one has answered', next: 'RB-2', robots: [['RB-1'], ['RB-2']] },
  ])('is not doubled while one is out; asked for again with $case', async ({ next, robots }) => {
    await signIn()
    let answer: (reply: unknown) => void = () => undefined
    api.listBusinessAlarms.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    checkNewAlarms()
    if (next !== 'RB-1') useAppStore().setSelectRobotId(next)
    // Both calls find the first check still out. With RB-2 selected they set the same flag, so a
    // single follow-up goes out, not two; with RB-1 they leave nothing behind.
    checkNewAlarms()
    checkNewAlarms()
    await settle()
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(1)
    answer({ rows: [], total: 0 })
    await settle()
    expect(api.listBusinessAlarms.mock.calls.map(([param]) => param.robotids)).toEqual(robots)
  })
})

describe('new alarms while the app shows', () => {
  it('a rise shows the banner and the badge; opening the Warning tab clears the badge', async () => {
    await signIn()
    // The first count is only the baseline, so 24 alarms raise no banner; the second, 25, is one
    // more and gives a banner for one.
    replies({ count: 24, newest: alarm(24) }, { count: 25, newest: alarm(25) })
    checkNewAlarms()
    await settle()
    expect(newAlarms.banner).toBeUndefined()
    checkNewAlarms()
    await settle()
    expect(newAlarms.banner).toEqual({ count: 1, alarm: alarm(25) })
    expect(newAlarms.unseen).toBe(1)

    stack.value = [pageEntry('views/warning/index')]
    await nextTick()
    expect(newAlarms.unseen).toBe(0)
  })

  it('a robot switch takes the new robot\'s baseline at once: no banner for its alarms', async () => {
    await signIn()
    // Held against RB-1's baseline of 2, RB-2's 30 would look like 28 new alarms. The third reply
    // repeats 30, so no rise follows either.
    replies({ count: 2, newest: alarm(2) }, { count: 30, newest: alarm(60, { robotId: 'RB-2' }) }, { count: 30, newest: alarm(60, { robotId: 'RB-2' }) })
    checkNewAlarms()
    await settle()
    useAppStore().setSelectRobotId('RB-2')
    newAlarmsRobotChanged()
    await settle()
    expect(api.listBusinessAlarms.mock.calls[1][0]).toMatchObject({ robotids: ['RB-2'] })
    checkNewAlarms()
    await settle()
    expect(newAlarms.banner).toBeUndefined()
    expect(newAlarms.unseen).toBe(0)
  })

  it('a tap opens the alarm\'s detail as the list does; several open the Warning tab', async () => {
    await signIn()
    openNotice(alarm(25))
    openNotice(undefined)
    await settle()
    expect(router.push.mock.calls).toEqual([[{ path: 'views/warning/grids', query: { isSys: 0, param: JSON.stringify(alarm(25)) } }], ['views/warning/index']])
  })
})

describe('the application timer carries the checks', () => {
  it('checks at each show and every 30 s in the foreground; hidden without notifications, none', async () => {
    await signIn()
    setStorage('userinfo', JSON.stringify({ id: 7, userId: 7, companyId: 1 }))
    api.listBusinessAlarms.mockResolvedValue({ rows: [], total: 0 })
    App.onShow()
    await settle()
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(2)
    // Notifications were not turned on, so hiding stops the 30 s timer and starts no other; the
    // 300 s that follow would have held ten of its ticks.
    App.onHide()
    await vi.advanceTimersByTimeAsync(300000)
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(2)
  })

  it('hidden with notifications on: one check a minute, a new alarm raises one notification that opens its detail', async () => {
    await signIn()
    setStorage('newAlarmNotices', 1)
    // Baseline while shown, then an unchanged count at 60 s hidden, then a rise of one at 120 s.
    replies({ count: 24, newest: alarm(24) }, { count: 24, newest: alarm(24) }, { count: 25, newest: alarm(25) })
    checkNewAlarms()
    await settle()
    newAlarmsHidden()
    await vi.advanceTimersByTimeAsync(59000)
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(2)
    expect(notifications.showClientNotification).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60000)
    // `notify` imports the texts and the locale before it shows anything, which can outlast the
    // turns `settle` allows.
    await vi.waitFor(() => expect(notifications.showClientNotification).toHaveBeenCalledTimes(1))
    const param = JSON.stringify(alarm(25))
    expect(notifications.showClientNotification).toHaveBeenCalledWith({
      title: '新告警',
      body: '烟火检测 · 东区巡逻一号 · 10:25',
      tag: 'alarm-25',
      page: `/views/warning/grids?isSys=0&param=${encodeURIComponent(param)}`,
      target: { alarm: alarm(25) },
    })
    // While hidden, a rise goes to the notification and leaves the banner alone, but the badge
    // still counts it.
    expect(newAlarms.banner).toBeUndefined()
    expect(newAlarms.unseen).toBe(1)

    // the tap hands the target back
    const [[onTap]] = notifications.onNotificationClick.mock.calls as unknown as Array<[(target: unknown) => void]>
    onTap({ alarm: alarm(25) })
    await settle()
    expect(router.push).toHaveBeenCalledWith({ path: 'views/warning/grids', query: { isSys: 0, param } })
  })

  // Each case fails one half of `noticesWanted`, so hiding starts no timer at all.
  it.each([
    { case: 'turned off', stored: undefined, access: 'granted' },
    { case: 'refused by the browser since', stored: 1, access: 'denied' },
  ])('hidden with notifications $case: no checks', async ({ stored, access }) => {
    await signIn()
    if (stored) setStorage('newAlarmNotices', stored)
    notifications.notificationAccess.mockReturnValue(access)
    newAlarmsHidden()
    await vi.advanceTimersByTimeAsync(180000)
    expect(api.listBusinessAlarms).not.toHaveBeenCalled()
  })
})

describe('a sign-out', () => {
  it('forgets the badge, the banner and the choice of notifications, stops the checks and drops a reply still out', async () => {
    await signIn()
    setStorage('newAlarmNotices', 1)
    replies({ count: 1, newest: alarm(1) }, { count: 2, newest: alarm(2) })
    checkNewAlarms()
    await settle()
    checkNewAlarms()
    await settle()
    expect(newAlarms).toMatchObject({ unseen: 1, banner: { count: 1 } })
    let answer: (reply: unknown) => void = () => undefined
    api.listBusinessAlarms.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    checkNewAlarms()
    // Starts the one-minute timer, as notifications are on, so the sign-out has a running timer to
    // stop as well as a reply to drop.
    newAlarmsHidden()

    useAppStore().setToken('')
    await nextTick()
    // Against the baseline of 2 this would be a rise of three, but the session number has moved on
    // since the check was made.
    answer({ rows: [alarm(5)], total: 5 })
    await settle()
    expect(newAlarms).toMatchObject({ unseen: 0, banner: undefined })
    expect(getStorage('newAlarmNotices')).toBe('')
    await vi.advanceTimersByTimeAsync(180000)
    // The three are the checks made before the sign-out; a surviving timer would have ticked three
    // times in these 180 s.
    expect(api.listBusinessAlarms).toHaveBeenCalledTimes(3)
  })
})
