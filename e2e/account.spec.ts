/*
 * Drives the account screens in a browser against the simulator: the user centre, the avatar, the
 * password change, sign-out and account removal. A test starts signed out or from a session that
 * openUserCentre stores, acts by taps, then checks what the page shows and stores against what the
 * simulator logged or now holds. Where the socket matters, watchSockets runs before the first
 * navigation and the test waits for one open socket before it ends the session, so that the later
 * closing proves something.
 */
import type { Page, WebSocket } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { openSockets, requests, toast, visiblePage } from './helpers'

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const menu = (page: Page) => visiblePage(page).getByTestId('menu-entry')
/**
 * Retries until the visible page carries this path, so it also serves as the wait for a navigation
 * to finish before the next tap.
 */
const expectTop = (page: Page, path: string) => expect(visiblePage(page)).toHaveAttribute('data-page', path)

/**
 * Call it before the page navigates: the event reports sockets opened from then on, not earlier
 * ones. The returned array is live and grows as the page connects again.
 */
function watchSockets(page: Page): WebSocket[] {
  const sockets: WebSocket[] = []
  page.on('websocket', (socket) => sockets.push(socket))
  return sockets
}

/**
 * The session is stored before the page loads, so the app starts signed in. Waiting for the
 * account name means the user record has reached the screen before a test goes on; the returned
 * session gives tests the token to compare with or ask by.
 */
async function openUserCentre(page: Page, simulator: Simulator, account = 'admin') {
  const session = await storeSession(page, simulator, account)
  await page.goto('/#/views/user/index')
  await expectTop(page, 'views/user/index')
  await expect(visiblePage(page).getByTestId('user-name')).toHaveText(account)
  return session
}

/** The user record as the service now holds it. */
async function serviceRecord(simulator: Simulator, token: string) {
  // Sent from the test process rather than the page, so it reads the service's state independently
  // of anything the app has cached.
  const reply = await fetch(`${simulator.url}/authority/getLoginInfo?token=${token}`)
  return (await reply.json()) as { code: number; data: { avatar: { id: number; url: string } | null } }
}

/**
 * Looks the fields up on the whole page, so one sign-in form may be present at a time. It returns
 * right after the consent tap without waiting for the outcome; the caller asserts success or
 * refusal.
 */
async function signInWithForm(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).tap()
  const sheet = page.getByTestId('consent')
  // Names match by substring unless exact is set, so a longer button name containing 同意 would
  // match as well.
  await sheet.getByRole('button', { name: '同意', exact: true }).tap()
}

/**
 * Starts in the user centre and ends on sign-in, with the session over. The old password has to be
 * the account's current one, or the success toast never comes.
 */
async function changePassword(page: Page, oldPassword: string, password: string): Promise<void> {
  await menu(page).filter({ hasText: '修改密码' }).tap()
  await expectTop(page, 'views/user/midifyPwd')
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入旧密码').fill(oldPassword)
  await form.getByPlaceholder('请输入新密码').fill(password)
  await form.getByPlaceholder('请再次输入密码').fill(password)
  await form.getByRole('button', { name: '提交修改' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expectTop(page, 'views/user/login')
  // One page left means the user centre and the password form are gone from the stack, not merely
  // hidden beneath sign-in.
  await expect(page.locator('section.app-page')).toHaveCount(1)
}

test.describe('the user centre', () => {
  test('admin sees the masked phone and every entry; the guarded entries open their screens', async ({ page, simulator }) => {
    await openUserCentre(page, simulator, 'admin')
    await expect(visiblePage(page).getByTestId('user-detail')).toHaveText('手机: 138****0001')
    await expect(visiblePage(page).getByText('Corvane机器人有限公司')).toBeVisible()
    // A list given to toHaveText fixes the number and order of the entries too, so an extra or
    // missing one fails.
    await expect(menu(page)).toHaveText(['人脸录入', '车辆录入', '修改密码', '隐私政策', '帮助中心'])
    await expect(visiblePage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    await expect(visiblePage(page).getByRole('button', { name: '注销', exact: true })).toBeVisible()
    await menu(page).filter({ hasText: '修改密码' }).tap()
    await expectTop(page, 'views/user/midifyPwd')
  })

  test('viewer, without codes, sees only "隐私政策" and "帮助中心", and the e-mail unmasked', async ({ page, simulator }) => {
    await openUserCentre(page, simulator, 'viewer')
    await expect(menu(page)).toHaveText(['隐私政策', '帮助中心'])
    await expect(visiblePage(page).getByTestId('user-detail')).toHaveText('邮箱: viewer@corvane.example')
  })

  test('signed out: "未登录" opens sign-in, and the help centre asks to sign in first', async ({ page }) => {
    await page.goto('/#/views/user/index')
    await expect(menu(page)).toHaveText(['隐私政策', '帮助中心'])
    await menu(page).filter({ hasText: '帮助中心' }).tap()
    await expect(toast(page, '请先登录')).toBeVisible()
    // The tap must leave the user centre on top: the toast replaces the navigation rather than
    // accompanying it.
    await expectTop(page, 'views/user/index')
    await visiblePage(page).getByRole('button', { name: '未登录' }).tap()
    await expectTop(page, 'views/user/login')
  })
})

test('the avatar changes to a chosen PNG, on the profile and in the user centre', async ({ page, simulator }) => {
  const session = await openUserCentre(page, simulator, 'admin')
  await visiblePage(page).getByTestId('user-header').tap()
  await expectTop(page, 'views/user/info')
  // A filled nickname shows that the profile has its data. Without this wait, the check for no
  // picture below could pass merely because nothing had loaded yet.
  await expect(visiblePage(page).getByTestId('nickname').locator('input')).not.toHaveValue('')
  await expect(visiblePage(page).getByTestId('avatar-image')).toHaveCount(0)

  // Listening starts before the tap and is awaited after it; a wait begun after the tap could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser')
  await visiblePage(page).getByRole('button', { name: '上传图片' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })

  const picture = visiblePage(page).getByTestId('avatar-image')
  await expect(picture).toHaveAttribute('src', /\/static\/upload\/[0-9a-f]+\.png$/)
  // Gives false while the picture loads, 0 if it cannot be decoded and 1 for the uploaded 1×1 PNG,
  // so the poll ends only once the picture is really drawn from the service.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1)
  const { data } = await serviceRecord(simulator, session.token)
  // The record holds a path while the page shows a full address, so the origin is cut off before
  // comparing: the simulator's URL plus /static/upload/ab12.png becomes /static/upload/ab12.png.
  expect(data.avatar?.url).toBe(new URL((await picture.getAttribute('src'))!).pathname)
  const [upload] = await requests(simulator, { path: '/file' })
  expect(upload).toBeTruthy()

  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await expectTop(page, 'views/user/index')
  await expect(visiblePage(page).getByTestId('user-avatar')).toHaveAttribute('src', simulator.url + data.avatar!.url)
})

test.describe('a picture the service would refuse is refused on the phone, before any upload', () => {
  // The zero bytes follow a valid PNG, so this file has the right type and start and is refused
  // for size alone: 20 × 1024 × 1024 bytes of padding against a 5 MB limit. The SVG is the
  // reverse, tiny but of the wrong type.
  const cases = [
    { case: 'a 20 MB PNG', file: { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]) }, text: '图片不能超过 5 MB' },
    { case: 'an SVG', file: { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, text: '仅支持 PNG 或 JPEG 图片' },
  ]
  // The field is renamed because case is a reserved word and cannot name a variable.
  for (const { case: name, file, text } of cases) {
    test(`${name}: "${text}"`, async ({ page, simulator }) => {
      await openUserCentre(page, simulator, 'admin')
      await visiblePage(page).getByTestId('user-header').tap()
      await expectTop(page, 'views/user/info')
      const chooser = page.waitForEvent('filechooser')
      await visiblePage(page).getByRole('button', { name: '上传图片' }).tap()
      await (await chooser).setFiles(file)
      await expect(toast(page, text)).toBeVisible()
      // Read after the toast, when the refusal has already been decided; an empty log shows that
      // the file never reached the service.
      expect(await requests(simulator, { path: '/file' })).toEqual([])
      await expect(visiblePage(page).getByTestId('avatar-image')).toHaveCount(0)
    })
  }
})

test.describe('the password change', () => {
  test('without "记住密码": the change goes through and the new password signs in', async ({ page, simulator }) => {
    const sockets = watchSockets(page)
    await openUserCentre(page, simulator, 'admin')
    await expect.poll(() => openSockets(simulator)).toMatchObject({ open: 1 })
    await changePassword(page, 'Admin@123', 'Newpass1')
    // the channel closes with the session
    await expect.poll(() => openSockets(simulator)).toMatchObject({ open: 0 })
    // every() is also true for an empty list, so this relies on the earlier wait for one open
    // socket.
    await expect.poll(() => sockets.every((socket) => socket.isClosed())).toBe(true)
    expect(await readStorage(page, 'token')).toBe('')
    // The chosen robot outlives the session: the password change empties the token but keeps this
    // selection.
    expect(await readStorage(page, 'robotId')).toBe('RB-1001')

    await signInWithForm(page, 'admin', 'Newpass1')
    await expectTop(page, 'views/home/index')
  })

  test('with "记住密码": the next sign-in screen is prefilled with the new password, which signs in', async ({ page }) => {
    await page.goto('/#/views/user/login')
    await expect(page.getByTestId('remember')).toHaveAttribute('aria-checked', 'true')
    // Signs in through the form, not a stored session, because the ticked box has to see a
    // password typed in for there to be one to remember.
    await signInWithForm(page, 'admin', 'Admin@123')
    await expectTop(page, 'views/home/index')
    await page.locator('[data-tab="views/user/index"]').tap()
    await expectTop(page, 'views/user/index')

    await changePassword(page, 'Admin@123', 'Newpass2')
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('admin')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('Newpass2')
    // Tapped without signInWithForm, which would fill the fields again and hide a wrong prefilled
    // value.
    await page.getByRole('button', { name: '登录' }).tap()
    await page.getByTestId('consent').getByRole('button', { name: '同意', exact: true }).tap()
    await expectTop(page, 'views/home/index')
  })

  test('a wrong old password, with nothing remembered, is the service\'s refusal; the fields stay', async ({ page, simulator }) => {
    await openUserCentre(page, simulator, 'admin')
    await menu(page).filter({ hasText: '修改密码' }).tap()
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入旧密码').fill('Wrong@123')
    await form.getByPlaceholder('请输入新密码').fill('Newpass1')
    await form.getByPlaceholder('请再次输入密码').fill('Newpass1')
    await form.getByRole('button', { name: '提交修改' }).tap()
    await expect(toast(page, '旧密码输入不正确')).toBeVisible()
    await expectTop(page, 'views/user/midifyPwd')
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('Newpass1')
  })
})

test('sign-out: the logout request carries the old token, sign-in is the only page and no socket stays open', async ({ page, simulator }) => {
  const sockets = watchSockets(page)
  const session = await openUserCentre(page, simulator, 'admin')
  await expect.poll(() => openSockets(simulator)).toMatchObject({ open: 1 })
  // Registered before the tap so that the request cannot slip past; comparing the pathname ignores
  // any query.
  const logoutRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/authority/logout')

  await visiblePage(page).getByRole('button', { name: '退出登录' }).tap()
  expect((await logoutRequest).headers().token).toBe(session.token)
  // a cleared selection asks the service for nothing, so no "请重新登录" takes the toast's place
  await expect(toast(page, '操作成功')).toBeVisible()
  // A late refusal would need time to replace the toast, so a fixed second passes before the same
  // text is checked again.
  await page.waitForTimeout(1000)
  await expect(toast(page, '操作成功')).toBeVisible()
  await expectTop(page, 'views/user/login')
  await expect(page.locator('section.app-page')).toHaveCount(1)
  await expect.poll(() => openSockets(simulator)).toMatchObject({ open: 0 })
  await expect.poll(() => sockets.every((socket) => socket.isClosed())).toBe(true)
  expect(await readStorage(page, 'token')).toBe('')
  expect(await readStorage(page, 'userinfo')).toBe('{}')
  const [logout] = await requests(simulator, { path: '/authority/logout' })
  expect(logout.account).toBe('admin')
})

test('removal: after "确认注销" the account can no longer sign in', async ({ page, simulator }) => {
  const sockets = watchSockets(page)
  await openUserCentre(page, simulator, 'admin')
  await expect.poll(() => openSockets(simulator)).toMatchObject({ open: 1 })

  await visiblePage(page).getByRole('button', { name: '注销', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '注销提示' })
  await expect(dialog.getByText('永久注销，无法登陆')).toBeVisible()
  await dialog.getByRole('button', { name: '确认注销' }).tap()
  await expect(toast(page, '账号注销成功')).toBeVisible()
  await expectTop(page, 'views/user/login')
  await expect(page.locator('section.app-page')).toHaveCount(1)
  await expect.poll(() => sockets.every((socket) => socket.isClosed())).toBe(true)
  // Removal ends the session by itself; the client sends no separate logout for an account that is
  // gone.
  expect(await requests(simulator, { path: '/authority/logout' })).toHaveLength(0)

  // Uses the password that was valid before the removal, so the refusal comes from the missing
  // account and not from a mistyped password.
  await signInWithForm(page, 'admin', 'Admin@123')
  await expect(toast(page, '账号不存在，请联系管理员')).toBeVisible()
  await expectTop(page, 'views/user/login')
})
