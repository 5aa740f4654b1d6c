// Device services as far as a browser offers them.

let leaving: (() => void) | undefined

/** platform/lifecycle registers how to leave the app (it owns the history sentinel). */
export function onQuitRequest(handler: () => void): void {
  leaving = handler
}

export function quit(): void {
  if (leaving) leaving()
  else history.back()
}

export function restart(): void {
  location.reload()
}

/** Portrait only; browsers allow the lock in full screen or an installed app, elsewhere it is ignored. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/** Opens an address outside the app: a new browser tab, or the system browser of a native host. */
export function openOutside(url: string): void {
  // the opened page gets no handle on this one
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Shows a downloaded document in the browser's own viewer; false when the browser refused to open it. */
export function openDocument(filePath: string): boolean {
  return window.open(filePath, '_blank') !== null
}

/** The browser's album is its downloads: the file is handed over under its name. */
export function saveToAlbum(filePath: string, name: string): void {
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** What the version check reports about the running client. */
export interface AppProperties {
  /** the native host's version inside one, else the version the bundle was built as */
  appVersion: string
  /** the web bundle that is running */
  wgtVersion: string
  /** the application id of the build */
  id: string
  /** the operating system, lower case ("android", "ios", …); "unknown" when the browser does not say */
  platform: string
}

function operatingSystem(): string {
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform
  const agent = hinted || navigator.userAgent || ''
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod|\bios\b/i.test(agent)) return 'ios'
  if (/windows/i.test(agent)) return 'windows'
  if (/mac ?os|macintosh/i.test(agent)) return 'macos'
  if (/cros|chrome ?os/i.test(agent)) return 'chromeos'
  if (/linux/i.test(agent)) return 'linux'
  return hinted ? hinted.toLowerCase() : 'unknown'
}

export function appProperties(): AppProperties {
  const bundle = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  // a native host may name its own version beside its notification bridge
  const host = (globalThis as { CorvaneNativeHost?: { appVersion?: unknown } }).CorvaneNativeHost?.appVersion
  return {
    appVersion: typeof host === 'string' && host ? host : bundle,
    wgtVersion: bundle,
    id: typeof __APP_ID__ === 'string' ? __APP_ID__ : '',
    platform: operatingSystem(),
  }
}

// The installed bundle lives in the service worker's precache: it is the app, not its cache.
const isInstalledBundle = (name: string) => name.startsWith('workbox-precache')

function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/** Bytes the app keeps in its run-time caches (pictures and the like). */
export async function cacheSize(): Promise<number> {
  const storage = cacheStorage()
  if (!storage) return 0
  let total = 0
  for (const name of await storage.keys()) {
    if (isInstalledBundle(name)) continue
    const cache = await storage.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (!response) continue
      const declared = Number(response.headers.get('content-length'))
      total += Number.isFinite(declared) && declared > 0 ? declared : (await response.blob()).size
    }
  }
  return total
}

/** Empties the run-time caches; the installed bundle stays, so the app still opens offline. */
export async function clearCache(): Promise<void> {
  const storage = cacheStorage()
  if (!storage) return
  for (const name of await storage.keys()) if (!isInstalledBundle(name)) await storage.delete(name)
}
