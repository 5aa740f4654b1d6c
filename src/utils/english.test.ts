// What the shared helpers say on any screen, in English once the texts are there, and in
// Chinese before they have come (Home's first requests and the channel go out before them).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform/http'
import type { ModalOptions } from '@/platform/ui'
import { CJK } from '@/testing/chinese.testing'

const http = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async (_options: ModalOptions) => ({ confirm: false, cancel: true })) }))
vi.mock('@/platform/http', () => ({ request: http.request, DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pages', () => ({ top: vi.fn(() => ({ path: 'views/home/index' })) }))
vi.mock('@/store', () => ({ useAppStore: () => ({ SET_TOKEN: vi.fn() }) }))
vi.mock('@/utils/router', () => ({ Router: { replaceAll: vi.fn() } }))
vi.mock('@/core/recovery', () => ({ connectionBack: vi.fn() }))
vi.mock('@/platform/permissions', async (original) => ({
  ...(await original<typeof import('@/platform/permissions')>()),
  preliminaryCheck: vi.fn(() => false),
  checkPermission: vi.fn(async () => 'prompt'),
}))

const { request, resetLoadingCount } = await import('./ajax')
const { RealtimeChannel } = await import('./websocket')
const { installFakeSockets } = await import('./websocket.testing')
const { clearStorage, setStorage } = await import('@/platform/storage')

const reply = (statusCode: number, data: unknown = {}): HttpReply => ({ statusCode, data, header: {} })
const toasts = () => ui.toast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
const dialogWords = () => ui.modal.mock.calls.flatMap(([options]) => [options.title, options.content, options.confirmText, options.cancelText])

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setStorage('APP_BASE_URL', 'http://127.0.0.1:8080')
  setStorage('token', 'tok')
  setStorage('userinfo', JSON.stringify({ token: 'tok', userId: 5, companyId: 9 }))
  resetLoadingCount()
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const FAILURES = [
  { status: 500, zh: '服务器故障', en: 'Server error' },
  { status: 404, zh: '接口不存在', en: 'This service is not available' },
  { status: 422, zh: '请求错误', en: 'Request failed' },
  { status: 401, zh: '请重新登录', en: 'Please sign in again' },
]

// first, while nothing has loaded the texts
describe('before the texts have loaded', () => {
  it('nothing has loaded them', async () => {
    const { lazyText } = await import('@/locale/lazy')
    expect(lazyText('common.serverError')).toBe('')
  })

  it.each(FAILURES)('an HTTP $status says $zh', async ({ status, zh }) => {
    http.request.mockResolvedValue(reply(status))
    await request({ url: '/a', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual([zh])
    expect(ui.showLoading).toHaveBeenCalledWith('loading...')
  })

  it('the channel says its failure in Chinese', () => {
    const sockets = installFakeSockets()
    try {
      new RealtimeChannel('ws://127.0.0.1:8080/websocket?request=', 3000, 'R1', () => undefined)
      sockets.last().fail('boom')
      sockets.last().open()
      sockets.last().receive('token验证未通过')
      expect(toasts()).toEqual(['websocket出错boom', 'token验证未通过'])
    } finally {
      sockets.restore()
    }
  })
})

describe('in English', () => {
  beforeEach(async () => {
    const { loadCatalogue, setLocale } = await import('@/locale')
    await loadCatalogue('en_US')
    await setLocale('en_US')
  })
  afterEach(async () => {
    const { setLocale } = await import('@/locale')
    await setLocale('zh_CN')
  })

  it.each(FAILURES)('an HTTP $status says $en', async ({ status, en }) => {
    http.request.mockResolvedValue(reply(status))
    await request({ url: '/a', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual([en])
    expect(ui.showLoading).toHaveBeenCalledWith('Loading...')
  })

  it('a service message is shown as it came', async () => {
    http.request.mockResolvedValue(reply(422, { message: '车牌号已存在' }))
    await request({ url: '/a', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual(['车牌号已存在'])
  })

  it('the channel says its failure and a refused token in English', () => {
    const sockets = installFakeSockets()
    try {
      new RealtimeChannel('ws://127.0.0.1:8080/websocket?request=', 3000, 'R1', () => undefined)
      sockets.last().fail('boom')
      vi.advanceTimersByTime(3000)
      sockets.last().open()
      sockets.last().receive('token验证未通过')
      expect(toasts()).toEqual(['Live connection error: boom', 'Your sign-in was refused. Please sign in again.'])
    } finally {
      sockets.restore()
    }
  })

  it.each(['location', 'photoLibrary', 'camera', 'callPhone', 'microphone', 'notifications'] as const)('the %s explanation and its refusal read in English', async (name) => {
    const { PERMISSIONS, showAuthTipModal, showManualAuth } = await import('./authorizeUtils')
    await showAuthTipModal(PERMISSIONS[name])
    await showManualAuth(PERMISSIONS[name])
    const words = dialogWords()
    expect(words.filter((word) => word === undefined || CJK.test(word))).toEqual([])
    expect(words).toEqual(expect.arrayContaining(['OK', 'Cancel', 'Open settings']))
  })

  it.each([
    { case: 'a picture over 5 MB', picture: { size: 6 * 1024 * 1024 }, refusal: 'Pictures must be 5 MB or smaller' },
    { case: 'a drawing', picture: { size: 40, file: new Blob(['<svg/>']) }, refusal: 'Only PNG or JPEG pictures are accepted' },
  ])('$case is refused in English', async ({ picture, refusal }) => {
    const { pictureRefusal } = await import('./pictureCheck')
    expect(await pictureRefusal(picture)).toBe(refusal)
  })

  it('the version check offers and installs a package in English', async () => {
    const { check } = await import('./upgrade')
    const state = { appVersion: '', wgtVersion: '', wgtUrl: '', isIosApprove: false }
    const upgrade = vi.fn(async ({ isWeb }: { isWeb: 0 | 1 }) => ({ data: isWeb ? { wgtUrl: '/version.json', content: '巡逻路线显示优化', force: true } : {} }))
    const platform = {
      ...ui,
      modal: vi.fn(async () => ({ confirm: true })),
      appProperties: () => ({ id: 'app', platform: 'web', appVersion: '1.0.0', wgtVersion: '1.0.0' }),
      storedToken: () => 'tok',
      appOrigin: () => 'http://127.0.0.1:5173',
      serviceBaseUrl: () => 'http://127.0.0.1:8080',
      inNativeHost: () => false,
      download: vi.fn(async () => ({ statusCode: 200, fileName: 'version.json', text: '{}' })),
      install: vi.fn(async () => Promise.reject(new Error('no worker'))),
      after: vi.fn(),
    }
    await check('Updated', { upgrade, state, platform: platform as never })
    expect(platform.modal).toHaveBeenCalledWith({ title: 'New version available', content: '巡逻路线显示优化', showCancel: false, confirmText: 'OK', cancelText: 'Cancel' })
    expect(ui.showLoading).toHaveBeenCalledWith('Downloading...')
    expect(toasts()).toEqual(['Downloaded version.json', 'Installation failed: no worker'])
  })
})
