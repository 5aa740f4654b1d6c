/*
 * Exercises the client's page stack in a browser: which page is on top, how many pages stay alive
 * below it, and what the address shows. The grouped tests start signed out on the user tab, and
 * the later ones set up their own start. Moves go through the debug router, the address, the tab
 * bar, the pages' own back buttons or the browser's back. Results are read from the visible page's
 * data-page value, from the count of page sections and from state left in a page, such as typed
 * text or a selected tab.
 */
import type { Page } from '@playwright/test'
import { expect, storeSession, test } from './fixtures'
import { visiblePage } from './helpers'

// Navigation that no screen offers this way goes through the debug handle; the tab bar and the back gesture are real.
async function router(page: Page, op: 'push' | 'replace' | 'replaceAll', target: string): Promise<void> {
  // evaluate passes a single argument into the page, hence the pair. It also waits for the promise
  // the router returns, so a rejected navigation fails the test here. The addresses opened before
  // this helper is used carry debug=1.
  await page.evaluate(
    ([name, path]) => (window as unknown as { corvaneDebug: { Router: Record<string, (t: string) => Promise<unknown>> } }).corvaneDebug.Router[name](path),
    [op, target] as const,
  )
}

/**
 * Counts every page section in the document, covered ones included, whereas visiblePage gives the
 * one being shown. The difference is what tells a closed page from a hidden one.
 */
const livePages = (page: Page) => page.locator('section.app-page')
// the password-change screen holds text fields: what is typed shows whether the page lived on
const oldPassword = (page: Page) => visiblePage(page).getByPlaceholder('请输入旧密码')

async function expectTop(page: Page, path: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
}

test.describe('page stack', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?debug=1#/views/user/index')
    await expectTop(page, 'views/user/index')
    // The signed-out button belongs to the content of the user page, so waiting for it means that
    // the page is drawn and not just named.
    await expect(visiblePage(page).getByRole('button', { name: '未登录' })).toBeVisible()
  })

  test('an address typed while the client runs opens its page; one outside the page table is ignored', async ({ page }) => {
    // the same document all along: a reload would lose this mark
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    // Path and query stay the same and only the part after # changes, so the browser keeps the
    // document and the client has to react to the new address itself.
    await page.goto('/?debug=1#/views/warning/index')
    await expectTop(page, 'views/warning/index')
    await page.goto('/?debug=1#/views/user/midifyPwd')
    await expectTop(page, 'views/user/midifyPwd')
    await expect(page.locator('#app .app-tab-bar')).toBeHidden()
    await page.goto('/?debug=1#/views/nowhere/index')
    // The refused address must not stay in the bar either: it goes back to that of the page still
    // on top.
    await expect(page).toHaveURL(/#\/views\/user\/midifyPwd$/)
    await expectTop(page, 'views/user/midifyPwd')
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
  })

  test('opens on top, replaces, switches tab and relaunches', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=3')
    await expectTop(page, 'views/user/midifyPwd')
    await expect(page).toHaveURL(/#\/views\/user\/midifyPwd\?id=3$/)
    // Two pages: the user tab from the setup and the side page opened over it.
    await expect(livePages(page)).toHaveCount(2)
    await expect(page.locator('#app .app-tab-bar')).toBeHidden()

    await router(page, 'replace', 'views/user/info')
    await expectTop(page, 'views/user/info')
    // Still two, because replace puts the new page in the place of the top one and leaves the user
    // tab alone. The next push makes it three.
    await expect(livePages(page)).toHaveCount(2)

    await router(page, 'push', 'views/user/midifyPwd')
    await expect(livePages(page)).toHaveCount(3)
    await router(page, 'push', 'views/home/index')
    await expectTop(page, 'views/home/index')
    // every non-tab page closed; the user tab stays alive behind the home tab
    await expect(livePages(page)).toHaveCount(2)
    await expect(page.locator('#app .app-tab-bar')).toBeVisible()

    await router(page, 'replaceAll', 'views/user/login')
    await expectTop(page, 'views/user/login')
    // Unlike the push to a tab above, a relaunch closes the tab pages as well, so only the login
    // page is left.
    await expect(livePages(page)).toHaveCount(1)
  })

  test('goes back by two and a side page keeps its state under another page', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=1')
    await oldPassword(page).fill('第一页')
    await router(page, 'push', 'views/user/info')
    await router(page, 'push', 'views/user/login')
    await router(page, 'push', 'views/user/midifyPwd?id=2')
    // The same path is open twice by now, with id=1 and id=2. An empty field shows that the second
    // is a page of its own and does not share the first one's text.
    await expect(oldPassword(page)).toHaveValue('')
    // The stack is user, password id=1, info, login, password id=2. Going back by two closes the
    // last two and uncovers info; the back button then uncovers id=1 with its text.
    await page.evaluate(() => (window as unknown as { corvaneDebug: { Router: { go(n: number): Promise<unknown> } } }).corvaneDebug.Router.go(-2))
    await expectTop(page, 'views/user/info')
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expectTop(page, 'views/user/midifyPwd')
    await expect(oldPassword(page)).toHaveValue('第一页')
  })

  test('a reload on a side page reopens it from the address', async ({ page }) => {
    await router(page, 'push', 'views/user/midifyPwd?id=7')
    await expect(page).toHaveURL(/#\/views\/user\/midifyPwd\?id=7$/)
    // The user tab was below this page, but the stack does not outlive the document. Only the
    // address remains, which is why the way back afterwards leads to Home and not to the user tab.
    await page.reload()
    await expectTop(page, 'views/user/midifyPwd')
    await expect(page).toHaveURL(/#\/views\/user\/midifyPwd\?id=7$/)
    // and the entry tab is below it
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await expectTop(page, 'views/home/index')
  })

  test('the browser back on a side page closes it and keeps the app', async ({ page }) => {
    // The tests that use the browser's back tap the page first. Chromium-based browsers may skip
    // history entries that a page added without any user action, and a skipped entry would take
    // the browser further back than the client expects.
    await visiblePage(page).getByText('Corvane机器人有限公司').tap()
    await router(page, 'push', 'views/user/midifyPwd?id=2')
    await page.goBack()
    await expectTop(page, 'views/user/index')
    await expect(page).toHaveURL(/#\/views\/user\/index$/)
    // the gesture is armed again: a second back on another side page works as well
    await router(page, 'push', 'views/user/info')
    await page.goBack()
    await expectTop(page, 'views/user/index')
  })

  test('a page that consumes the back press stays; a side page over it does not', async ({ page }) => {
    // the user centre keeps every press (a second one within 1.5 s would quit)
    await visiblePage(page).getByText('Corvane机器人有限公司').tap()
    await page.goBack()
    await expectTop(page, 'views/user/index')
    await expect(page).toHaveURL(/#\/views\/user\/index$/)
    await router(page, 'push', 'views/user/info')
    await visiblePage(page).getByRole('heading', { name: '个人资料' }).tap()
    // This press may follow the first one closely, yet it must neither be kept nor quit the
    // client: the side page on top answers it by closing.
    await page.goBack()
    await expectTop(page, 'views/user/index')
  })
})

test('a tab page keeps its state across a tab switch', async ({ page, simulator }) => {
  await storeSession(page, simulator, 'admin')
  await page.goto('/#/views/warning/index')
  await expectTop(page, 'views/warning/index')
  // Matching only the start of the name leaves room for text after the label.
  const handled = visiblePage(page).getByRole('tab', { name: /^已处理/ })
  await handled.tap()
  await expect(handled).toHaveAttribute('aria-selected', 'true')
  await page.locator('[data-tab="views/home/index"]').tap()
  await expectTop(page, 'views/home/index')
  await page.locator('[data-tab="views/warning/index"]').tap()
  await expectTop(page, 'views/warning/index')
  // A page built anew could come back with its first choice selected. The selection made before
  // the switch is still there only if the page stayed alive.
  await expect(visiblePage(page).getByRole('tab', { name: /^已处理/ })).toHaveAttribute('aria-selected', 'true')
})

test('an unconsumed back press on the only page leaves the client', async ({ page }) => {
  // Puts a known entry below the client in the browser's history, so that leaving the client has
  // an address to check at the end.
  await page.goto('about:blank')
  await page.goto('/?debug=1#/views/user/index')
  await expectTop(page, 'views/user/index')
  // a side page opened by its address gets the entry tab below it: a relaunch leaves it alone
  await router(page, 'replaceAll', 'views/user/info')
  await expectTop(page, 'views/user/info')
  await expect(livePages(page)).toHaveCount(1)
  await visiblePage(page).getByRole('heading', { name: '个人资料' }).tap()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a side page opened by its address asks for its own data first, and Home with its console page comes on the way back', async ({ page, simulator }) => {
  await storeSession(page, simulator, 'admin')
  const order: string[] = []
  // The listener is set before the address is opened, so the first requests are recorded too. The
  // event name is searched for in the address and the body together, and a request without a body
  // counts as empty text.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/hybrid/html/index.html') order.push('console page')
    else if ((request.url() + (request.postData() ?? '')).includes('reqFaceImportInfoPaging')) order.push('face list')
  })
  await page.goto('/#/views/detection/faceRecord')
  await expect(visiblePage(page).getByTestId('face-tile').first()).toBeVisible()
  // Home's code comes at a quiet moment; nothing of it is drawn or asked of the service meanwhile
  await page.waitForTimeout(3000)
  await expect(livePages(page)).toHaveCount(1)
  // An exact comparison: after the pause there has been one request for the face list, no second
  // one, and none for the console page.
  expect(order).toEqual(['face list'])
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await expectTop(page, 'views/home/index')
  // Polled because the console page's request may go out a little after Home is on top.
  await expect.poll(() => order).toEqual(['face list', 'console page'])
})

test('the way back from a side page opened by its address leads to Home at once, before its code has come', async ({ page, simulator }) => {
  await storeSession(page, simulator, 'admin')
  await page.goto('/#/views/detection/faceRecord')
  await expect(visiblePage(page).getByTestId('face-tile').first()).toBeVisible()
  // One live page means that Home is not drawn yet. There is no pause here as in the test before,
  // so the tap can come while Home's code is still to be fetched.
  await expect(livePages(page)).toHaveCount(1)
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await expectTop(page, 'views/home/index')
  await expect(page.getByTestId('console-host')).toBeVisible()
})
