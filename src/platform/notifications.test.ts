import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Notifications = typeof import('./notifications')

interface FakeNotification {
  title: string
  options: NotificationOptions
  onclick: (() => void) | null
  close: ReturnType<typeof vi.fn>
}

/** The page's Notification, with the permission the browser would report. */
function pageNotifications(permission: NotificationPermission, requested: NotificationPermission = permission) {
  const shown: FakeNotification[] = []
  // A plain function rather than an arrow, since the module calls it with `new` and the instance
  // arrives as `this`. Keeping that instance in `shown` lets a test fire the `onclick` the module
  // assigns after construction.
  const Fake = vi.fn(function (this: FakeNotification, title: string, options: NotificationOptions) {
    Object.assign(this, { title, options, onclick: null, close: vi.fn() })
    shown.push(this)
  }) as unknown as typeof Notification & { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> }
  Fake.permission = permission
  // Answers `requested` but leaves `Fake.permission` as it was, so the two sources can be told
  // apart.
  Fake.requestPermission = vi.fn(async () => requested)
  vi.stubGlobal('Notification', Fake)
  return shown
}

/** A service worker container; `active` decides whether a worker runs the page. */
function workers(active: boolean) {
  // With `active` false a registration is still found, only without a worker; the module then
  // falls back to the page's own Notification.
  const registration = { active: active ? {} : null, showNotification: vi.fn(async () => undefined) }
  const listeners: Array<(event: { data: unknown }) => void> = []
  const container = {
    getRegistration: vi.fn(async () => registration),
    addEventListener: vi.fn((_type: string, listener: (event: { data: unknown }) => void) => listeners.push(listener)),
    startMessages: vi.fn(),
  }
  vi.stubGlobal('navigator', { serviceWorker: container })
  return { registration, container, post: (data: unknown) => listeners.forEach((listener) => listener({ data })) }
}

const NOTICE = { title: '新告警', body: '烟火检测 · 东区巡逻一号 · 09:41', tag: 'alarm-25', page: '/views/warning/grids?isSys=0&param=%7B%7D', target: { alarm: { alarmInfoId: 25 } } }

let notifications: Notifications

beforeEach(async () => {
  // The click handler and the "already listening" flag live in module state. Without a fresh copy,
  // a test after the first registration would find the flag set and its new container would never
  // get a listener.
  vi.resetModules()
  vi.stubGlobal('isSecureContext', true)
  notifications = await import('./notifications')
})

afterEach(() => vi.unstubAllGlobals())

describe('what the browser allows', () => {
  it.each([
    { case: 'allowed', setup: () => pageNotifications('granted'), access: 'granted' },
    { case: 'blocked', setup: () => pageNotifications('denied'), access: 'denied' },
    { case: 'not asked yet', setup: () => pageNotifications('default'), access: 'default' },
    { case: 'no Notification API', setup: () => vi.stubGlobal('Notification', undefined), access: 'unavailable' },
    {
      case: 'an insecure page',
      setup: () => {
        // Permission is granted here, so "unavailable" can come only from the insecure context.
        pageNotifications('granted')
        vi.stubGlobal('isSecureContext', false)
      },
      access: 'unavailable',
    },
  ])('$case reads $access', ({ setup, access }) => {
    setup()
    expect(notifications.notificationAccess()).toBe(access)
    // "denied" and "default" still count as available: availability concerns the API and the
    // secure page, not the user's answer.
    expect(notifications.notificationsAvailable()).toBe(access !== 'unavailable')
  })

  it('asks the browser, answering what it says', async () => {
    pageNotifications('default', 'granted')
    expect(await notifications.requestNotificationAccess()).toBe('granted')
    vi.stubGlobal('Notification', undefined)
    expect(await notifications.requestNotificationAccess()).toBe('unavailable')
  })
})

describe('a notification', () => {
  it('goes through the active worker, carrying the address to open and the target', async () => {
    pageNotifications('granted')
    const { registration } = workers(true)
    expect(await notifications.showClientNotification(NOTICE)).toBe(true)
    // The address is matched by its ending only, as the part before the hash depends on the test
    // environment's location. The encoded `%7B%7D` must come through undecoded.
    expect(registration.showNotification).toHaveBeenCalledWith('新告警', {
      body: NOTICE.body,
      icon: '/static/icons/icon-192.png',
      tag: 'alarm-25',
      data: { kind: 'corvane-notification', url: expect.stringMatching(/#\/views\/warning\/grids\?isSys=0&param=%7B%7D$/), target: NOTICE.target },
    })
    expect(vi.mocked(Notification)).not.toHaveBeenCalled()
  })

  it('without a worker is the page\'s own, and its tap hands the target back', async () => {
    const shown = pageNotifications('granted')
    workers(false)
    const tapped = vi.fn()
    notifications.onNotificationClick(tapped)
    expect(await notifications.showClientNotification(NOTICE)).toBe(true)
    expect(shown.map(({ title, options }) => [title, options.body])).toEqual([['新告警', NOTICE.body]])
    shown[0].onclick?.()
    expect(tapped).toHaveBeenCalledWith(NOTICE.target)
    expect(shown[0].close).toHaveBeenCalled()
  })

  it('is not raised while the browser does not allow it', async () => {
    const shown = pageNotifications('denied')
    // A worker is active, so the refusal must come from the permission check that precedes both
    // routes.
    const { registration } = workers(true)
    expect(await notifications.showClientNotification(NOTICE)).toBe(false)
    expect(shown).toEqual([])
    expect(registration.showNotification).not.toHaveBeenCalled()
  })

  it('a tap the worker passes on reaches the handler; other messages do not', () => {
    pageNotifications('granted')
    const { container, post } = workers(true)
    const tapped = vi.fn()
    notifications.onNotificationClick(tapped)
    // The second call replaces the handler but must not add a second listener, which would deliver
    // each tap twice.
    notifications.onNotificationClick(tapped)
    expect(container.addEventListener).toHaveBeenCalledTimes(1)
    expect(container.startMessages).toHaveBeenCalled()
    post({ type: 'something-else', target: 1 })
    post({ type: 'corvane:notification-click', target: NOTICE.target })
    // Comparing the whole call list proves both that the foreign message was dropped and that the
    // tap arrived exactly once.
    expect(tapped.mock.calls).toEqual([[NOTICE.target]])
  })
})
