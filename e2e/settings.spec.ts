// Settings: the language, the cache, the sign-out, and the installed client taking a
// newer web bundle in place (two builds of the client, served one after the other).
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { BUILT_CLIENT, expect, readStorage, storeSession, test } from './fixtures'
import { expectNoSeriousA11yViolations, openSockets, requests, toast, visiblePage } from './helpers'

/**
 * These helpers return Playwright locators, which look the element up anew at each use, so they
 * keep working across a reload or a language switch.
 */
const heading = (page: Page) => visiblePage(page).locator('.app-layout__title')
const entry = (page: Page, name: string) => visiblePage(page).getByTestId(`setting-${name}`)
const tabTexts = (page: Page) => page.locator('#app .app-tab-bar__text')
/**
 * A dialog in its closing animation still sits in the DOM. Leaving it out by its class lets
 * toBeHidden pass once closing starts and keeps a dialog reopened straight away from matching
 * twice.
 */
const dialog = (page: Page) => page.locator('.van-dialog:not(.van-dialog-bounce-leave-active)')

/**
 * Waits for the Chinese heading, so it suits only a client whose language is Chinese. The language
 * test navigates by hand once it has switched to English.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/#/views/user/setting')
  await expect(heading(page)).toHaveText('设置')
}

/** The bundle's service worker is running this page's origin (the page itself may not be under it yet). */
async function serviceWorkerReady(page: Page): Promise<void> {
  // The promise resolves once a registration covering this page has an active worker, and stays
  // pending if none is registered, so a missing worker shows up as a timeout. The body returns
  // nothing because a registration cannot be serialised back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

// Holds for the whole file. With registration blocked, serviceWorkerReady would wait until the
// test times out.
test.use({ serviceWorkers: 'allow' })

test.describe('settings', () => {
  test('switches to English and back; the tabs follow when the user centre shows next', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    // The user centre is visited first so that it lies behind the settings page when the back
    // button is clicked.
    await page.goto('/#/views/user/index')
    await expect(tabTexts(page)).toHaveText(['首页', '任务', '告警', '设置'])
    await page.goto('/#/views/user/setting')
    await expect(heading(page)).toHaveText('设置')

    await entry(page, 'language').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('切换语言')).toBeVisible()
    await sheet.getByRole('button', { name: 'English' }).click()
    await expect(heading(page)).toHaveText('Setting')
    await expect(entry(page, 'language')).toHaveText('Language')
    await expect(entry(page, 'logout')).toHaveText('Sign Out')
    await expect(entry(page, 'about')).toContainText('Version ')
    expect(await readStorage(page, 'language')).toBe('en_US')
    // changeLang marks a switch that the user centre has yet to pick up: 1 here, and an empty
    // string after going back, when the tab texts have followed.
    expect(await readStorage(page, 'changeLang')).toBe(1)

    await visiblePage(page).getByTestId('navbar-back').click()
    await expect(tabTexts(page)).toHaveText(['Home', 'Task', 'Warning', 'Setting'])
    expect(await readStorage(page, 'changeLang')).toBe('')

    await page.goto('/#/views/user/setting')
    await expect(heading(page)).toHaveText('Setting')
    await entry(page, 'language').click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '中文' }).click()
    await expect(heading(page)).toHaveText('设置')
    await expect(entry(page, 'language')).toHaveText('切换语言')
    await visiblePage(page).getByTestId('navbar-back').click()
    await expect(tabTexts(page)).toHaveText(['首页', '任务', '告警', '设置'])
    // Switching back stores zh_CN explicitly, whereas a client that never switched reads an empty
    // string here, as the next test checks.
    expect(await readStorage(page, 'language')).toBe('zh_CN')
  })

  test('a dismissed language sheet changes nothing', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    await expectNoSeriousA11yViolations(page)
    await entry(page, 'language').click()
    // The wait makes sure the sheet is on screen before the second accessibility scan, which would
    // otherwise cover the bare page again.
    await expect(page.locator('.van-action-sheet').getByRole('button', { name: 'English' })).toBeVisible()
    await expectNoSeriousA11yViolations(page)
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await expect(heading(page)).toHaveText('设置')
    expect(await readStorage(page, 'language')).toBe('')
    expect(await readStorage(page, 'changeLang')).toBe('')
  })

  test('clears the cache after asking, then restarts with it empty', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    // Plants a picture of known size: 2048 bytes / 1024 gives the 2.00KB expected below. The
    // relative address resolves against the page's origin, and the reload makes the settings page
    // measure again.
    await page.evaluate(async () => {
      const cache = await caches.open('corvane-pictures')
      await cache.put('/static/upload/e2e-picture.png', new Response(new Uint8Array(2048), { headers: { 'content-type': 'image/png' } }))
    })
    await page.reload()
    await expect(visiblePage(page).getByTestId('cache-size')).toHaveText('2.00KB')

    // cancelled: nothing goes
    await entry(page, 'cache').click()
    await expect(dialog(page).getByText('提示')).toBeVisible()
    await expect(dialog(page).getByText('确认清除?')).toBeVisible()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(visiblePage(page).getByTestId('cache-size')).toHaveText('2.00KB')

    // A property on window dies with its document, so finding it undefined later proves a real
    // restart and not a route change. The heading alone could not tell, as it reads the same
    // before and after.
    await page.evaluate(() => ((window as unknown as { beforeRestart: number }).beforeRestart = 1))
    await entry(page, 'cache').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // asked while the restart navigates, the old page is gone: ask again
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeRestart?: number }).beforeRestart).catch(() => 'navigating')).toBeUndefined()
    await expect(heading(page)).toHaveText('设置')
    await expect(visiblePage(page).getByTestId('cache-size')).toHaveText('0KB')
    // Caches whose names start with workbox-precache belong to the bundle's service worker and may
    // exist after the restart, so they are left out. A leftover under another name makes the list
    // non-empty.
    expect(await page.evaluate(async () => (await caches.keys()).filter((name) => !name.startsWith('workbox-precache')))).toEqual([])
  })

  test('the sign-out keeps the robot tree and the selection, and leaves no socket open', async ({ page, simulator }) => {
    const session = await storeSession(page, simulator)
    await openSettings(page)
    // The socket must be seen open first. Otherwise the count of 0 after the sign-out would also
    // pass if no connection had ever been made.
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(1)
    const treeBefore = await readStorage(page, 'robotTree')

    await entry(page, 'logout').click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect.poll(async () => (await openSockets(simulator)).open).toBe(0)
    expect(await readStorage(page, 'token')).toBe('')
    // userinfo and permissions are stored as JSON text, so their cleared forms are the strings
    // '{}' and '[]', while the token becomes an empty string.
    expect(await readStorage(page, 'userinfo')).toBe('{}')
    expect(await readStorage(page, 'permissions')).toBe('[]')
    expect(await readStorage(page, 'robotTree')).toBe(treeBefore)
    expect(await readStorage(page, 'robotId')).toBe(session.robotId)
    expect(await readStorage(page, 'companyId')).toBe(session.companyId)

    await expect(heading(page)).toHaveText('登录', { timeout: 6000 })
    expect(await requests(simulator, { path: '/authority/logout' })).toHaveLength(1)
    // Counted again once the sign-in page shows, so that a socket reopened after the first drop to
    // 0 is noticed.
    expect((await openSockets(simulator)).open).toBe(0)
  })

  test('the privacy policy and the service agreement open outside the app', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    for (const [name, path] of [
      ['privacy', '/pdf/app_yszc2.html'],
      ['agreement', '/pdf/app_fwxy.html'],
    ]) {
      // The listener is set up before the click, since a popup that opened first would be missed.
      // It is awaited only after the click that causes it.
      const opened = page.waitForEvent('popup')
      await entry(page, name).click()
      const outside = await opened
      expect(outside.url()).toBe(simulator.url + path)
      await outside.close()
    }
    await expect(heading(page)).toHaveText('设置')
  })

  test('is installable, and opens offline', async ({ page, simulator, context }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    // link.href is the absolute form of the address, so the fetch works whatever the page's path.
    // With no manifest link the result is null and toMatchObject fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: Array<{ src: string; sizes: string }> }) : null
    })
    expect(manifest).toMatchObject({ name: 'Corvane安保', display: 'standalone' })
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512'])
    // The icon paths must be relative and lack a leading slash: 'icons/a.png' is requested as
    // '/icons/a.png'.
    for (const icon of manifest?.icons ?? []) expect((await page.request.get('/' + icon.src)).status()).toBe(200)

    await serviceWorkerReady(page)
    // The network is cut only after the worker is active, because the reload that follows has
    // nothing but the worker to answer it.
    await context.setOffline(true)
    try {
      await page.reload()
      await expect(heading(page)).toHaveText('设置')
      await expect(entry(page, 'about')).toBeVisible()
    } finally {
      // Runs even when an expectation above fails, so the context does not stay offline.
      await context.setOffline(false)
    }
  })
})

// The bundle the origin serves next: the same client, built with another version.
const NEXT_VERSION = '9.9.9-next'

/**
 * The three folders behind the update tests. Only dir changes while tests run; the other two are
 * the sources copied into it.
 */
interface LiveClient {
  /** what the simulator serves: a copy of the current build, replaced by the next one on demand */
  dir: string
  /**
   * The client built with NEXT_VERSION, in a folder named after the current one plus '-next'. It
   * is kept between runs so that the build can be reused.
   */
  next: string
  current: string
}

function buildNextBundle(current: string, next: string): void {
  // The version.json in the built folder doubles as the freshness mark. With index.html from 10:00
  // and this file from 10:02 the build is reused; once the current bundle is rebuilt at 11:00, it
  // is made again. Equal times also rebuild. The existence test comes first because statSync
  // throws on a missing file.
  const stamp = join(next, 'version.json')
  // built once per build of the current bundle
  if (existsSync(stamp) && statSync(stamp).mtimeMs > statSync(join(current, 'index.html')).mtimeMs && readFileSync(stamp, 'utf8').includes(NEXT_VERSION)) return
  // Resolved against the working directory, so the tests must be started from the project root.
  // Running the script with the current Node binary needs no shell.
  const vite = resolve('node_modules/vite/bin/vite.js')
  // another checkout's build may hold Vite's project lock; this one writes only its own folder
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, BUILD_VERSION: NEXT_VERSION },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 120_000,
  })
  // A build stopped by the 120 second limit has a null status, which also differs from 0, and the
  // message then shows the signal instead. The build's own errors reach the console through the
  // inherited stderr.
  if (built.status !== 0) throw new Error(`the next bundle did not build (${built.status ?? built.signal})`)
}

/**
 * Adds one fixture per test and one per worker. Overriding staticDir makes the simulator serve the
 * temporary copy, so swapping bundles never touches the real build. The fixture's 150 second limit
 * leaves room for copying after a build that may take 120.
 */
const updating = test.extend<{ serveNextBundle: () => void }, { liveClient: LiveClient }>({
  liveClient: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const current = resolve(BUILT_CLIENT)
      const next = current + '-next'
      buildNextBundle(current, next)
      const dir = mkdtempSync(join(tmpdir(), 'corvane-live-client-'))
      cpSync(current, dir, { recursive: true })
      try {
        // Control stays here until the worker is done with the fixture; the folder is removed
        // afterwards, also on failure.
        await use({ dir, next, current })
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  staticDir: [async ({ liveClient }, use) => use(liveClient.dir), { scope: 'worker' }],
  serveNextBundle: async ({ liveClient }, use) => {
    // The test receives a function, so nothing is swapped until it calls it. The copy overwrites
    // files of the same name and deletes none, so files found only in the other bundle stay in
    // dir.
    await use(() => cpSync(liveClient.next, liveClient.dir, { recursive: true, force: true }))
    // the next test starts from the current bundle again
    cpSync(liveClient.current, liveClient.dir, { recursive: true, force: true })
  },
})

updating.describe('the version check', () => {
  updating('an offered bundle update: the dialog, then the new bundle runs after the restart', async ({ page, simulator, serveNextBundle }) => {
    const current = JSON.parse(readFileSync(join(resolve(BUILT_CLIENT), 'version.json'), 'utf8')) as { version: string }
    await storeSession(page, simulator)
    await openSettings(page)
    await serviceWorkerReady(page)
    // from here on the page runs under the installed bundle
    await page.reload()
    await expect(heading(page)).toHaveText('设置')
    // A first visit can finish loading before the worker takes control. This confirms that the
    // reload put the page under it, without which the update steps below would prove nothing.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    serveNextBundle()
    // The offer points at a small file on the app's own origin. Its content text appears in the
    // dialog, and its path makes the download countable in the simulator's log.
    await simulator.hook('version', { wgt: { url: '/version.json', content: '巡逻路线显示优化', version: NEXT_VERSION } })
    // the origin serves the next bundle, but the installed one keeps running until it is taken
    await page.reload()
    await expect(heading(page)).toHaveText('设置')
    // The anchored pattern demands the label with no number after it. The number appears after the
    // entry is clicked, and then shows the old version, which proves that the installed bundle is
    // still running.
    await expect(entry(page, 'about')).toHaveText(/^\s*关于\s*版本号\s*$/)

    await entry(page, 'about').click()
    await expect(dialog(page).getByText('New Version Release')).toBeVisible()
    await expect(dialog(page).getByText('巡逻路线显示优化')).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible()
    await expect(entry(page, 'about')).toContainText(`版本号 ${current.version}(${current.version})`)
    await expect(visiblePage(page).getByTestId('update-badge')).toBeVisible()

    // Listening starts before the confirming click, because the restart may load while the toast
    // is still being awaited.
    const restarted = page.waitForEvent('load', { timeout: 20_000 })
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, 'Install Success')).toBeVisible({ timeout: 20_000 })
    await restarted
    await expect(heading(page)).toHaveText('设置')
    const downloads = await requests(simulator, { path: '/version.json' })
    expect(downloads).toHaveLength(1)

    // the new bundle answers the check with its own version: nothing newer
    await entry(page, 'about').click()
    await expect(toast(page, '已经是最新版本')).toBeVisible()
    await expect(entry(page, 'about')).toContainText(`版本号 ${NEXT_VERSION}(${NEXT_VERSION})`)
    await expect(visiblePage(page).getByTestId('update-badge')).toBeHidden()
  })

  updating('a bundle offered from another origin is refused', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    // The route answers requests to the foreign host inside the browser and counts them, so the 0
    // at the end shows that the refusal came before a download was tried.
    let foreign = 0
    await page.route('http://stranger.test/**', (route) => {
      foreign += 1
      return route.fulfill({ status: 200, body: '{}' })
    })
    await simulator.hook('version', { wgt: { url: 'http://stranger.test/bundle.wgt', content: '来自别处的更新' } })
    await entry(page, 'about').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, "Install Failed the package is not on this app's own origin (http://stranger.test)")).toBeVisible()
    expect(foreign).toBe(0)
  })

  updating('a forced application package offers no Cancel and no bundle check', async ({ page, simulator }) => {
    await storeSession(page, simulator)
    await openSettings(page)
    // Both kinds of update are offered at once, so the forced package has to win over a bundle
    // that is also available.
    await simulator.hook('version', { pkg: { url: 'https://downloads.test/corvane.apk', content: '必须更新', force: true }, wgt: { url: '/version.json' } })
    await entry(page, 'about').click()
    await expect(dialog(page).getByText('必须更新')).toBeVisible()
    // Checked after the dialog's text is visible; before that, a count of 0 would pass merely
    // because no dialog was there.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    const asked = await requests(simulator, { path: '/version' })
    // The whole list is compared: one check with isWeb 0. A second check for the bundle would add
    // an entry and fail.
    expect(asked.map((request) => request.body?.isWeb)).toEqual([0])
  })
})
