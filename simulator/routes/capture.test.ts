/*
 * Uploads photos for a robot, lists them by robot and day and fetches them by address, with a
 * clock the tests control. The simulator starts with some photos already present, so tests compare
 * against what was there before instead of expecting an empty album. Each test gets its own
 * simulator and token, and the helpers send a valid request unless a test overrides a part of it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDay } from '../db/localTime.ts'
import { seedDemo } from '../db/seed.ts'
import { FIXED_NOW, login, simulator } from '../testing/fixtures.ts'
import { CAPTURE_MAX_BYTES } from './capture.ts'

let app: FastifyInstance
let token: string
/**
 * The simulator reads this variable on each clock call, so a test moves time by assigning to it.
 * It is set back before each test, or a shift would leak into the next.
 */
let now = FIXED_NOW

beforeEach(async () => {
  now = FIXED_NOW
  app = await simulator({ clock: () => now })
  token = await login(app)
})
afterEach(() => app.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const dataUrl = (bytes: Buffer, mime = 'image/png') => `data:${mime};base64,${bytes.toString('base64')}`

/**
 * The given body is spread last and replaces the defaults. An undefined image vanishes when the
 * payload is written as JSON, which is how the 'no picture' case works.
 */
const upload = (body: Record<string, unknown>, headers: Record<string, string> = { token }) =>
  app.inject({ method: 'POST', url: '/robot/avstream/uploadCapture', payload: { robotId: 'RB-1001', image: dataUrl(PNG), ...body }, headers })

const list = (robotId: string, captureDate: string, auth = token) =>
  app.inject({ url: `/robot/avstream/captureList?robotId=${robotId}&companyId=1&captureDate=${captureDate}`, headers: { token: auth } })

const today = localDay(FIXED_NOW)

describe('POST /robot/avstream/uploadCapture', () => {
  it('keeps the photo in the album of its robot and day, newest first, and serves it by path', async () => {
    const ids = async (robotId: string, day: string) => (await list(robotId, day)).json().data.list.map((capture: { id: number }) => capture.id)
    // Read before any upload, so the later comparisons show that only this robot's album for today
    // has grown.
    const seeded = { today: await ids('RB-1001', today), yesterday: await ids('RB-1001', localDay(FIXED_NOW - 86_400_000)), other: await ids('RB-1002', today) }
    const first = (await upload({ companyId: 1 })).json()
    expect(first).toMatchObject({ code: 0, data: { robotId: 'RB-1001', captureDate: today, url: expect.stringMatching(/^\/media\/capture\/\d+\.png$/) } })
    // One minute separates the two photos, so their order in the album follows from their times.
    now += 60_000
    const second = (await upload({ image: dataUrl(JPEG, 'image/jpeg') })).json()
    expect(second.data.url).toMatch(/\.jpg$/)

    const album = (await list('RB-1001', today)).json()
    expect(album.code).toBe(0)
    // The newer photo comes first, then the older, then those that were already there.
    expect(album.data.list.map((capture: { id: number }) => capture.id)).toEqual([second.data.id, first.data.id, ...seeded.today])
    expect(await ids('RB-1001', localDay(FIXED_NOW - 86_400_000))).toEqual(seeded.yesterday)
    expect(await ids('RB-1002', today)).toEqual(seeded.other)

    const picture = await app.inject({ url: first.data.url })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.equals(PNG)).toBe(true)
    // The extension is part of the address: the right id with the wrong one finds nothing.
    expect((await app.inject({ url: first.data.url.replace('.png', '.jpg') })).statusCode).toBe(404)
  })

  // The oversized picture still has a valid PNG start, and its 16 leading bytes put it just past
  // the limit, so size is its only fault.
  it.each([
    { case: 'no picture', body: { image: undefined } },
    { case: 'a picture that is not a data: address', body: { image: 'https://example.com/a.png' } },
    { case: 'a PNG address holding other bytes', body: { image: dataUrl(Buffer.from('hello world')) } },
    { case: 'a GIF', body: { image: `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}` } },
    { case: 'a picture over the limit', body: { image: dataUrl(Buffer.concat([PNG, Buffer.alloc(CAPTURE_MAX_BYTES)])) } },
    { case: 'no robot', body: { robotId: '' } },
  ])('answers 400 for $case', async ({ body }) => {
    const reply = await upload(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/^参数错误/)
  })

  it('refuses a robot the user cannot see, a robot without video, and a missing token', async () => {
    const guard = await login(app, 'guard01')
    expect((await upload({ robotId: 'RB-2001' }, { token: guard })).json()).toEqual({ code: 1004, message: '机器人不存在：RB-2001' })
    expect((await list('RB-2001', today, guard)).json().code).toBe(1004)
    // Taking the robot's video offline makes the otherwise valid default upload fail with 1007.
    // RB-1004 gives the same code with no change to its state.
    app.simulator.sim.setRobotState('RB-1001', { videoOnline: 0 })
    expect((await upload({})).json()).toEqual({ code: 1007, message: '机器人视频离线，无法拍照' })
    expect((await upload({ robotId: 'RB-1004' })).json().code).toBe(1007)
    // The empty headers object replaces the default one, so no token is sent.
    expect((await upload({}, {})).statusCode).toBe(401)
  })

  it('holds a few photos of the robot for today and earlier days after a demo seed, and loses the uploads', async () => {
    const uploaded = (await upload({})).json().data.id
    seedDemo(app.simulator.db, { now })
    // Signs in again after the reseed, because the list requests below need a token valid in the
    // new data.
    token = await login(app)
    const album = (await list('RB-1001', today)).json().data.list as Array<{ id: number; url: string; robotId: string }>
    expect(album.length).toBeGreaterThan(0)
    expect(album.map((capture) => capture.id)).not.toContain(uploaded)
    expect(album.every((capture) => capture.robotId === 'RB-1001')).toBe(true)
    const picture = await app.inject({ url: album[0].url })
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file are the letters PNG, so a seeded photo is a real picture and not
    // only labelled as one.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Steps back one to four days of 86,400,000 ms each. At least two of them must hold photos;
    // which ones is left open.
    const earlier = [1, 2, 3, 4].map((days) => localDay(FIXED_NOW - days * 86_400_000))
    const counts = await Promise.all(earlier.map(async (day) => (await list('RB-1001', day)).json().data.list.length))
    expect(counts.filter((count) => count > 0).length).toBeGreaterThanOrEqual(2)
  })
})

describe('GET /robot/avstream/captureList', () => {
  // Each request carries a valid token, so the 400 comes from the query. '2024-6-1' fails for its
  // missing zeros.
  it.each([
    { case: 'a day that is not yyyy-MM-dd', url: `/robot/avstream/captureList?robotId=RB-1001&captureDate=2024-6-1` },
    { case: 'no day', url: `/robot/avstream/captureList?robotId=RB-1001` },
    { case: 'no robot', url: `/robot/avstream/captureList?captureDate=${today}` },
  ])('answers 400 for $case', async ({ url }) => {
    expect((await app.inject({ url, headers: { token } })).statusCode).toBe(400)
  })
})
