/*
 * Tests the app's HTTP client and its live channel through the debug object the page exposes on
 * window, with the simulator set up to answer, fail or stall. Every test starts signed in as admin
 * with the channel open; then a robot is selected or a request is made from inside the page. What
 * follows is read from the simulator's log, the app's store and storage, and the toasts on the
 * screen.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { openSockets, received, toast } from './helpers'

interface Debug {
  store(): { setSelectRobotId(id: unknown): void; getRobotInfo: Record<string, unknown> }
  request(options: Record<string, unknown>): Promise<unknown>
}

// robot selection has no screen of its own yet: the console page and the filter bar make it later
async function selectRobot(page: Page, robotId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as { corvaneDebug: Debug }).corvaneDebug.store().setSelectRobotId(id), robotId)
}

async function channelOpen(page: Page, simulator: Simulator): Promise<void> {
  await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)
  // the first subscribe has gone out once the client counts the channel as open
  await expect.poll(() => page.evaluate(() => (window as unknown as { corvaneDebug: { App: { globalData: { websocket?: { is_open_socket: boolean } } } } }).corvaneDebug.App.globalData.websocket?.is_open_socket)).toBe(true)
}

test.describe('the HTTP client against the service', () => {
  test.beforeEach(async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await page.goto('/?debug=1')
    // Without this wait the first subscribe could land in the log after the point a test starts
    // counting from.
    await channelOpen(page, simulator)
  })

  test('a robot selection moves the subscription and fills RobotInfo from both status requests', async ({ page, simulator }) => {
    const sent: Array<{ event: string; param?: Record<string, unknown> }> = []
    // Marks the end of the log before anything is triggered, so the entries read later come from
    // the selection.
    const since = (await received(simulator, { account: 'admin', limit: 1 })).lastSeq
    await simulator.hook('robots/RB-1002', { status: 1, online: 1 })
    await selectRobot(page, 'RB-1002')
    await expect
      .poll(async () => {
        const { entries } = await received(simulator, { account: 'admin', since })
        // Each round reads the log from the same mark again; without emptying the list, frames
        // would pile up as duplicates.
        sent.length = 0
        const calls: string[] = []
        for (const entry of entries) {
          if (entry.kind === 'ws' && entry.type === 'frame' && entry.frame && entry.frame.event !== 'socketHeart') sent.push(entry.frame)
          if (entry.kind === 'http' && entry.path === '/robot/common/getParamByRobot') calls.push('getParamByRobot ' + entry.query?.robotId)
          if (entry.kind === 'http' && entry.path === '/InterfaceServer' && entry.body?.event === 'reqRobotStatus') calls.push('reqRobotStatus ' + entry.body.param?.robotId)
        }
        // The two status requests may arrive in either order, so they are sorted. The frames are
        // not: the old robot has to be unsubscribed before the new one is subscribed.
        return { frames: sent.map((frame) => `${frame.event} ${frame.param?.robotId}`), calls: calls.sort() }
      })
      .toEqual({ frames: ['unSubscribe RB-1001', 'subscribe RB-1002'], calls: ['getParamByRobot RB-1002', 'reqRobotStatus RB-1002'] })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { corvaneDebug: Debug }).corvaneDebug.store().getRobotInfo))
      .toMatchObject({ robotId: 'RB-1002', status: 1, online: 1 })
  })

  test('an HTTP 500 shows "服务器故障"', async ({ page, simulator }) => {
    // Naming the event as well aims the fault at one kind of call on this path, the one that
    // selecting a robot sends.
    await simulator.hook('faults', { path: '/InterfaceServer', event: 'reqRobotStatus', status: 500, body: 'boom' })
    await selectRobot(page, 'RB-1002')
    await expect(toast(page, '服务器故障')).toBeVisible()
  })

  test('an HTTP 401 signs out: "请重新登录", then the sign-in page alone', async ({ page, simulator }) => {
    await simulator.hook('faults', { path: '/InterfaceServer', event: 'reqRobotStatus', status: 401, body: { message: 'token失效' } })
    await selectRobot(page, 'RB-1002')
    await expect(toast(page, '请重新登录')).toBeVisible()
    // Read without polling: the token must already be empty when the toast shows.
    expect(await readStorage(page, 'token')).toBe('')
    await expect(page.locator('section.app-page')).toHaveCount(1, { timeout: 10_000 })
    await expect(page.locator('section.app-page')).toHaveAttribute('data-page', 'views/user/login')
  })

  test('offline, a call fails with "网络故障" and shows nothing', async ({ page, context }) => {
    await context.setOffline(true)
    // The rejection is handed back as a value. Should the call succeed, 'resolved' comes back and
    // the comparison fails.
    const failure = await page.evaluate(() =>
      (window as unknown as { corvaneDebug: Debug }).corvaneDebug.request({ url: '/robot/common/getParamByRobot', method: 'GET', data: { robotId: 'RB-1001' } }).then(
        () => 'resolved',
        (error: unknown) => error,
      ),
    )
    expect(failure).toEqual({ statusCode: -1, errMsg: '网络故障' })
    await expect(page.locator('.van-toast--text')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('a failure toast keeps its time while another call runs on, and that call keeps its mask', async ({ page, simulator }) => {
    await simulator.hook('faults', { path: '/robot/common/getParamByRobot', delayMs: 700 })
    await simulator.hook('faults', { path: '/robot/deviceAlarm/getRobotAlarmCount', status: 500, body: 'boom' })
    // Neither call is awaited, so they run side by side: the first is held for 700 ms, the second
    // fails without a delay. The empty catch keeps their rejections from surfacing as unhandled
    // errors.
    await page.evaluate(() => {
      const { request } = (window as unknown as { corvaneDebug: Debug }).corvaneDebug
      void request({ url: '/robot/common/getParamByRobot', method: 'GET', data: { robotId: 'RB-1001' } }).catch(() => undefined)
      void request({ url: '/robot/deviceAlarm/getRobotAlarmCount', method: 'GET', data: { robotId: 'RB-1001', baseType: 1 } }).catch(() => undefined)
    })
    await expect(toast(page, '服务器故障')).toBeVisible()
    // the slow call is still running: its mask is still there
    const mask = page.locator('.van-toast--loading:visible')
    // One mask, then none: the order shows that the mask outlived the failure and went away when
    // the slow call ended.
    await expect(mask).toHaveCount(1)
    await expect(mask).toHaveCount(0)
    // its completion did not take the failure toast down with it
    await expect(toast(page, '服务器故障')).toBeVisible()
  })
})

