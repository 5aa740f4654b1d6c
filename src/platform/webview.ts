// Hosting a service page in an iframe that fills its container, and exchanging
// messages with it. Only the hosted page may talk to the host: a message counts
// when it comes from the iframe's own window with the origin of the page's
// address, and posts into the page name that origin, never "*".
import type { ClaimedConsole } from './boot/takeover'

export const WEBVIEW_ALLOW = 'microphone; autoplay; fullscreen'

export interface WebviewOptions {
  url: string
  /** receives each delivery: the list of values the page posted (a single value is a list of one) */
  onMessage(values: unknown[]): void
  /** the iframe's permissions policy */
  allow?: string
  title?: string
  /** a frame already loading `url` (the one the boot script started), moved in without reloading when the browser can */
  started?: ClaimedConsole
}

export interface Webview {
  readonly element: HTMLIFrameElement
  /** loads an address (again); only http and https addresses are loaded */
  load(url: string): void
  /** posts the value of a JSON text into the page; false when the page cannot be reached */
  post(json: string): boolean
  destroy(): void
}

/** The origin of an http(s) address; undefined for any other kind of address. */
export function originOf(url: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string | undefined {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

/** Whether a message came from the hosted page itself. */
export function isFromPage(event: Pick<MessageEvent, 'source' | 'origin'>, page: Window | null, origin: string | undefined): boolean {
  return page !== null && origin !== undefined && event.source === page && event.origin === origin
}

export function deliveryOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [data]
}

/** What every hosted page's iframe carries, the one the boot script starts included. */
export function dressWebview(iframe: HTMLIFrameElement, title: string, allow: string = WEBVIEW_ALLOW): void {
  iframe.setAttribute('allow', allow)
  iframe.setAttribute('allowfullscreen', '')
  iframe.title = title
  iframe.className = 'platform-webview'
  Object.assign(iframe.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', border: '0', display: 'block', background: '#000' })
}

/** Moves a loading frame into `container` keeping its page; false when the browser cannot. */
function adopt(container: HTMLElement, started: ClaimedConsole): boolean {
  if (typeof container.moveBefore !== 'function') return false
  try {
    container.moveBefore(started.element, null)
    return true
  } catch {
    return false
  }
}

export function createWebview(container: HTMLElement, options: WebviewOptions): Webview {
  const started = options.started
  const adopted = started !== undefined && adopt(container, started)
  if (started && !adopted) started.element.remove()
  const iframe = adopted ? started.element : document.createElement('iframe')
  dressWebview(iframe, options.title ?? '', options.allow)

  let origin: string | undefined
  let destroyed = false

  const onWindowMessage = (event: MessageEvent): void => {
    if (destroyed || !isFromPage(event, iframe.contentWindow, origin)) return
    options.onMessage(deliveryOf(event.data))
  }

  const view: Webview = {
    element: iframe,
    load(url: string) {
      if (destroyed) return
      origin = originOf(url)
      if (origin === undefined) {
        console.error('[platform/webview] refused an address that is not http(s)')
        iframe.removeAttribute('src')
        return
      }
      iframe.src = url
    },
    post(json: string) {
      const page = iframe.contentWindow
      if (destroyed || !page || origin === undefined) return false
      // the browser drops it when the frame shows another origin by now
      page.postMessage(JSON.parse(json), origin)
      return true
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      window.removeEventListener('message', onWindowMessage)
      iframe.remove()
    },
  }

  window.addEventListener('message', onWindowMessage)
  if (adopted) {
    origin = originOf(options.url)
    // after the caller holds the view, in the order the page posted them
    queueMicrotask(() => {
      for (const message of started.early) if (!destroyed && origin !== undefined && message.origin === origin) options.onMessage(deliveryOf(message.data))
    })
  } else {
    view.load(options.url)
    container.appendChild(iframe)
  }
  return view
}
