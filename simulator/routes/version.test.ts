/*
 * Runs the version check through injected HTTP requests against one simulator shared by the suite.
 * A test first puts packages on offer through the test hook, then asks as an application client
 * (isWeb 0) or a resource client (isWeb 1) and compares the answer. Because the app outlives each
 * test, the reset route clears the offers beforehand. The last block builds a second simulator
 * without hooks and closes it itself.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { simulator } from '../testing/fixtures.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await simulator({ testHooks: true })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/**
 * The host header is fixed so that the absolute address built from an offered path can be expected
 * literally.
 */
const ask = (isWeb: 0 | 1, version = '0.1.0') =>
  app.inject({ method: 'POST', url: '/version', headers: { host: '127.0.0.1:9999' }, payload: { id: 'com.corvane.security', version, platform: 'android', isWeb } })

/**
 * Each call replaces the whole set: a package left out becomes null and the flag false, so two
 * calls do not add up.
 */
const offer = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/version', payload })

describe('POST /version', () => {
  it('offers nothing by default, and no approval', async () => {
    for (const isWeb of [0, 1] as const) {
      const reply = await ask(isWeb)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 0, message: '', data: { pkgUrl: '', wgtUrl: '', content: '', force: false, isApprove: false } })
    }
  })

  it('answers the application package to isWeb 0 and the resource package to isWeb 1', async () => {
    await offer({ pkg: { url: 'https://downloads.example/app.apk', content: 'new app', force: true }, wgt: { url: '/version.json', content: 'new bundle' } })
    expect((await ask(0)).json().data).toEqual({ pkgUrl: 'https://downloads.example/app.apk', wgtUrl: '', content: 'new app', force: true, isApprove: false })
    // a path is completed with the address the client used
    expect((await ask(1)).json().data).toEqual({ pkgUrl: '', wgtUrl: 'http://127.0.0.1:9999/version.json', content: 'new bundle', force: false, isApprove: false })
  })

  it('carries the approval flag', async () => {
    await offer({ isApprove: true })
    expect((await ask(0)).json().data.isApprove).toBe(true)
  })

  it('does not offer a package to a client already on its version', async () => {
    // Versions are compared for equality, not order: 0.1.0 differs from 0.2.0 and gets the
    // package, and a client on 0.3.0 would get it too.
    await offer({ wgt: { url: '/version.json', version: '0.2.0' } })
    expect((await ask(1, '0.1.0')).json().data.wgtUrl).toBe('http://127.0.0.1:9999/version.json')
    expect((await ask(1, '0.2.0')).json().data.wgtUrl).toBe('')
  })

  it('forgets the offers on reset', async () => {
    await offer({ wgt: { url: '/version.json' } })
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect((await ask(1)).json().data.wgtUrl).toBe('')
  })

  // The numbers are matched as literals without conversion, which is why the text '1' fails where
  // 1 passes.
  it.each([
    ['no id', { version: '1', platform: 'android', isWeb: 0 }],
    ['isWeb 2', { id: 'app', version: '1', platform: 'android', isWeb: 2 }],
    ['isWeb as text', { id: 'app', version: '1', platform: 'android', isWeb: '1' }],
    ['no platform', { id: 'app', version: '1', isWeb: 1 }],
  ])('refuses a request with %s', async (_case, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/version', payload })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/^参数错误/)
  })

  it('refuses a malformed offer', async () => {
    // An offer needs its url, while content has a default; the second body fails because unknown
    // keys are refused.
    expect((await offer({ wgt: { content: 'no address' } })).statusCode).toBe(400)
    expect((await offer({ other: 1 })).statusCode).toBe(400)
  })
})

describe('without the test hooks', () => {
  it('has no offers route', async () => {
    const plain = await simulator()
    // Closes the extra simulator even when the expectation throws, since afterAll only knows the
    // shared one.
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/version', payload: {} })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
