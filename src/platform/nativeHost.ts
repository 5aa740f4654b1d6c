// Notifications to a native application that embeds the client.
//
// Contract: before the client loads, the host injects `window.CorvaneNativeHost` with a
// `postMessage(text)` method (a JavaScript interface on Android, a user script forwarding
// to a message handler on iOS). Each notification is one call whose text is the JSON of
// `{ "event": "login" | "logout", "data": { ... } }`. The client expects no answer.
// Without that object the client runs stand-alone and notifications go nowhere.

export type NativeHostEvent = 'login' | 'logout'

interface NativeHostBridge {
  postMessage(text: string): void
}

function bridge(): NativeHostBridge | undefined {
  const host = (globalThis as { CorvaneNativeHost?: Partial<NativeHostBridge> }).CorvaneNativeHost
  return typeof host?.postMessage === 'function' ? (host as NativeHostBridge) : undefined
}

export function hasNativeHost(): boolean {
  return bridge() !== undefined
}

/** Tells the host; answers whether a host was there to tell. */
export function notifyNativeHost(event: NativeHostEvent, data: Record<string, unknown> = {}): boolean {
  const host = bridge()
  if (!host) return false
  try {
    host.postMessage(JSON.stringify({ event, data }))
    return true
  } catch (error) {
    console.error('[platform/nativeHost] notification failed', event, error)
    return false
  }
}
