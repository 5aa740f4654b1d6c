/*
 * Compares the two policy strings with the sources each directive must list, with the page that
 * writeBoot produces, and with the tag the plugin hands to Vite. Importing the policy already
 * bundles the boot script, since its hash is part of the text, so a broken bundle fails the suite
 * before a test runs.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { headerContentPolicy, metaContentPolicy } from './contentPolicy.ts'
import { contentPolicyMeta } from './csp.ts'
import { writeBoot } from './boot.ts'
import { BOOT_SCRIPT_TAG } from './bootScript.ts'

/**
 * Gives the sources without the name: "object-src 'none'" becomes ["'none'"]. An absent directive
 * gives undefined, not an empty list, and the frame-ancestors test relies on that.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1)

describe('the content policy', () => {
  // The lists are compared whole, so one extra source fails. A SHA-256 digest has 32 bytes, which
  // base64 writes as 43 characters and one '='.
  it.each([
    ['script-src', ["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ])('%s is %j in the page and in the header', (name, sources) => {
    expect(directive(metaContentPolicy, name)).toEqual(sources)
    expect(directive(headerContentPolicy, name)).toEqual(sources)
  })

  it("lets run the one script the build writes into the page, by the hash of exactly its text", () => {
    const page = writeBoot(`<body>${BOOT_SCRIPT_TAG}</body>`)
    const inlined = page.match(/<script>([\s\S]*)<\/script>/)![1]
    const hash = `'sha256-${createHash('sha256').update(inlined).digest('base64')}'`
    expect(directive(metaContentPolicy, 'script-src')).toContain(hash)
    expect(directive(headerContentPolicy, 'script-src')).toContain(hash)
    // One added space must give a hash the policy lacks.
    expect(directive(metaContentPolicy, 'script-src')).not.toContain(`'sha256-${createHash('sha256').update(inlined + ' ').digest('base64')}'`)
  })

  it.each(['connect-src', 'frame-src', 'img-src', 'media-src'])('%s allows any host a server change may name', (name) => {
    // Other sources may stand beside these, such as data: and blob: in img-src.
    expect(directive(metaContentPolicy, name)).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
  })

  it('lets the channel reach the ws:// or wss:// twin of any such host', () => {
    expect(directive(metaContentPolicy, 'connect-src')).toEqual(expect.arrayContaining(['ws:', 'wss:']))
  })

  it('sends the header the page carries, without frame-ancestors: a client on another host frames the service pages that share it', () => {
    expect(headerContentPolicy).toBe(metaContentPolicy)
    expect(directive(headerContentPolicy, 'frame-ancestors')).toBeUndefined()
  })

  it('is written first into the built page', () => {
    const plugin = contentPolicyMeta()
    const hook = plugin.transformIndexHtml as { handler: () => unknown }
    expect(plugin.apply).toBe('build')
    expect(hook.handler()).toEqual([{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentPolicy }, injectTo: 'head-prepend' }])
  })
})
