// Weak network: lists kept on the phone, every screen's code from the first start,
// and Home's own offline state.
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type Simulator } from './fixtures'
import { MIDDAY, restartSettled, toast, visiblePage } from './helpers'

const failure = (page: Page) => visiblePage(page).getByTestId('load-failed')
const cards = (page: Page) => visiblePage(page).getByTestId('alarm-card')
const notice = (page: Page) => visiblePage(page).getByTestId('kept-notice')

async function tapTab(page: Page, path: string): Promise<void> {
  // The data-tab value and the page's data-page value are the same path, so one argument picks the
  // tab and proves the switch. Waiting here matters because the locators above look inside the
  // visible page, and the next step would otherwise read the page being left.
  await page.locator(`[data-tab="${path}"]`).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

/** Task, then alarms, online: both screens' code is in the page and the alarm list is kept. */
async function seeAlarms(page: Page, simulator: Simulator, account: string): Promise<string> {
  await page.goto('/#/views/task/index')
  await restartSettled(page, simulator, account)
  await tapTab(page, 'views/warning/index')
  // Two waits: a card shows that the rows were drawn, and the absence of a visible loading toast
  // shows that the load is over. Cutting the network before both hold could leave a request half
  // done.
  await expect(cards(page).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // The id of the first row lets the caller recognise the same row later.
  return String(await cards(page).first().getAttribute('data-alarm'))
}

test.describe('kept lists', () => {
  test.use({ now: MIDDAY })

  test.beforeEach(async ({ simulator }) => {
    await simulator.hook('sim', { running: false })
  })

  test('offline, the alarm list shows the rows kept with their time; online, fresh rows replace them', async ({ page, context, simulator }) => {
    await storeSession(page, simulator, 'guard01')
    const first = await seeAlarms(page, simulator, 'guard01')
    await expect(notice(page)).toHaveCount(0)

    await context.setOffline(true)
    // The alarm tab is already open, so the test leaves it and comes back to have it shown again
    // with no network.
    await tapTab(page, 'views/task/index')
    await tapTab(page, 'views/warning/index')
    // The clock starts at MIDDAY and the minute is not fixed: 12:00 to 12:09 all match, which
    // leaves room for a slow run.
    await expect(notice(page)).toHaveText(/^离线 · 显示 12:0\d 的数据$/)
    await expect(cards(page).first()).toHaveAttribute('data-alarm', first)
    await expect(failure(page)).toHaveCount(0)

    // Nothing is tapped after this. The return of the network alone must remove the notice.
    await context.setOffline(false)
    await expect(notice(page)).toHaveCount(0)
    await expect(cards(page).first()).toHaveAttribute('data-alarm', first)
    await expect(failure(page)).toHaveCount(0)
  })

  test("after a sign-out, another account signing in sees nothing of the first one's kept rows", async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    await seeAlarms(page, simulator, 'admin')

    // Only the part after # differs from the address before, so the document is not reloaded.
    // Whatever the client holds in memory is still there when the sign-out runs.
    await page.goto('/#/views/user/setting')
    await visiblePage(page).getByTestId('setting-logout').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login', { timeout: 10_000 })
    await page.getByPlaceholder('请输入用户名').fill('guard01')
    await page.getByPlaceholder('请输入密码').fill('Guard@123')
    await page.getByRole('button', { name: '登录' }).tap()
    // An exact match is needed because a label such as 不同意 also contains 同意.
    await page.getByTestId('consent').getByRole('button', { name: '同意', exact: true }).tap()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })

    // the same robot, company and day as admin's list, with no reply
    await simulator.hook('faults', { path: '/InterfaceServer', event: 'getAlarmsProcess', drop: true, count: 50 })
    // With its replies dropped, the list could only be filled from kept rows. Rows shared between
    // accounts would appear here as cards with the notice, in place of the failed state.
    await tapTab(page, 'views/warning/index')
    await expect(failure(page)).toHaveText('加载失败，点击重试')
    await expect(cards(page)).toHaveCount(0)
    await expect(notice(page)).toHaveCount(0)
  })
})

test('without the worker, a screen whose code cannot be fetched shows the failed-load state, and a tap online opens it', async ({ page, context, simulator }) => {
  await simulator.hook('sim', { running: false })
  await storeSession(page, simulator, 'guard01')
  await page.goto('/#/views/task/index')
  await restartSettled(page, simulator, 'guard01')
  const errors: string[] = []
  // Listening starts before the network is cut, so a failed fetch of the screen's code that
  // escapes as an uncaught error is collected and fails the last check.
  page.on('pageerror', (error) => errors.push(error.message))
  await context.setOffline(true)
  await tapTab(page, 'views/warning/index')
  await expect(failure(page)).toHaveText('加载失败，点击重试')
  await context.setOffline(false)
  await failure(page).tap()
  await expect(cards(page).first()).toBeVisible()
  expect(errors).toEqual([])
})

test.describe('the installed client', () => {
  test.use({ serviceWorkers: 'allow' })

  test('started once, opens offline a screen never opened, with its failed-load state', async ({ page, context, simulator }) => {
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'guard01')
    await page.goto('/#/views/task/index')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
    await page.evaluate(async () => {
      // ready resolves once a worker is active. Without this wait the offline reload below could
      // find nothing to serve the document.
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    try {
      await page.reload()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
      // The screen was never opened, so there are no kept rows to show: its code has to come
      // without the network, while its data cannot.
      await tapTab(page, 'views/warning/index')
      await expect(failure(page)).toHaveText('加载失败，点击重试')
    } finally {
      await context.setOffline(false)
    }
  })
})

test.describe('Home offline', () => {
  test('shows our own state with the robot, and reloads the console page once the network is back', async ({ page, context, simulator }) => {
    await simulator.hook('sim', { running: false })
    await storeSession(page, simulator, 'admin')
    let consoleLoads = 0
    page.on('framenavigated', (frame) => {
      // Counts only http(s) loads of frames directly inside the main page. A blank first document
      // of the iframe and the main page's own navigations are left out.
      if (frame.parentFrame() === page.mainFrame() && /^https?:/.test(frame.url())) consoleLoads++
    })
    await page.goto('/')
    const host = page.getByTestId('console-host')
    await expect(host.locator('iframe')).toBeVisible()
    await expect.poll(() => consoleLoads).toBe(1)
    await restartSettled(page, simulator)

    await context.setOffline(true)
    const offline = page.getByTestId('home-offline')
    await expect(offline).toContainText('网络不可用')
    await expect(offline.getByTestId('home-offline-robot')).toHaveText('东区巡逻一号')
    await expect(offline.getByTestId('home-offline-age')).not.toBeEmpty()
    await expect(offline.getByRole('button', { name: '重试' })).toBeVisible()

    await context.setOffline(false)
    await expect(offline).toHaveCount(0)
    // The count stood at 1 before the cut, so 2 means that the console page was loaded once more,
    // not merely uncovered.
    await expect.poll(() => consoleLoads).toBe(2)
    await expect(host.locator('iframe')).toBeVisible()
  })
})
