/*
 * Covers what surrounds the screens: the robot status widget, the now-playing widget and the tab
 * bar. The simulation is stopped in the widget tests, so that what a widget shows follows from the
 * reports a test pushes or the ticks it asks for. Results are read from the page, from the
 * client's storage and from the simulator's own state. The session goes into storage before the
 * page is opened.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test } from './fixtures'
import { openSockets, push, restartSettled, visiblePage } from './helpers'

const status = (page: Page) => visiblePage(page).locator('[data-test="robot-status"]')

/** A finger drag through the DevTools protocol: Playwright's touchscreen can only tap. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  // A DevTools session exists in Chromium-based browsers only, so tests that use this cannot run
  // in the others.
  const cdp = await page.context().newCDPSession(page)
  // The constant `id` makes all events belong to one finger, and the constant x keeps the drag
  // vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // Ten equal steps: from y 100 with `dy` 500 the finger passes 150, 200 and so on up to 600.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * step) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('the page frame', () => {
  test.beforeEach(async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    await expect(status(page)).toBeVisible()
    await restartSettled(page, simulator)
  })

  test('shows the followed robot as its reports arrive', async ({ page, simulator }) => {
    // The speed arrives in thousandths of what is shown, so 1500 reads "1.500m/s"; status "2"
    // reads "巡逻".
    await push(simulator, { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 1, status: '2', currentSpeed: 1500, powerValue: 80 } })
    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')
    await status(page).getByTestId('robot-status-toggle').tap()
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('1.500m/s')
    await expect(status(page).getByTestId('robot-status-battery')).toHaveText('80%')
    // This report carries no speed. The widget must drop the 1.500 it showed before instead of
    // keeping it.
    await push(simulator, { event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 0 } })
    await expect(status(page).getByTestId('robot-status-state')).toHaveText('离线状态')
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('- -')
  })

  test('the status widget stops at the bottom edge, and its place survives a reload and holds on another screen', async ({ page }) => {
    const box = (await status(page).boundingBox())!
    const main = (await visiblePage(page).locator('.app-layout__main').boundingBox())!
    // The distance is greater than the main area is high, so the widget would leave the area if
    // nothing held it.
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, main.height + 200)
    // `readStorage` already decodes JSON once. The value is still a string holding JSON, so it is
    // decoded a second time.
    const stored = JSON.parse(String(await readStorage(page, 'statusOffset'))) as { x: number; y: number }
    expect(stored.x).toBe(0)
    // clamped at the bottom: 2.4 times its folded height above the bottom of the main area
    expect(stored.y).toBeCloseTo(main.height - 2.4 * box.height, 0)
    const after = (await status(page).boundingBox())!
    expect(after.y).toBeGreaterThan(box.y)

    await page.reload()
    await expect(status(page)).toBeVisible()
    // Polled because the widget may be visible before it has taken its stored place.
    await expect.poll(async () => Math.round((await status(page).boundingBox())!.y)).toBe(Math.round(after.y))

    await page.locator('[data-tab="views/warning/index"]').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/warning/index')
    // `stored.y` counts from the top of the main area while `boundingBox` counts from the
    // viewport, so the area's own top is subtracted.
    await expect.poll(async () => Math.round((await status(page).boundingBox())!.y - (await visiblePage(page).locator('.app-layout__main').boundingBox())!.y)).toBe(Math.round(stored.y))
  })
})

test.describe('the now-playing widget', () => {
  test('shows a broadcast started on the robot; "循环" and "停止" act on the robot', async ({ page, simulator }) => {
    await simulator.hook('sim', { running: false })
    const session = await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    // The broadcast may start only once the client's socket is open, or its first message could
    // find no listener.
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)
    // someone else starts "夜间巡逻播报" (45 s, played once) on the robot
    const started = await fetch(simulator.url + '/InterfaceServer', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session.token },
      body: JSON.stringify({
        token: session.token,
        protocolVersion: '1.0.3',
        event: 'controlpageinteractivemediabroadcast',
        param: { userId: session.user.userId, robotids: ['RB-1001'], orderType: 'interactivemediabroadcast', param: { mediaId: 2, playmode: 0 } },
      }),
    }).then((reply) => reply.json())
    expect(started.statusCode).toBe('200')
    // Nine ticks move playback on by nine seconds: "00:09" of "00:45", which is the 20 percent
    // expected below.
    await simulator.hook('sim', { ticks: 9 })

    const widget = visiblePage(page).locator('[data-test="now-playing"]')
    await expect(widget.getByTestId('now-playing-name')).toHaveText('夜间巡逻播报')
    await expect(widget.getByTestId('now-playing-current')).toHaveText('00:09')
    await expect(widget.getByTestId('now-playing-total')).toHaveText('00:45')
    await expect(widget.getByTestId('now-playing-progress')).toHaveAttribute('aria-valuenow', '20')

    // the toasts of the answers are the component tests' concern; here the robot's state is what counts
    await widget.getByTestId('now-playing-repeat').tap()
    await expect(widget.getByTestId('now-playing-repeat')).toHaveAttribute('aria-pressed', 'true')
    // The button's pressed state alone would not prove that the command arrived, so the robot's
    // `repeat` is read as well; the broadcast was started with playmode 0.
    await expect.poll(async () => (await simulator.read<{ broadcast: { repeat: number } }>('broadcast/RB-1001')).broadcast.repeat).toBe(1)

    await widget.getByTestId('now-playing-stop').tap()
    await expect(widget).toBeHidden()
    await expect.poll(async () => (await simulator.read<{ broadcast: unknown }>('broadcast/RB-1001')).broadcast).toBeNull()
  })
})

test('with English stored, the tab bar reads Home, Task, Warning, Setting', async ({ page, simulator }) => {
  // The extra keys are spread after the session's own, so this language wins over one stored with
  // the session.
  await storeSession(page, simulator, 'admin', { language: 'en_US' })
  await page.goto('/#/views/task/index')
  await expect(page.locator('.app-tab-bar')).toHaveText(/Home\s*Task\s*Warning\s*Setting/)
})
