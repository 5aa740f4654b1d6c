/*
 * Checks how Home works together with the console page it hosts in a frame: the address it loads,
 * the messages passed between the two, and their effect on storage, robot subscription, tab bar
 * and calls. Signed-in tests go through one helper that stores the session and installs a message
 * recorder before the page loads, then waits for the console page to show its robot. Actions are
 * tapped inside the frame, and results are read from the host page, the simulator or the recorded
 * messages. The last tests cover a frame from a foreign origin and the view for signed-out
 * visitors.
 */
import type { BrowserContext, Frame, FrameLocator, Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Session, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, openSockets, visiblePage } from './helpers'

// fake camera and microphone; whether the microphone is granted is up to each test
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--use-fake-device-for-media-stream'] } })

const tabBar = (page: Page) => page.locator('#app .app-tab-bar')
/**
 * A frame locator is resolved anew at each use, so it keeps working when the frame is loaded again
 * for another robot.
 */
const consoleFrame = (page: Page): FrameLocator => page.frameLocator('[data-test="console-host"] iframe')

// what the host posted into the console page, as the page received it
async function recordHostMessages(page: Page): Promise<void> {
  // An init script runs in every frame before the frame's own scripts, so no early message is
  // missed. It has to be added before the page is opened.
  await page.addInitScript(() => {
    // Leaves the host page itself alone; only frames inside it keep a list.
    if (window.top === window) return
    const received: unknown[] = []
    ;(window as unknown as { fromHost: unknown[] }).fromHost = received
    window.addEventListener('message', (event) => {
      // Messages from other windows, or from the frame to itself, are not counted.
      if (event.source === window.parent) received.push(event.data)
    })
  })
}

/**
 * Running a script needs the Frame itself, not a locator. It is looked up at each call and not
 * stored, so the current frame is the one used.
 */
function consoleDocument(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.url().includes('/hybrid/html/index.html'))
  if (!frame) throw new Error('the console page is not loaded')
  return frame
}

/**
 * The list belongs to the loaded document, so it begins empty again when the frame is reloaded.
 */
const hostMessages = (page: Page) => consoleDocument(page).evaluate(() => (window as unknown as { fromHost?: unknown[] }).fromHost ?? [])

/**
 * Storing the session and adding the recorder must come before the page is opened. The robot's
 * name is awaited because it shows that the console page has loaded and is ready for taps. The
 * session is returned for tests that need its token.
 */
async function signedIn(page: Page, simulator: Simulator): Promise<Session> {
  const session = await storeSession(page, simulator, 'admin')
  await recordHostMessages(page)
  await page.goto('/?debug=1')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
  await expect(consoleFrame(page).getByTestId('robot-name')).toHaveText('东区巡逻一号')
  return session
}

test.describe('signed in', () => {
  test('Home hosts the console page of the selected robot, alone on the screen', async ({ page, simulator }) => {
    const session = await signedIn(page, simulator)
    const address = await page.locator('[data-test="console-host"] iframe').getAttribute('src')
    // Compared as a whole, so a missing, additional or reordered parameter fails.
    expect(address).toBe(
      `${simulator.url}/hybrid/html/index.html?token=${session.token}&userId=10001&userCompanyId=1&domain=${simulator.url}&wechat=0&companyId=1&robotId=RB-1001`,
    )
    await expect(page.locator('[data-test="console-host"] iframe')).toHaveAttribute('allow', 'microphone; autoplay; fullscreen')
    await expect(consoleFrame(page).getByTestId('robot-state')).toHaveText('巡逻')
    // Counts headings in the host's own page; those inside the frame are not reached by this
    // locator.
    await expect(visiblePage(page).getByRole('heading')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    // the console page inside is the service's own page, not this client's
    await expectNoSeriousA11yViolations(page, { exclude: ['[data-test="console-host"] iframe'] })
  })

  test('switching robot inside the page moves the selection and the subscription', async ({ page, simulator }) => {
    await signedIn(page, simulator)
    // Settles the starting point first, so the later check shows a change from one robot to the
    // other.
    await expect.poll(async () => (await openSockets(simulator)).robots).toEqual(['RB-1001'])
    await consoleFrame(page).getByRole('tab', { name: '东区巡逻二号' }).tap()
    await expect.poll(() => readStorage(page, 'robotId')).toBe('RB-1002')
    // The company stays the same in this switch and is stored as a number.
    expect(await readStorage(page, 'companyId')).toBe(1)
    // The list is compared exactly, so the old robot's subscription has to be gone and not merely
    // joined by the new one.
    await expect.poll(async () => (await openSockets(simulator)).robots).toEqual(['RB-1002'])
    // the page is loaded again for the new robot
    await expect(consoleFrame(page).getByTestId('robot-name')).toHaveText('东区巡逻二号')
    await expect(page.locator('[data-test="console-host"] iframe')).toHaveAttribute('src', /&companyId=1&robotId=RB-1002$/)
  })

  test('full screen hides the tab bar and leaving it shows it again', async ({ page, simulator }) => {
    await signedIn(page, simulator)
    const toggle = consoleFrame(page).getByTestId('fullscreen')
    await toggle.tap()
    await expect(tabBar(page)).toBeHidden()
    // The button's new text shows that the console page knows about full screen as well, not just
    // the host.
    await expect(toggle).toHaveText('退出全屏')
    await toggle.tap()
    await expect(tabBar(page)).toBeVisible()
  })

  test('a navigation entry opens its page on top of Home with the robot and company', async ({ page, simulator }) => {
    await signedIn(page, simulator)
    await consoleFrame(page).getByTestId('open-media').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/mediaPlay/index')
    await expect(page).toHaveURL(/#\/views\/mediaPlay\/index\?robotId=RB-1001&companyId=1$/)
    // Home stays in the document beneath the opened page, hence two sections.
    await expect(page.locator('section.app-page')).toHaveCount(2)
  })

  test('light, drive and capture reach the robot through the host', async ({ page, simulator }) => {
    await signedIn(page, simulator)
    await consoleFrame(page).getByTestId('light').tap()
    // Asks the simulator for the robot's state, so it is the robot that changed and not just the
    // button. The check after it follows the change back to the console page.
    await expect.poll(async () => (await simulator.read<{ robot: { strobelightSwitch: number } }>('robots/RB-1001')).robot.strobelightSwitch).toBe(1)
    await expect(consoleFrame(page).getByTestId('light')).toHaveAttribute('aria-pressed', 'true')

    await consoleFrame(page).getByTestId('drive-stop').tap()
    await expect.poll(async () => (await simulator.read<{ robot: { status: number } }>('robots/RB-1001')).robot.status).toBe(1)
    await expect(consoleFrame(page).getByTestId('robot-state')).toHaveText('在线')

    await consoleFrame(page).getByTestId('capture').tap()
    await expect(consoleFrame(page).getByTestId('notice')).toHaveText('拍照成功，已存入拍照记录')
  })
})

test.describe('a call', () => {
  async function startCall(page: Page): Promise<void> {
    await consoleFrame(page).getByTestId('talk').tap()
  }

  test('with the microphone granted reaches connSucc; a tab switch posts "stop" exactly once', async ({ page, context, simulator }) => {
    // Granted before the page opens, so the browser has nothing to ask when the call starts.
    await (context as BrowserContext).grantPermissions(['microphone'])
    await signedIn(page, simulator)
    await startCall(page)
    // Tied to the beginning only, as more text may follow.
    await expect(consoleFrame(page).getByTestId('call-state')).toHaveText(/^通话中/)
    // no explanation: the browser had granted it already
    await expect(page.locator('.van-dialog')).toBeHidden()

    await page.locator('[data-tab="views/task/index"]').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/index')
    // The frame stays loaded while another tab is shown, so its messages can still be read. The
    // exact list rules out a second "stop".
    await expect.poll(() => hostMessages(page)).toEqual([
      { event: 'remoteCallReady', param: { robotId: 'RB-1001' } },
      { event: 'stop', param: { robotId: 'RB-1001' } },
    ])
    await expect(consoleFrame(page).getByTestId('call-state')).toHaveText('通话已被应用挂断')

    // shown and hidden again with no call: nothing more
    await page.locator('[data-tab="views/home/index"]').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
    await page.locator('[data-tab="views/user/index"]').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/index')
    await page.locator('[data-tab="views/home/index"]').tap()
    await consoleFrame(page).getByTestId('talk').waitFor()
    // Still the two messages from the call: hiding Home without a call running must not post
    // another "stop".
    expect(await hostMessages(page)).toHaveLength(2)
  })

  test.describe('with the microphone not granted', () => {
    test('the explanation, then a denial, tells the page remoteCallDenied', async ({ page, simulator }) => {
      await signedIn(page, simulator)
      await startCall(page)
      const dialog = page.locator('.van-dialog')
      await expect(dialog.getByText('录音权限说明')).toBeVisible()
      await expect(dialog.getByText('便于您使用手机麦克风与机器人远程通话，请您确认授权，否则无法使用该功能')).toBeVisible()
      // Agreeing to the explanation is not yet a permission. The browser was given none for this
      // test, so the request that follows is refused.
      await dialog.getByRole('button', { name: '确定' }).tap()
      await expect(consoleFrame(page).getByTestId('call-state')).toHaveText('麦克风权限被拒绝，无法通话')
      // The denial is the only message, so the page was not told beforehand that a call was ready.
      expect(await hostMessages(page)).toEqual([{ event: 'remoteCallDenied', param: { robotId: 'RB-1001' } }])
    })

    test('Cancel on the explanation tells the page remoteCallDenied too', async ({ page, simulator }) => {
      await signedIn(page, simulator)
      await startCall(page)
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
      await expect(consoleFrame(page).getByTestId('call-state')).toHaveText('麦克风权限被拒绝，无法通话')
    })
  })
})

test.describe('a frame of another origin', () => {
  // the client's own policy would not even load the stranger; the host must not rely on that
  test.use({ bypassCSP: true })

  test('cannot steer the host', async ({ page, simulator }) => {
    // Answers the stranger's address from the test itself, so no such host has to exist.
    await page.route('http://stranger.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stranger</title><p>stranger</p>' }))
    await signedIn(page, simulator)
    await page.evaluate(() => {
      const frame = document.createElement('iframe')
      frame.src = 'http://stranger.test/'
      frame.style.display = 'none'
      document.body.appendChild(frame)
    })
    // The frame loads on its own time, and a script can run in it only once it has its address.
    await expect.poll(() => page.frames().some((frame) => frame.url() === 'http://stranger.test/')).toBe(true)
    const stranger = page.frames().find((frame) => frame.url() === 'http://stranger.test/') as Frame
    await stranger.evaluate(() => {
      // The three messages have the form the host accepts from its console page, and each would
      // leave a trace: a hidden tab bar, a further page or another stored robot.
      parent.postMessage({ event: 'videoResize', param: { isFullScreen: true } }, '*')
      parent.postMessage({ event: 'navigateTo', param: { url: '/views/user/info' } }, '*')
      parent.postMessage({ event: 'robotChange', param: { companyId: 2, robotId: 'RB-2001' } }, '*')
    })
    // posted after the stranger's: once this one is acted on, those were handled as well
    await consoleDocument(page).evaluate(() => parent.postMessage({ event: 'navigateTo', param: { url: '/views/task/detail?id=9' } }, '*'))
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/task/detail')
    // Home and the task page. Had the stranger's navigation been followed, there would be a third
    // section.
    await expect(page.locator('section.app-page')).toHaveCount(2)
    expect(await readStorage(page, 'robotId')).toBe('RB-1001')
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
    // Checked after going back, because the tab bar belongs to Home and the task page was lying
    // over it.
    await expect(tabBar(page)).toBeVisible()
  })
})

// No session is stored here, which is all it takes to be signed out.
test('signed out, Home shows the guest view and its button opens the sign-in page', async ({ page }) => {
  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
  await expect(page.getByTestId('guest-home')).toBeVisible()
  // The frame's host is absent altogether, so no console page is loaded without a session.
  await expect(page.locator('[data-test="console-host"]')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login')
})
