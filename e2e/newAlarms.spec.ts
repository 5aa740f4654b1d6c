// New alarms reach the guard on any screen: a banner and the Warning tab's badge within
// the next 30 s check while the app shows; a system notification, at most a minute on,
// while it runs hidden with the notifications turned on. The page's timers are faked and
// moved on by the tests, so a check comes when a test moves the clock past it.
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { isNewAlarmCheck, MIDDAY, requests, restartSettled, visiblePage } from './helpers'

interface RaisedAlarm {
  alarmInfoId: number
  alarmName: string
  time: string
  robotId: string
}

const banner = (page: Page) => page.getByTestId('new-alarm-banner')
const badge = (page: Page) => page.getByTestId('tab-bar-badge')
const tab = (page: Page, path: string) => page.locator(`[data-tab="${path}"]`)
const clock = (alarm: RaisedAlarm) => alarm.time.slice(11, 16)

// "today" is the simulator's and the page's alike: both start at noon, far from midnight
test.use({ now: MIDDAY })

/** Fake timers for the page, from the moment the simulator was seeded at. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(MIDDAY) })
}

/** The guard's new-alarm checks (one row of today's unhandled alarms) the simulator has received, once each is answered. */
async function answeredChecks(simulator: Simulator): Promise<number | 'pending'> {
  const sent = await requests(simulator, { account: 'guard01', path: '/InterfaceServer' })
  const checks = sent.filter(isNewAlarmCheck)
  return checks.some((entry) => entry.status === null) ? 'pending' : checks.length
}

/** The checks made so far, once all of them are answered and at least one is. */
async function checksSoFar(simulator: Simulator): Promise<number> {
  await expect.poll(async () => Number(await answeredChecks(simulator))).toBeGreaterThan(0)
  return Number(await answeredChecks(simulator))
}

async function raise(simulator: Simulator, robotId: string, alarmType = 2): Promise<RaisedAlarm> {
  return (await simulator.hook<{ alarm: RaisedAlarm }>('alarms', { robotId, alarmType })).alarm
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Signed in as guard01 (alarms and task reports), on the Task tab, the first check answered. */
async function onTaskTab(page: Page, simulator: Simulator): Promise<string> {
  await holdClock(page)
  await simulator.hook('sim', { running: false })
  const session = await storeSession(page, simulator, 'guard01')
  // ?debug=1: the store is at hand for the robot switch
  await page.goto('/?debug=1#/views/task/index')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
  await restartSettled(page, simulator, 'guard01')
  await checksSoFar(simulator)
  return String(session.robotId)
}

test.describe('new alarms while the app shows', () => {
  test('one alarm: the badge and a banner within the next check, a tap opens its detail, the Warning tab clears the badge', async ({ page, simulator }) => {
    const robotId = await onTaskTab(page, simulator)
    const checks = await checksSoFar(simulator)
    const alarm = await raise(simulator, robotId)
    await expect(banner(page)).toHaveCount(0)
    await expect(badge(page)).toHaveCount(0)

    await page.clock.runFor(30_000)
    await expect(banner(page)).toHaveText(`新告警：${alarm.alarmName} · 东区巡逻一号 · ${clock(alarm)}`)
    await expect(badge(page)).toHaveText('1')
    // one small request a check, under no loading mask
    await expect.poll(() => answeredChecks(simulator)).toBe(checks + 1)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    await banner(page).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    await expect(visiblePage(page).getByRole('heading', { name: '业务告警详情' })).toBeVisible()
    await expect(visiblePage(page).getByTestId('facts')).toContainText(alarm.alarmName)
    await expect(visiblePage(page).getByTestId('facts')).toContainText(alarm.time)
    await expect(banner(page)).toHaveCount(0)

    await visiblePage(page).getByTestId('navbar-back').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
    await expect(badge(page)).toHaveText('1')
    await tab(page, 'views/warning/index').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')
    await expect(badge(page)).toHaveCount(0)
  })

  test('several at once: one banner with their number opens the Warning tab; a banner leaves by itself after 5 s', async ({ page, simulator }) => {
    const robotId = await onTaskTab(page, simulator)
    await raise(simulator, robotId, 2)
    await raise(simulator, robotId, 5)
    await page.clock.runFor(30_000)
    await expect(banner(page)).toHaveText('2 条新告警')
    await expect(badge(page)).toHaveText('2')
    await banner(page).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')
    await expect(badge(page)).toHaveCount(0)

    // on the Warning tab itself the banner tells, the badge stays empty
    const alarm = await raise(simulator, robotId, 1)
    await page.clock.runFor(30_000)
    await expect(banner(page)).toHaveText(`新告警：${alarm.alarmName} · 东区巡逻一号 · ${clock(alarm)}`)
    await expect(badge(page)).toHaveCount(0)
    await page.clock.runFor(5_000)
    await expect(banner(page)).toHaveCount(0)
  })

  test('a robot switch is not new alarms', async ({ page, simulator }) => {
    await onTaskTab(page, simulator)
    const robotsChecked = async () => (await requests(simulator, { account: 'guard01', path: '/InterfaceServer' })).filter(isNewAlarmCheck).map((entry) => entry.body?.param?.robotids)
    // RB-1002 has alarms of its own today; the check as it is chosen only takes them as they are
    await page.evaluate(() => (window as unknown as { corvaneDebug: { store(): { setSelectRobotId(id: unknown): void } } }).corvaneDebug.store().setSelectRobotId('RB-1002'))
    await expect.poll(async () => (await robotsChecked()).at(-1)).toEqual(['RB-1002'])
    const checks = await checksSoFar(simulator)
    await page.clock.runFor(30_000)
    await expect.poll(() => answeredChecks(simulator)).toBe(checks + 1)
    expect((await robotsChecked()).at(-1)).toEqual(['RB-1002'])
    await expect(banner(page)).toHaveCount(0)
    await expect(badge(page)).toHaveCount(0)
  })
})

test.describe('new alarms while the app runs hidden', () => {
  test('with the notifications on: one notification a check, whose tap opens the alarm', async ({ page, context, simulator }) => {
    await context.grantPermissions(['notifications'])
    // the page's own Notification (no worker runs here), recorded
    const shown: Array<{ title: string; body: string }> = []
    await page.exposeFunction('notificationShown', (title: string, body: string) => shown.push({ title, body }))
    await page.addInitScript(() => {
      const list: Array<{ onclick: (() => void) | null }> = []
      class Recorded {
        static permission = 'granted'
        static requestPermission = async () => 'granted'
        onclick: (() => void) | null = null
        constructor(title: string, options: { body: string }) {
          list.push(this)
          void (window as unknown as { notificationShown: (title: string, body: string) => void }).notificationShown(title, options.body)
        }
        close(): void {}
      }
      Object.assign(window, { Notification: Recorded, shownNotifications: list })
    })
    await holdClock(page)
    await simulator.hook('sim', { running: false })
    const session = await storeSession(page, simulator, 'guard01')

    // turned on in the settings: the browser has allowed it, so no question comes
    await page.goto('/#/views/user/setting')
    await restartSettled(page, simulator, 'guard01')
    const entry = visiblePage(page).getByTestId('setting-alarm-notices')
    await expect(entry).toHaveAttribute('aria-checked', 'false')
    await expect(entry).toContainText('新告警通知')
    await expect(entry).toContainText('仅在应用运行时')
    await entry.tap()
    await expect(entry).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await checksSoFar(simulator)

    await setVisibility(page, 'hidden')
    const alarm = await raise(simulator, String(session.robotId))
    await page.clock.runFor(30_000)
    expect(shown).toEqual([])
    await page.clock.runFor(30_000)
    await expect.poll(() => shown).toEqual([{ title: '新告警', body: `${alarm.alarmName} · 东区巡逻一号 · ${clock(alarm)}` }])
    const checks = await checksSoFar(simulator)
    await page.clock.runFor(60_000)
    await expect.poll(() => answeredChecks(simulator)).toBe(checks + 1)
    expect(shown).toHaveLength(1)

    await setVisibility(page, 'visible')
    await page.evaluate(() => (window as unknown as { shownNotifications: Array<{ onclick: () => void }> }).shownNotifications[0].onclick())
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    await expect(visiblePage(page).getByTestId('facts')).toContainText(alarm.time)
    // told already: no banner for it on the way back
    await expect(banner(page)).toHaveCount(0)
  })

  test('refused by the browser: the switch says so and stays off, after our own explanation', async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'guard01')
    await page.goto('/#/views/user/setting')
    await restartSettled(page, simulator, 'guard01')
    const entry = visiblePage(page).getByTestId('setting-alarm-notices')
    await entry.tap()
    const dialog = page.locator('.van-dialog:not(.van-dialog-bounce-leave-active)')
    await expect(dialog.getByText('通知权限说明')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(visiblePage(page).getByTestId('alarm-notices-note')).toHaveText('未获通知权限，请在浏览器设置中允许')
    await expect(entry).toHaveAttribute('aria-checked', 'false')
    expect(await readStorage(page, 'newAlarmNotices')).toBe('')
  })

  test('with the notifications off: hidden, nothing is asked for', async ({ page, simulator }) => {
    const robotId = await onTaskTab(page, simulator)
    const checks = await checksSoFar(simulator)
    await setVisibility(page, 'hidden')
    await raise(simulator, robotId)
    await page.clock.runFor(180_000)
    expect(await answeredChecks(simulator)).toBe(checks)
    // back in front, the check at once brings the banner
    await setVisibility(page, 'visible')
    await expect(banner(page)).toContainText('新告警：')
    await expect(badge(page)).toHaveText('1')
  })
})

test.describe('through the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the worker raises the notification, and its tap brings the running client to the alarm', async ({ page, context, simulator }) => {
    await context.grantPermissions(['notifications'])
    await holdClock(page)
    await simulator.hook('sim', { running: false })
    const session = await storeSession(page, simulator, 'guard01', { newAlarmNotices: 1 })
    await page.goto('/#/views/task/index')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await restartSettled(page, simulator, 'guard01')
    await checksSoFar(simulator)
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))

    await setVisibility(page, 'hidden')
    const alarm = await raise(simulator, String(session.robotId))
    await page.clock.runFor(60_000)
    const notices = () =>
      worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration }
        return (await scope.registration.getNotifications()).map((notice) => ({ title: notice.title, body: notice.body }))
      })
    await expect.poll(notices).toEqual([{ title: '新告警', body: `${alarm.alarmName} · 东区巡逻一号 · ${clock(alarm)}` }])

    await setVisibility(page, 'visible')
    // the tap as the browser delivers it to the worker
    await worker.evaluate(async () => {
      const scope = self as unknown as EventTarget & {
        registration: ServiceWorkerRegistration
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event
      }
      const [notice] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }))
    })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/grids')
    await expect(visiblePage(page).getByTestId('facts')).toContainText(alarm.time)
  })
})
