/*
 * Runs the binding composable without a screen, with the account service, router and toasts mocked
 * and storage real. The tests fill the form data, call the code and submit handlers and follow a
 * success through to the refreshed user record, the toast and the delayed way back. Fake timers
 * drive the countdown and that delay, so they are installed before each composable is created.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ userBind: vi.fn(), sendCode: vi.fn(), userinfo: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn(), back: vi.fn() } }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/ui', () => ui)

const { useBind } = await import('./useBind')
const { clearStorage, getStorage } = await import('@/platform/storage')

/**
 * Keeps the first argument of each toast call, the options object.
 */
const toasts = () => ui.toast.mock.calls.map(([options]) => options)

describe('useBind', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    vi.clearAllMocks()
    // Set again for every test because clearing the mocks keeps their implementations; a lasting
    // rejection from one test would otherwise reach the next.
    api.userBind.mockResolvedValue({ code: 0 })
    api.sendCode.mockResolvedValue({ code: 0 })
    api.userinfo.mockResolvedValue({ code: 0, data: { userId: 3, email: 'v@x.cn', phone: '13911112222' } })
  })
  afterEach(() => vi.useRealTimers())

  it('binds an e-mail address: checked for presence only, sent with the empty phone, then back after the toast', async () => {
    const binding = useBind({ type: 'email' })
    expect(binding.type).toBe('email')
    binding.formData.email = 'not checked'
    await binding.onGetCode()
    // The whole form is sent, with the unused phone and the still empty code as empty strings.
    expect(api.sendCode).toHaveBeenCalledWith({ phone: '', email: 'not checked', code: '' })
    binding.formData.code = '4321'
    await binding.onSubmit()
    expect(api.userBind).toHaveBeenCalledWith({ phone: '', email: 'not checked', code: '4321' })
    expect(api.userinfo).toHaveBeenCalledWith()
    // What is stored is the answer of the user request made after binding, not the address typed
    // into the form.
    expect(JSON.parse(String(getStorage('userinfo')))).toEqual({ userId: 3, email: 'v@x.cn', phone: '13911112222' })
    expect(toasts().at(-1)).toEqual({ title: '绑定成功', icon: 'success', duration: 3000 })
    // The way back waits for the toast's full 3000 milliseconds: nothing at 2999, one call at
    // 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.Router.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.Router.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    { query: { type: 'phone' }, fill: {}, text: '请输入手机号码' },
    { query: {}, fill: { phone: '12911112222' }, text: '请输入正确的手机号' },
    { query: { type: 'email' }, fill: {}, text: '请输入邮箱' },
    { query: { type: 'email' }, fill: { email: 'a@b.cn', code: '12' }, text: '验证码长度不对' },
  ])('refuses $fill on $query with "$text"', async ({ query, fill, text }) => {
    // A query without a type binds a phone, so "12911112222" is judged as one and fails on its
    // second digit.
    const binding = useBind(query)
    Object.assign(binding.formData, fill)
    await binding.onSubmit()
    // Exactly one toast is expected, so the check stops at the first broken rule.
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(api.userBind).not.toHaveBeenCalled()
  })

  it('without the agreement box, the code button waits only for the countdown', async () => {
    const binding = useBind({ type: 'phone' })
    binding.formData.phone = '13911112222'
    await binding.onGetCode()
    // No fake time has passed since the code was sent, so the countdown still stands at its
    // starting value of 60.
    expect(binding.timer.value).toBe(60)
    expect(api.sendCode).toHaveBeenCalledWith({ phone: '13911112222', email: '', code: '' })
  })

  it('stays on a refusal, with nothing stored', async () => {
    api.userBind.mockRejectedValue({ statusCode: 200, data: { code: 1210 } })
    const binding = useBind({ type: 'phone' })
    Object.assign(binding.formData, { phone: '13911112222', code: '1234' })
    await binding.onSubmit()
    // Well past the 3000 milliseconds after which a success goes back, so a wrongly scheduled
    // return would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.userinfo).not.toHaveBeenCalled()
    expect(router.Router.back).not.toHaveBeenCalled()
    // The typed code stays in the form after a refusal.
    expect(binding.formData.code).toBe('1234')
  })
})
