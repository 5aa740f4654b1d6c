/*
 * Exercises the face and plate registration commands end to end: each test sends envelope commands
 * to a running simulator, then reads the result back through the paging commands or by fetching
 * the stored photo. The builders produce a valid request, and a test overrides just the field it
 * is about, so a refusal can be traced to that field. Expected totals come from the seed's own
 * count tables, which means every test relies on starting from untouched seed rows. A few tests go
 * to the database directly, to reseed it or to list companies without signing in to them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listPlates } from '../db/detection.ts'
import { completeDemo, seedDemo } from '../db/seed.ts'
import { demoFaceCounts, demoPlateCounts, fixedPlates } from '../db/seedDetection.ts'
import { FIXED_NOW, command, envelope, login, simulator } from '../testing/fixtures.ts'
import { platePattern } from './detection.ts'

let app: FastifyInstance
let token: string

// Tests register rows while others expect exact seeded totals, so the simulator is built anew
// before each one. The token belongs to that instance and has to be fetched after it exists.
beforeEach(async () => {
  app = await simulator({ clock: () => FIXED_NOW })
  token = await login(app)
})
afterEach(() => app.close())

/**
 * Just the eight signature bytes are real PNG; the rest is plain text. That is enough to be
 * accepted and served as image/png, so no test here depends on a decodable picture.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a face')])
const photo = (data = png, mime = 'image/png') => `data:${mime};base64,${data.toString('base64')}`

// the fields in the order and with the fixed values the registration screen sends
const face = (overrides: Record<string, unknown> = {}) => ({
  companyId: 1,
  userId: 10001,
  faceId: 0,
  credentialType: '1',
  name: '测试员',
  idNumber: '110101199001011234',
  company: '',
  telephone: '',
  interviewee: null,
  picture: photo(),
  remark: '',
  sex: '1',
  type: '2',
  rank: '',
  ...overrides,
})
/**
 * A null lastId starts at the newest row. The count of 999 is meant to exceed the seeded lists, so
 * one batch holds everything unless a test asks for smaller ones.
 */
const paging = (overrides: Record<string, unknown> = {}) => ({ companyId: 1, count: 999, info: '', type: ['1'], lastId: null, ...overrides })
/**
 * The list type is a number when registering a plate, whereas the face registration and both
 * paging queries send it as text.
 */
const plate = (overrides: Record<string, unknown> = {}) => ({
  plateNumber: '浙A7K2M9',
  carColor: '',
  carType: '',
  plateColor: '',
  type: 1,
  carBrandId: '',
  photoUrl: '',
  carOwner: '赵敏',
  telephone: '13900001111',
  companyId: 1,
  userId: 10001,
  ...overrides,
})
/**
 * With a count of 1 the reply holds just the best match, so a test that looks for duplicates or
 * checks the order must raise it.
 */
const lookUp = (info: string, overrides: Record<string, unknown> = {}) => ({ companyId: 1, type: ['1', '2'], info, count: 1, lastId: null, ...overrides })

interface FaceRow {
  faceId: number
  name: string
  sex: number
  type: number
  credentialType: number
  idNumber: string
  photourl: string
}
/**
 * The default for the last parameter is evaluated at each call, so it picks up the token of the
 * current test and not the value at load time.
 */
const faces = async (param: Record<string, unknown>, as = token) =>
  (await command(app, 'reqFaceImportInfoPaging', paging(param), as)).param as { faceInfo: FaceRow[]; total: number; lastId: number | null }
const plates = async (info: string, overrides: Record<string, unknown> = {}) =>
  (await command(app, 'reqPlateImportInfoPaging', lookUp(info, overrides), token)).param.platInfo as { plateNumber: string; carOwner: string; telephone: string }[]

describe('the face lists', () => {
  it('files a registration on its own list, newest first, with its photo served from what it carried', async () => {
    const reply = await command(app, 'reqFaceImport', face(), token)
    expect(reply).toMatchObject({ statusCode: '200', statusInfo: '录入成功', param: { faceId: expect.any(Number) } })

    const black = await faces({ type: ['2'] })
    // The total is the seeded count plus one, which shows that the registration added a single row
    // and replaced none.
    expect(black.total).toBe(demoFaceCounts[1].black + 1)
    expect(black.faceInfo[0]).toMatchObject({ faceId: reply.param.faceId, name: '测试员', sex: 1, type: 2, credentialType: 1, idNumber: '110101199001011234' })
    expect((await faces({ type: ['1'] })).faceInfo.map((row) => row.faceId)).not.toContain(reply.param.faceId)

    // The request carries no token: the address alone has to be enough to load the picture.
    const served = await app.inject({ url: black.faceInfo[0].photourl })
    expect(served.headers['content-type']).toBe('image/png')
    // The bytes are compared raw because 0x89 is not valid UTF-8 at the start of a text, so a
    // comparison of decoded strings could hide a difference.
    expect(served.rawPayload.equals(png)).toBe(true)
    // the path carries a key besides the id, so it cannot be guessed from the list
    expect((await app.inject({ url: black.faceInfo[0].photourl.replace(/-[0-9a-f]{16}\./, '-0000000000000000.') })).statusCode).toBe(404)
  })

  it('takes the photo as bare base64 too, and serves a JPEG as one', async () => {
    // Bare base64 names no MIME type, so the leading FF D8 FF is what can mark this as a JPEG.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    const { param } = await command(app, 'reqFaceImport', face({ picture: jpeg.toString('base64') }), token)
    const row = (await faces({ type: ['2'] })).faceInfo.find((entry) => entry.faceId === param.faceId)!
    expect(row.photourl).toMatch(/\.jpg$/)
    const served = await app.inject({ url: row.photourl })
    expect([served.headers['content-type'], served.rawPayload.equals(jpeg)]).toEqual(['image/jpeg', true])
  })

  it('lists both lists at once, and the seeded faces have photos, both sexes and a few without a name', async () => {
    const all = await faces({ type: ['1', '2'] })
    expect(all.total).toBe(demoFaceCounts[1].white + demoFaceCounts[1].black)
    expect(all.faceInfo).toHaveLength(all.total)
    expect(new Set(all.faceInfo.map((row) => row.type))).toEqual(new Set([1, 2]))
    expect(new Set(all.faceInfo.map((row) => row.sex))).toEqual(new Set([0, 1]))
    expect(all.faceInfo.some((row) => row.name === '')).toBe(true)
    expect(all.faceInfo.some((row) => row.photourl.includes(','))).toBe(true)
    // One photourl can hold several addresses joined by commas; each part is an address of its
    // own, so the text must be split before fetching.
    const first = all.faceInfo.find((row) => row.photourl.includes(','))!.photourl.split(',')[0]
    const served = await app.inject({ url: first })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('pages by lastId: batches follow one another without gaps or repeats', async () => {
    const seen: number[] = []
    let lastId: number | null = null
    // A batch shorter than 70 ends the loop. If the list were an exact multiple, say 140, the
    // batches would be 70, 70 and 0, and the empty one would end it before its lastId is used.
    for (;;) {
      const batch = await faces({ count: 70, lastId })
      seen.push(...batch.faceInfo.map((row) => row.faceId))
      if (batch.faceInfo.length < 70) break
      lastId = batch.lastId
    }
    expect(seen).toHaveLength(demoFaceCounts[1].white)
    // Comparing with a sorted copy checks that ids descend across batch borders. A repeated id
    // would survive the sort, so the length check above is needed as well.
    expect(seen).toEqual([...seen].sort((a, b) => b - a))
    // The last id seen is the smallest on the list, and asking from it gives nothing: lastId
    // itself is excluded from the next batch.
    expect((await faces({ count: 5, lastId: seen.at(-1) })).faceInfo).toEqual([])
  })

  it('keeps each company to its own faces', async () => {
    const viewer = await login(app, 'viewer')
    expect((await faces({ companyId: 2, type: ['1', '2'] }, viewer)).total).toBe(demoFaceCounts[2].white + demoFaceCounts[2].black)
  })

  // The info text is the field name the refusal must mention. A field set to undefined disappears
  // when the request is turned into JSON, so that case tests a missing interviewee, while the null
  // in the default request is accepted.
  it.each([
    { case: 'a list type of 3', param: () => face({ type: '3' }), info: 'type' },
    { case: 'a sex of 2', param: () => face({ sex: '2' }), info: 'sex' },
    { case: 'an ID type of 5', param: () => face({ credentialType: '5' }), info: 'credentialType' },
    { case: 'no name', param: () => face({ name: ' ' }), info: 'name' },
    { case: 'a faceId other than 0', param: () => face({ faceId: 7 }), info: 'faceId' },
    { case: 'a picture that is no image', param: () => face({ picture: Buffer.from('hello').toString('base64') }), info: 'picture' },
    { case: 'a picture address instead of the base64', param: () => face({ picture: '/media/face/face-01.png' }), info: 'picture' },
    { case: 'no interviewee field', param: () => ({ ...face(), interviewee: undefined }), info: 'interviewee' },
    { case: 'another user', param: () => face({ userId: 10002 }), info: 'userId' },
    { case: 'the selected company instead of the user\'s', param: () => face({ companyId: 2 }), info: 'companyId' },
  ])('refuses a registration with $case', async ({ param, info }) => {
    expect(await command(app, 'reqFaceImport', param(), token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
    // A refusal must also leave nothing behind, so both lists together still have their seeded
    // size.
    expect((await faces({ type: ['1', '2'] })).total).toBe(demoFaceCounts[1].white + demoFaceCounts[1].black)
  })

  it.each([
    { case: 'an empty list of types', param: { type: [] }, info: 'type' },
    { case: 'a list type of 3', param: { type: ['1', '3'] }, info: 'type' },
    { case: 'a count of 0', param: { count: 0 }, info: 'count' },
    { case: 'a lastId that is no id', param: { lastId: 'x' }, info: 'lastId' },
    { case: 'another company', param: { companyId: 2 }, info: 'companyId' },
  ])('refuses a face query with $case', async ({ param, info }) => {
    expect(await command(app, 'reqFaceImportInfoPaging', paging(param), token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })
})

describe('the plate list', () => {
  it('finds a seeded plate of either length by its exact number', async () => {
    expect(await plates('京A12345')).toEqual([expect.objectContaining({ plateNumber: '京A12345', carOwner: '张伟', telephone: '13912345678' })])
    expect((await plates('京AD12345'))[0].plateNumber).toBe('京AD12345')
  })

  it('answers a plate that only contains the number when the number itself is not registered', async () => {
    // The query has seven characters and the seeded plate eight, so this row can come only from
    // the fallback to a partial match.
    expect((await plates('粤B12345'))[0].plateNumber).toBe('粤B12345D')
    expect(await plates('浙A7K2M9')).toEqual([])
  })

  it('registers a plate, and a second registration of it changes its owner', async () => {
    expect(await command(app, 'reqPlateImport', plate(), token)).toMatchObject({ statusCode: '200', statusInfo: '录入成功' })
    expect(await plates('浙A7K2M9')).toEqual([expect.objectContaining({ plateNumber: '浙A7K2M9', carOwner: '赵敏', telephone: '13900001111' })])

    expect(await command(app, 'reqPlateImport', plate({ carOwner: '钱多', telephone: '0571-8888' }), token)).toMatchObject({ statusCode: '200' })
    // The count is raised to 10 because the default of 1 would hide a second row for the same
    // plate.
    const all = (await command(app, 'reqPlateImportInfoPaging', lookUp('浙A7K2M9', { count: 10 }), token)).param.platInfo
    expect(all).toEqual([expect.objectContaining({ carOwner: '钱多', telephone: '0571-8888' })])
  })

  it('puts the exact plate first even when a longer one is newer', async () => {
    await command(app, 'reqPlateImport', plate({ plateNumber: '粤B12345' }), token)
    await command(app, 'reqPlateImport', plate({ plateNumber: '粤B12345F' }), token)
    // The exact number leads although F was registered after it; the partial matches follow newest
    // first, so F comes before the seeded D.
    expect((await plates('粤B12345', { count: 3 })).map((row) => row.plateNumber)).toEqual(['粤B12345', '粤B12345F', '粤B12345D'])
    // lastId continues in that order
    const rest = await command(app, 'reqPlateImportInfoPaging', lookUp('粤B12345', { count: 1, lastId: await idOf('粤B12345') }), token)
    // F is newer than the exact plate, so a cursor that simply took smaller ids would skip it and
    // answer D. The cursor has to follow the exact-first order.
    expect(rest.param.platInfo.map((row: { plateNumber: string }) => row.plateNumber)).toEqual(['粤B12345F'])
  })

  // The keys of the count table arrive as text, hence the conversions to a number. The list is
  // read from the database because a signed-in user can query just their own company.
  it.each(Object.entries(demoPlateCounts))('seeds company %s only valid plates, of both lengths, on both lists', (companyId, counts) => {
    const { rows, total } = listPlates(app.simulator.db, { companyId: Number(companyId), types: [1, 2], info: '', lastId: null, count: 999 })
    // The fixed plates are seeded on top of the counted ones, so those of this company are added
    // to the expected total.
    expect(total).toBe(counts.white + counts.black + fixedPlates.filter((fixed) => fixed.companyId === Number(companyId)).length)
    expect(rows.filter((row) => !platePattern.test(row.plateNumber))).toEqual([])
    expect(new Set(rows.map((row) => [...row.plateNumber].length))).toEqual(new Set([7, 8]))
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2]))
  })

  // Some of these differ from a valid plate by a single character: E is refused after five digits,
  // where D and F are accepted in the tests above. The trailing space shows that the number is not
  // trimmed first.
  it.each([
    { case: 'a plate starting with W', param: () => plate({ plateNumber: 'WA12345' }), info: 'plateNumber' },
    { case: 'a plate ending in 军', param: () => plate({ plateNumber: '京A1234军' }), info: 'plateNumber' },
    { case: 'five digits then E', param: () => plate({ plateNumber: '京A12345E' }), info: 'plateNumber' },
    { case: 'a plate with its trailing box space', param: () => plate({ plateNumber: '京A12345 ' }), info: 'plateNumber' },
    { case: 'no owner', param: () => plate({ carOwner: '' }), info: 'carOwner' },
    { case: 'no telephone field', param: () => ({ ...plate(), telephone: undefined }), info: 'telephone' },
    { case: 'a list type of 3', param: () => plate({ type: 3 }), info: 'type' },
    { case: 'another user', param: () => plate({ userId: 10003 }), info: 'userId' },
  ])('refuses a registration with $case', async ({ param, info }) => {
    expect(await command(app, 'reqPlateImport', param(), token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })

  // Leaving lastId out is refused, although null is a valid value for it: the client must say
  // explicitly that it starts from the top.
  it.each([
    { case: 'no lastId field', param: { lastId: undefined }, info: 'lastId' },
    { case: 'the types as one text', param: { type: '1,2' }, info: 'type' },
    { case: 'another company', param: { companyId: 3 }, info: 'companyId' },
  ])('refuses a look-up with $case', async ({ param, info }) => {
    expect(await command(app, 'reqPlateImportInfoPaging', lookUp('京A12345', param), token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })
})

/**
 * Takes the first row of a one-row look-up, which is the exact plate if it is registered and
 * otherwise a partial match. With no match at all it throws.
 */
async function idOf(plateNumber: string): Promise<number> {
  const { param } = await command(app, 'reqPlateImportInfoPaging', lookUp(plateNumber), token)
  return param.platInfo[0].plateId
}

describe('the seeded lists', () => {
  it('come back with a new seed, and a kept database keeps what was registered', async () => {
    const { param } = await command(app, 'reqFaceImport', face(), token)
    // Signs in again on each call, so the reading does not depend on the earlier token outliving a
    // reseed.
    const black = async () => (await faces({ type: ['2'] }, await login(app))).faceInfo.map((row) => row.faceId)
    // Completing the demo data must leave existing rows alone, whereas the full seed below
    // replaces them and brings the list back to its seeded length.
    completeDemo(app.simulator.db, FIXED_NOW)
    expect(await black()).toContain(param.faceId)
    seedDemo(app.simulator.db, { now: FIXED_NOW })
    const again = await black()
    expect([again.includes(param.faceId), again.length]).toEqual([false, demoFaceCounts[1].black])
  })
})

describe('the envelope body', () => {
  it('carries a registration with a 5 MB photo, and refuses a larger body with 413', async () => {
    // The signature is copied over the start of the filler so that the buffer passes as a PNG.
    // Base64 grows 5 MB to about 6.7 MB, which still fits under the 8 MB limit; the 9 MB text
    // below does not.
    const big = Buffer.alloc(5 * 1024 * 1024, 7)
    png.copy(big)
    expect(await command(app, 'reqFaceImport', face({ picture: photo(big) }), token)).toMatchObject({ statusCode: '200' })

    // Sent without the command helper because the HTTP status is checked along with the statusCode
    // in the body.
    const reply = await app.inject({ method: 'POST', url: '/InterfaceServer', payload: envelope('reqFaceImport', face({ picture: 'A'.repeat(9 * 1024 * 1024) }), token) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toMatchObject({ statusCode: '413', statusInfo: expect.stringContaining('8 MB') })
  })

  it('still answers other errors the usual way', async () => {
    // The payload is cut off in the middle of the JSON. As it is a plain string, the content type
    // has to be set by hand for it to reach the JSON parser.
    const reply = await app.inject({ method: 'POST', url: '/InterfaceServer', headers: { 'content-type': 'application/json' }, payload: '{"event":' })
    expect([reply.statusCode, reply.json().statusCode]).toEqual([400, '400'])
  })
})
