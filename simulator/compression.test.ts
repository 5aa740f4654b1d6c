/*
 * Asks a running simulator for the same large reply with different accept-encoding headers and
 * checks that the encoding matches and the decoded body is unchanged. One app and one sign-in
 * token, made before the first case, serve all of them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, login, simulator } from './testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await simulator()
  token = await login(app)
})
afterAll(() => app.close())

// the face list of a company, all its rows at once: a reply of some kilobytes
const faces = (acceptEncoding?: string) =>
  app.inject({
    method: 'POST',
    url: '/InterfaceServer',
    headers: { token, 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: envelope('reqFaceImportInfoPaging', { companyId: 1, count: 999, info: '', type: [1, 2], lastId: null }, token),
  })

describe('the service compresses its replies', () => {
  it.each([
    { asked: 'br, gzip', sent: 'br', decode: brotliDecompressSync },
    { asked: 'gzip', sent: 'gzip', decode: gunzipSync },
    { asked: undefined, sent: undefined, decode: (body: Buffer) => body },
  ])('for "$asked" with $sent', async ({ asked, sent, decode }) => {
    // The reply without an accept-encoding header is the reference that the decoded ones must
    // equal.
    const plain = (await faces()).json()
    // Guards the test itself: with a tiny body, a missing encoding could simply mean it was too
    // short to compress.
    expect(JSON.stringify(plain).length).toBeGreaterThan(4096)
    const reply = await faces(asked)
    expect(reply.headers['content-encoding']).toBe(sent)
    // Decodes the raw bytes, since reading compressed data as text would corrupt it.
    expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(plain)
  })
})
