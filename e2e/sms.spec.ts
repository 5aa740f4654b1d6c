/*
 * Drives the screens that work with a one-time code (SMS sign-in, registration, password recovery,
 * address binding) in a browser against a simulated service. A test taps the button that asks for
 * a code, waits for the success toast, then reads the code from the simulator and types it in, so
 * the toast has to come before the read. Results are checked on the screen, in the requests the
 * simulator recorded and in the app's storage. Registration and recovery finish with a password
 * sign-in, which shows that the new credentials work.
 */
import type { Page } from '@playwright/test'
import { expect, readStorage, storeSession, test, type Simulator } from './fixtures'
import { expectNoSeriousA11yViolations, openSockets, requests, toast, visiblePage } from './helpers'

/** The code the simulator would have sent to the address, as its outbox hook shows it. */
async function lastCode(simulator: Simulator, address: string): Promise<string> {
  // Phone numbers and e-mail addresses go through the same hook. The six-digit check makes a
  // missing or malformed code fail here instead of later, as a puzzling refusal on the form.
  const { code } = await simulator.read<{ code: string }>('codes', { address })
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/**
 * Does not navigate: the page must already be on, or on its way to, the sign-in screen, which is
 * why it waits for the heading before it types.
 */
async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Hello' })).toBeVisible()
  await page.getByPlaceholder('请输入用户名').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByTestId('privacy').getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })
}

test.describe('SMS sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/views/user/LoginSMS')
    await expect(page.getByRole('heading', { name: '短信登录' })).toBeVisible()
  })

  test('asks for a code, reads it from the outbox, and signs in with it', async ({ page, simulator }) => {
    const screen = visiblePage(page)
    const codeButton = screen.getByTestId('get-code')
    await expect(codeButton).toBeDisabled()
    await expect(screen.getByTestId('submit')).toBeDisabled()
    // Neither field is filled yet, so ticking the consent is all it takes to enable submit.
    await screen.getByTestId('agree').tap()
    await expect(screen.getByTestId('submit')).toBeEnabled()

    await screen.getByPlaceholder('请输入手机号码').fill('13800000001')
    await codeButton.tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    // While a new code cannot be asked for, the label is a bare number of one or two digits and
    // the button is disabled.
    await expect(codeButton).toHaveText(/^\d{1,2}$/)
    await expect(codeButton).toBeDisabled()
    const code = await lastCode(simulator, '13800000001')

    // the development outbox lists it as well
    const outbox = await page.context().newPage()
    // Opened in a second tab so that the half-filled form in the first one is not navigated away.
    await outbox.goto(simulator.url + '/dev/outbox')
    await expect(outbox.getByRole('row').filter({ hasText: '13800000001' }).getByText(code)).toBeVisible()
    await outbox.close()

    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByTestId('submit').tap()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/home/index', { timeout: 10_000 })

    const [login] = await requests(simulator, { path: '/authority/login' })
    expect(login.body).toMatchObject({ phone: '13800000001', openid: '' })
    // Stored as JSON text. If the entry is null, String makes it 'null', which parses back to null
    // and fails the match.
    expect(JSON.parse(String(await readStorage(page, 'userinfo')))).toMatchObject({ userName: 'admin', phone: '13800000001' })
    // the same session a password sign-in starts: the account's permissions, its robots, the channel
    expect(JSON.parse(String(await readStorage(page, 'permissions')))).toEqual(['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'])
    await expect.poll(() => readStorage(page, 'robotId')).toBe('RB-1001')
    await expect.poll(async () => (await openSockets(simulator)).robots).toContain('RB-1001')

    await page.getByRole('tab', { name: '告警' }).tap()
    await expect(visiblePage(page).getByTestId('alarm-card').first()).toBeVisible()
    // A count of zero passes at once on a page still loading, so it comes after the wait for an
    // alarm card.
    await expect(visiblePage(page).getByText('权限不足,请联系管理员')).toHaveCount(0)
    await page.getByRole('tab', { name: '设置' }).tap()
    // An array must match the entries in number and order, so an extra menu entry fails too.
    await expect(visiblePage(page).getByTestId('menu-entry')).toHaveText(['人脸录入', '车辆录入', '修改密码', '隐私政策', '帮助中心'])
  })

  test('a wrong code shows the service\'s refusal and keeps the form', async ({ page }) => {
    const screen = visiblePage(page)
    await screen.getByTestId('agree').tap()
    await screen.getByPlaceholder('请输入手机号码').fill('13800000001')
    await screen.getByTestId('get-code').tap()
    await expect(toast(page, '发送成功')).toBeVisible()
    // Five digits, so it cannot happen to equal the code just sent, which has six.
    await screen.getByPlaceholder('请输入验证码').fill('99999')
    await screen.getByTestId('submit').tap()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/LoginSMS')
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue('99999')
  })

  test('a phone starting with 12 is refused before anything is sent', async ({ page, simulator }) => {
    const screen = visiblePage(page)
    await screen.getByTestId('agree').tap()
    // Eleven digits like the accepted number, so the prefix is what gets it refused.
    await screen.getByPlaceholder('请输入手机号码').fill('12800000001')
    await screen.getByTestId('get-code').tap()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    // Read after the toast, which shows that the tap has been handled; before it, an empty list
    // would prove nothing.
    expect(await requests(simulator, { path: '/sendcode' })).toHaveLength(0)
  })
})

test('registers a new account with an e-mail code and signs in with it', async ({ page, simulator }) => {
  await page.goto('/#/views/user/register')
  const screen = visiblePage(page)
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  await expect(screen.getByTestId('submit')).toBeDisabled()
  await screen.getByTestId('agree').tap()

  await screen.getByPlaceholder('请输入邮箱').fill('newbie@example.com')
  await screen.getByTestId('get-code').tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  const code = await lastCode(simulator, 'newbie@example.com')
  await screen.getByPlaceholder('请输入验证码').fill(code)
  // Seven characters, one over the limit; the rest of the form is valid, so the length is the only
  // ground for refusal.
  await screen.getByPlaceholder('请输入用户名').fill('newbie7')
  await screen.getByPlaceholder('请输入密码').fill('abc123')
  await screen.getByPlaceholder('请确认密码').fill('abc123')
  await screen.getByTestId('submit').tap()
  // three to six characters here
  await expect(toast(page, '用户名长度不对')).toBeVisible()
  // Only the name is typed again: the code, the e-mail and both passwords have to survive the
  // refusal.
  await screen.getByPlaceholder('请输入用户名').fill('newbie')
  await screen.getByTestId('submit').tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login', { timeout: 10_000 })
  // The registration page must be gone, not left in the document beneath the sign-in page.
  await expect(page.locator('section.app-page')).toHaveCount(1)

  // The first recorded request already carries 'newbie', so the attempt with 'newbie7' was stopped
  // before it was sent.
  const [register] = await requests(simulator, { path: '/register' })
  expect(register.body).toMatchObject({ username: 'newbie', email: 'newbie@example.com', mode: 1, openid: '', provider: '' })
  // toMatchObject ignores extra keys, so the absence of a phone needs its own check.
  expect(register.body).not.toHaveProperty('phone')

  await signInWithPassword(page, 'newbie', 'abc123')
  expect(JSON.parse(String(await readStorage(page, 'userinfo')))).toMatchObject({ userName: 'newbie', email: 'newbie@example.com' })
})

test('recovers a password in two steps and signs in with the new one', async ({ page, simulator }) => {
  await page.goto('/#/views/user/forget')
  const screen = visiblePage(page)
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
  // The part after the @ has no dot, so the form refuses it and stays on the first step, with the
  // code field hidden.
  await screen.getByPlaceholder('请输入邮箱').fill('viewer@corvane')
  await screen.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '邮箱格式错误')).toBeVisible()
  await expect(screen.getByPlaceholder('请输入验证码')).toBeHidden()

  await screen.getByPlaceholder('请输入邮箱').fill('viewer@corvane.example')
  await screen.getByRole('button', { name: '下一步' }).tap()
  await expect(screen.getByPlaceholder('请输入验证码')).toBeVisible()
  await expect(screen.getByPlaceholder('请输入邮箱')).toBeHidden()
  // back a step and forth again: the e-mail is still there
  await screen.getByRole('button', { name: '上一步' }).tap()
  await expect(screen.getByPlaceholder('请输入邮箱')).toHaveValue('viewer@corvane.example')
  await screen.getByRole('button', { name: '下一步' }).tap()

  await screen.getByTestId('get-code').tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  const code = await lastCode(simulator, 'viewer@corvane.example')
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByPlaceholder('请输入密码').fill('Fresh42')
  await screen.getByPlaceholder('请确认密码').fill('Fresh42')
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'views/user/login', { timeout: 10_000 })

  const [reset] = await requests(simulator, { path: '/reset' })
  expect(reset.body).toMatchObject({ email: 'viewer@corvane.example', code })
  await signInWithPassword(page, 'viewer', 'Fresh42')
})

test('binds an e-mail address to the signed-in account', async ({ page, simulator }) => {
  // The session goes into storage before the app opens, so the page starts out signed in.
  await storeSession(page, simulator, 'guard01')
  await page.goto('/#/views/user/bind?type=email')
  const screen = visiblePage(page)
  await expect(page.getByRole('heading', { name: '账号绑定' })).toBeVisible()
  // The type in the address picks the field: with email there is no phone field at all, not just a
  // hidden one.
  await expect(screen.getByPlaceholder('请输入手机号码')).toHaveCount(0)
  await screen.getByPlaceholder('请输入邮箱').fill('guard@corvane.example')
  await screen.getByTestId('get-code').tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  await screen.getByPlaceholder('请输入验证码').fill(await lastCode(simulator, 'guard@corvane.example'))
  await screen.getByRole('button', { name: '绑定' }).tap()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect.poll(async () => JSON.parse(String(await readStorage(page, 'userinfo'))).email).toBe('guard@corvane.example')
})

test('the code screens pass the accessibility check', async ({ page }) => {
  // The recovery screen has to stay last: the steps after the loop carry on from the page it
  // leaves open.
  for (const path of ['views/user/LoginSMS', 'views/user/register', 'views/user/forget']) {
    await page.goto('/#/' + path)
    // Only the part after the hash changes, so without this wait the check could run on the
    // previous screen.
    await expect(visiblePage(page)).toHaveAttribute('data-page', path)
    await expect(visiblePage(page).getByTestId('submit')).toBeVisible()
    await expectNoSeriousA11yViolations(page)
  }
  // the second step of recovery, and the binding screen
  await visiblePage(page).getByPlaceholder('请输入邮箱').fill('viewer@corvane.example')
  await visiblePage(page).getByRole('button', { name: '下一步' }).tap()
  await expect(visiblePage(page).getByRole('button', { name: '上一步' })).toBeVisible()
  await expectNoSeriousA11yViolations(page)
  await page.goto('/#/views/user/bind?type=phone')
  await expect(visiblePage(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await expectNoSeriousA11yViolations(page)
})
