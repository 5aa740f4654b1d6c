/*
 * Runs the recorded video and snapshot routes over injected requests and compares the replies with
 * the sample files on disk. One app, with its clock held at `FIXED_NOW`, serves all the tests, and
 * the clips it lists come from a real `reqHistoryVideo` command made before them. Range cases
 * check status, `content-range` and bytes together, and the refusal cases check that a path
 * leading elsewhere ends in 404.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXED_NOW, command, dayWindow, login, simulator } from '../testing/fixtures.ts'
import { assetsDir } from './files.ts'
import { recordingsDir } from './historyServer.ts'

let app: FastifyInstance
/**
 * Filled in `beforeAll`, so it can be read inside a test but not in an `it.each` table, which is
 * built earlier.
 */
let clips: { cameraId: number; videourl: string }[]
beforeAll(async () => {
  app = await simulator({ clock: () => FIXED_NOW })
  clips = (await command(app, 'reqHistoryVideo', { robotId: 'RB-1001', ...dayWindow(0) }, await login(app))).param.videoInfo
})
afterAll(() => app.close())

/**
 * Needs no running app, which is why it can also be called while the tests are being collected.
 */
const sample = (camera: string) => readFileSync(join(recordingsDir, `${camera}.webm`))
// the client puts `videourl` after "videopath=" as it is
const video = (videopath: string, range?: string) =>
  app.inject({ url: `/HistoryServer/httpRequest?videopath=${videopath}`, headers: range === undefined ? {} : { range } })

describe('the recorded video', () => {
  // The clip's path is not a file name in the folder: the server looks the clip up and sends the
  // sample of its camera, so 0 must give the front sample and 4 the infrared one.
  it.each([
    { cameraId: 0, camera: 'front' },
    { cameraId: 4, camera: 'infrared' },
  ])('plays a clip of camera $cameraId whole, without a token, from its camera\'s sample', async ({ cameraId, camera }) => {
    const reply = await video(clips.find((clip) => clip.cameraId === cameraId)!.videourl)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers).toMatchObject({ 'content-type': 'video/webm', 'accept-ranges': 'bytes', 'content-length': String(sample(camera).length) })
    expect(reply.rawPayload.equals(sample(camera))).toBe(true)
  })

  const size = sample('front').length
  // `start` and `end` are both inclusive, as in the header. An open end or one past the file stops
  // at `size - 1`, and "-50" counts back from the end.
  it.each([
    { range: 'bytes=0-99', start: 0, end: 99 },
    { range: 'bytes=0-', start: 0, end: size - 1 },
    { range: `bytes=${size - 10}-`, start: size - 10, end: size - 1 },
    { range: 'bytes=-50', start: size - 50, end: size - 1 },
    { range: 'bytes=100-99999999', start: 100, end: size - 1 },
  ])('answers the range $range with 206 and its bytes', async ({ range, start, end }) => {
    const reply = await video('front.webm', range)
    expect(reply.statusCode).toBe(206)
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    // `subarray` leaves its end out, hence the 1: bytes 0 to 99 are `subarray(0, 100)`.
    expect(reply.rawPayload.equals(sample('front').subarray(start, end + 1))).toBe(true)
  })

  // The last byte is `size - 1`, so a start at `size` is already past the end, and a suffix of 0
  // asks for no bytes. The reply then gives only the full size after the star.
  it.each([`bytes=${size}-`, 'bytes=-0'])('answers the range %s, which nothing satisfies, with 416', async (range) => {
    const reply = await video('front.webm', range)
    expect([reply.statusCode, reply.headers['content-range']]).toEqual([416, `bytes */${size}`])
  })

  // A reversed range, two ranges and another unit are each not a valid single byte range, so the
  // reply is a plain 200 and not 416.
  it.each(['bytes=9-3', 'bytes=0-1,5-6', 'items=0-9'])('ignores the range %s and sends the whole file', async (range) => {
    const reply = await video('front.webm', range)
    expect([reply.statusCode, reply.rawPayload.length]).toEqual([200, size])
  })

  // Query parsing decodes once: "%2e%2e%2f" becomes a parent folder, while the doubly encoded form
  // stays a literal name that matches no file. "." resolves to the folder itself, which is refused
  // before any lookup.
  it.each([
    { case: 'a parent folder', videopath: '../media/clip-a.webm' },
    { case: 'a parent folder behind a clip folder', videopath: 'RB-1001/front/../../../media/clip-a.webm' },
    { case: 'the source of the simulator', videopath: '../../server.ts' },
    { case: 'an absolute path', videopath: join(assetsDir, 'media', 'clip-a.webm') },
    { case: 'a system file', videopath: '/etc/passwd' },
    { case: 'an encoded parent folder', videopath: '%2e%2e%2fmedia%2fclip-a.webm' },
    { case: 'a doubly encoded parent folder', videopath: '%252e%252e%252fmedia%252fclip-a.webm' },
    { case: 'a NUL byte', videopath: 'front.webm%00.png' },
    { case: 'the recordings folder itself', videopath: '.' },
    { case: 'a folder inside it', videopath: 'detections' },
    { case: 'a file inside it that is not video', videopath: 'detections/whitelist.png' },
    { case: 'a clip that was never recorded', videopath: 'RB-1001/front/20240612/000001.webm' },
  ])('refuses $case with 404', async ({ videopath }) => {
    const reply = await video(videopath)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })

  it('asks for a videopath', async () => {
    const reply = await app.inject({ url: '/HistoryServer/httpRequest' })
    expect([reply.statusCode, reply.json().message]).toEqual([400, expect.stringContaining('videopath')])
  })
})

describe('the detection snapshots', () => {
  // The encoded slashes keep each name in one route segment. The last address leads back to a
  // picture that exists, so its 404 comes from the name pattern and not from a missing file.
  it.each([
    { url: '/media/detection/whitelist.png', status: 200 },
    { url: '/media/detection/missing.png', status: 404 },
    { url: '/media/detection/..%2F..%2Fmedia%2Fclip-a.webm', status: 404 },
    { url: '/media/detection/%2e%2e%2fdetections%2fwhitelist.png', status: 404 },
  ])('answers $url with $status', async ({ url, status }) => {
    expect((await app.inject({ url })).statusCode).toBe(status)
  })
})
