// The installed client: the service worker that keeps the bundle, and the in-place
// update that activates a newer bundle fetched from the client's own origin.
const INSTALL_TIMEOUT_MS = 60000

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Start-up: the worker precaches this bundle, so the app opens offline from the next start on. */
export function registerServiceWorker(): void {
  if (!supported() || registration) return
  // the worker and its helper wait for the page's load, so they never compete with the first screen
  registration = pageLoaded()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => new Workbox(import.meta.env.BASE_URL + 'sw.js').register())
    .catch((error: unknown) => {
      console.error('[platform/serviceWorker] registration failed', error)
      return undefined
    })
}

/** The client's own origin: the only place a bundle is taken from in a browser. */
export function appOrigin(): string {
  return globalThis.location?.origin ?? ''
}

export interface DownloadedPackage {
  statusCode: number
  /** the file's name (a browser has no local path to show) */
  fileName: string
  /** the reply's text */
  text: string
}

/** Fetches the offered package itself (its address is checked by the caller), past every cache. */
export async function downloadPackage(url: string, headers: Record<string, string>): Promise<DownloadedPackage> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), INSTALL_TIMEOUT_MS)
  try {
    const response = await fetch(url, { headers, cache: 'no-store', credentials: 'omit', signal: controller.signal })
    const fileName = decodeURIComponent(new URL(response.url || url, appOrigin() || undefined).pathname.split('/').pop() || '')
    return { statusCode: response.status, fileName, text: response.status === 200 ? await response.text() : '' }
  } finally {
    clearTimeout(timer)
  }
}

function settle(worker: ServiceWorker, wanted: ServiceWorkerState): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the new bundle did not ' + (wanted === 'installed' ? 'install' : 'start') + ' in time')), INSTALL_TIMEOUT_MS)
    const look = () => {
      if (worker.state === wanted || (wanted === 'installed' && (worker.state === 'activating' || worker.state === 'activated'))) {
        clearTimeout(timer)
        worker.removeEventListener('statechange', look)
        resolve()
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        worker.removeEventListener('statechange', look)
        reject(new Error('the new bundle failed to install'))
      }
    }
    worker.addEventListener('statechange', look)
    look()
  })
}

/**
 * Installs the bundle the origin now serves: the worker fetches and precaches it, then
 * takes over, so that the next load runs it. Rejects with a readable message.
 */
export async function activateNewBundle(): Promise<void> {
  const current = await registration
  if (!current) throw new Error('this browser keeps no installed bundle')
  if (!current.waiting) {
    await current.update()
    const installing = current.installing
    if (installing) await settle(installing, 'installed')
  }
  const waiting = current.waiting
  if (!waiting) throw new Error('the server has no newer bundle')
  // the generated worker answers this message with skipWaiting()
  waiting.postMessage({ type: 'SKIP_WAITING' })
  await settle(waiting, 'activated')
}
