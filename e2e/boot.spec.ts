// The boot screens index.html draws before any script has loaded, and the app taking
// over from them: the entry script is held back so that the boot screen can be looked at first.
import type { Locator, Page } from '@playwright/test'
import { expect, storeSession, test, writeStorage } from './fixtures'
import { holdRequests, requests, visiblePage, watchShifts, type Shift } from './helpers'

/**
 * The shape Playwright gives for an element's bounding box, in CSS pixels.
 */
type Box = { x: number; y: number; width: number; height: number }

/**
 * The app removes this element when it takes over, so a count of 0 is how the tests know the boot
 * screen is gone.
 */
const boot = (page: Page) => page.locator('#boot')
/**
 * The visible one is picked because the page may hold several boot screens, each with a heading of
 * its own.
 */
const bootScreen = (page: Page) => boot(page).locator('[data-boot-screen]:visible')
const bootTitle = (page: Page) => bootScreen(page).locator('h1')
const bootTabBar = (page: Page) => bootScreen(page).locator('.app-tab-bar')
const appTitle = (page: Page) => visiblePage(page).locator('h1')
/**
 * Limited to `#app` because the tab bar of the boot screen bears the same class.
 */
const appTabBar = (page: Page) => page.locator('#app nav.app-tab-bar')

/** Holds the entry script (or the files `pattern` names) until the returned function is called. */
const holdEntry = (page: Page, pattern: RegExp = /\/assets\/index-[^/]*\.js$/) => holdRequests(page, pattern)

/** The shifts that moved the frame: the page, its navigation bar and title, the tab bar. */
const frameShifts = (shifts: Shift[]) => shifts.filter((shift) => shift.moved.some((node) => /^(section\.app-page|header|h1|nav)\b|app-layout__navbar|app-tab-bar/.test(node)))

/**
 * Measures at once and does not wait for an element to appear in its final state, so callers first
 * wait for its text or visibility. An element that is not shown throws instead of giving a null to
 * compare.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on the screen')
  return found
}

/**
 * Allows one pixel on each value for rounding: a top of 44 against 44.6 passes, against 46 it
 * fails. The side's name is the message, so a failure tells which one moved.
 */
function expectSameBox(actual: Box, expected: Box): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[side] - expected[side]), side).toBeLessThanOrEqual(1)
}

test.describe('the boot screen', () => {
  // Each row becomes one test. `title` must appear both in the boot screen and in the app, and
  // `parts` pairs a selector in the boot screen with the one for the same thing once mounted.
  for (const { name, address, title, tabs, signedIn, english = false, parts = [] } of [
    {
      name: 'the sign-in page',
      address: '/#/views/user/login',
      title: '登录',
      tabs: false,
      signedIn: false,
      // the form's static part, drawn where the form comes: [boot screen, mounted]
      parts: [
        ['.boot-field >> nth=1', '.van-field >> nth=1'],
        ['.boot-box >> nth=1', '[data-test="auto-login"]'],
        ['.sign-in__link', '.privacy .link'],
        ['.boot-submit', 'button.submit'],
        ['.app-layout__back', '[data-test="navbar-back"]'],
      ],
    },
    { name: 'the Task tab', address: '/#/views/task/index', title: '任务报告', tabs: true, signedIn: true },
    { name: 'the Warning tab', address: '/#/views/warning/index', title: '业务告警', tabs: true, signedIn: true },
    { name: 'a side page, face records', address: '/#/views/detection/faceRecord', title: '人脸录入查询', tabs: false, signedIn: true, parts: [['.app-layout__back', '[data-test="navbar-back"]']] },
    { name: 'a side page under the title of its address, a help list', address: `/#/views/user/helpList?${new URLSearchParams({ id: '3', title: '告警处理' })}`, title: '告警处理', tabs: false, signedIn: true },
    { name: 'a side page under the title its address calls for, a system alarm\'s detail', address: '/#/views/warning/grids?isSys=1&param=%7B%7D', title: '系统告警详情', tabs: false, signedIn: true },
    { name: 'a side page under the platform\'s bar, recorded video', address: '/#/views/historyVideo/index', title: '视频回放', tabs: false, signedIn: true },
    { name: 'the Warning tab in English', address: '/#/views/warning/index', title: 'Business alarms', tabs: true, signedIn: true, english: true },
    {
      name: 'the sign-in page in English',
      address: '/#/views/user/login',
      title: 'Sign In',
      tabs: false,
      signedIn: false,
      english: true,
      parts: [
        ['.sign-in__greeting', '.sign-in__greeting'],
        ['.boot-box >> nth=1', '[data-test="auto-login"]'],
        ['.boot-submit', 'button.submit'],
      ],
    },
  ]) {
    test(`${name}: the title${tabs ? ' and the tab bar stay' : ' stays'} in place when the app takes over`, async ({ page, simulator }) => {
      // The language goes into storage before the page loads, so that the boot screen can already
      // be drawn in it.
      const language = english ? { language: 'en_US' } : {}
      if (signedIn) await storeSession(page, simulator, 'guard01', language)
      else await writeStorage(page, language)
      // The watcher and the hold must both be in place before the page is opened, or early shifts
      // and the entry script would slip past them.
      const shifts = await watchShifts(page)
      const release = await holdEntry(page)
      // Returns as soon as the document starts to arrive. Waiting for the load event would hang,
      // because that event waits for the script being held.
      await page.goto(address, { waitUntil: 'commit' })
      await expect(bootTitle(page)).toHaveText(title)
      // Everything about the boot screen is measured while the script is held; after the release
      // it is gone and cannot be measured any more.
      const drawnTitle = await box(bootTitle(page))
      const drawnTabs = tabs ? await box(bootTabBar(page)) : undefined
      if (!tabs) await expect(bootTabBar(page)).toBeHidden()
      const drawnParts = await Promise.all(parts.map(([drawn]) => box(bootScreen(page).locator(drawn))))
      const drawnTabTexts = tabs ? await bootTabBar(page).innerText() : ''
      const drawnTexts = await bootScreen(page).innerText()
      // The range covers the common Chinese characters, so a single untranslated text in the boot
      // screen fails the English rows.
      if (english) expect(drawnTexts).not.toMatch(/[\u4e00-\u9fff]/)

      await release()
      await expect(appTitle(page)).toHaveText(title)
      // The app's boxes are measured only once the boot screen has gone, when the takeover is
      // complete.
      await expect(boot(page)).toHaveCount(0)
      expectSameBox(await box(appTitle(page)), drawnTitle)
      if (drawnTabs) expectSameBox(await box(appTabBar(page)), drawnTabs)
      if (tabs) expect(await appTabBar(page).innerText()).toBe(drawnTabTexts)
      // Promise.all keeps the order of `parts`, so the index leads from each mounted selector to
      // the box drawn for its partner.
      for (const [index, [, mounted]] of parts.entries()) expectSameBox(await box(visiblePage(page).locator(mounted)), drawnParts[index])
      // Only shifts of the frame count here; content that fills in below the title may still move.
      expect(frameShifts(await shifts())).toEqual([])
    })
  }

  test('Home signed in: the console area and the tab bar, which stays where it was drawn', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    const shifts = await watchShifts(page)
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(bootScreen(page).locator('.boot-console')).toBeVisible()
    await expect(bootTabBar(page)).toBeVisible()
    // The first tab must already have its colour in the boot screen, before any script of the app
    // has run.
    await expect(bootTabBar(page).locator('.app-tab-bar__item').first()).toHaveCSS('color', 'rgb(0, 121, 107)')
    const drawnTabs = await box(bootTabBar(page))

    await release()
    await expect(page.getByTestId('console-host')).toBeVisible()
    await expect(boot(page)).toHaveCount(0)
    expectSameBox(await box(appTabBar(page)), drawnTabs)
    await expect(appTabBar(page).getByRole('tab', { selected: true })).toHaveText('首页')
    // nothing at all moves on Home: the whole screen is the console and the tab bar
    expect(await shifts()).toEqual([])
  })

  test('Home signed in: the console page starts with the boot screen, and the app keeps that page and what was tapped in it', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    const consoleLoads: string[] = []
    // Listens before the page opens and compares the path alone, so a load of the console page
    // counts whatever its query.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/hybrid/html/index.html') consoleLoads.push(request.url())
    })
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    // The same frame is looked up under `#boot` now and under the console host after the takeover.
    const early = page.frameLocator('#boot iframe')
    await expect(early.getByTestId('robot-name')).toHaveText('东区巡逻一号')
    // a tap before the app runs: the page tells a host that is not listening yet
    await early.getByTestId('fullscreen').tap()
    await expect(early.getByTestId('fullscreen')).toHaveText('退出全屏')

    await release()
    const hosted = page.frameLocator('[data-test="console-host"] iframe')
    await expect(boot(page)).toHaveCount(0)
    // the same page, not loaded again: it still shows the state the tap left
    await expect(hosted.getByTestId('fullscreen')).toHaveText('退出全屏')
    await expect(page.locator('iframe')).toHaveCount(1)
    // A browser loads an iframe afresh when it is taken out of the document and put back, so a
    // second load here would show that the app had not kept the page.
    expect(consoleLoads).toHaveLength(1)
    // and the host heard the tap
    await expect(appTabBar(page)).toBeHidden()
    // A second tap brings the tab bar back, which shows the host also follows what the page tells
    // it after the takeover.
    await hosted.getByTestId('fullscreen').tap()
    await expect(appTabBar(page)).toBeVisible()
  })

  test('Home signed in: the app starts once the console page has loaded, and a second later at most when it does not load', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    // Holds the console page instead of the entry script, so the app's own code is there but its
    // start has to wait.
    const release = await holdEntry(page, /\/hybrid\/html\/index\.html/)
    await page.goto('/', { waitUntil: 'commit' })
    // The check for one boot screen would pass at once, so half a second is let go by first. An
    // app that did not wait for the console page would have taken over by then.
    await page.waitForTimeout(500)
    await expect(boot(page)).toHaveCount(1)
    // The console page is still held here, so the host can only appear because the app stopped
    // waiting for it.
    await expect(page.getByTestId('console-host')).toBeVisible()
    await expect(boot(page)).toHaveCount(0)
    // the page that was still on its way arrives in the app's screen
    await release()
    await expect(page.frameLocator('[data-test="console-host"] iframe').getByTestId('robot-name')).toHaveText('东区巡逻一号')
    // Still a single frame: the late page arrived in the one the app took over, not in a second
    // one.
    await expect(page.locator('iframe')).toHaveCount(1)
  })

  test('signed out, Home draws the guest screen\'s bar with its title', async ({ page }) => {
    // No session is stored in this test, which is what makes Home the guest screen.
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(bootTitle(page)).toHaveText('首页')
    await release()
    await expect(page.getByTestId('guest-home')).toBeVisible()
    await expect(appTitle(page)).toHaveText('首页')
    await expect(boot(page)).toHaveCount(0)
  })

  test('a side page has no boot screen and still opens from its address', async ({ page, simulator }) => {
    await storeSession(page, simulator, 'admin')
    const release = await holdEntry(page)
    await page.goto('/#/views/user/info', { waitUntil: 'commit' })
    // The container may be in the document as long as nothing of it shows; the next line checks
    // that none of its screens is drawn either.
    await expect(boot(page)).toBeHidden()
    await expect(boot(page).locator('[data-boot-screen]:visible')).toHaveCount(0)
    await release()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/info')
    await expect(appTitle(page)).toHaveText('个人资料')
    await expect(boot(page)).toHaveCount(0)
  })

  test('the sign-in form takes typing from its first paint, and the app carries it on to the sign-in', async ({ page }) => {
    // Stores only the last account and no session, so the form opens with the name filled in.
    await writeStorage(page, { lastAccount: { account: 'guard01' } })
    const release = await holdEntry(page)
    await page.goto('/#/views/user/login', { waitUntil: 'commit' })
    const early = bootScreen(page)
    const account = early.locator('input[name="account"]')
    // the account as the app fills it in, then corrected by hand
    await expect(account).toHaveValue('guard01')
    await account.tap()
    // Selects the name already filled in, so typing replaces it. Only "adm" is typed here, and the
    // missing "in" follows in the app, so the account comes from both sides of the takeover.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('adm')
    await early.getByText('我已阅读并同意').tap()
    await early.getByText('自动登录').tap()
    await early.locator('input[name="password"]').tap()
    // Only the first part of the password is typed before the app runs.
    await page.keyboard.type('Admin@')

    await release()
    await expect(boot(page)).toHaveCount(0)
    const form = visiblePage(page)
    // the focus and the caret stay in the password field: the rest of it goes on from there
    await page.keyboard.type('123')
    await expect(form.getByPlaceholder('请输入用户名')).toHaveValue('adm')
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('Admin@123')
    // Both boxes were ticked by their texts in the boot screen, and the app must show them ticked
    // without another tap.
    await expect(form.getByTestId('privacy')).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByTestId('auto-login')).toHaveAttribute('aria-checked', 'true')
    await form.getByPlaceholder('请输入用户名').focus()
    // Moves the caret behind "adm", so the next two letters complete "admin" instead of landing in
    // front of it.
    await page.keyboard.press('End')
    await page.keyboard.type('in')
    await form.getByRole('button', { name: '登录' }).tap()
    // Reaching Home shows that the app signs in with the completed values, not with what the boot
    // screen held when it was replaced.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
  })

  test('the sign-in form sent before the app has loaded is sent once it has', async ({ page, simulator }) => {
    const release = await holdEntry(page)
    await page.goto('/#/views/user/login', { waitUntil: 'commit' })
    const early = bootScreen(page)
    await early.locator('input[name="account"]').tap()
    await page.keyboard.type('admin')
    await early.getByText('我已阅读并同意').tap()
    await early.locator('input[name="password"]').tap()
    await page.keyboard.type('Admin@123')
    // Enter is pressed while the entry script is still held, so the app cannot have handled it at
    // that moment.
    await page.keyboard.press('Enter')
    await release()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
    // Exactly one sign-in: the early Enter was neither lost nor sent a second time.
    expect(await requests(simulator, { path: '/authority/login' })).toHaveLength(1)
  })

  test.describe('the texts, in a chunk of their own', () => {
    // Matches the chunk whatever follows its name in the file name.
    const TEXTS = /\/assets\/vue-i18n[^/]*\.js$/

    test('Home signed in is drawn while they are still on their way', async ({ page, simulator }) => {
      await storeSession(page, simulator, 'admin')
      const release = await holdEntry(page, TEXTS)
      // Waits for the load event, unlike the tests that hold the entry script, so the held texts
      // must not be something that event depends on.
      await page.goto('/')
      await expect(page.getByTestId('console-host')).toBeVisible()
      await expect(boot(page)).toHaveCount(0)
      await release()
      // the first page that needs them opens as usual
      await appTabBar(page).getByRole('tab', { name: '任务' }).click()
      // The title is one of the texts, so it shows that the chunk was taken up after its late
      // arrival.
      await expect(appTitle(page)).toHaveText('任务报告')
    })

    test('the sign-in page keeps its boot screen until they are there', async ({ page }) => {
      const release = await holdEntry(page, TEXTS)
      await page.goto('/#/views/user/login')
      // The title is there although the texts are held, so the boot screen does not draw it from
      // them.
      await expect(bootTitle(page)).toHaveText('登录')
      // the boot screen's own time: the app would have taken over long before
      await page.waitForTimeout(500)
      await expect(boot(page)).toHaveCount(1)
      await release()
      // The app's own form appears only after the release, and the boot screen goes with it.
      await expect(visiblePage(page).getByPlaceholder('请输入用户名')).toBeVisible()
      await expect(boot(page)).toHaveCount(0)
    })
  })
})
