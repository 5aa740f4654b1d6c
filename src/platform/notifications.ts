// System notifications raised by the running client. No push service is involved: a
// notification comes only from a page that is still running (in the background). It goes
// through the service worker's registration when one is active (a phone's browser offers
// no other way), else through the page's own Notification. A tap brings the client up and
// hands the notification's target back to it.

export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unavailable'

export interface ClientNotification {
  title: string
  body: string
  /** a later notification of the same tag takes the place of the earlier one */
  tag?: string
  /** the page to open, as the address hash names it ("/views/warning/grids?…") */
  page: string
  /** handed back to the click handler as it is */
  target: unknown
}

// the worker's click handler (public/sw-notifications.js) knows these by the same names
const DATA_KIND = 'corvane-notification'
const CLICK_MESSAGE = 'corvane:notification-click'
const ICON = 'static/icons/icon-192.png'

interface NotificationData {
  kind: typeof DATA_KIND
  url: string
  target: unknown
}

type ClickHandler = (target: unknown) => void

let clickHandler: ClickHandler | undefined
let listening = false

function pageNotification(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined
}

/** Whether this browser can show notifications at all (a secure page with the Notification API). */
export function notificationsAvailable(): boolean {
  return pageNotification() !== undefined && globalThis.isSecureContext === true
}

/** What the browser allows now. */
export function notificationAccess(): NotificationAccess {
  const api = pageNotification()
  if (!api || !notificationsAvailable()) return 'unavailable'
  return api.permission
}

/** Asks the browser (its own prompt, unless it has answered before). */
export async function requestNotificationAccess(): Promise<NotificationAccess> {
  const api = pageNotification()
  if (!api || !notificationsAvailable()) return 'unavailable'
  try {
    return await api.requestPermission()
  } catch (error) {
    console.error('[platform/notifications] the permission request failed', error)
    return api.permission
  }
}

/** The client's own address with `page` as its hash: what a tap opens when no client runs any more. */
function addressOf(page: string): string {
  const here = globalThis.location?.href ?? ''
  return here.split('#')[0] + '#' + page
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = globalThis.navigator?.serviceWorker
  if (!container?.getRegistration) return undefined
  try {
    const registration = await container.getRegistration()
    return registration?.active ? registration : undefined
  } catch {
    return undefined
  }
}

/** Raises the notification; resolves false when the browser would not show it. */
export async function showClientNotification(notification: ClientNotification): Promise<boolean> {
  if (notificationAccess() !== 'granted') return false
  const data: NotificationData = { kind: DATA_KIND, url: addressOf(notification.page), target: notification.target }
  const options: NotificationOptions = { body: notification.body, icon: import.meta.env.BASE_URL + ICON, tag: notification.tag, data }
  const registration = await activeRegistration()
  try {
    if (registration) {
      await registration.showNotification(notification.title, options)
      return true
    }
    const api = pageNotification()!
    const shown = new api(notification.title, options)
    shown.onclick = () => {
      globalThis.focus?.()
      shown.close()
      clickHandler?.(data.target)
    }
    return true
  } catch (error) {
    // a phone's browser refuses the page's own Notification: there the worker is needed
    console.error('[platform/notifications] the notification could not be shown', error)
    return false
  }
}

function onWorkerMessage(event: MessageEvent): void {
  const message = event.data as { type?: unknown; target?: unknown } | null
  if (message?.type === CLICK_MESSAGE) clickHandler?.(message.target)
}

/** The client's answer to a tap on one of its notifications; one handler, set once. */
export function onNotificationClick(handler: ClickHandler): void {
  clickHandler = handler
  if (listening) return
  const container = globalThis.navigator?.serviceWorker
  if (!container) return
  listening = true
  container.addEventListener('message', onWorkerMessage)
  // messages from the worker wait until the page says it listens
  container.startMessages?.()
}
