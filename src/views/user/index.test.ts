/*
 * Mounts the user centre on a working store, storage and event bus, with the service, router,
 * toast, native host and channel closing replaced, and follows what a user's taps leave behind.
 * beforeEach prepares a signed-out Pinia; a test that needs a user calls signIn first and screen
 * afterwards, so the page finds the user on mounting. Sign-out and removal both end in a pause of
 * 3000 ms, which fake timers step through without waiting. Their outcome is read from storage, the
 * recorded calls and the page itself.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedPage } from '@/testing/mountPage.testing'

vi.mock('@/api/user', () => ({ logout: vi.fn(), destroy: vi.fn(), userinfo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/nativeHost', () => ({ notifyNativeHost: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(), replaceAll: vi.fn(() => Promise.resolve()) } }))
vi.mock('@/app/channel', () => ({ closeChannel: vi.fn() }))

const { logout, destroy } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { notifyNativeHost } = await import('@/platform/nativeHost')
const { Router } = await import('@/utils/router')
const { closeChannel } = await import('@/app/channel')
const { on, resetEvents } = await import('@/core/events')
const { read, write } = await import('@/core/persisted')
const { tabBar } = await import('@/platform/pages')
const { i18n, loadCatalogue, setLocale } = await import('@/locale')
// English is a chunk of its own: loaded once, a switch to it is immediate
await loadCatalogue('en_US')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: UserCentre } = await import('./index.vue')

let pinia: Pinia
let page: MountedPage

const admin = { userId: 10001, id: 10001, userName: 'admin', phone: '13800000001', email: 'admin@corvane.example', roleName: '管理员', companyId: 1 }

/**
 * Fills the six stored values that sign-out and removal must clear: token, user, permissions,
 * robot tree, company and robot. Had one been left unset, its clearing could not be told from its
 * never having been there. useAppStore() takes the active Pinia, so this has to run after
 * beforeEach has made the new one.
 */
function signIn(record: Record<string, unknown> = admin, permissions = ['face_import', 'plate_import', 'change_pwd']): void {
  const store = useAppStore()
  store.setToken('tok-1')
  store.setUserinfo(record)
  store.setPermissions(permissions)
  store.setRobotTree([{ companyId: 1, companyName: '园区', online: 1, robots: [{ robotId: 'RB-1001', robotName: '一号', companyId: 1, companyName: '园区', online: 1 }] }])
  store.setSelectCompanyId(1)
  store.setSelectRobotId('RB-1001')
}

/**
 * Keeps the mounted page in the shared variable, since a back press is made on the page and not on
 * the wrapper that is returned.
 */
async function screen(): Promise<VueWrapper> {
  page = mountPage(UserCentre, { path: 'views/user/index', plugins: [pinia, i18n] })
  await flushPromises()
  return page.wrapper
}

const entries = (w: VueWrapper) => w.findAll('[data-test="menu-entry"]').map((entry) => entry.text())
/**
 * The label must match exactly. An unknown one gives undefined despite the assertion, and the test
 * then fails at the trigger.
 */
const entry = (w: VueWrapper, label: string) => w.findAll('[data-test="menu-entry"]').find((candidate) => candidate.text() === label)!
/**
 * Dialog buttons are looked up in the whole document, because a dialog may be rendered outside the
 * wrapper's own element.
 */
const dialogButton = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.trim() === label)!

// The timers are faked before the page is mounted, so the pause it starts later runs on the fake
// clock. resetEvents drops the listeners of earlier tests, such as the logout counters below.
beforeEach(() => {
  vi.useFakeTimers()
  // each test signs in as it needs
  pinia = signedInStore().pinia
  resetEvents()
  vi.mocked(logout).mockResolvedValue({ code: 0 } as never)
})

// The language is put back because one of the tests switches it and the setting outlives the page.
afterEach(() => {
  closeScreens()
  vi.clearAllMocks()
  setLocale('zh_CN')
})

describe('the header and the menu', () => {
  it('shows the signed-in user with the masked phone and every entry of the codes', async () => {
    signIn()
    const w = await screen()
    expect(w.get('[data-test="user-name"]').text()).toBe('admin')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    expect(w.get('[data-test="user-detail"]').text()).toBe('手机: 138****0001')
    expect(w.text()).toContain('Corvane机器人有限公司')
    // The first three entries come from the three permission codes signIn grants; the last two are
    // there without any, as the signed-out test shows.
    expect(entries(w)).toEqual(['人脸录入', '车辆录入', '修改密码', '隐私政策', '帮助中心'])
    expect(w.find('[data-test="logout"]').exists()).toBe(true)
    await w.get('[data-test="user-header"]').trigger('click')
    expect(Router.push).toHaveBeenCalledWith('views/user/info')
  })

  // The router's calls add up within a test, so the latest one is compared. After the help centre
  // tap the refusal shows in two ways: a toast, and no push to the help path at any point so far.
  it('signed out: the person and "未登录", which opens sign-in; the help centre asks to sign in, the privacy policy opens', async () => {
    const w = await screen()
    expect(entries(w)).toEqual(['隐私政策', '帮助中心'])
    expect(w.find('[data-test="logout"]').exists()).toBe(false)
    await w.get('[data-test="not-login"]').trigger('click')
    expect(Router.push).toHaveBeenLastCalledWith('views/user/login')
    await entry(w, '帮助中心').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'error' })
    expect(Router.push).not.toHaveBeenCalledWith('views/user/help')
    await entry(w, '隐私政策').trigger('click')
    expect(Router.push).toHaveBeenLastCalledWith('views/user/privacyPolicy')
  })

  it('opens the settings, signed in or not', async () => {
    const w = await screen()
    const gear = w.get('[data-test="open-settings"]')
    expect(gear.attributes('aria-label')).toBe('设置')
    await gear.trigger('click')
    expect(Router.push).toHaveBeenLastCalledWith('views/user/setting')
  })

  it('a header tap with neither phone nor e-mail does nothing', async () => {
    // With no phone or e-mail to show, the detail line falls back to the role name. The user is
    // signed in all the same, so the tap leads neither to the profile nor to sign-in.
    signIn({ userId: 5, userName: 'guard', roleName: '巡逻员' }, [])
    const w = await screen()
    expect(w.get('[data-test="user-detail"]').text()).toBe('巡逻员')
    await w.get('[data-test="user-header"]').trigger('click')
    expect(Router.push).not.toHaveBeenCalled()
  })

  it('relabels the tabs after a language switch, once', async () => {
    signIn()
    setLocale('en_US')
    // The flag is written before mounting, as a language switch on another screen would leave it.
    // The user centre relabels the tabs when it finds the flag and then clears it, so the work is
    // not repeated on the next visit.
    write('changeLang', 1)
    await screen()
    expect(tabBar.texts).toEqual(['Home', 'Task', 'Warning', 'Setting'])
    expect(read('changeLang')).toBe('')
  })

  it('keeps every back press', async () => {
    await screen()
    expect(page.back()).toBe(true)
  })
})

describe('sign-out', () => {
  it('asks the service with the token still stored, clears the six, raises logout, and relaunches sign-in 3 s after the toast', async () => {
    signIn()
    // The token is read at the very moment the request is made. Were storage cleared first, the
    // list would hold an empty value and the service would be asked without the user's token.
    const tokenAtRequest: unknown[] = []
    vi.mocked(logout).mockImplementation(() => {
      tokenAtRequest.push(read('token'))
      return Promise.resolve({ code: 0 } as never)
    })
    const logouts = vi.fn()
    on('logout', logouts)
    const w = await screen()
    await w.get('[data-test="logout"]').trigger('click')
    expect(tokenAtRequest).toEqual(['tok-1'])
    // The cleared values differ in form: the token is an empty string, the records and lists are
    // empty JSON texts, and the two ids are absent and read as null.
    expect([read('token'), read('userinfo'), read('permissions'), read('robotTree'), read('robotId'), read('companyId')]).toEqual(['', '{}', '[]', '[]', null, null])
    expect(closeChannel).toHaveBeenCalled()
    expect(logouts).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success', duration: 3000 })
    // The two steps pin the edge of the pause: nothing may happen at 2999 ms, and the one further
    // millisecond completes the 3000 given to the toast.
    vi.advanceTimersByTime(2999)
    expect(Router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(notifyNativeHost).toHaveBeenCalledWith('logout', {})
    expect(Router.replaceAll).toHaveBeenCalledWith('views/user/login')
    await nextTick()
    expect(w.find('[data-test="logout"]').exists()).toBe(false)
  })

  it('does not wait for the service, nor mind its refusal', async () => {
    signIn()
    // A refusal the page left unhandled would surface as an unhandled rejection. The flush after
    // the tap gives it time to arrive before storage is checked.
    vi.mocked(logout).mockRejectedValue({ statusCode: 500 })
    const w = await screen()
    await w.get('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(read('token')).toBe('')
  })
})

describe('removal', () => {
  // Both warnings must be on the page before the confirm button is pressed. The first flush lets
  // the dialog render, the second lets the request's answer take effect, unless the test is
  // holding that answer back.
  async function confirmRemoval(w: VueWrapper): Promise<void> {
    await w.get('[data-test="destroy"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('永久注销，无法登陆')
    expect(document.body.textContent).toContain('账号的一切资料等数据均一并清空，将无法找回')
    dialogButton('确认注销').click()
    await flushPromises()
  }

  it('accepted: the six are cleared and the channel closed, with no logout request or event', async () => {
    signIn()
    // The reply carries its status as the string '200', in the body and not as an HTTP status.
    vi.mocked(destroy).mockResolvedValue({ statusCode: '200' } as never)
    const logouts = vi.fn()
    on('logout', logouts)
    const w = await screen()
    await confirmRemoval(w)
    // The user removes their own account, so both ids come from the same record and are equal.
    expect(destroy).toHaveBeenCalledWith({ modifyUserId: 10001, userId: 10001, orderType: 0 })
    expect([read('token'), read('userinfo'), read('permissions'), read('robotTree'), read('robotId'), read('companyId')]).toEqual(['', '{}', '[]', '[]', null, null])
    expect(closeChannel).toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
    expect(logouts).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '账号注销成功', icon: 'success', duration: 3000 })
    vi.advanceTimersByTime(3000)
    // The native host is told of a logout here as well, although the app's own logout event is not
    // raised; the two signals are separate.
    expect(notifyNativeHost).toHaveBeenCalledWith('logout', {})
    expect(Router.replaceAll).toHaveBeenCalledWith('views/user/login')
  })

  it('while the request is out, an "offSite" on the channel is taken as this removal, not a sign-in elsewhere', async () => {
    signIn()
    const { isSigningIn } = await import('@/app/session')
    // The promise's executor runs at once, so accept holds the real resolver before the page is
    // even mounted. The empty function only gives the variable a value until then.
    let accept: (value: unknown) => void = () => undefined
    vi.mocked(destroy).mockReturnValue(new Promise((resolve) => (accept = resolve)) as never)
    const w = await screen()
    await confirmRemoval(w)
    // The request is still unanswered at this point, which is the window in which the session must
    // be marked as busy. Once the answer is in, the mark has to be gone again, or later messages
    // would be misread.
    expect(isSigningIn()).toBe(true)
    accept({ statusCode: '200' })
    await flushPromises()
    expect(isSigningIn()).toBe(false)
    expect(read('token')).toBe('')
  })

  it('refused: the user stays signed in', async () => {
    signIn()
    // The HTTP status is 200 and the refusal sits in the body as '400', so the case covers a
    // service that says no in an otherwise successful response.
    vi.mocked(destroy).mockRejectedValue({ statusCode: 200, data: { statusCode: '400', statusInfo: '拒绝' } })
    const w = await screen()
    await confirmRemoval(w)
    expect(read('token')).toBe('tok-1')
    expect(closeChannel).not.toHaveBeenCalled()
    // 5000 ms is well past the 3000 ms pause, so a relaunch scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(5000)
    expect(Router.replaceAll).not.toHaveBeenCalled()
    expect(w.find('[data-test="logout"]').exists()).toBe(true)
  })

  it('"取消" sends nothing', async () => {
    signIn()
    const w = await screen()
    await w.get('[data-test="destroy"]').trigger('click')
    await flushPromises()
    // The dialog is dismissed by its own button, and the flush gives a wrongly sent request the
    // chance to show up before its absence is asserted.
    dialogButton('取消').click()
    await flushPromises()
    expect(destroy).not.toHaveBeenCalled()
  })
})
