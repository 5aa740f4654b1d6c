/*
 * Tests the settings actions: cache size and version texts, language choice, cache clearing,
 * sign-out and the new-alarm notifications switch. Device, dialogs, router, user requests, kept
 * lists and notification access are mocks with agreeable defaults, and a test queues a one-time
 * answer where it needs another. Storage, events and locale are used through their own modules, so
 * results are read back from storage. Hooks at file level reset that shared state around each
 * test, including those declared above them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { on, resetEvents } from '@/core/events'
import { currentLocale, setLocale } from '@/locale'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { alarmNoticeSwitch, cacheSizeText, chooseLanguage, confirmClearCache, fullVersion, measureCache, signOut, turnAlarmNoticesOff, turnAlarmNoticesOn } from './setting'

/**
 * vi.mock is moved above the imports, so an object its factory uses has to be created with
 * vi.hoisted or it would not exist yet when the factory runs.
 */
const router = vi.hoisted(() => ({ replaceAll: vi.fn(() => Promise.resolve({ errMsg: 'relaunch:ok' })) }))
vi.mock('@/utils/router', () => ({ Router: router }))
/**
 * The dialog confirms by default; a test about cancelling queues its own answer.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const device = vi.hoisted(() => ({ cacheSize: vi.fn(async () => 0), clearCache: vi.fn(async () => undefined), restart: vi.fn(), openOutside: vi.fn() }))
// Keeps the real exports of the device module and replaces just these four.
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), ...device }))
const kept = vi.hoisted(() => ({ clearKeptLists: vi.fn(async () => undefined), keptListsSize: vi.fn(async () => 0) }))
vi.mock('@/composables/keptList', () => kept)
const api = vi.hoisted(() => ({ logout: vi.fn(() => Promise.resolve({ code: 0 })), upgrade: vi.fn() }))
vi.mock('@/api/user', () => api)
/**
 * The return types are widened to string so that tests can queue answers other than the defaults.
 */
const notifications = vi.hoisted(() => ({
  notificationsAvailable: vi.fn(() => true),
  notificationAccess: vi.fn((): string => 'default'),
  requestNotificationAccess: vi.fn(async (): Promise<string> => 'granted'),
}))
vi.mock('@/platform/notifications', () => notifications)

describe('cacheSizeText', () => {
  // Anything under 1024 bytes reads 0KB. The unit is chosen from the byte count before rounding:
  // 1048575 bytes is one short of a megabyte, so it stays in KB and 1023.999 rounds to 1024.00KB.
  it.each([
    [0, '0KB'],
    [1023, '0KB'],
    [1024, '1.00KB'],
    [1024 * 1024 - 1, '1024.00KB'],
    [1024 * 1024, '1.00MB'],
    [1536.9, '1.50KB'],
    [5.25 * 1024 * 1024, '5.25MB'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('fullVersion', () => {
  // The second version appears in brackets unless isIosApprove is set.
  it.each([
    [{ appVersion: '1.2.0', wgtVersion: '1.2.3', isIosApprove: false }, '1.2.0(1.2.3)'],
    [{ appVersion: '1.2.0', wgtVersion: '1.2.3', isIosApprove: true }, '1.2.0'],
    // before the first check of a run
    [{ appVersion: '', wgtVersion: '', isIosApprove: true }, ''],
  ])('%o reads %s', (state, text) => {
    expect(fullVersion(state)).toBe(text)
  })
})

beforeEach(() => {
  clearStorage()
  resetEvents()
  setActivePinia(createPinia())
  // Forgets recorded calls but keeps the default implementations given above.
  vi.clearAllMocks()
})
afterEach(() => {
  // The live locale is not undone by clearing storage. Without this, the English case would leave
  // later tests that expect Chinese dialog texts with the wrong language.
  setLocale('zh_CN')
  vi.useRealTimers()
})

describe('chooseLanguage', () => {
  it.each([
    [1, 'en_US'],
    [0, 'zh_CN'],
  ])('item %i makes %s live, stored, and marks the tabs for relabelling', async (index, locale) => {
    await chooseLanguage(index)
    expect(currentLocale()).toBe(locale)
    expect(getStorage('language')).toBe(locale)
    expect(getStorage('changeLang')).toBe(1)
  })

  it('a dismissed sheet changes nothing', async () => {
    // An index of -1 stands for closing the sheet without a choice. Storage was emptied before the
    // test, so the last two checks show that neither key was written.
    await chooseLanguage(-1)
    expect(currentLocale()).toBe('zh_CN')
    expect(getStorage('language')).toBe('')
    expect(getStorage('changeLang')).toBe('')
  })
})

describe('confirmClearCache', () => {
  it('asks, clears, measures again, then restarts', async () => {
    device.cacheSize.mockResolvedValueOnce(0)
    const measured = vi.fn()
    await confirmClearCache(measured)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '确认清除?', confirmText: '确定', cancelText: '取消' })
    expect(device.clearCache).toHaveBeenCalled()
    expect(measured).toHaveBeenCalledWith('0KB')
    expect(device.restart).toHaveBeenCalled()
    // invocationCallOrder counts across all mocks, which makes calls of two different mocks
    // comparable. Clearing has to start before the restart.
    expect(device.clearCache.mock.invocationCallOrder[0]).toBeLessThan(device.restart.mock.invocationCallOrder[0])
  })

  it('clears the lists kept on the phone with the caches, and counts them in the size', async () => {
    kept.clearKeptLists.mockClear()
    await confirmClearCache(vi.fn())
    expect(kept.clearKeptLists).toHaveBeenCalled()
    // Queued only after the clearing has finished, so both sizes are there for this measurement:
    // 1024 + 1024 = 2048 bytes, shown as 2.00KB.
    device.cacheSize.mockResolvedValueOnce(1024)
    kept.keptListsSize.mockResolvedValueOnce(1024)
    expect(await measureCache()).toBe('2.00KB')
  })

  it('does nothing when cancelled', async () => {
    ui.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    kept.clearKeptLists.mockClear()
    await confirmClearCache(vi.fn())
    expect(kept.clearKeptLists).not.toHaveBeenCalled()
    expect(device.clearCache).not.toHaveBeenCalled()
    expect(device.restart).not.toHaveBeenCalled()
  })
})

describe('signOut', () => {
  it('clears the three account values, keeps tree and selection, closes the channel, raises no logout', async () => {
    // Needed before signOut, whose move to the sign-in screen waits on a timer.
    vi.useFakeTimers()
    setStorage('token', 'tok')
    setStorage('userinfo', JSON.stringify({ userId: 5, companyId: 9 }))
    setStorage('permissions', JSON.stringify(['alarm']))
    setStorage('robotTree', JSON.stringify([{ companyId: 9, robots: [] }]))
    setStorage('robotId', 'R1')
    setStorage('companyId', 9)
    const close = vi.fn()
    // Only close is provided, hence the cast through unknown.
    globalData.websocket = { close } as unknown as typeof globalData.websocket
    const loggedOut = vi.fn()
    on('logout', loggedOut)
    // the request is made while the token is still stored
    api.logout.mockImplementationOnce(() => {
      // Checked inside the request itself, because by the time signOut returns the token is
      // already gone.
      expect(getStorage('token')).toBe('tok')
      return Promise.resolve({ code: 0 })
    })

    // Not awaited: the checks below run straight after the call, so clearing and closing must not
    // wait for the service's reply.
    signOut()

    expect(api.logout).toHaveBeenCalledTimes(1)
    expect(getStorage('token')).toBe('')
    expect(JSON.parse(String(getStorage('userinfo')))).toEqual({})
    expect(JSON.parse(String(getStorage('permissions')))).toEqual([])
    expect(getStorage('robotTree')).toBe(JSON.stringify([{ companyId: 9, robots: [] }]))
    expect(getStorage('robotId')).toBe('R1')
    // The selected company is stored under its own key and stays, although the user record holding
    // the same number is emptied.
    expect(getStorage('companyId')).toBe(9)
    expect(close).toHaveBeenCalledTimes(1)
    // The logout event stays silent even though the account values are cleared.
    expect(loggedOut).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success', duration: 3000 })

    // The toast lasts 3000 ms and the move comes exactly then, not at 2999.
    vi.advanceTimersByTime(2999)
    expect(router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.replaceAll).toHaveBeenCalledWith('views/user/login')
    // globalData outlives the test and the hooks above do not restore it, so the fake socket is
    // removed here.
    globalData.websocket = null
  })
})

describe('the new-alarm notifications switch', () => {
  /** What the browser's Permissions API says of notifications. */
  const browserSays = (state: string) => vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } })
  // browserSays replaces the whole navigator object, which has to be put back after each test.
  afterEach(() => vi.unstubAllGlobals())

  // The explanation is skipped only when the browser already says granted. The request follows
  // unless the explanation is cancelled, even where notifications were blocked before. Only the
  // answer granted gives on; both denied and default count as refused.
  it.each([
    { case: 'granted after our explanation', before: 'prompt', confirm: true, answer: 'granted', outcome: 'on', explained: true, asked: true },
    { case: 'allowed before: no explanation', before: 'granted', confirm: true, answer: 'granted', outcome: 'on', explained: false, asked: true },
    { case: 'refused in the browser', before: 'prompt', confirm: true, answer: 'denied', outcome: 'refused', explained: true, asked: true },
    { case: 'the browser prompt dismissed', before: 'prompt', confirm: true, answer: 'default', outcome: 'refused', explained: true, asked: true },
    { case: 'blocked before', before: 'denied', confirm: true, answer: 'denied', outcome: 'refused', explained: true, asked: true },
    { case: 'our explanation cancelled', before: 'prompt', confirm: false, answer: 'granted', outcome: 'off', explained: true, asked: false },
  ])('turning it on: $case → $outcome', async ({ before, confirm, answer, outcome, explained, asked }) => {
    browserSays(before)
    if (explained) ui.modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    // Queued only when a request is expected, so that no unused answer is left waiting for a later
    // call.
    if (asked) notifications.requestNotificationAccess.mockResolvedValueOnce(answer)
    expect(await turnAlarmNoticesOn()).toBe(outcome)
    // Comparing the whole call list also proves that no dialog opened in the case without an
    // explanation.
    expect(ui.modal.mock.calls).toEqual(explained ? [[{ title: '通知权限说明', content: expect.stringContaining('新告警'), confirmText: '确定', cancelText: '取消' }]] : [])
    expect(notifications.requestNotificationAccess).toHaveBeenCalledTimes(asked ? 1 : 0)
    // The choice is stored only for the outcome on; a refusal or a cancel leaves nothing behind.
    expect(getStorage('newAlarmNotices')).toBe(outcome === 'on' ? 1 : '')
  })

  it('a browser without notifications: says so at once, asks nothing, stays off', async () => {
    notifications.notificationsAvailable.mockReturnValueOnce(false)
    expect(await turnAlarmNoticesOn()).toBe('unavailable')
    expect(ui.modal).not.toHaveBeenCalled()
    expect(getStorage('newAlarmNotices')).toBe('')
  })

  it('turning it off forgets the choice', () => {
    setStorage('newAlarmNotices', 1)
    expect(turnAlarmNoticesOff()).toBe('off')
    expect(getStorage('newAlarmNotices')).toBe('')
  })

  // The shown state combines the stored choice with the browser's access. With access denied, a
  // stored choice shows refused, while no choice shows off. A stored choice with access back at
  // default also shows off, since on needs granted.
  it.each([
    { stored: undefined, access: 'default', shows: 'off' },
    { stored: undefined, access: 'denied', shows: 'off' },
    { stored: undefined, access: 'unavailable', shows: 'unavailable' },
    { stored: 1, access: 'granted', shows: 'on' },
    { stored: 1, access: 'denied', shows: 'refused' },
    { stored: 1, access: 'default', shows: 'off' },
  ])('stored $stored with the browser at $access shows $shows', ({ stored, access, shows }) => {
    if (stored) setStorage('newAlarmNotices', stored)
    notifications.notificationAccess.mockReturnValueOnce(access)
    expect(alarmNoticeSwitch()).toBe(shows)
  })
})
