/*
 * Drives the version check against a scripted service and a fake platform, then tests its two pure
 * helpers for addresses and replies directly. The setup function builds a fresh set of fakes for
 * each call and hands back the recorded requests, the shared state and the delayed tasks, so a
 * test can follow the order of the application step, the resource step, the download, the install
 * and the restart. Nothing waits for real time: the restart happens only when a test runs the
 * delayed tasks itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadedPackage } from '@/platform/serviceWorker'
import { takeLogs } from '@/testing/console'
import { check, packageAddress, readOffer, type UpgradeRequest, type VersionPlatform, type VersionState } from './upgrade'

const ORIGIN = 'https://app.example'

type Offer = Partial<{ pkgUrl: string; wgtUrl: string; content: string; force: boolean; isApprove: boolean }>

/**
 * Each option changes one answer of the fakes. By default neither package is offered, a token is
 * stored, dialogs are confirmed, and download and install succeed.
 */
function setup(options: { app?: Offer; resource?: Offer; token?: string; confirm?: boolean; download?: Partial<DownloadedPackage>; install?: () => Promise<void>; native?: boolean; failing?: 0 | 1 } = {}) {
  const requests: UpgradeRequest[] = []
  const upgrade = vi.fn(async (data: UpgradeRequest) => {
    requests.push(data)
    // The request is recorded before this throw, so a test can still see which call failed. With
    // the option left out, undefined equals neither 0 nor 1 and nothing is thrown.
    if (options.failing === data.isWeb) throw { statusCode: 500, data: {}, header: {} }
    return { code: 0, data: data.isWeb === 0 ? (options.app ?? {}) : (options.resource ?? {}) }
  })
  // The approval flag starts as true so that a check whose reply lacks it can be seen to set it to
  // false.
  const state: VersionState = { appVersion: '', wgtVersion: '', wgtUrl: '', isIosApprove: true }
  const delayed: Array<() => void> = []
  const platform = {
    // The two versions differ on purpose: a request carrying the wrong one would show up in the
    // comparison.
    appProperties: () => ({ appVersion: '1.2.0', wgtVersion: '1.2.3', id: 'com.corvane.security', platform: 'android' }),
    // Only a missing option falls back to tok-1; an empty token passed by a test is kept and
    // stands for being signed out.
    storedToken: () => options.token ?? 'tok-1',
    modal: vi.fn(async () => ({ confirm: options.confirm ?? true })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openOutside: vi.fn(),
    download: vi.fn(async (url: string) => ({ statusCode: 200, fileName: url.split('/').pop() ?? '', text: '{"version":"1.3.0"}', ...options.download })),
    install: vi.fn(options.install ?? (async () => undefined)),
    restart: vi.fn(),
    // Keeps the callback and ignores the delay, which separates "restart was scheduled" from
    // "restart was done".
    after: (_ms: number, run: () => void) => void delayed.push(run),
    appOrigin: () => ORIGIN,
    serviceBaseUrl: () => 'https://service.example',
    inNativeHost: () => options.native ?? false,
  } satisfies VersionPlatform
  // The fake platform implements the whole interface, so its entries replace all the browser
  // defaults that check would otherwise use.
  const run = (message?: string) => check(message, { upgrade, state, platform })
  const toasts = () => platform.toast.mock.calls.map(([toast]) => toast.title)
  return { run, requests, state, platform, toasts, delayed }
}

describe('the version check', () => {
  it('asks for the application package with the application version, then the resource package with the bundle version', async () => {
    const { run, requests, state } = setup()
    await run('已经是最新版本')
    expect(requests).toEqual([
      { id: 'com.corvane.security', version: '1.2.0', platform: 'android', isWeb: 0 },
      { id: 'com.corvane.security', version: '1.2.3', platform: 'android', isWeb: 1 },
    ])
    expect(state).toMatchObject({ appVersion: '1.2.0', wgtVersion: '1.2.3', isIosApprove: false, wgtUrl: '' })
  })

  // The check returns after the dialog of a forced package, whatever the answer, so the resource
  // request with isWeb 1 is never made.
  it('a forced application package: a dialog without Cancel, then nothing more', async () => {
    const { run, requests, platform, toasts } = setup({ app: { pkgUrl: 'https://dl.example/app.apk', content: 'must update', force: true } })
    await run('已经是最新版本')
    expect(platform.modal).toHaveBeenCalledTimes(1)
    expect(platform.modal).toHaveBeenCalledWith({ title: 'New Version Release', content: 'must update', showCancel: false, confirmText: '确定', cancelText: '取消' })
    expect(platform.openOutside).toHaveBeenCalledWith('https://dl.example/app.apk')
    expect(requests.map((request) => request.isWeb)).toEqual([0])
    expect(toasts()).toEqual([])
  })

  // The up-to-date toast would also be wrong here: declining an offered package doesn't mean there
  // was none.
  it('an optional application package: Cancel offered, and the resource check still runs after it', async () => {
    const { run, requests, platform } = setup({ app: { pkgUrl: 'https://dl.example/app.apk', content: 'new app' }, confirm: false })
    await run('已经是最新版本')
    expect(platform.modal).toHaveBeenCalledWith({ title: 'New Version Release', content: 'new app', showCancel: true, confirmText: '确定', cancelText: '取消' })
    expect(platform.openOutside).not.toHaveBeenCalled()
    expect(requests.map((request) => request.isWeb)).toEqual([0, 1])
  })

  // The flag is stored before the check returns early, so it's available in the state although the
  // resource step is skipped.
  it('the approval flag set: no resource check and no up-to-date toast', async () => {
    const { run, requests, toasts, state } = setup({ app: { isApprove: true } })
    await run('已经是最新版本')
    expect(requests.map((request) => request.isWeb)).toEqual([0])
    expect(toasts()).toEqual([])
    expect(state.isIosApprove).toBe(true)
  })

  it('nothing offered: the given message as a toast without icon', async () => {
    const { run, platform } = setup()
    await run('已经是最新版本')
    expect(platform.toast).toHaveBeenCalledWith({ title: '已经是最新版本', icon: 'none' })
    expect(platform.modal).not.toHaveBeenCalled()
  })

  it('nothing offered and no message: silence', async () => {
    const { run, toasts } = setup()
    await run()
    expect(toasts()).toEqual([])
  })

  // The address is written to the state before the token is looked at; moving that assignment
  // behind the token test would lose it for signed-out users.
  it('no token: the resource package is recorded for the badge but not offered', async () => {
    const { run, platform, state } = setup({ resource: { wgtUrl: ORIGIN + '/version.json', content: 'new bundle' }, token: '' })
    await run()
    expect(state.wgtUrl).toBe(ORIGIN + '/version.json')
    expect(platform.modal).not.toHaveBeenCalled()
    expect(platform.download).not.toHaveBeenCalled()
  })

  it('a resource package from the own origin: downloaded with the token, installed, then the app restarts', async () => {
    const { run, platform, toasts, state, delayed } = setup({ resource: { wgtUrl: '/version.json', content: 'new bundle', force: true } })
    await run('已经是最新版本')
    expect(platform.modal).toHaveBeenCalledWith({ title: 'New Version Release', content: 'new bundle', showCancel: false, confirmText: '确定', cancelText: '取消' })
    expect(platform.showLoading).toHaveBeenCalledWith('download......')
    expect(platform.download).toHaveBeenCalledWith(ORIGIN + '/version.json', { Authorization: 'Bearer tok-1', Accept: 'application/vnd.api+json', 'Content-Type': 'application/json' })
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['Download Successs version.json', 'Install Success'])
    expect(platform.toast).toHaveBeenLastCalledWith({ title: 'Install Success', icon: 'success' })
    // Taken from the downloaded text {"version":"1.3.0"}; before the install the state held 1.2.3
    // from the app properties.
    expect(state.wgtVersion).toBe('1.3.0')
    expect(platform.restart).not.toHaveBeenCalled()
    delayed.forEach((task) => task())
    expect(platform.restart).toHaveBeenCalledTimes(1)
  })

  // The origin is examined only after the dialog is confirmed, which is why one modal is expected,
  // but before the loading indicator and the download, so the token isn't sent. The message names
  // the origin alone, without the path.
  it('a resource package from another origin is refused before anything is sent there', async () => {
    const { run, platform, toasts } = setup({ resource: { wgtUrl: 'https://evil.example/bundle.wgt' } })
    await run('已经是最新版本')
    expect(platform.modal).toHaveBeenCalledTimes(1)
    expect(platform.download).not.toHaveBeenCalled()
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(platform.install).not.toHaveBeenCalled()
    expect(toasts()).toEqual(["Install Failed the package is not on this app's own origin (https://evil.example)"])
  })

  // The download toast precedes the install attempt, so both messages appear; the restart is
  // scheduled only after a successful install.
  it('a failed install: "Install Failed " and the error, no restart', async () => {
    const { run, platform, toasts, delayed } = setup({ resource: { wgtUrl: '/version.json' }, install: async () => Promise.reject(new Error('the server has no newer bundle')) })
    await run()
    expect(toasts()).toEqual(['Download Successs version.json', 'Install Failed the server has no newer bundle'])
    expect(delayed).toEqual([])
    expect(platform.restart).not.toHaveBeenCalled()
  })

  // The indicator is hidden in a finally block, so it goes in both cases. A 404 is a completed
  // download and returns without a log entry, whereas a rejected one is logged with its error.
  it.each([
    ['another status than 200', { download: { statusCode: 404 } }, []],
    ['a failed download', { download: undefined, throws: true }, [['[utils/upgrade] package download failed', expect.any(TypeError)]]],
  ])('%s: only the loading indicator goes', async (_case, extra, logged) => {
    const { run, platform, toasts } = setup({ resource: { wgtUrl: '/version.json' }, download: extra.download })
    // Overrides the fake for one call, since the download option can only alter the fields of a
    // successful result.
    if ('throws' in extra) platform.download.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await run()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    expect(platform.install).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(takeLogs()).toEqual(logged)
  })

  it('a cancelled resource dialog installs nothing', async () => {
    const { run, platform } = setup({ resource: { wgtUrl: '/version.json' }, confirm: false })
    await run()
    expect(platform.modal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true }))
    expect(platform.download).not.toHaveBeenCalled()
  })

  // With 0 the application call fails and the resource call is never made; with 1 the first call
  // succeeds and the second fails. Neither may end in the up-to-date toast, because the answer is
  // unknown.
  it.each([
    [0, 'version check failed'],
    [1, 'resource check failed'],
  ] as const)('a failed upgrade call (isWeb %i) ends the check quietly', async (failing, logged) => {
    const { run, platform, requests } = setup({ failing })
    await run('已经是最新版本')
    expect(requests.at(-1)?.isWeb).toBe(failing)
    expect(platform.toast).not.toHaveBeenCalled()
    expect(takeLogs()).toEqual([[`[utils/upgrade] ${logged}`, { statusCode: 500, data: {}, header: {} }]])
  })

  // The dialog is confirmed by default, so it's the http(s) test on the address that keeps it from
  // being opened.
  it('does not open an application package address that is not http(s)', async () => {
    const { run, platform } = setup({ app: { pkgUrl: 'javascript:alert(1)' } })
    await run()
    expect(platform.openOutside).not.toHaveBeenCalled()
  })
})

describe('packageAddress', () => {
  // The service address has a path here, /api, to show that only origins are compared: a package
  // under /wgt is still accepted in a native host.
  const platform = (native = false) => ({ appOrigin: () => ORIGIN, serviceBaseUrl: () => 'https://service.example/api', inNativeHost: () => native })
  it.each([
    ['/version.json', false, ORIGIN + '/version.json'],
    [ORIGIN + '/sw.js', false, ORIGIN + '/sw.js'],
    ['https://service.example/wgt/app.wgt', true, 'https://service.example/wgt/app.wgt'],
  ])('takes %s (native host %s)', (url, native, expected) => {
    expect(packageAddress(url, platform(native))).toEqual({ url: expected })
  })
  // In order: the service's origin counts only in a native host, and only over HTTPS; a longer
  // host name that merely begins with the app's own isn't the same origin; and the same host under
  // http differs in its scheme.
  it.each([
    ['https://service.example/wgt/app.wgt', false],
    ['http://service.example/wgt/app.wgt', true],
    ['https://app.example.evil.example/x', false],
    ['http://app.example/version.json', false],
  ])('refuses %s (native host %s)', (url, native) => {
    expect(packageAddress(url, platform(native))).toHaveProperty('refused')
  })
})

describe('readOffer', () => {
  // Flags must be exactly true, so the text 'true' and the number 1 both read as false. A reply
  // whose data isn't an object is treated like an empty one.
  it('counts anything of another type as not offered', () => {
    expect(readOffer({ data: { pkgUrl: 3, wgtUrl: null, force: 'true', isApprove: 1 } })).toEqual({ pkgUrl: '', wgtUrl: '', content: '', force: false, isApprove: false })
    expect(readOffer({ data: 'nonsense' })).toEqual({ pkgUrl: '', wgtUrl: '', content: '', force: false, isApprove: false })
  })
})
