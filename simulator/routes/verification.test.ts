/*
 * Exercises the one-time-code routes through HTTP requests against a simulator built anew for each
 * test, and checks the replies, the session state and now and then the database itself. A typical
 * test has a code sent to an address, reads it back through the `/__test/codes` hook and submits
 * it to the route under test. Time stands still unless a test adds to the shared `now`, which is
 * how the resend interval and the code's lifetime are reached without waiting. Refusals by a
 * handler are told apart by their message, while wrong field types, missing tokens and unknown
 * addresses show in the status code.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codeRules } from '../db/codes.ts'
import { ChannelClient, connectMessage, credentials, FIXED_NOW, login, simulator } from '../testing/fixtures.ts'

/**
 * Replaced before each test, so the helpers below read it when called and must not keep a copy.
 */
let app: FastifyInstance
/**
 * Milliseconds the simulator takes for the current time. The app holds a closure over this
 * variable, so `now += 59_000` counts from the next request on.
 */
let now: number
beforeEach(async () => {
  // Set back before the app is built, so time added by one test does not carry into the next.
  now = FIXED_NOW
  app = await simulator({ clock: () => now, testHooks: true })
})
// Also ends the listening server that the earlier-session test starts.
afterEach(() => app.close())

/**
 * `inject` hands the request to Fastify inside the process, so no port is opened. Tests that check
 * a status code use this helper, since `json` keeps only the body.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload, headers })
const json = async (url: string, payload: object, headers?: Record<string, string>) => (await post(url, payload, headers)).json()

/**
 * Looking a code up does not spend it, and an expired code is still found. The status check makes
 * a test stop here when no code went to the address, rather than go on with an undefined code.
 */
async function codeFor(address: string): Promise<string> {
  // Encoding keeps characters such as `+` or `&` in an address from changing the query.
  const reply = await app.inject({ url: `/__test/codes?address=${encodeURIComponent(address)}` })
  expect(reply.statusCode).toBe(200)
  return reply.json().code
}

/**
 * Does not check that the sending succeeded; a test that needs the code learns of a refusal in
 * `codeFor` or from the sign-in that follows.
 */
async function sendCode(form: object): Promise<{ code: number; message: string }> {
  return json('/sendcode', form)
}

/**
 * The phone held by the account `admin`, user id 10001.
 */
const ADMIN_PHONE = '13800000001'
const smsLogin = (phone: string, code: string) => json('/authority/login', { phone, code, openid: '' })

describe('POST /sendcode', () => {
  it('sends six digits to the phone of the SMS form, or to the e-mail of any form that has one', async () => {
    expect(await sendCode({ phone: ADMIN_PHONE, code: '' })).toMatchObject({ code: 0 })
    expect(await codeFor(ADMIN_PHONE)).toMatch(/^\d{6}$/)
    // The client sends its whole registration form here, empty code included, and the route picks
    // out the address.
    const registration = { username: 'newbie', password: 'abc123', repassword: 'abc123', email: 'New@Example.com', code: '', mode: 1 }
    expect(await sendCode(registration)).toMatchObject({ code: 0 })
    // e-mail addresses are one address whatever their case
    expect(await codeFor('new@example.com')).toMatch(/^\d{6}$/)
    // A third spelling of the same address must find the same entry, this time to show that it
    // went out by e-mail.
    expect((await app.inject({ url: '/__test/codes?address=NEW@example.com' })).json().channel).toBe('email')
  })

  it.each([
    { case: 'no address at all', form: { phone: '', email: '', code: '' }, message: '请输入手机号码或邮箱' },
    { case: 'a phone starting with 12', form: { phone: '12800000001', code: '' }, message: '请输入正确的手机号' },
    { case: 'a ten-digit phone', form: { phone: '1380000000', code: '' }, message: '请输入正确的手机号' },
    { case: 'an e-mail without a domain', form: { email: 'someone@', code: '' }, message: '邮箱格式错误' },
  ])('refuses $case and sends nothing', async ({ form, message }) => {
    // The wording is what the user sees and is compared exactly; the number only has to be there.
    expect(await sendCode(form)).toMatchObject({ code: expect.any(Number), message })
    // This text stands on the page only while no code is recorded for any address, so it proves
    // that the refused request left nothing behind.
    expect((await app.inject({ url: '/dev/outbox' })).body).toContain('还没有发送过验证码')
  })

  it('sends one code per address per minute', async () => {
    expect((await sendCode({ phone: ADMIN_PHONE })).code).toBe(0)
    const first = await codeFor(ADMIN_PHONE)
    now += 59_000
    // 59,000 of the 60,000 ms have passed, which leaves 1,000 ms and so one second in the message.
    expect(await sendCode({ phone: ADMIN_PHONE })).toMatchObject({ message: '验证码发送过于频繁，请1秒后再试' })
    // another address is not held up
    expect((await sendCode({ phone: '13900000000' })).code).toBe(0)
    // Now exactly 60,000 ms after the first sending: the limit itself already allows a new code.
    now += 1_000
    expect((await sendCode({ phone: ADMIN_PHONE })).code).toBe(0)
    // Two sendings can draw the same six digits. The old code is then also the valid one, so it is
    // tried as a wrong one only when the two differ.
    const second = await codeFor(ADMIN_PHONE)
    // the newer code replaces the older one
    if (second !== first) expect((await smsLogin(ADMIN_PHONE, first)).message).toBe('验证码错误')
    // The wrong try with the old code does not void the new one.
    expect((await smsLogin(ADMIN_PHONE, second)).code).toBe(0)
  })

  it('is answered 400 when a field has the wrong type', async () => {
    // A number where the schema wants a string is turned down before the handler runs, hence a
    // status code and no refusal message.
    expect((await post('/sendcode', { phone: 13800000001 })).statusCode).toBe(400)
  })
})

describe('the SMS sign-in', () => {
  it('signs the phone\'s account in once with its code, and the code is used up', async () => {
    await sendCode({ phone: ADMIN_PHONE, code: '' })
    const code = await codeFor(ADMIN_PHONE)
    const reply = await smsLogin(ADMIN_PHONE, code)
    expect(reply).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), userId: 10001 } })
    // Using the token on another route shows that it opens a real session of the right account.
    const info = (await app.inject({ url: '/authority/getLoginInfo?', headers: { token: reply.data.token } })).json()
    expect(info.data.userName).toBe('admin')
    // A used code gets the same answer as one that was never sent.
    expect(await smsLogin(ADMIN_PHONE, code)).toMatchObject({ message: '验证码无效或已过期，请重新获取' })
  })

  it('ends the account\'s earlier session, as a password sign-in does', async () => {
    const earlier = await login(app, 'admin')
    // The channel client connects to a listening server, which `inject` does not provide. Port 0
    // lets the system pick a free port, so test runs side by side do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Opened with the earlier token and before the SMS sign-in, so that it is there to receive the
    // event.
    const channel = await ChannelClient.open(app, connectMessage(earlier))
    await sendCode({ phone: ADMIN_PHONE })
    expect((await smsLogin(ADMIN_PHONE, await codeFor(ADMIN_PHONE))).code).toBe(0)
    // Both effects are checked: the open channel is told, and the old token is no longer accepted.
    await channel.event('offSite')
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token: earlier } })).statusCode).toBe(401)
  })

  it('voids the code at the fifth wrong try', async () => {
    await sendCode({ phone: ADMIN_PHONE })
    const code = await codeFor(ADMIN_PHONE)
    // Must differ from the real code, so the rare draw of `000000` switches to the other value.
    const wrong = code === '000000' ? '111111' : '000000'
    // Stops one short of the limit: with five tries allowed, attempts 1 to 4 run here and the
    // fifth is the next line, which gets its own message.
    for (let attempt = 1; attempt < codeRules.wrongTries; attempt++) expect((await smsLogin(ADMIN_PHONE, wrong)).message).toBe('验证码错误')
    expect((await smsLogin(ADMIN_PHONE, wrong)).message).toBe('验证码错误次数过多，请重新获取')
    // Even the right code fails once the tries are used up.
    expect((await smsLogin(ADMIN_PHONE, code)).message).toBe('验证码无效或已过期，请重新获取')
  })

  it('takes the code up to ten minutes after it was sent, and not after', async () => {
    await sendCode({ phone: ADMIN_PHONE })
    // The last millisecond in which the code still holds.
    now += codeRules.lifetimeMs - 1
    const code = await codeFor(ADMIN_PHONE)
    expect((await smsLogin(ADMIN_PHONE, code)).code).toBe(0)
    now += 60_000
    await sendCode({ phone: ADMIN_PHONE })
    // Exactly the full lifetime after the second sending, when the code no longer holds: the limit
    // is exclusive.
    now += codeRules.lifetimeMs
    expect((await smsLogin(ADMIN_PHONE, await codeFor(ADMIN_PHONE))).message).toBe('验证码无效或已过期，请重新获取')
  })

  it.each([
    { case: 'a phone no account has', phone: '13911112222', message: '该手机号未注册' },
    { case: 'the frozen account', phone: '13800000004', message: '已冻结，请联系管理员' },
  ])('refuses $case after a right code', async ({ phone, message }) => {
    // A code is sent to any well-formed number, whether or not an account has it, so both cases
    // reach the sign-in with a right code.
    await sendCode({ phone })
    const reply = await smsLogin(phone, await codeFor(phone))
    expect(reply).toMatchObject({ message })
    // No token may come along with the refusal.
    expect(reply.data).toBeUndefined()
  })

  it('refuses a code that was never sent', async () => {
    expect(await smsLogin(ADMIN_PHONE, '123456')).toMatchObject({ message: '验证码无效或已过期，请重新获取' })
  })
})

describe('POST /bind', () => {
  it('binds the open id to the phone\'s account and signs it in', async () => {
    await sendCode({ phone: ADMIN_PHONE, code: '' })
    const reply = await json('/bind', { phone: ADMIN_PHONE, code: await codeFor(ADMIN_PHONE), openid: 'wx-open-1' })
    expect(reply).toMatchObject({ code: 0, data: { token: expect.any(String), userId: 10001 } })
    // The reply does not say whether the open id was stored, so the row is read directly.
    const row = app.simulator.db.prepare('SELECT user_id AS userId FROM open_ids WHERE openid = ?').get('wx-open-1')
    expect(row).toEqual({ userId: 10001 })
  })

  it('refuses an open id bound to another account, before the code is spent', async () => {
    await sendCode({ phone: ADMIN_PHONE })
    // Gives the open id to the first account, which sets up the conflict for the second phone.
    await json('/bind', { phone: ADMIN_PHONE, code: await codeFor(ADMIN_PHONE), openid: 'wx-open-1' })
    await sendCode({ phone: '13800000002' })
    const code = await codeFor('13800000002')
    expect(await json('/bind', { phone: '13800000002', code, openid: 'wx-open-1' })).toMatchObject({ message: '该第三方账号已绑定其他账号' })
    // The same code works with a free open id, which proves that the refused request did not use
    // it up.
    expect((await json('/bind', { phone: '13800000002', code, openid: 'wx-open-2' })).code).toBe(0)
  })

  it('is answered 400 without an open id', async () => {
    // The schema asks for at least one character, so the empty open id never reaches the handler.
    expect((await post('/bind', { phone: ADMIN_PHONE, code: '123456', openid: '' })).statusCode).toBe(400)
  })
})

describe('POST /user/bind', () => {
  // Each case builds its body with a function because the same form is used twice, first to ask
  // for the code and then to submit it.
  it.each([
    { case: 'a phone', account: 'viewer', form: (value: string) => ({ phone: value, email: '', code: '' }), value: '13911112222', field: 'phone' },
    { case: 'an e-mail', account: 'guard01', form: (value: string) => ({ phone: '', email: value, code: '' }), value: 'guard@corvane.example', field: 'email' },
  ])('binds $case to the signed-in account', async ({ account, form, value, field }) => {
    const token = await login(app, account)
    await sendCode(form(value))
    // The code comes after the spread so that it replaces the form's empty one.
    const reply = await json('/user/bind', { ...form(value), code: await codeFor(value) }, { token })
    expect(reply).toMatchObject({ code: 0 })
    const info = (await app.inject({ url: '/authority/getLoginInfo?', headers: { token } })).json()
    expect(info.data[field]).toBe(value)
  })

  it('refuses a phone another account holds', async () => {
    const token = await login(app, 'viewer')
    await sendCode({ phone: ADMIN_PHONE })
    // The code is right here; the refusal comes from `admin` already holding the number.
    expect(await json('/user/bind', { phone: ADMIN_PHONE, email: '', code: await codeFor(ADMIN_PHONE) }, { token })).toMatchObject({
      message: '该手机号已被其他账号绑定',
    })
  })

  it('needs the token', async () => {
    // The body is complete, so the 401 can only come from the missing token.
    expect((await post('/user/bind', { phone: ADMIN_PHONE, email: '', code: '123456' })).statusCode).toBe(401)
  })
})

describe('POST /register', () => {
  const form = { username: 'newbie', password: 'abc123', repassword: 'abc123', email: 'newbie@example.com', code: '', mode: 1 }

  // The code goes to the address in `form` whatever `changes` holds, and `changes` is spread last
  // so that it can override each field, the code included.
  async function register(changes: object = {}) {
    await sendCode(form)
    return json('/register', { ...form, code: await codeFor(form.email), openid: '', provider: '', ...changes })
  }

  it('creates an account that signs in with its password and sees no robots', async () => {
    expect(await register()).toMatchObject({ code: 0 })
    const token = (await json('/authority/login', { account: 'newbie', password: 'abc123', platform: 2 })).data.token as string
    const info = (await app.inject({ url: '/authority/getLoginInfo?', headers: { token } })).json()
    expect(info.data).toMatchObject({ userName: 'newbie', email: 'newbie@example.com', phone: '' })
    const tree = (await app.inject({ url: '/robot/common/getDeviceTreeNew?name=', headers: { token } })).json()
    // An empty company list means an empty robot tree, as nothing has been granted to the new
    // account.
    expect(tree.data.companys).toEqual([])
    const row = app.simulator.db.prepare('SELECT password_hash AS hash FROM users WHERE account = ?').get('newbie') as { hash: string }
    // The column must hold a scrypt hash, and the next check rules out the plain password inside
    // it.
    expect(row.hash).toMatch(/^scrypt-sha256\$/)
    expect(row.hash).not.toContain('abc123')
  })

  it('keeps the phone and binds the open id of an outside sign-in', async () => {
    expect(await register({ openid: 'wx-open-9', phone: '13911112222', provider: 'weixin' })).toMatchObject({ code: 0 })
    // The join proves in one row that the phone landed on the user and that the open id points to
    // that user.
    const row = app.simulator.db.prepare('SELECT u.phone, o.provider FROM open_ids o JOIN users u ON u.user_id = o.user_id WHERE o.openid = ?').get('wx-open-9')
    expect(row).toEqual({ phone: '13911112222', provider: 'weixin' })
  })

  it.each([
    { case: 'a seven-character user name', changes: { username: 'newbie7' }, message: '用户名长度不对' },
    { case: 'a password with a symbol', changes: { password: 'abc-123', repassword: 'abc-123' }, message: '密码不能使用符号' },
    { case: 'a repeat that differs', changes: { repassword: 'abc124' }, message: '两次输入的密码不一致' },
    { case: 'a taken user name', changes: { username: 'admin' }, message: '用户名已存在' },
  ])('refuses $case and keeps the code for another try', async ({ changes, message }) => {
    expect(await register(changes)).toMatchObject({ message })
    // The corrected form goes through with the code that was sent before the refusal. No second
    // code is requested, so the first one must have survived.
    expect((await json('/register', { ...form, code: await codeFor(form.email) })).code).toBe(0)
  })

  it('refuses an e-mail address an account already has', async () => {
    await sendCode({ ...form, email: 'Admin@corvane.example' })
    // The address is typed with a capital and looked up in lower case, so the clash must be found
    // without regard to case.
    const reply = await json('/register', { ...form, email: 'Admin@corvane.example', code: await codeFor('admin@corvane.example') })
    expect(reply).toMatchObject({ message: '该邮箱已被其他账号使用' })
  })

  it('refuses a wrong code', async () => {
    await sendCode(form)
    const code = await codeFor(form.email)
    expect(await json('/register', { ...form, code: code === '000000' ? '111111' : '000000' })).toMatchObject({ message: '验证码错误' })
  })
})

describe('POST /reset', () => {
  const email = 'viewer@corvane.example'
  // Sends to the viewer's address even when `changes` names another e-mail. That case still works,
  // because an unknown e-mail is refused before the code is looked at.
  const reset = async (password: string, changes: object = {}) => {
    await sendCode({ code: '', password: '', repassword: '', email })
    return json('/reset', { code: await codeFor(email), password, repassword: password, email, ...changes })
  }

  it('sets the new password, signs the account out everywhere, and the old password stops working', async () => {
    const earlier = await login(app, 'viewer')
    expect(await reset('fresh42')).toMatchObject({ code: 0 })
    // A session opened before the reset must be dead, though its token was valid until then.
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token: earlier } })).statusCode).toBe(401)
    expect((await json('/authority/login', credentials('viewer'))).message).toBe('账号或密码错误')
    expect((await json('/authority/login', { account: 'viewer', password: 'fresh42', platform: 2 })).code).toBe(0)
  })

  it.each([
    { case: 'an e-mail no account has', changes: { email: 'nobody@example.com' }, message: '该邮箱未注册' },
    { case: 'a password with a space', changes: { password: 'ab c1', repassword: 'ab c1' }, message: '密码不能使用符号' },
  ])('refuses $case', async ({ changes, message }) => {
    // `fresh42` would be accepted; the case's own fields replace it or the e-mail.
    expect(await reset('fresh42', changes)).toMatchObject({ message })
  })
})

describe('GET /dev/outbox', () => {
  it('lists the codes sent, newest first, with what was typed escaped', async () => {
    await sendCode({ phone: ADMIN_PHONE })
    // Gives the two sendings different times, so that newest first is a definite order.
    now += 1000
    // The e-mail check wants no more than non-blank text around `@` and a dot, so markup gets
    // through it and reaches the page.
    await sendCode({ email: '<b>x</b>@example.com' })
    const page = await app.inject({ url: '/dev/outbox' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(await codeFor(ADMIN_PHONE))
    expect(page.body).not.toContain('<b>x</b>')
    expect(page.body).toContain('&#60;b&#62;x&#60;/b&#62;@example.com')
    // The later row must come earlier in the page. The check above has shown that the e-mail is
    // there, so the index cannot be -1.
    expect(page.body.indexOf('example.com')).toBeLessThan(page.body.indexOf(ADMIN_PHONE))
  })
})

describe('the test hook for codes', () => {
  it('answers 404 for an address no code went to, and is gone after a reset', async () => {
    expect((await app.inject({ url: '/__test/codes?address=13800000001' })).statusCode).toBe(404)
    await sendCode({ phone: ADMIN_PHONE })
    // Resetting the simulator must clear the codes too, so the address that just had one is
    // unknown again.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ url: '/__test/codes?address=13800000001' })).statusCode).toBe(404)
  })
})
