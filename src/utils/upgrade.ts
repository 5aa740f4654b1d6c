// The version check: a newer application package (opened outside the app) and a newer
// resource package — for a browser install the web bundle itself, activated in place.
import { baseUrl } from '@/core/config'
import { storedToken } from '@/core/persisted'
import { logError } from '@/core/log'
import { appProperties, openOutside, restart, type AppProperties } from '@/platform/device'
import { activateNewBundle, appOrigin, downloadPackage, type DownloadedPackage } from '@/platform/serviceWorker'
import { hasNativeHost } from '@/platform/nativeHost'
import { t } from '@/locale'
import { hideLoading, modal, showLoading, toast, type ModalOptions, type ToastOptions } from '@/platform/ui'

const SOURCE = 'utils/upgrade'
// the success toast stays readable before the reload takes the page away
const RESTART_DELAY_MS = 1500

/** The shared values the check fills (the application's globalData). */
export interface VersionState {
  appVersion: string
  wgtVersion: string
  wgtUrl: string
  isIosApprove: boolean
}

export interface UpgradeRequest {
  id: string
  version: string
  platform: string
  isWeb: 0 | 1
}

/** The fields of the `upgrade` reply's `data` the check reads. */
export interface UpgradeOffer {
  pkgUrl: string
  wgtUrl: string
  content: string
  force: boolean
  isApprove: boolean
}

export interface VersionPlatform {
  appProperties(): AppProperties
  storedToken(): string
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  openOutside(url: string): void
  download(url: string, headers: Record<string, string>): Promise<DownloadedPackage>
  /** takes the downloaded package as the running bundle */
  install(downloaded: DownloadedPackage): Promise<void>
  restart(): void
  after(ms: number, run: () => void): void
  appOrigin(): string
  serviceBaseUrl(): string
  inNativeHost(): boolean
}

export interface VersionCheckDeps {
  upgrade(data: UpgradeRequest): Promise<{ data?: unknown }>
  state: VersionState
  platform?: Partial<VersionPlatform>
}

const browserPlatform: VersionPlatform = {
  appProperties,
  storedToken,
  modal,
  toast,
  showLoading,
  hideLoading,
  openOutside,
  download: downloadPackage,
  install: () => activateNewBundle(),
  restart,
  after: (ms, run) => void setTimeout(run, ms),
  appOrigin,
  serviceBaseUrl: baseUrl,
  inNativeHost: hasNativeHost,
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The reply's `data`, read defensively: anything missing or of another type counts as not offered. */
export function readOffer(reply: { data?: unknown } | undefined): UpgradeOffer {
  const data = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  return { pkgUrl: text(data.pkgUrl), wgtUrl: text(data.wgtUrl), content: text(data.content), force: data.force === true, isApprove: data.isApprove === true }
}

function originOf(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base || undefined)
  } catch {
    return undefined
  }
}

/**
 * Where a resource package may come from: the client's own origin, or, in a native host,
 * the service's origin over HTTPS. Answers the address to fetch, or why it is refused.
 */
export function packageAddress(url: string, platform: Pick<VersionPlatform, 'appOrigin' | 'serviceBaseUrl' | 'inNativeHost'>): { url: string } | { refused: string } {
  const own = platform.appOrigin()
  const address = originOf(url, own)
  if (!address) return { refused: 'the package address is not valid' }
  if (own && address.origin === own) return { url: address.href }
  const service = originOf(platform.serviceBaseUrl())
  if (platform.inNativeHost() && service && address.protocol === 'https:' && address.origin === service.origin) return { url: address.href }
  return { refused: `the package is not on this app's own origin (${address.origin})` }
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error')

/** The version an installed package names (a bundle's version file), when it names one. */
function versionIn(downloaded: DownloadedPackage): string {
  try {
    const parsed: unknown = JSON.parse(downloaded.text)
    return parsed && typeof parsed === 'object' ? text((parsed as Record<string, unknown>).version) : ''
  } catch {
    return ''
  }
}

async function installResource(url: string, token: string, state: VersionState, platform: VersionPlatform): Promise<void> {
  const address = packageAddress(url, platform)
  if ('refused' in address) {
    // the token and the device never reach a foreign host
    const refusal = t('account.updateFailed', { reason: address.refused })
    platform.toast({ title: refusal, icon: 'none' })
    return
  }
  platform.showLoading(t('account.updateDownloading'))
  let downloaded: DownloadedPackage
  try {
    downloaded = await platform.download(address.url, { Authorization: 'Bearer ' + token, Accept: 'application/vnd.api+json', 'Content-Type': 'application/json' })
  } catch (error) {
    logError('package download failed', SOURCE, error)
    return
  } finally {
    platform.hideLoading()
  }
  if (downloaded.statusCode !== 200) return
  const arrived = t('account.updateDownloaded', { name: downloaded.fileName })
  platform.toast({ title: arrived, icon: 'none' })
  try {
    await platform.install(downloaded)
  } catch (error) {
    const failure = t('account.updateFailed', { reason: errorMessage(error) })
    platform.toast({ title: failure, icon: 'none' })
    return
  }
  platform.toast({ title: t('account.updateInstalled'), icon: 'success' })
  state.wgtVersion = versionIn(downloaded) || state.wgtVersion
  platform.after(RESTART_DELAY_MS, () => platform.restart())
}

// the service's own description of the package, under our title and buttons; a forced one has no way out
function offered(offer: UpgradeOffer): ModalOptions {
  return { title: t('account.updateTitle'), content: offer.content, showCancel: !offer.force, confirmText: t('common.ok'), cancelText: t('common.cancel') }
}

/** Asks the service for newer packages; `message` is shown when nothing newer exists. */
export async function check(message: string | undefined, deps: VersionCheckDeps): Promise<void> {
  const platform: VersionPlatform = { ...browserPlatform, ...deps.platform }
  const { state } = deps
  const properties = platform.appProperties()
  state.wgtVersion = properties.wgtVersion
  state.appVersion = properties.appVersion
  const asked = { id: properties.id, platform: properties.platform }

  let app: UpgradeOffer
  try {
    app = readOffer(await deps.upgrade({ ...asked, version: state.appVersion, isWeb: 0 }))
  } catch (error) {
    // the HTTP client has told the user
    logError('version check failed', SOURCE, error)
    return
  }
  if (app.pkgUrl) {
    const answer = await platform.modal(offered(app))
    // only an address the system browser can open: the service's text is no script to run
    if (answer.confirm && /^https?:\/\//i.test(app.pkgUrl)) platform.openOutside(app.pkgUrl)
    if (app.force) return
  }
  state.isIosApprove = app.isApprove
  if (app.isApprove) return

  let resource: UpgradeOffer
  try {
    resource = readOffer(await deps.upgrade({ ...asked, version: state.wgtVersion, isWeb: 1 }))
  } catch (error) {
    logError('resource check failed', SOURCE, error)
    return
  }
  state.wgtUrl = resource.wgtUrl
  const token = platform.storedToken()
  if (resource.wgtUrl && token) {
    const answer = await platform.modal(offered(resource))
    if (answer.confirm) await installResource(resource.wgtUrl, token, state, platform)
    return
  }
  // "up to date" only when no update was offered either
  if (!app.wgtUrl && !app.pkgUrl && message) platform.toast({ title: message, icon: 'none' })
}
