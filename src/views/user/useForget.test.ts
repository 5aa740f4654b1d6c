/*
 * Walks the recovery form through both steps with the service, the router and the toast replaced
 * by mocks. The form rules, the countdown and the success pause are the real ones, so the cases
 * see the actual texts and waits. Fake timers carry a case across the 3 s between the success
 * toast and the change of screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the objects they return have to be created in a
 * hoisted block as well.
 */
const api = vi.hoisted(() => ({ reset: vi.fn(), sendCode: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn() } }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/ui', () => ui)

const { useForget } = await import('./useForget')

const toasts = () => ui.toast.mock.calls.map(([options]) => options)

describe('useForget', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    // Clearing the mocks need not undo a rejection set by an earlier case, so the successful
    // answers are set afresh each time.
    api.reset.mockResolvedValue({ code: 0 })
    api.sendCode.mockResolvedValue({ code: 0 })
  })
  afterEach(() => vi.useRealTimers())

  it('goes from the e-mail to the new password and resets with the e-mail of the first step', async () => {
    const recovery = useForget()
    recovery.formData.email = 'viewer@corvane.example'
    await recovery.onSubmit()
    expect(recovery.step.value).toBe(1)
    expect(api.reset).not.toHaveBeenCalled()
    expect(api.sendCode).not.toHaveBeenCalled()

    await recovery.onGetCode()
    // The whole form goes along with the code request, including the fields that are still empty
    // in this step.
    expect(api.sendCode).toHaveBeenCalledWith({ code: '', password: '', repassword: '', email: 'viewer@corvane.example' })
    Object.assign(recovery.formData, { code: '654321', password: 'fresh42', repassword: 'fresh42' })
    await recovery.onSubmit()
    expect(api.reset).toHaveBeenCalledWith({ code: '654321', password: 'fresh42', repassword: 'fresh42', email: 'viewer@corvane.example' })
    expect(toasts().at(-1)).toEqual({ title: '操作成功', icon: 'success', duration: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(router.Router.replace).toHaveBeenCalledWith('views/user/login')
  })

  it.each([
    { email: '', text: '请输入邮箱' },
    { email: 'viewer', text: '邮箱格式错误' },
  ])('stays in the first step for "$email" with "$text"', async ({ email, text }) => {
    const recovery = useForget()
    recovery.formData.email = email
    await recovery.onSubmit()
    expect(recovery.step.value).toBe(0)
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
  })

  it('going back keeps every value, and the countdown runs on', async () => {
    const recovery = useForget()
    recovery.formData.email = 'viewer@corvane.example'
    await recovery.onSubmit()
    await recovery.onGetCode()
    Object.assign(recovery.formData, { code: '1', password: 'abc' })
    await vi.advanceTimersByTimeAsync(2000)
    recovery.prevStep()
    expect(recovery.step.value).toBe(0)
    expect(recovery.formData).toEqual({ code: '1', password: 'abc', repassword: '', email: 'viewer@corvane.example' })
    await vi.advanceTimersByTimeAsync(1000)
    // The count starts at 60 and three seconds pass, two before the step back and one after it:
    // 57.
    expect(recovery.timer.value).toBe(57)
  })

  it.each([
    { fill: { code: '' }, text: '请输入验证码' },
    { fill: { code: '1', password: 'a b' }, text: '密码不能使用符号' },
    { fill: { code: '1', password: 'abc', repassword: 'abd' }, text: '请确认密码' },
  ])('the second step refuses $fill with "$text"', async ({ fill, text }) => {
    const recovery = useForget()
    recovery.formData.email = 'viewer@corvane.example'
    await recovery.onSubmit()
    // Fields not named in the row stay empty. With the password "a b" the repeat is empty too, yet
    // the symbol text appears, so the password is checked before its repeat.
    Object.assign(recovery.formData, fill)
    await recovery.onSubmit()
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(api.reset).not.toHaveBeenCalled()
  })

  it('stays in the second step when the service refuses', async () => {
    api.reset.mockRejectedValue({ statusCode: 200, data: { code: 1206 } })
    const recovery = useForget()
    Object.assign(recovery.formData, { email: 'viewer@corvane.example', code: '1', password: 'abc', repassword: 'abc' })
    // The first submit just moves to the second step; the next one sends the request that is
    // refused.
    await recovery.onSubmit()
    await recovery.onSubmit()
    // Longer than the 3 s pause, so a change of screen wrongly scheduled would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(recovery.step.value).toBe(1)
    expect(router.Router.replace).not.toHaveBeenCalled()
  })
})
