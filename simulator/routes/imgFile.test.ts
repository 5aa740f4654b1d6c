/*
 * Exercises the photo upload and the face picture addresses through an app started anew, with a
 * new login, for each test. `upload` builds a real multipart form, and the byte helpers supply
 * pictures just real enough for the type check, which reads the first bytes. The accepted cases
 * compare the whole data: address, one result is carried on into a face registration, and the
 * refused cases check status and message together.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenRefusal } from '../auth.ts'
import { command, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await simulator()
  token = await login(app)
})
afterEach(() => app.close())

/**
 * Filler bytes of 1 with the PNG signature copied over the first eight; a size under 8 would cut
 * the signature short and no longer pass as a PNG.
 */
const pngBytes = (size = 64) => {
  const data = Buffer.alloc(size, 1)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data)
  return data
}
const jpegBytes = () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** Posts a form as the client's upload does: the fields, then the file in "imgFile". */
async function upload(file: { data: Buffer; name: string; type?: string } | undefined, options: { companyId?: string; token?: string } = {}) {
  const form = new FormData()
  // An empty string means "leave the field out", while undefined falls back to company "1". The
  // token option below works the same way, falling back to the signed-in one.
  if (options.companyId !== '') form.append('companyId', options.companyId ?? '1')
  if (file) form.append('imgFile', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.name)
  // Never sent: it only serialises the form. Header and body must come from this same object,
  // because the content type names the boundary that separates the parts in the body.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
  const headers: Record<string, string> = { 'content-type': request.headers.get('content-type')! }
  if (options.token !== '') headers.token = options.token ?? token
  return app.inject({ method: 'POST', url: '/robot/file/imgFileToBase64', headers, payload: Buffer.from(await request.arrayBuffer()) })
}

describe('the photo upload', () => {
  // The expected type follows the bytes, so the PNG named .jpg still comes back as image/png. The
  // last row sits on the limit: 5 * 1024 * 1024 = 5242880 bytes are accepted.
  it.each([
    { case: 'a PNG', data: pngBytes(), name: 'me.png', mime: 'image/png' },
    { case: 'a JPEG', data: jpegBytes(), name: 'me.jpeg', mime: 'image/jpeg' },
    { case: 'a PNG named .jpg', data: pngBytes(), name: 'me.jpg', mime: 'image/png' },
    { case: 'a PNG of exactly 5 MB', data: pngBytes(5 * 1024 * 1024), name: 'big.png', mime: 'image/png' },
  ])('answers $case as a data: address of its bytes', async ({ data, name, mime }) => {
    const reply = await upload({ data, name })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 0, data: { photoBase64: `data:${mime};base64,${data.toString('base64')}` } })
  })

  it('hands out what a face registration takes', async () => {
    const { photoBase64 } = (await upload({ data: jpegBytes(), name: 'me.jpg' })).json().data
    const param = { companyId: 1, userId: 10001, faceId: 0, credentialType: '1', name: '甲', idNumber: '1', company: '', telephone: '', interviewee: null }
    const reply = await command(app, 'reqFaceImport', { ...param, picture: photoBase64, remark: '', sex: '0', type: '1', rank: '' }, token)
    // A string, because `command` gives back the envelope's own status and not the HTTP one.
    expect(reply.statusCode).toBe('200')
  })

  // The text file goes out declared as image/png, the default of `upload`, and is still refused
  // for its content. One byte above 5242880 is enough for 413. Company "2" is well formed but is
  // not the user's own, so it fails after the field checks, with a message that names the field
  // too.
  it.each([
    { case: 'a text file named .png', file: { data: Buffer.from('not a picture at all'), name: 'fake.png' }, status: 415, message: 'PNG 或 JPEG' },
    { case: 'a GIF', file: { data: Buffer.from('GIF89a......'), name: 'a.gif', type: 'image/gif' }, status: 415, message: 'PNG 或 JPEG' },
    { case: 'a file over 5 MB', file: { data: pngBytes(5 * 1024 * 1024 + 1), name: 'big.png' }, status: 413, message: '5 MB' },
    { case: 'no file', file: undefined, status: 400, message: 'imgFile' },
    { case: 'no companyId', file: { data: pngBytes(), name: 'a.png' }, options: { companyId: '' }, status: 400, message: 'companyId' },
    { case: 'another company', file: { data: pngBytes(), name: 'a.png' }, options: { companyId: '2' }, status: 400, message: 'companyId' },
    { case: 'no token', file: { data: pngBytes(), name: 'a.png' }, options: { token: '' }, status: 401, message: tokenRefusal },
    { case: 'a token signed out', file: { data: pngBytes(), name: 'a.png' }, options: { token: 'stale' }, status: 401, message: tokenRefusal },
  ])('refuses $case with $status and a message', async ({ file, options, status, message }) => {
    const reply = await upload(file, options)
    expect(reply.statusCode).toBe(status)
    // The body repeats the HTTP status as a number in `code`.
    expect(reply.json()).toMatchObject({ code: status, message: expect.stringContaining(message) })
  })

  // The token is valid here, so the 400 is about the content type: the handler turns away a body
  // that is not multipart before reading any field.
  it('refuses a JSON body', async () => {
    const reply = await app.inject({ method: 'POST', url: '/robot/file/imgFileToBase64', headers: { token }, payload: { imgFile: 'x', companyId: '1' } })
    expect(reply.statusCode).toBe(400)
  })
})

describe('the face photos', () => {
  it('serves the drawn portraits, and nothing outside them', async () => {
    const portrait = await app.inject({ url: '/media/face/face-01.png' })
    // Bytes 1 to 3 of a PNG spell its name in ASCII; byte 0 is not text and is skipped.
    expect([portrait.statusCode, portrait.headers['content-type'], portrait.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
    // The first name fits the portrait pattern but has no file behind it, the second decodes to a
    // name with slashes that the pattern rejects, and the third reaches the route for registered
    // photos, whose names need a hyphen and sixteen hex digits.
    for (const url of ['/media/face/face-99.png', '/media/face/..%2Fpictures%2Fplaying.gif', '/media/face/photo/1.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})
