/*
 * Runs the sign-in flow against mocked requests, password store, native host, router and toast,
 * while the store, the events and the storage are real. That lets the cases check what a sign-in
 * leaves behind: stored keys, the emitted event and the chosen robot. Each case starts with a
 * fresh store and empty storage, and fake timers step through the 3 s pause in the middle of the
 * sequence.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ login: vi.fn(), userinfo: vi.fn(), getRobotType: vi.fn(), getRobots: vi.fn() }))
const secure = vi.hoisted(() => ({ savePassword: vi.fn(), loadPassword: vi.fn(), deletePassword: vi.fn() }))
const host = vi.hoisted(() => ({ notifyNativeHost: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn(), push: vi.fn() } }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform/secureStore', () => secure)
vi.mock('@/platform/nativeHost', () => host)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/ui', () => ui)

/**
 * Loaded after the mocks are registered, so that the flow and everything it imports receive them.
 */
const { useLogin } = await import('./useLogin')
const { on, resetEvents } = await import('@/core/events')
const { clearStorage, getStorage } = await import('@/platform/storage')

const menuItems = [{ id: 'alarm' }, { id: 'navi' }]
/**
 * One company id is a number and the other a string, as the flow has to cope with both; the chosen
 * one is stored as a number.
 */
const tree = {
  companys: [
    { companyId: 2, companyName: 'B', regions: [{ regionName: 'r', robots: [{ robotId: 'B1', robotName: 'b1', online: 1, status: 1 }] }] },
    {
      companyId: '1',
      companyName: 'A',
      regions: [
        {
          regionName: 'r',
          robots: [
            { robotId: 'A1', robotName: 'a1', online: 0, status: 2 },
            { robotId: 'A2', robotName: 'a2', online: 1, status: 4 },
            { robotId: 'A3', robotName: 'a3', online: 0, status: 1 },
          ],
        },
      ],
    },
  ],
}

describe('useLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    resetEvents()
    vi.clearAllMocks()
    api.login.mockResolvedValue({ code: 0, data: { token: 'tok', menuItems } })
    // This menu differs from the one in the login reply on purpose: the case below shows that the
    // reply's menu wins.
    api.userinfo.mockResolvedValue({ code: 0, data: { userId: 7, id: 7, companyId: 1, userName: 'admin', menuItems: [{ id: 'other' }] } })
    // Two names for the same type: the later one overwrites the earlier.
    api.getRobotType.mockResolvedValue({ statusCode: '200', param: [{ robotType: 1, robotName: '巡逻' }, { robotType: 1, robotName: '巡逻机器人' }] })
    api.getRobots.mockResolvedValue({ code: 0, data: tree })
    secure.loadPassword.mockResolvedValue('')
    router.Router.replace.mockResolvedValue({ errMsg: 'switchTab:ok' })
  })
  afterEach(() => vi.useRealTimers())

  function submitted() {
    const login = useLogin()
    // With storage just cleared there is no session to resume, so this call takes the prefill path
    // and ticks the box for keeping the password.
    login.loginByToken()
    login.formData.account = 'admin'
    login.formData.password = 'Admin@123'
    login.togglePrivacyAgreement()
    return login
  }

  it('runs the whole sequence once, however often the button is tapped', async () => {
    const logins: unknown[] = []
    on('login', (payload) => logins.push(payload))
    const login = submitted()
    login.onSubmit()
    login.onSubmit()
    // Advancing by 0 ms lets the mocked requests settle, which brings the sequence to its pause
    // without ending it.
    await vi.advanceTimersByTimeAsync(0)
    login.onSubmit()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(api.login).toHaveBeenCalledWith({ account: 'admin', password: 'Admin@123', platform: 2 })
    expect(api.userinfo).toHaveBeenCalledWith({ token: 'tok' })
    expect(JSON.parse(String(getStorage('userinfo')))).toMatchObject({ userId: 7, menuItems: [] })
    expect(JSON.parse(String(getStorage('permissions')))).toEqual(['alarm', 'navi'])
    // The session starts after the pause, so its event has not been emitted yet although the
    // record is already stored.
    expect(logins).toEqual([])

    // still ignored during the pause after the success toast
    await vi.advanceTimersByTimeAsync(2999)
    login.onSubmit()
    await vi.runAllTimersAsync()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect(logins).toEqual([{ userId: 7, companyId: 1, token: 'tok' }])
    // The box for automatic sign-in was not ticked, and that choice is stored as 0 rather than
    // left out.
    expect(getStorage('autoLogin')).toBe(0)
    expect(JSON.parse(String(getStorage('robotTypes')))).toEqual({ 1: '巡逻机器人' })
    // both companies have one robot online; A has more robots. In A the faulty online robot beats the offline ones
    expect(getStorage('companyId')).toBe(1)
    expect(getStorage('robotId')).toBe('A2')
    expect(router.Router.replace).toHaveBeenCalledWith('views/home/index')
    expect(host.notifyNativeHost).toHaveBeenCalledWith('login', expect.objectContaining({ userId: 7, menuItems, auto_login: false }))
  })

  it('a refused sign-in allows another try with the form as it was', async () => {
    // Rejects just once, so the second submit meets the successful answer again.
    api.login.mockRejectedValueOnce({ statusCode: 200, data: { code: 1002, message: '已冻结，请联系管理员' } })
    const login = submitted()
    login.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // The text follows the code 1002, not the message that came with it.
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '账号不存在，请联系管理员', icon: 'none' })
    expect(login.formData).toEqual({ account: 'admin', password: 'Admin@123' })
    login.onSubmit()
    expect(api.login).toHaveBeenCalledTimes(2)
  })

  it('holds the request until consent, and sends nothing when it is refused', async () => {
    const login = useLogin()
    login.loginByToken()
    login.formData.account = 'admin'
    login.formData.password = 'x'
    login.onSubmit()
    expect(login.consentOpen.value).toBe(true)
    // Refusing also drops the parked credentials, so the form must be submitted again before an
    // acceptance can send anything.
    login.onRejectPrivacy()
    expect(api.login).not.toHaveBeenCalled()
    expect(getStorage('acceptPrivacy')).toBe('')
    login.onSubmit()
    // Accepting sends the parked request by itself, without another tap on the button.
    login.onAcceptPrivacy()
    expect(getStorage('acceptPrivacy')).toBe(1)
    expect(api.login).toHaveBeenCalledTimes(1)
  })
})
