/*
 * Checks how the simulator serves a built client: cache headers, security policy, the fallback
 * page and the choice between plain and precompressed files. One temporary dist folder is built
 * for the whole run and shared, while each test starts its own app on it and leaves it in `app`
 * for `afterEach` to close. A test that changes the folder must therefore restore it, as the
 * index.html case does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { simulator } from '../testing/fixtures.ts'
import { contentSecurityPolicy, immutable } from './client.ts'

/**
 * These two get .br and .gz copies below, whereas index-abc123.js deliberately has none, so both
 * branches of the lookup can be tested. The text is kept here to compare with the decoded replies.
 */
const compressedFiles = {
  'assets/app-def456.js': 'export const greeting = "你好";\n'.repeat(40),
  'assets/app-def456.css': '.page { color: #00796b; }\n'.repeat(40),
}

let dist: string
let app: FastifyInstance
// Mirrors the layout the routes depend on: files under assets/ are cached for good, those under
// static/ are revalidated.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvane安保</title><script type="module" src="/assets/index-abc123.js"></script>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'logo.png'), 'png')
  // the build's compressed copies, beside the files they compress
  for (const [file, text] of Object.entries(compressedFiles)) {
    writeFileSync(join(dist, file), text)
    writeFileSync(join(dist, file + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, file + '.gz'), gzipSync(text))
  }
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
// Every test must assign `app` before it ends, or this would close the previous instance a second
// time.
afterEach(() => app.close())

describe('serving the client', () => {
  it('serves index.html at / uncached, under the content security policy', async () => {
    app = await simulator({ staticDir: dist })
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('/assets/index-abc123.js')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy)
    expect(contentSecurityPolicy).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive, so an unsafe keyword in another one, such as
    // style-src, does not fail this.
    expect(contentSecurityPolicy).not.toMatch(/script-src[^;]*unsafe/)
  })

  it.each([
    { url: '/assets/index-abc123.js', cache: immutable },
    { url: '/static/logo.png', cache: 'no-cache' },
  ])('serves $url with Cache-Control $cache', async ({ url, cache }) => {
    app = await simulator({ staticDir: dist })
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it('answers an unknown path with a JSON 404', async () => {
    app = await simulator({ staticDir: dist })
    const reply = await app.inject({ url: '/robot/nothing/here' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().message).toEqual(expect.any(String))
  })

  it('says how to build the client when there is none', async () => {
    // The folder does not exist, so the static plugin is never registered and / has to answer
    // without `sendFile`. The fallback page is a normal 200.
    app = await simulator({ staticDir: join(dist, 'missing') })
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })

  describe('compressed copies', () => {
    const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }

    // Brotli wins over gzip when both are accepted, whatever their order in the header. `br;q=0`
    // rules Brotli out explicitly, so gzip is sent although a .br copy exists. The undefined row
    // sends no header at all, which differs from asking for identity but has the same result.
    it.each([
      { accept: 'br', sent: 'br' },
      { accept: 'gzip, deflate, br', sent: 'br' },
      { accept: 'gzip', sent: 'gzip' },
      { accept: 'br;q=0, gzip', sent: 'gzip' },
      { accept: 'identity', sent: 'none' },
      { accept: undefined, sent: 'none' },
    ])('answers Accept-Encoding $accept with $sent', async ({ accept, sent }) => {
      app = await simulator({ staticDir: dist })
      const reply = await app.inject({ url: '/assets/app-def456.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } })
      expect(reply.statusCode).toBe(200)
      // The plain file carries no content-encoding header, hence undefined and not the word none.
      expect(reply.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent)
      // The type has to be that of the script, not of the .br or .gz file actually read.
      expect(reply.headers['content-type']).toMatch(/javascript/)
      expect(reply.headers['cache-control']).toBe(immutable)
      // Expected on the plain reply too: a shared cache that stored it without `vary` could hand
      // one client's encoding to another.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // `rawPayload` keeps the bytes as sent; `body` is a string, and compressed data would not
      // survive that conversion.
      expect(decoders[sent](reply.rawPayload).toString()).toBe(compressedFiles['assets/app-def456.js'])
    })

    it('sends the plain file when it has no compressed copy', async () => {
      app = await simulator({ staticDir: dist })
      // Both encodings are offered, so the missing copies are the reason for the plain reply.
      const reply = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.body).toBe('console.log(1)')
    })

    it('keeps a stylesheet its type under Brotli', async () => {
      app = await simulator({ staticDir: dist })
      const reply = await app.inject({ url: '/assets/app-def456.css', headers: { 'accept-encoding': 'br' } })
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers['content-type']).toMatch(/^text\/css/)
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(compressedFiles['assets/app-def456.css'])
    })

    it('sends index.html compressed at /, still uncached and under the policy', async () => {
      app = await simulator({ staticDir: dist })
      // Differs from the index.html on disk, so the body shows which of the two files was sent.
      const page = '<!doctype html><title>Corvane安保</title>' + '<p>壳</p>'.repeat(100)
      // Written after the app has started, so the copy must be found at request time.
      writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
      try {
        const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
        expect(reply.statusCode).toBe(200)
        expect(reply.headers['content-encoding']).toBe('br')
        expect(reply.headers['content-type']).toMatch(/^text\/html/)
        expect(reply.headers['cache-control']).toBe('no-cache')
        expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy)
        expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page)
        // Without an accept-encoding header the original page must still come back, even with the
        // .br copy beside it.
        const plain = await app.inject({ url: '/' })
        expect(plain.headers['content-encoding']).toBeUndefined()
        expect(plain.body).toContain('/assets/index-abc123.js')
      } finally {
        // The folder is shared, so a leftover copy would reach later tests; `finally` removes it
        // even when an expectation fails.
        rmSync(join(dist, 'index.html.br'))
      }
    })
  })
})
