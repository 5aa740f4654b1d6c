// Digests over Web Crypto. Browsers offer it only in a secure context (HTTPS or
// loopback); elsewhere the digest is refused rather than computed by hand.

export class DigestUnavailable extends Error {
  constructor() {
    super('Web Crypto is not available here')
    this.name = 'DigestUnavailable'
  }
}

export function isDigestAvailable(): boolean {
  return !!globalThis.crypto?.subtle
}

/** The lower-case hex SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  if (!isDigestAvailable()) throw new DigestUnavailable()
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
