/*
 * Checks the hashing against fixed digests, and its rejection when Web Crypto is missing. Stubbed
 * globals are restored after each case, so one case's stub can't reach another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DigestUnavailable, sha256Hex } from './digest'

afterEach(() => vi.unstubAllGlobals())

describe('sha256Hex', () => {
  it.each([
    { text: '', hex: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { text: 'abc', hex: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    // UTF-8 bytes, not UTF-16 code units
    { text: '密码', hex: 'a621ab606db2a11f63edc576a729843b8269250dc324206871d90635ac5e531c' },
  ])('gives the lower-case hex digest of "$text"', async ({ text, hex }) => {
    expect(await sha256Hex(text)).toBe(hex)
  })

  it('refuses without Web Crypto', async () => {
    // With no `subtle` on the object, the availability check fails before hashing starts.
    vi.stubGlobal('crypto', {})
    await expect(sha256Hex('abc')).rejects.toBeInstanceOf(DigestUnavailable)
  })
})
