/*
 * Drives request against mocked HTTP, network, interface, page and store modules, with real
 * storage underneath. Each test sets what the network query and the HTTP call answer, then looks
 * at four outcomes: what was sent, how the promise settled, which toasts were shown and whether
 * the stored token survived. The beforeEach block starts each test online, with a base URL, the
 * token tok and a page that is not a sign-in page. Timers are faked because the return to sign-in
 * comes seconds after the refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform/http'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be hoisted
 * as well, or they would not exist yet when a factory runs.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
const network = vi.hoisted(() => ({ getNetworkType: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const pages = vi.hoisted(() => ({ top: vi.fn(), relaunch: vi.fn() }))
const store = vi.hoisted(() => ({ SET_TOKEN: vi.fn() }))

vi.mock('@/platform/http', () => ({ request: http.request, DEFAULT_TIMEOUT: 60000 }))
vi.mock('@/platform/network', () => network)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pages', () => pages)
vi.mock('@/store', () => ({ useAppStore: () => store }))

const { request, resetLoadingCount } = await import('./ajax')
/**
 * Storage is not mocked: the tests seed the base URL and the token through it and read the token
 * back to see whether the session ended.
 */
const { clearStorage, getStorage, setStorage } = await import('@/platform/storage')

function reply(statusCode: number, data: unknown): HttpReply {
  return { statusCode, data, header: { 'content-type': 'application/json' } }
}

/**
 * A toast may be called with a plain string or with an options object; both are reduced to the
 * text shown.
 */
const toasts = () => ui.toast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))

describe('request', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearStorage()
    // The module is imported once for all tests, so its loading count outlives a test; a leftover
    // count would upset the showLoading and hideLoading checks.
    resetLoadingCount()
    vi.clearAllMocks()
    // Failures are logged on purpose here. The spy keeps those lines from the held console, which
    // would fail the test for them, and records them for the test of the masked token.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorage('APP_BASE_URL', 'http://127.0.0.1:8080')
    setStorage('token', 'tok')
    network.getNetworkType.mockResolvedValue({ networkType: 'wifi' })
    pages.top.mockReturnValue({ path: 'views/home/index' })
    pages.relaunch.mockResolvedValue({ errMsg: 'relaunch:ok' })
  })
  afterEach(() => vi.useRealTimers())

  it('sends a GET with the query, the base URL and the headers', async () => {
    http.request.mockResolvedValue(reply(200, { code: 0, data: 1 }))
    // Field b is given twice and the value from params wins, so b=z is sent and not "x y". The
    // caller's Content-Type is replaced, while its X header is kept.
    await request({ url: '/robot/x', method: 'get', data: { a: 1, b: 'x y' }, params: { b: 'z' }, headers: { 'Content-Type': 'text/plain', X: '1' } })
    expect(http.request).toHaveBeenCalledWith({
      url: 'http://127.0.0.1:8080/robot/x?a=1&b=z',
      method: 'GET',
      body: undefined,
      headers: { X: '1', 'Content-Type': 'application/json', Accept: 'application/vnd.api+json', token: 'tok' },
      timeout: 60000,
    })
  })

  it.each([
    ['a GET without fields gets a bare "?"', { url: '/a', method: 'GET' }, 'http://127.0.0.1:8080/a?', undefined],
    ['an absolute address is used unchanged', { url: 'https://elsewhere.test/x', method: 'POST', data: { a: 1 } }, 'https://elsewhere.test/x', '{"a":1}'],
    ['a POST sends JSON', { url: '/b', method: 'post', data: { a: [1] } }, 'http://127.0.0.1:8080/b', '{"a":[1]}'],
  ])('%s', async (_case, options, url, body) => {
    http.request.mockResolvedValue(reply(200, { code: 0 }))
    await request(options)
    expect(http.request.mock.calls[0][0]).toMatchObject({ url, body })
  })

  it('sends no token header without a stored token, multipart for files', async () => {
    // An empty stored token counts as none: the header is left out, not sent empty.
    setStorage('token', '')
    http.request.mockResolvedValue(reply(200, { code: 0 }))
    await request({ url: '/a', method: 'POST', isFile: true })
    expect(http.request.mock.calls[0][0].headers).toEqual({ 'Content-Type': 'multipart/form-data', Accept: 'application/vnd.api+json' })
  })

  // The type of a status matters: the text '200' passes, while the number 200 is refused without a
  // toast, even with a statusInfo. A 401 in the body ends the session for the two texts about
  // signing in and the token, but 无权限 only toasts and keeps the token.
  it.each([
    { body: { code: 0, data: 1 }, ok: true, toasts: [] },
    { body: { statusCode: '200', param: 1 }, ok: true, toasts: [] },
    { body: { statusCode: 0 }, ok: true, toasts: [] },
    { body: { statusCode: 200 }, ok: false, toasts: [] },
    { body: { statusCode: 200, statusInfo: 'quiet' }, ok: false, toasts: [] },
    { body: { code: 1, message: '参数错误' }, ok: false, toasts: ['参数错误'] },
    { body: { statusCode: '500', statusInfo: '执行失败' }, ok: false, toasts: ['执行失败'] },
    { body: { code: 1 }, ok: false, toasts: [] },
    { body: { code: 401, message: '请先登录系统' }, ok: false, toasts: ['请先登录系统', '请重新登录'], relogin: true },
    { body: { code: 401, message: '无权限' }, ok: false, toasts: ['无权限'] },
    { body: { statusCode: '401', statusInfo: 'token已失效' }, ok: false, toasts: ['token已失效', '请重新登录'], relogin: true },
    { body: { statusCode: '500', message: '账号或密码错误' }, hide: true, ok: false, toasts: ['账号或密码错误'] },
    { body: { code: 1, message: '账号或密码错误', statusCode: 200 }, hide: true, ok: false, toasts: [] },
  ])('judges $body (isHideError $hide)', async ({ body, ok, toasts: expected, relogin, hide }) => {
    // The HTTP status is 200 in every row, so the body alone decides the outcome.
    http.request.mockResolvedValue(reply(200, body))
    const call = request({ url: '/a', method: 'POST', isHideError: hide })
    // Success gives the caller the body alone; a refusal gives the whole reply, with the body
    // under data.
    if (ok) await expect(call).resolves.toEqual(body)
    else await expect(call).rejects.toEqual({ statusCode: 200, data: body, header: { 'content-type': 'application/json' } })
    expect(toasts()).toEqual(expected)
    expect(getStorage('token')).toBe(relogin ? '' : 'tok')
    // the state follows the stored token before the body is judged
    expect(store.SET_TOKEN).toHaveBeenCalledWith('tok')
  })

  it.each([
    [500, '服务器故障'],
    [503, '服务器故障'],
    [404, '接口不存在'],
    [422, '请求错误'],
    [429, '请求错误'],
  ])('HTTP %s toasts %s and fails with the reply', async (status, text) => {
    // The empty body offers no message, so the fixed text for the status is shown.
    http.request.mockResolvedValue(reply(status, ''))
    await expect(request({ url: '/a', method: 'GET' })).rejects.toMatchObject({ statusCode: status })
    expect(toasts()).toEqual([text])
    expect(store.SET_TOKEN).not.toHaveBeenCalled()
  })

  describe('a background check', () => {
    const background = { url: '/a', method: 'GET', isBackground: true, isHideLoading: true }

    it.each([
      { case: 'HTTP 500', answer: () => http.request.mockResolvedValue(reply(500, '')) },
      { case: 'HTTP 404', answer: () => http.request.mockResolvedValue(reply(404, '')) },
      { case: 'a refusal of the service', answer: () => http.request.mockResolvedValue(reply(200, { code: 1, message: '服务繁忙' })) },
      { case: 'a transfer that failed', answer: () => http.request.mockRejectedValue({ statusCode: 502, errMsg: 'request:fail' }) },
    ])('fails quietly on $case: nothing shown, the caller told', async ({ answer }) => {
      answer()
      await expect(request(background)).rejects.toBeTruthy()
      expect(toasts()).toEqual([])
      expect(getStorage('token')).toBe('tok')
    })

    // Being in the background silences the failures above but not this one: the token is removed
    // and the user is told.
    it('still ends the session on a refused token', async () => {
      http.request.mockResolvedValue(reply(401, {}))
      await expect(request(background)).rejects.toMatchObject({ statusCode: 401 })
      expect(getStorage('token')).toBe('')
      expect(toasts()).toEqual(['请重新登录'])
    })
  })

  it('HTTP 422 toasts the body message when it has one', async () => {
    http.request.mockResolvedValue(reply(422, { message: '手机号格式错误' }))
    await expect(request({ url: '/a', method: 'GET' })).rejects.toBeTruthy()
    expect(toasts()).toEqual(['手机号格式错误'])
  })

  it('HTTP 401 removes the token and relaunches at sign-in 3 + 3 s later', async () => {
    http.request.mockResolvedValue(reply(401, { message: 'x' }))
    await expect(request({ url: '/a', method: 'GET' })).rejects.toMatchObject({ statusCode: 401 })
    expect(getStorage('token')).toBe('')
    expect(ui.toast).toHaveBeenCalledWith({ title: '请重新登录', icon: 'none', duration: 3000 })
    // The async variant also lets promise callbacks run between timers, which a second wait
    // started after the first one may need. Nothing may happen up to 5999 ms; the next millisecond
    // completes 3000 + 3000.
    await vi.advanceTimersByTimeAsync(5999)
    expect(pages.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.relaunch).toHaveBeenCalledWith('/views/user/login')
  })

  it.each(['views/user/login', 'views/user/register', 'views/user/forget'])('HTTP 401 on %s does not relaunch', async (path) => {
    pages.top.mockReturnValue({ path })
    http.request.mockResolvedValue(reply(401, {}))
    await expect(request({ url: '/a', method: 'GET' })).rejects.toBeTruthy()
    // 7000 ms is past the 6000 ms after which other pages are relaunched, so the missing call is
    // not merely a late one.
    await vi.advanceTimersByTimeAsync(7000)
    expect(getStorage('token')).toBe('')
    expect(toasts()).toEqual(['请重新登录'])
    expect(pages.relaunch).not.toHaveBeenCalled()
  })

  it('fails without a network, silently', async () => {
    network.getNetworkType.mockResolvedValue({ networkType: 'none' })
    await expect(request({ url: '/a', method: 'GET' })).rejects.toEqual({ statusCode: -1, errMsg: '网络故障' })
    expect(http.request).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    // The indicator is taken down even though nothing was sent; otherwise it would stay over the
    // page.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('fails with the network query error when it fails', async () => {
    network.getNetworkType.mockRejectedValue({ errMsg: 'getNetworkType:fail' })
    await expect(request({ url: '/a', method: 'GET' })).rejects.toEqual({ errMsg: 'getNetworkType:fail' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a request without a reply fails with the platform record and only logs', async () => {
    http.request.mockRejectedValue({ errMsg: 'request:fail timeout' })
    // The data of a GET travels in the query, so the token would be part of any logged address;
    // the log must show it as token=***.
    await expect(request({ url: '/authority/getLoginInfo', method: 'GET', data: { token: 'secret' } })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(ui.toast).not.toHaveBeenCalled()
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls)
    expect(logged).toContain('token=***')
    expect(logged).not.toContain('secret')
  })

  it('keeps the loading indicator up until the last call that showed it completes', async () => {
    let finishFirst!: (value: HttpReply) => void
    http.request.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
    let finishSecond!: (value: HttpReply) => void
    http.request.mockImplementationOnce(() => new Promise((resolve) => (finishSecond = resolve)))
    http.request.mockResolvedValueOnce(reply(200, { code: 0 }))
    const first = request({ url: '/a', method: 'GET' })
    const second = request({ url: '/b', method: 'GET' })
    // This call shows no indicator and must not take down the one the first two share. Awaiting it
    // also lets those two reach the HTTP mock, which sets finishFirst and finishSecond.
    await request({ url: '/c', method: 'GET', isHideLoading: true })
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith('loading...')
    expect(ui.hideLoading).not.toHaveBeenCalled()
    finishFirst(reply(200, { code: 0 }))
    await first
    // One of the two counted calls is still running, so the indicator stays; it goes when the
    // second completes.
    expect(ui.hideLoading).not.toHaveBeenCalled()
    finishSecond(reply(200, { code: 0 }))
    await second
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
