/*
 * Covers notification with no host, a working host and a throwing one. The bridge is looked up on
 * the global object at each call, so a case can inject its host after import, and the cleanup
 * keeps it from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasNativeHost, notifyNativeHost } from './nativeHost'

type WithHost = { CorvaneNativeHost?: unknown }

afterEach(() => {
  delete (globalThis as WithHost).CorvaneNativeHost
})

describe('native host notifications', () => {
  it('go nowhere when the client runs stand-alone', () => {
    expect(hasNativeHost()).toBe(false)
    expect(notifyNativeHost('logout')).toBe(false)
  })

  it('reach an injected host as the JSON text of event and data', () => {
    const postMessage = vi.fn()
    ;(globalThis as WithHost).CorvaneNativeHost = { postMessage }
    expect(notifyNativeHost('login', { userId: 5, api_url: 'http://127.0.0.1:8080' })).toBe(true)
    // Omitted data defaults to an empty object, so the host still receives a `data` key.
    expect(notifyNativeHost('logout')).toBe(true)
    expect(postMessage.mock.calls.map(([text]) => JSON.parse(text))).toEqual([
      { event: 'login', data: { userId: 5, api_url: 'http://127.0.0.1:8080' } },
      { event: 'logout', data: {} },
    ])
  })

  it('survive a host that throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ;(globalThis as WithHost).CorvaneNativeHost = {
      postMessage: () => {
        throw new Error('gone')
      },
    }
    // The throw is caught and logged, and false comes back just as without a host.
    expect(notifyNativeHost('logout')).toBe(false)
  })
})
