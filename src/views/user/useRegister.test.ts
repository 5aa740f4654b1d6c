/*
 * Runs the registration composable with the user API, the router and the toast replaced by mocks,
 * so a case can check what was sent, shown or navigated to. The usual case takes a valid, agreed
 * form from `filled`, spoils at most one thing in it and then calls a handler. Fake timers let the
 * countdown and the pause after a success be stepped by hand. The mocks are shared by the whole
 * module, so they are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * hoisted too; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ register: vi.fn(), sendCode: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn() } }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/ui', () => ui)

const { useRegister } = await import('./useRegister')

/**
 * Comparing this whole list with `toEqual` also proves that no further toast appeared.
 */
const toasts = () => ui.toast.mock.calls.map(([options]) => options)
const form = { email: 'new@example.com', code: '123456', username: 'newbie', password: 'abc123', repassword: 'abc123' }

function filled(query: Record<string, unknown> = {}) {
  const registration = useRegister(query)
  // One entry is enough to count as agreed; without it `onSubmit` and `onGetCode` return before
  // doing anything.
  registration.agree.value = [1]
  Object.assign(registration.formData, form)
  return registration
}

describe('useRegister', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Clearing drops the recorded calls; the replies are set again below because one case makes
    // `register` reject.
    vi.clearAllMocks()
    api.register.mockResolvedValue({ code: 0 })
    api.sendCode.mockResolvedValue({ code: 0 })
  })
  afterEach(() => vi.useRealTimers())

  it('registers with mode 1, an empty open id and provider and no phone, then replaces itself with sign-in', async () => {
    const registration = filled()
    await registration.onSubmit()
    expect(api.register).toHaveBeenCalledWith({ ...form, mode: 1, openid: '', provider: '' })
    expect(toasts()).toEqual([{ title: '操作成功', icon: 'success', duration: 3000 }])
    // The redirect waits for the pause to end, and the async variant also lets pending promises
    // run in between.
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.Router.replace).toHaveBeenCalledWith('views/user/login')
  })

  it('carries the open id, phone and provider of the query', async () => {
    // The phone and the provider are taken over only because an open id comes with them.
    const registration = filled({ openid: 'wx-9', phone: '13911112222', provider: 'weixin' })
    await registration.onSubmit()
    expect(api.register).toHaveBeenCalledWith({ ...form, mode: 1, openid: 'wx-9', phone: '13911112222', provider: 'weixin' })
  })

  it('asks for the code with the whole form once the e-mail is right', async () => {
    const registration = filled()
    // A code request checks the e-mail alone, so the still empty code must not stop it.
    registration.formData.code = ''
    await registration.onGetCode()
    expect(api.sendCode).toHaveBeenCalledWith({ ...form, code: '', mode: 1 })
    // No fake time has passed, so the countdown still stands at its starting value.
    expect(registration.timer.value).toBe(60)
    expect(toasts()).toEqual([{ title: '发送成功', icon: 'success' }])
  })

  it('refuses a code request for a malformed e-mail', async () => {
    const registration = filled()
    registration.formData.email = 'new@example'
    await registration.onGetCode()
    expect(toasts()).toEqual([{ title: '邮箱格式错误', icon: 'none' }])
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it.each([
    { case: 'a seven-character user name', changes: { username: 'newbie7' }, text: '用户名长度不对' },
    { case: 'a password with a symbol', changes: { password: 'abc#123', repassword: 'abc#123' }, text: '密码不能使用符号' },
    { case: 'a repeat that differs', changes: { repassword: 'abc124' }, text: '请确认密码' },
  ])('refuses $case with "$text"', async ({ changes, text }) => {
    const registration = filled()
    // The symbol case changes both password fields, so that a differing repeat cannot be the
    // reason for the refusal.
    Object.assign(registration.formData, changes)
    await registration.onSubmit()
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(api.register).not.toHaveBeenCalled()
  })

  it('with the agreement box unticked sends nothing', async () => {
    const registration = filled()
    registration.agree.value = []
    await registration.onSubmit()
    await registration.onGetCode()
    expect(api.register).not.toHaveBeenCalled()
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it('keeps its values when the service refuses', async () => {
    // `onSubmit` catches this rejection and returns before the success pause starts.
    api.register.mockRejectedValue({ statusCode: 200, data: { code: 1212 } })
    const registration = filled()
    await registration.onSubmit()
    // Longer than the 3000 ms pause, so a redirect started by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.Router.replace).not.toHaveBeenCalled()
    expect(registration.formData).toMatchObject(form)
  })

  it('replaces itself with recovery or sign-in', () => {
    const registration = useRegister()
    registration.goReset()
    registration.goSignIn()
    expect(router.Router.replace.mock.calls).toEqual([['views/user/forget'], ['views/user/login']])
  })
})
