/*
 * Drives the sign-in page through consent, refused input, remembered accounts, automatic sign-in,
 * the server dialog and the system back. Most checks pair what the page shows with what the client
 * stored and which requests the simulator recorded. The password tests start from a freshly opened
 * form, and an inner group ticks the consent box on top of that. The last two tests open the page
 * themselves because they need a particular history or storage beforehand.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, test, writeStorage } from './fixtures'
import { expectNoSeriousA11yViolations, openSockets, requests, toast, visiblePage } from './helpers'

/**
 * Replaces whatever the fields held, and finds them by their Chinese placeholders, so the page
 * must be in Chinese.
 */
async function fill(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

test.describe('password sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/views/user/login')
    await expect(page.getByRole('heading', { name: 'Hello' })).toBeVisible()
  })

  test('admin consents, signs in and lands on Home with the whole session stored', async ({ page, simulator }) => {
    await expectNoSeriousA11yViolations(page)
    await fill(page, 'admin', 'Admin@123')
    await page.getByRole('button', { name: '登录' }).tap()
    const sheet = page.getByTestId('consent')
    await expect(sheet.getByText('隐私保护')).toBeVisible()
    await expectNoSeriousA11yViolations(page)
    // The first tap on the button may only raise the consent sheet; the login request has to wait
    // for the agreement.
    expect(await requests(simulator, { path: '/authority/login' })).toHaveLength(0)
    // The exact match is needed because '同意' is also contained in '不同意', the label of the refusing
    // button.
    await sheet.getByRole('button', { name: '同意', exact: true }).tap()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
    // The sign-in page must be gone from the DOM, not merely hidden behind Home.
    await expect(page.locator('section.app-page')).toHaveCount(1)

    expect(await readStorage(page, 'acceptPrivacy')).toBe(1)
    expect(typeof (await readStorage(page, 'token'))).toBe('string')
    // The stored value is itself JSON text, the same shape signedInStorage produces, so it is
    // parsed before comparing.
    const userinfo = JSON.parse(String(await readStorage(page, 'userinfo')))
    expect(userinfo).toMatchObject({ userName: 'admin', companyId: 1, menuItems: [] })
    expect(JSON.parse(String(await readStorage(page, 'permissions')))).toEqual(['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'])
    const tree = JSON.parse(String(await readStorage(page, 'robotTree')))
    expect(tree.map((company: { companyId: number }) => company.companyId)).toEqual([1, 2])
    // JavaScript lists integer-like keys in ascending order, so this comparison does not depend on
    // the order the server sent.
    expect(Object.keys(JSON.parse(String(await readStorage(page, 'robotTypes'))))).toEqual(['1', '2', '3'])
    expect(await readStorage(page, 'companyId')).toBe(1)
    expect(await readStorage(page, 'robotId')).toBe('RB-1001')
    expect(await readStorage(page, 'autoLogin')).toBe(0)
    const [login] = await requests(simulator, { path: '/authority/login' })
    // toEqual rejects extra fields, so this pins the whole recorded body, in which the password
    // appears as '***'.
    expect(login.body).toEqual({ account: 'admin', password: '***', platform: 2 })

    // Polled because the socket may connect after Home is already showing.
    await expect
      .poll(async () => (await openSockets(simulator)).robots)
      .toEqual(['RB-1001'])
  })

  test('"不同意" sends nothing and leaves the box unticked', async ({ page, simulator }) => {
    await fill(page, 'admin', 'Admin@123')
    await page.getByRole('button', { name: '登录' }).tap()
    await page.getByTestId('consent').getByRole('button', { name: '不同意' }).tap()
    await expect(page.getByTestId('consent')).toBeHidden()
    await expect(page.getByTestId('privacy')).toHaveAttribute('aria-checked', 'false')
    expect(await readStorage(page, 'acceptPrivacy')).toBe('')
    expect(await requests(simulator, { path: '/authority/login' })).toHaveLength(0)
  })

  test.describe('with consent given', () => {
    // Runs after the outer beforeEach, so the form is already open when the box is ticked.
    test.beforeEach(async ({ page }) => {
      await page.getByTestId('privacy').getByText('我已阅读并同意').tap()
      await expect(page.getByTestId('privacy')).toHaveAttribute('aria-checked', 'true')
    })

    // Each row becomes a test of its own. The texts differ by cause: the two-character account
    // 'ad' is refused for its length, and the empty password is asked for again.
    for (const [name, account, password, text] of [
      ['a wrong password', 'admin', 'wrong-pass', '账号或密码错误'],
      ['the frozen account', 'frozen01', 'Frozen@123', '账号不存在，请联系管理员'],
      ['a two-character account', 'ad', 'x', '用户名长度不对'],
      ['an empty password', 'admin', '', '请输入密码'],
    ]) test(`${name} shows its text and keeps the form`, async ({ page }) => {
      await fill(page, account, password)
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(toast(page, text)).toBeVisible()
      await expect(page.getByPlaceholder('请输入用户名')).toHaveValue(account)
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue(password)
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login')
    })

    test('offline shows "网络错误，请联系管理员"', async ({ page, context }) => {
      await fill(page, 'admin', 'Admin@123')
      // The network is cut after the page has loaded, so what fails is the sign-in request and not
      // the form.
      await context.setOffline(true)
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(toast(page, '网络错误，请联系管理员')).toBeVisible()
      await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('admin')
    })

    test('"记住密码" prefills the next visit, and the password is stored nowhere in the clear', async ({ page }) => {
      await fill(page, 'guard01', 'Guard@123')
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
      // Gathers what the page has stored, from both web storages and the records of the IndexedDB
      // databases, into one string that can be searched for the password.
      const everything = await page.evaluate(async () => {
        const values: string[] = []
        for (const area of [localStorage, sessionStorage]) for (let i = 0; i < area.length; i++) values.push(String(area.getItem(area.key(i)!)))
        const databases = await indexedDB.databases()
        for (const { name } of databases) {
          // IndexedDB reports through events, so the request is wrapped in a promise. Opening
          // without a version number takes the database as it is and triggers no upgrade.
          const db = await new Promise<IDBDatabase>((resolve) => {
            const open = indexedDB.open(name!)
            open.onsuccess = () => resolve(open.result)
          })
          for (const store of Array.from(db.objectStoreNames)) {
            const all = await new Promise<unknown[]>((resolve) => {
              const request = db.transaction(store).objectStore(store).getAll()
              request.onsuccess = () => resolve(request.result)
            })
            for (const entry of all) {
              // JSON.stringify turns an ArrayBuffer into '{}', which would hide a password stored
              // as plain bytes. Such data is decoded as text instead.
              const data = (entry as { data?: ArrayBuffer })?.data
              values.push(data instanceof ArrayBuffer ? new TextDecoder().decode(data) : JSON.stringify(entry))
            }
          }
          db.close()
        }
        return values.join('\n')
      })
      expect(everything).not.toContain('Guard@123')
      // The remembered record has the account and no password field, although the next visit fills
      // in both.
      expect(await readStorage(page, 'lastAccount')).toEqual({ account: 'guard01' })

      // The added query forces a full page load. A change in the fragment alone would stay in the
      // same document and prove nothing about what was stored.
      await page.goto('/?visit=2#/views/user/login')
      await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('guard01')
      await expect(page.getByPlaceholder('请输入密码')).toHaveValue('Guard@123')
    })

    test('"自动登录" signs in by itself on the next visit, without a user-record request', async ({ page, simulator }) => {
      await fill(page, 'admin', 'Admin@123')
      await page.getByTestId('auto-login').tap()
      await page.getByRole('button', { name: '登录' }).tap()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
      expect(await readStorage(page, 'autoLogin')).toBe(1)
      // The first sign-in may already have asked for the user record, so the count is taken here
      // and must be unchanged after the automatic one.
      const before = (await requests(simulator, { path: '/authority/getLoginInfo' })).length
      await page.goto('/?visit=2#/views/user/login')
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index')
      await expect(page.locator('section.app-page')).toHaveCount(1)
      expect((await requests(simulator, { path: '/authority/getLoginInfo' })).length).toBe(before)
    })
  })

  test('the server dialog opens at the fifth tap, refuses a host without a dot and takes one with a port', async ({ page }) => {
    const hello = page.getByRole('heading', { name: 'Hello' })
    // Four taps must leave the dialog closed, and the fifth, sent separately, opens it; this pins
    // the threshold from both sides.
    for (let i = 0; i < 4; i++) await hello.tap()
    await expect(page.getByText('请输入服务器地址')).toBeHidden()
    await hello.tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请输入服务器地址')).toBeVisible()
    const input = page.getByTestId('server-input').locator('input')
    await input.fill('http://example')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请输入正确的服务器地址')).toBeVisible()
    // A refused address keeps the dialog open, so the same input can be corrected in the next
    // step.
    await expect(dialog).toBeVisible()
    // a validator input only: nothing is sent to it
    await input.fill('http://192.168.1.20:81')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
    expect(await readStorage(page, 'APP_BASE_URL')).toBe('http://192.168.1.20:81')
    // The socket address is derived from the entered one: http becomes ws, host and port 81 stay,
    // and the websocket path is appended.
    expect(await readStorage(page, 'APP_WSS')).toBe('ws://192.168.1.20:81/websocket?request=')
  })
})

test('the system back on the sign-in page as the only page needs two quick presses to leave', async ({ page }) => {
  // Puts a known entry behind the sign-in page, so that leaving the app can be recognised by its
  // URL.
  await page.goto('about:blank')
  await page.goto('/#/views/user/login')
  // Gives the page a user gesture. One tap stays well short of the five that open the server
  // dialog.
  await page.getByRole('heading', { name: 'Hello' }).tap()
  // The first back must be absorbed, with URL and heading unchanged. The second follows as soon as
  // that is confirmed, because the two presses have to be close together.
  await page.goBack()
  await expect(page).toHaveURL(/#\/views\/user\/login$/)
  await expect(page.getByRole('heading', { name: 'Hello' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a stored "记住密码" account without consent stays on the form', async ({ page }) => {
  // Automatic sign-in is on and a token is present, but acceptPrivacy is not written. The missing
  // consent has to be enough to keep the client on the form.
  await writeStorage(page, { token: 'stale', autoLogin: 1, lastAccount: { account: 'viewer' } })
  await page.goto('/#/views/user/login')
  // Waiting for the prefilled account shows that the page has read its storage before its position
  // is checked.
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('viewer')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login')
})
