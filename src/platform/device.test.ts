import { afterEach, describe, expect, it, vi } from 'vitest'
import { appProperties, cacheSize, clearCache } from './device'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The host object is assigned directly, not through `vi.stubGlobal`, so unstubbing does not
  // remove it.
  delete (globalThis as { CorvaneNativeHost?: unknown }).CorvaneNativeHost
})

describe('appProperties', () => {
  // The Android agent also contains "Linux" and the iPhone one "Mac OS X", so these rows fail if
  // the broader patterns are tried first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux'],
    ['', 'unknown'],
  ])('reads the operating system from %j as %s', (agent, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    expect(appProperties().platform).toBe(platform)
  })

  it('takes a native host\'s own version as the application version', () => {
    ;(globalThis as { CorvaneNativeHost?: unknown }).CorvaneNativeHost = { postMessage: () => undefined, appVersion: '3.1.0' }
    expect(appProperties().appVersion).toBe('3.1.0')
  })
})

/**
 * Builds a cache storage from plain data: `body` is a size in bytes and `length` the declared
 * content-length, left out when there is none. The returned `stores` map shows what is left after
 * deletions.
 */
function fakeCaches(contents: Record<string, Array<{ length?: string; body: number }>>) {
  const stores = new Map(Object.entries(contents))
  const storage = {
    keys: async () => [...stores.keys()],
    delete: vi.fn(async (name: string) => stores.delete(name)),
    open: async (name: string) => {
      const entries = stores.get(name) ?? []
      return {
        keys: async () => entries.map((_entry, index) => new Request(`https://app.example/${name}/${index}`)),
        match: async (request: Request) => {
          // The last part of the request's address is the entry's index, as written by `keys`
          // above.
          const entry = entries[Number(request.url.split('/').pop())]
          return new Response(new Uint8Array(entry.body), { headers: entry.length ? { 'content-length': entry.length } : {} })
        },
      }
    },
  }
  vi.stubGlobal('caches', storage)
  return { storage, stores }
}

describe('the run-time cache', () => {
  it('counts every cache but the installed bundle, by declared length or by body', async () => {
    fakeCaches({
      'workbox-precache-v2-https://app.example/': [{ body: 500000 }],
      'corvane-pictures': [{ length: '2048', body: 10 }, { body: 1000 }],
      other: [{ body: 24 }],
    })
    // The first picture counts as its declared 2048 although its body has 10 bytes; the other two
    // declare nothing and count by body, 3072 in all.
    expect(await cacheSize()).toBe(2048 + 1000 + 24)
  })

  it('clears all but the installed bundle, so the app still opens offline', async () => {
    const { stores } = fakeCaches({ 'workbox-precache-v2-https://app.example/': [{ body: 1 }], 'corvane-pictures': [{ body: 1 }] })
    await clearCache()
    expect([...stores.keys()]).toEqual(['workbox-precache-v2-https://app.example/'])
  })

  it('is 0 where the browser keeps no caches', async () => {
    // Stubbing with undefined makes the `typeof caches` check take the path for a browser without
    // cache storage.
    vi.stubGlobal('caches', undefined)
    expect(await cacheSize()).toBe(0)
    await expect(clearCache()).resolves.toBeUndefined()
  })
})
