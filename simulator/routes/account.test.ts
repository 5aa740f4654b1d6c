/*
 * Runs the picture upload, the serving of stored pictures and the avatar change against a
 * simulator that is started and signed in to afresh for each test. The upload helper posts a real
 * multipart form and gives back the reply; its id then goes into the PATCH, and the user record is
 * read again to see whether the avatar changed. Since the token is set before each test, tables
 * built earlier can't contain it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenRefusal } from '../auth.ts'
import { login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await simulator()
  token = await login(app)
})
afterEach(() => app.close())

/**
 * A valid signature followed by filler is enough, as the route looks at the first bytes only. The
 * size is exact, so tests can sit right on the limit.
 */
const pngBytes = (size = 64) => {
  const data = Buffer.alloc(size, 1)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data)
  return data
}
const jpegBytes = () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

interface UploadOptions {
  fileClass?: string
  authorization?: string
  part?: string
}

/** Posts a form as the profile screen does: `fileClass`, then the file in "file", with a Bearer token. */
async function upload(file: { data: Buffer; name: string; type?: string } | undefined, options: UploadOptions = {}) {
  const form = new FormData()
  // Empty text leaves the field out, while undefined falls back to 'user'. The authorization
  // option below follows the same rule.
  if (options.fileClass !== '') form.append('fileClass', options.fileClass ?? 'user')
  if (file) form.append(options.part ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.name)
  // The Request is never sent. It serialises the form and picks the boundary, so the content-type
  // header and the payload must both come from this one object.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  const headers: Record<string, string> = { 'content-type': request.headers.get('content-type')!, accept: 'application/vnd.api+json' }
  if (options.authorization !== '') headers.authorization = options.authorization ?? `Bearer ${token}`
  return app.inject({ method: 'POST', url: '/file', headers, payload: Buffer.from(await request.arrayBuffer()) })
}

const userinfo = async (as = token) => (await app.inject({ url: `/authority/getLoginInfo?token=${as}` })).json().data

describe('the file upload', () => {
  // The helper declares image/png for all of these, so the JPEG rows pass only if the stored type
  // comes from the bytes. The last row is 5,242,880 bytes, the largest size accepted.
  it.each([
    { case: 'a PNG', data: pngBytes(), name: 'me.png', mime: 'image/png' },
    { case: 'a JPEG', data: jpegBytes(), name: 'me.jpg', mime: 'image/jpeg' },
    { case: 'a JPEG named .png', data: jpegBytes(), name: 'me.png', mime: 'image/jpeg' },
    { case: 'a PNG of exactly 5 MB', data: pngBytes(5 * 1024 * 1024), name: 'big.png', mime: 'image/png' },
  ])('stores $case and answers its id and an address that serves its bytes', async ({ data, name, mime }) => {
    const reply = await upload({ data, name })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ errno: 0, data: { id: expect.any(Number), url: expect.stringMatching(/^\/static\/upload\//) } })
    // The picture is fetched without a token, by its address alone.
    const picture = await app.inject({ url: body.data.url })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, mime])
    expect(picture.rawPayload.equals(data)).toBe(true)
  })

  // The oversized row is one byte past the limit. Its 413 differs from the 415 for a wrong format
  // and the 400 for a wrong form.
  it.each([
    { case: 'no token', options: { authorization: '' }, status: 401, message: tokenRefusal },
    { case: 'a signed-out token', options: { authorization: 'Bearer stale' }, status: 401, message: tokenRefusal },
    { case: 'the token without "Bearer "', options: { authorization: 'TOKEN' }, status: 401, message: tokenRefusal },
    { case: 'a text file named .png', file: { data: Buffer.from('not a picture at all'), name: 'fake.png' }, status: 415, message: 'PNG 或 JPEG' },
    { case: 'a GIF', file: { data: Buffer.from('GIF89a......'), name: 'a.gif', type: 'image/gif' }, status: 415, message: 'PNG 或 JPEG' },
    { case: 'a file over 5 MB', file: { data: pngBytes(5 * 1024 * 1024 + 1), name: 'big.png' }, status: 413, message: '5 MB' },
    { case: 'the file in another part', options: { part: 'imgFile' }, status: 400, message: 'file' },
    { case: 'no fileClass', options: { fileClass: '' }, status: 400, message: 'fileClass' },
    { case: 'a fileClass that is a path', options: { fileClass: '../user' }, status: 400, message: 'fileClass' },
  ])('refuses $case with $status, errno and message', async ({ file, options, status, message }) => {
    // The table is evaluated before any sign-in, so 'TOKEN' stands in for the real token until
    // here. Rows without an authorization pass undefined and get the valid header.
    const reply = await upload(file ?? { data: pngBytes(), name: 'a.png' }, { ...options, authorization: options?.authorization?.replace('TOKEN', token) })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ errno: status, message: expect.stringContaining(message) })
  })

  it('refuses a JSON body', async () => {
    const reply = await app.inject({ method: 'POST', url: '/file', headers: { authorization: `Bearer ${token}` }, payload: { file: 'x', fileClass: 'user' } })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ errno: 400 })
  })

  it('serves nothing under a guessed or malformed name', async () => {
    // The second name decodes to a path and fails the name pattern. The last fits the pattern,
    // with 24 hex digits and .png, but has no stored picture; all three answer alike.
    for (const url of ['/static/upload/1.png', '/static/upload/..%2F..%2Fpackage.json', '/static/upload/' + '0'.repeat(24) + '.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

describe('the profile change', () => {
  const patch = (body: unknown, as = token) => app.inject({ method: 'PATCH', url: '/user', headers: { token: as }, payload: body as object })

  it('makes an own upload the avatar of the user record', async () => {
    // The avatar starts as null, so the later match can only come from the patch.
    expect((await userinfo()).avatar).toBeNull()
    const { id, url } = (await upload({ data: pngBytes(), name: 'me.png' })).json().data
    const reply = await patch({ avatar: id })
    expect([reply.statusCode, reply.json().code]).toEqual([200, 0])
    expect((await userinfo()).avatar).toEqual({ id, url })
  })

  it('takes the id as text too', async () => {
    const { id } = (await upload({ data: pngBytes(), name: 'me.png' })).json().data
    expect((await patch({ avatar: String(id) })).json().code).toBe(0)
    expect((await userinfo()).avatar.id).toBe(id)
  })

  // An avatar is set first, so that a refused change which still wrote something would show up in
  // the final reads.
  it("refuses another user's upload, an unknown id and a malformed body, and keeps the avatar", async () => {
    const { id } = (await upload({ data: pngBytes(), name: 'me.png' })).json().data
    await patch({ avatar: id })
    const other = await login(app, 'viewer')
    const theirs = await patch({ avatar: id }, other)
    expect([theirs.statusCode, theirs.json().message]).toEqual([400, expect.stringContaining('avatar')])
    // In order: an id nobody has, text that is no number, a missing avatar, and a valid avatar
    // beside an extra key, which the strict schema rejects.
    for (const body of [{ avatar: 999999 }, { avatar: 'x' }, {}, { avatar: id, name: '改名' }]) {
      expect((await patch(body)).statusCode, JSON.stringify(body)).toBe(400)
    }
    expect((await userinfo()).avatar.id).toBe(id)
    // The other user tried to take a foreign picture and must still have none.
    expect((await userinfo(other)).avatar).toBeNull()
  })

  it('needs the token', async () => {
    const reply = await patch({ avatar: 1 }, 'stale')
    expect([reply.statusCode, reply.json().message]).toEqual([401, tokenRefusal])
  })
})
