/*
 * Drives the SMS sign-in composable without a screen, against mocked requests, router and toasts,
 * while the store, storage and event modules stay real. A test typically takes a valid form,
 * spoils one part of it or makes one request fail, submits, and then reads the mocks, storage and
 * events. Fake timers stand in for the pause before navigation and for the code countdown, so time
 * passes only when a test advances it. Storage and events outlive a test and are therefore cleared
 * before the next one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), bind: vi.fn(), sendCode: vi.fn(), userinfo: vi.fn(), getRobots: vi.fn(), getRobotType: vi.fn() }))
const router = vi.hoisted(() => ({ Router: { replace: vi.fn(), back: vi.fn() } }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/ui', () => ui)

const { useLoginSms } = await import('./useLoginSms')
const { on, resetEvents } = await import('@/core/events')
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage')

const record = { userId: 7, id: 7, companyId: 1, userName: 'admin', phone: '13800000001', menuItems: [{ id: 'alarm' }, { id: 'face_import' }] }
const robot = (robotId: string, online = 1) => ({ robotId, robotName: robotId, robotType: 1, online, status: 2, mapId: 11, currentSpeed: 0, powerValue: 80 })
/**
 * The offline RB-7 stands first on purpose: the expected choice of RB-8 can't come from simply
 * taking the first robot listed.
 */
const tree = { companys: [{ companyId: 1, companyName: '园区', regions: [{ regionName: '东区', robots: [robot('RB-7', 0), robot('RB-8')] }] }] }
const toasts = () => ui.toast.mock.calls.map(([options]) => options)

/**
 * Everything a submit needs: the box ticked, a valid phone and a six-character code. A test then
 * changes just the part it is about.
 */
function ready(query: Record<string, unknown> = {}) {
  const sms = useLoginSms(query)
  sms.agree.value = [1]
  sms.formData.phone = '13800000001'
  sms.formData.code = '123456'
  return sms
}

describe('useLoginSms', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    resetEvents()
    // Clearing drops the recorded calls but not the answers set by an earlier test; the default
    // answers below replace those, including rejections.
    vi.clearAllMocks()
    api.login.mockResolvedValue({ code: 0, data: { token: 'tok-sms' } })
    api.bind.mockResolvedValue({ code: 0, data: { token: 'tok-bind' } })
    api.sendCode.mockResolvedValue({ code: 0 })
    api.userinfo.mockResolvedValue({ code: 0, data: record })
    api.getRobots.mockResolvedValue({ code: 0, data: tree })
    api.getRobotType.mockResolvedValue({ statusCode: '200', param: [{ robotType: 1, robotName: '室外巡逻机器人' }] })
    router.Router.replace.mockResolvedValue({})
  })
  afterEach(() => vi.useRealTimers())

  it('signs in with phone, code and an empty open id into the same session a password sign-in starts', async () => {
    // A leftover permission from before, to prove that signing in replaces the list and doesn't
    // add to it.
    setStorage('permissions', JSON.stringify(['navi']))
    const logins: unknown[] = []
    on('login', (payload) => logins.push(payload))
    const sms = ready()
    expect(sms.pageTitle).toBe('user.loginBySMS')
    expect(sms.title).toBe('user.login')
    await sms.onSubmit()
    expect(api.login).toHaveBeenCalledWith({ phone: '13800000001', code: '123456', openid: '' })
    expect(api.bind).not.toHaveBeenCalled()
    expect(getStorage('token')).toBe('tok-sms')
    // The stored record carries an emptied menu; the menu's ids are expected under the permissions
    // instead.
    expect(JSON.parse(String(getStorage('userinfo')))).toEqual({ ...record, menuItems: [] })
    // the record's own menu grants the permissions
    expect(JSON.parse(String(getStorage('permissions')))).toEqual(['alarm', 'face_import'])
    expect(logins).toEqual([{ userId: 7, companyId: 1, token: 'tok-sms' }])
    expect(getStorage('autoLogin')).toBe('')
    expect(toasts()).toEqual([{ title: '登录成功', icon: 'success', duration: 3000 }])

    // the robot tree comes afresh during the pause, with its first choice
    await vi.advanceTimersByTimeAsync(0)
    // Advancing by 0 ms moves no clock time but lets the pending promises settle, so the tree
    // request is seen well before the navigation.
    expect(api.getRobots).toHaveBeenCalledWith({ name: '' })
    expect(getStorage('robotId')).toBe('RB-8')
    expect(getStorage('companyId')).toBe(1)
    expect(JSON.parse(String(getStorage('robotTypes')))).toEqual({ 1: '室外巡逻机器人' })

    // Together with the step of 1 ms below this makes exactly 3000 ms: no navigation at 2999,
    // navigation at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.Router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(router.Router.replace).toHaveBeenCalledWith('views/home/index')
    // Opening the home screen must not raise the login event a second time.
    expect(logins).toHaveLength(1)
  })

  it.each([
    { case: 'another account', owner: 99, kept: false },
    { case: 'the same account', owner: 7, kept: true },
  ])('drops the robot selection stored by $case only', async ({ owner, kept }) => {
    // The signed-in record has user id 7, so an owner of 99 marks the stored selection as someone
    // else's and 7 as the user's own.
    setStorage('robotOwner', owner)
    setStorage('robotId', 'RB-OLD')
    setStorage('companyId', 5)
    // The tree request fails so that no fresh choice can overwrite the selection and hide whether
    // it was dropped.
    api.getRobots.mockRejectedValue({ statusCode: 500 })
    const robotChanges: unknown[] = []
    on('robotChange', (id) => robotChanges.push(id))
    await ready().onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorage('robotId')).toBe(kept ? 'RB-OLD' : null)
    expect(getStorage('companyId')).toBe(kept ? 5 : null)
    // Dropping the selection is announced once, with null; keeping it raises no event.
    expect(robotChanges).toEqual(kept ? [] : [null])
    expect(getStorage('robotOwner')).toBe(7)
  })

  it('with an open id in the query binds the phone to it instead', async () => {
    // The open id is the only difference from the plain sign-in, so it alone decides between login
    // and bind.
    const sms = ready({ openid: 'wx-1' })
    expect(sms.pageTitle).toBe('user.bindPhone')
    expect(sms.title).toBe('user.bind')
    await sms.onSubmit()
    expect(api.bind).toHaveBeenCalledWith({ phone: '13800000001', code: '123456', openid: 'wx-1' })
    expect(api.login).not.toHaveBeenCalled()
    expect(getStorage('token')).toBe('tok-bind')
  })

  // The two cases fail at different points. A refused code ends before any token is stored; a
  // failed record comes after that, so the token is there but no user record is.
  it.each([
    { case: 'a refused code', fail: () => api.login.mockRejectedValue({ statusCode: 200, data: { code: 1206, message: '验证码错误' } }), token: '' },
    { case: 'a failed user record', fail: () => api.userinfo.mockRejectedValue({ statusCode: 500 }), token: 'tok-sms' },
  ])('after $case stays on the screen with the form as it was', async ({ fail, token }) => {
    fail()
    const sms = ready()
    await sms.onSubmit()
    // Longer than the 3000 ms pause, so a navigation that was wrongly scheduled would show up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.Router.replace).not.toHaveBeenCalled()
    expect(getStorage('userinfo')).toBe('')
    expect(getStorage('token')).toBe(token)
    expect(toasts()).toEqual([])
    expect(sms.formData).toEqual({ phone: '13800000001', code: '123456' })
  })

  // One row for each way smsFormError can fail. "12800000001" has the right length, but its second
  // digit must be 3 to 9; "123" is under the minimum of 4. The phone is checked first.
  it.each([
    { case: 'an empty phone', phone: '', code: '123456', text: '请输入手机号码' },
    { case: 'a phone starting with 12', phone: '12800000001', code: '123456', text: '请输入正确的手机号' },
    { case: 'an empty code', phone: '13800000001', code: '', text: '请输入验证码' },
    { case: 'a three-digit code', phone: '13800000001', code: '123', text: '验证码长度不对' },
  ])('refuses $case with "$text" and sends nothing', async ({ phone, code, text }) => {
    const sms = ready()
    Object.assign(sms.formData, { phone, code })
    await sms.onSubmit()
    // Comparing the whole list proves that a single message appears, not one for each field.
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(api.login).not.toHaveBeenCalled()
  })

  it('does nothing while the agreement box is unticked', async () => {
    const sms = ready()
    sms.agree.value = []
    await sms.onSubmit()
    // The box holds back the code request too; the timer still at 0 shows that no countdown began.
    await sms.onGetCode()
    expect(api.login).not.toHaveBeenCalled()
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(sms.timer.value).toBe(0)
  })

  it('takes no second submit during the pause after the toast', async () => {
    const sms = ready()
    // The first submit resolves while the pause is still running, because the fake clock hasn't
    // moved, so the second one falls inside it.
    await sms.onSubmit()
    await sms.onSubmit()
    expect(api.login).toHaveBeenCalledTimes(1)
  })

  describe('the code button', () => {
    it('checks only the phone, counts down from 60 and sends the form record', async () => {
      const sms = ready()
      // An empty code would stop a submit, but here it goes out as part of the record.
      sms.formData.code = ''
      await sms.onGetCode()
      expect(api.sendCode).toHaveBeenCalledWith({ phone: '13800000001', code: '' })
      expect(sms.timer.value).toBe(60)
      expect(toasts()).toEqual([{ title: '发送成功', icon: 'success' }])
      await vi.advanceTimersByTimeAsync(1000)
      expect(sms.timer.value).toBe(59)
    })

    it('asks for one code at a time: a second tap within the minute sends nothing', async () => {
      const sms = ready()
      await sms.onGetCode()
      // After 59 ticks the timer stands at 1, which still blocks the tap. One more second brings
      // it to 0 and the third tap sends again.
      await vi.advanceTimersByTimeAsync(59_000)
      await sms.onGetCode()
      expect(api.sendCode).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1000)
      await sms.onGetCode()
      expect(api.sendCode).toHaveBeenCalledTimes(2)
    })

    it('keeps counting when the service refuses, and shows no success', async () => {
      api.sendCode.mockRejectedValue({ statusCode: 200, data: { code: 1204 } })
      const sms = ready()
      await sms.onGetCode()
      // The countdown doesn't depend on the service's answer: it stands at 60 after the refusal
      // and at 57 three seconds later.
      expect(sms.timer.value).toBe(60)
      expect(toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(3000)
      expect(sms.timer.value).toBe(57)
    })

    it('refuses a wrong phone without counting', async () => {
      const sms = ready()
      // Ten digits, one short of the eleven that the phone rule asks for.
      sms.formData.phone = '1380000000'
      await sms.onGetCode()
      expect(toasts()).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
      expect(api.sendCode).not.toHaveBeenCalled()
      expect(sms.timer.value).toBe(0)
    })
  })

  it('checks the phone when it loses focus', () => {
    const sms = ready()
    sms.formData.phone = '12345'
    // Leaving the field checks the phone alone and needs no submit; "12345" already breaks the
    // rule at its second digit.
    sms.onPhoneBlur()
    expect(toasts()).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
  })
})
