import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { simulator } from '../testing/fixtures.ts'
import { contentSecurityPolicy, immutable } from './client.ts'

let dist: string
let app: FastifyInstance
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvane安保</title><script type="module" src="/assets/index-abc123.js"></script>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'static', 'logo.png'), 'png')
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))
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
    app = await simulator({ staticDir: join(dist, 'missing') })
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })
})
