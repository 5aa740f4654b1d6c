// How current the robot state on screen is: the status widget's age and greying, and
// the line under the bar while the channel is lost. The page clock is held, so time
// passes only when a test moves it.
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from './fixtures'
import { openSockets, push, restartSettled, visiblePage } from './helpers'

/**
 * Both locators start from visiblePage, so they are looked up anew at each use and never hold on
 * to an element.
 */
const status = (page: Page) => visiblePage(page).locator('[data-test="robot-status"]')
const lostLine = (page: Page) => visiblePage(page).getByTestId('channel-lost')
/**
 * The given fields are spread last, so a test can override the defaults: report({ status: 2 })
 * gives param { robotId: 'RB-1001', online: 1, status: 2 }.
 */
const report = (fields: Record<string, unknown>) => ({ event: 'statusReport', robotId: 'RB-1001', param: { robotId: 'RB-1001', online: 1, ...fields } })

test.describe('the freshness of the robot state', () => {
  test.beforeEach(async ({ page, simulator }) => {
    // The clock goes in before page.goto, so the page's scripts find the faked Date and timers
    // from their first line on.
    await page.clock.install({ time: new Date('2027-01-04T09:00:00+08:00') })
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    await page.goto('/#/views/task/index')
    await expect(status(page)).toBeVisible()
    await restartSettled(page, simulator)
  })

  test('greys the state once no report has come for 15 s, and draws it fresh with the next one', async ({ page, simulator }) => {
    await push(simulator, report({ status: 2, currentSpeed: 1500, powerValue: 80 }))
    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')
    await expect(status(page).getByTestId('robot-status-age')).toHaveText('刚刚')
    await expect(status(page)).not.toHaveClass(/\bstale\b/)
    // boundingBox gives null for an element that is not drawn, and reading width would then throw.
    // The 44 is measured again after the greying.
    const folded = (await status(page).boundingBox())!
    expect(folded.width).toBe(44)

    // One second past the 15 s limit; the age is told in whole seconds, so 16,000 ms reads as 16.
    await page.clock.fastForward(16_000)
    await expect(status(page)).toHaveClass(/\bstale\b/)
    await expect(status(page).getByTestId('robot-status-age')).toHaveText('16 秒前')
    // greyed, the tab keeps its size and its text
    expect((await status(page).boundingBox())!.width).toBe(44)
    await expect(status(page).getByTestId('robot-status-text')).toHaveText('巡逻')

    await status(page).getByTestId('robot-status-toggle').tap()
    await expect(status(page).getByTestId('robot-status-age')).toBeVisible()
    await expect(status(page).getByTestId('robot-status-age')).toHaveText('16 秒前')
    // The speed is drawn divided by 1000 with three decimals: 1500 gives 1.500 here, 900 gives
    // 0.900 below. Old values stay readable while greyed.
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('1.500m/s')
    await expect(status(page).getByTestId('robot-status-battery')).toHaveText('80%')

    await push(simulator, report({ status: 2, currentSpeed: 900, powerValue: 79 }))
    await expect(status(page)).not.toHaveClass(/\bstale\b/)
    await expect(status(page).getByTestId('robot-status-age')).toHaveText('刚刚')
    await expect(status(page).getByTestId('robot-status-speed')).toHaveText('0.900m/s')
  })

  test('tells of a lost channel under the bar, with the time after 10 s, until it reopens', async ({ page, context, simulator }) => {
    await expect(lostLine(page)).toHaveCount(0)
    // The network goes off before the simulator drops the socket; the other way round, the client
    // could be back before the line is read.
    await context.setOffline(true)
    await simulator.hook('drop', { account: 'admin' })
    await expect(lostLine(page)).toHaveText('连接已断开，正在重连…')
    // The loss greys the state without the 15 s having passed.
    await expect(status(page)).toHaveClass(/\bstale\b/)

    await page.clock.fastForward(10_000)
    await expect(lostLine(page)).toHaveText('连接已断开 10 秒，正在重连…')

    await context.setOffline(false)
    // the channel retries every 3 s; one of the next retries gets through
    await expect
      .poll(async () => {
        // Each poll moves the page one second on, so a 3 s retry comes due about every third poll,
        // and the real pause between polls leaves the connection time to open.
        await page.clock.runFor(1000)
        return (await openSockets(simulator)).open
      })
      .toBe(1)
    await expect(lostLine(page)).toHaveCount(0)
    // The state is expected fresh only after a new report, not from the reopened channel alone.
    await push(simulator, report({ status: 2 }))
    await expect(status(page)).not.toHaveClass(/\bstale\b/)
  })
})
