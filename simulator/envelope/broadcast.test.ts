/*
 * Tests playing text entries and media on a robot, the lists of what can be played, and the HTTP
 * delivery of the files. Playback moves on when a test calls `ticks`, so positions are exact and
 * nothing waits for real seconds. Progress is observed in two ways: through a real WebSocket
 * client from `follower`, or through `capture`, which records what the hub is asked to publish.
 * `playing` reads the simulation's own state, so a test can compare it with what was reported.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChannelClient, command, connectMessage, login, simulator, type Frame } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string
/**
 * Sockets opened by the running test. The cleanup takes them out with splice, so the list is empty
 * again for the next test, and closes them before the server.
 */
const clients: ChannelClient[] = []

beforeEach(async () => {
  app = await simulator()
  token = await login(app)
})
afterEach(async () => {
  for (const client of clients.splice(0)) client.close()
  await app.close()
})

/**
 * Id 0 with playmode 0 is the request to stop; playmode 1 repeats and 0 plays once. The overrides
 * replace top-level keys, so passing `param` there replaces the whole inner object.
 */
const playEntry = (entryId: number, playmode: 0 | 1, overrides: Record<string, unknown> = {}) =>
  ({ userId: 10001, robotids: ['RB-1001'], orderType: 'entryPlay', param: { entryId, intervalTime: 5, playmode }, ...overrides })
const playMedia = (mediaId: number, playmode: 0 | 1, overrides: Record<string, unknown> = {}) =>
  ({ userId: 10001, robotids: ['RB-1001'], orderType: 'interactivemediabroadcast', param: { mediaId, playmode }, ...overrides })

/**
 * One tick is one second of playback: three of them take curTime from 0 to 3.
 */
const ticks = (count: number) => {
  for (let i = 0; i < count; i++) app.simulator.sim.tick()
}
const playing = (robotId = 'RB-1001') => app.simulator.sim.broadcasts.current(robotId)

/**
 * Starts listening on a free port, so it can be called once per test. Waiting for the first
 * statusReport makes sure the subscription has taken effect before the test goes on; otherwise
 * early reports could be missed.
 */
async function follower(robotId = 'RB-1001'): Promise<ChannelClient> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const client = await ChannelClient.open(app, connectMessage(token))
  clients.push(client)
  client.send({ event: 'subscribe', param: { robotId, type: 0 } })
  await client.event('statusReport')
  return client
}

// what the loop pushes to the robots' followers, without a socket
function capture(): Frame[] {
  const published: Frame[] = []
  // Replaces the method on this test's hub, so nothing reaches a socket any more. It needs no
  // restoring because the next test builds a new simulator. Call it before the command whose
  // reports are wanted.
  app.simulator.hub.publish = (frame) => published.push(frame as Frame)
  return published
}

/**
 * Filters and unwraps in one pass: a playback report yields its param, any other frame an empty
 * array. The typeof test is there because a frame need not be an object.
 */
const reports = (frames: Frame[]) =>
  frames.flatMap((frame) => (typeof frame === 'object' && frame.event === 'mediaStatusReport' ? [frame.param as Record<string, unknown>] : []))

describe('broadcasting on a robot', () => {
  it('reads a text entry out, reporting its progress each second to the followers, and stops it', async () => {
    const client = await follower()
    expect(await command(app, 'entryPlay', playEntry(2, 1), token)).toMatchObject({ statusCode: '200', statusInfo: '播放成功' })
    ticks(3)
    await client.settle()
    const started = reports(client.frames)
    // Four reports for three ticks, because starting the entry already sends one with curTime 0.
    expect(started.map((report) => report.curTime)).toEqual([0, 1, 2, 3])
    // Entries and media share one report format. For an entry the media fields are blank and
    // mediaId is 0, which is how a reader tells the two kinds apart.
    expect(started[0]).toEqual({
      robotId: 'RB-1001',
      mediaId: 0,
      entryId: 2,
      mediaName: '',
      entryTitle: '禁止吸烟',
      mediaType: '',
      mediaDesc: '',
      content: '园区内全域禁止吸烟，感谢您的配合。',
      totalTime: 5,
      curTime: 0,
      repeat: 1,
    })

    expect((await command(app, 'entryPlay', playEntry(0, 0), token)).statusInfo).toBe('已停止')
    // Ticks after the stop must add nothing: past the reports already seen there is exactly one,
    // the zeroed report that announces the end.
    ticks(2)
    await client.settle()
    const after = reports(client.frames).slice(started.length)
    expect(after).toEqual([expect.objectContaining({ mediaId: 0, entryId: 0, totalTime: 0, curTime: 0, repeat: 0 })])
    expect(playing()).toBeUndefined()
  })

  it('tells a new follower what the robot plays at once', async () => {
    // Commands are injected without a port, so the broadcast can run before the server listens.
    // The client joins two seconds in and must get one report with curTime 2, not the two it
    // missed.
    await command(app, 'controlpageinteractivemediabroadcast', playMedia(4, 1), token)
    ticks(2)
    const client = await follower()
    await client.settle()
    expect(reports(client.frames)).toEqual([expect.objectContaining({ mediaId: 4, entryId: 0, mediaName: '园区宣传片', mediaType: 'v', totalTime: 8, curTime: 2 })])
  })

  it('changes the play mode of what plays without starting it again', async () => {
    await command(app, 'controlpageinteractivemediabroadcast', playMedia(1, 1), token)
    ticks(4)
    // Sending the item that is already playing with another playmode changes `repeat` alone;
    // curTime stays at the 4 reached before. A restart would show 0.
    const reply = await command(app, 'controlpageinteractivemediabroadcast', playMedia(1, 0), token)
    expect(reply.statusInfo).toBe('已设为单次播放')
    expect(playing()).toMatchObject({ kind: 'media', itemId: 1, repeat: 0, curTime: 4 })
    expect((await command(app, 'controlpageinteractivemediabroadcast', playMedia(1, 1), token)).statusInfo).toBe('已设为循环播放')
  })

  it.each([
    { mode: 'repeating', playmode: 1 as const, after: { kind: 'entry', itemId: 2, curTime: 0 } },
    { mode: 'played once', playmode: 0 as const, after: undefined },
  ])('loops an entry that is $mode back to the start, or ends it, after its length', async ({ playmode, after }) => {
    // Recording has to begin before the play command so that the reports are in the list.
    const published = capture()
    await command(app, 'entryPlay', playEntry(2, playmode), token)
    // Entry 2 is 5 seconds long. After 4 ticks it is still playing at 4; the fifth completes it,
    // and it either starts over at 0 or ends. Position 5 is therefore not seen.
    ticks(4)
    expect(playing()).toMatchObject({ curTime: 4 })
    ticks(1)
    expect(playing()).toEqual(after === undefined ? undefined : expect.objectContaining(after))
    // An ended broadcast is reported with both ids 0; a loop is reported as the same entry back at
    // 0.
    expect(reports(published).at(-1)).toMatchObject(after ? { entryId: 2, curTime: 0 } : { entryId: 0, mediaId: 0 })
  })

  it('plays one item at a time and stops only the kind it is told to', async () => {
    await command(app, 'entryPlay', playEntry(1, 1), token)
    await command(app, 'controlpageinteractivemediabroadcast', playMedia(2, 1), token)
    // Starting media replaces the entry, as a robot has a single broadcast at a time.
    expect(playing()).toMatchObject({ kind: 'media', itemId: 2, curTime: 0 })
    // A stop for entries does not touch media. Without that distinction, stopping on one page
    // would cut off what was started from the other.
    await command(app, 'entryPlay', playEntry(0, 0), token)
    expect(playing()).toMatchObject({ kind: 'media', itemId: 2 })
    await command(app, 'controlpageinteractivemediabroadcast', playMedia(0, 0), token)
    expect(playing()).toBeUndefined()
  })

  it('ends the broadcast when the robot loses its interaction unit', async () => {
    const published = capture()
    await command(app, 'entryPlay', playEntry(1, 1), token)
    app.simulator.sim.setRobotState('RB-1001', { interactOnline: 0 })
    // The test sets the robot's state directly and lets one tick pass before expecting the
    // broadcast to be gone and its end reported.
    ticks(1)
    expect(playing()).toBeUndefined()
    expect(reports(published).at(-1)).toMatchObject({ mediaId: 0, entryId: 0 })
  })

  // The codes separate three kinds of refusal: 400 for a malformed or contradictory request, 404
  // for an item that does not exist for this robot and user, and 409 for a robot that cannot play
  // at the moment. A stop with playmode 1 is contradictory, as there is nothing to repeat.
  it.each([
    { case: 'another orderType', event: 'entryPlay', param: () => playEntry(1, 1, { orderType: 'play' }), code: '400', info: 'orderType' },
    { case: 'a stop that repeats', event: 'entryPlay', param: () => playEntry(0, 1), code: '400', info: 'playmode' },
    { case: 'a play mode of 2', event: 'controlpageinteractivemediabroadcast', param: () => ({ ...playMedia(1, 1), param: { mediaId: 1, playmode: 2 } }), code: '400', info: 'playmode' },
    { case: 'no robotids', event: 'entryPlay', param: () => playEntry(1, 1, { robotids: [] }), code: '400', info: 'robotids' },
    { case: "another user's userId", event: 'entryPlay', param: () => playEntry(1, 1, { userId: 10002 }), code: '400', info: 'userId' },
    { case: 'an unknown entry', event: 'entryPlay', param: () => playEntry(99, 1), code: '404', info: '99' },
    { case: 'media of a company the robot and user do not share', event: 'controlpageinteractivemediabroadcast', param: () => playMedia(21, 1), code: '404', info: '21' },
    { case: 'an offline robot', event: 'entryPlay', param: () => playEntry(1, 1, { robotids: ['RB-1004'] }), code: '409', info: 'RB-1004' },
  ])('refuses $case', async ({ event, param, code, info }) => {
    const reply = await command(app, event, param(), token)
    expect(reply).toMatchObject({ statusCode: code, statusInfo: expect.stringContaining(info) })
    expect(playing()).toBeUndefined()
  })

  it('refuses a robot the user may not see', async () => {
    const guard = await login(app, 'guard01')
    // The userId is overridden to the guard's own, so the request is not refused for naming
    // another user and the robot is what gets it rejected.
    const reply = await command(app, 'entryPlay', playEntry(11, 1, { userId: 10002, robotids: ['RB-2001'] }), guard)
    expect(reply.statusCode).toBe('404')
    expect(playing('RB-2001')).toBeUndefined()
  })
})

describe('the media lists', () => {
  // Here orderType is fixed and the kind of media sits in the inner param: "a" for audio, "v" for
  // video. entryQuery instead has its type at the top level, as the text "1".
  const mediaQuery = (type: string, overrides: Record<string, unknown> = {}) => ({ companyId: 1, userId: 10001, orderType: 'mediaQuery', param: { type }, ...overrides })

  it.each([
    { type: 'a', ids: [1, 2, 3] },
    { type: 'v', ids: [4, 5] },
  ])('lists the company\'s "$type" files with the fields the media page reads', async ({ type, ids }) => {
    // The files come under `media` in the reply, whereas entryQuery replies with the array itself
    // as param.
    const { param } = await command(app, 'serverMediaOption', mediaQuery(type), token)
    expect(param.media.map((media: { mediaId: number }) => media.mediaId)).toEqual(ids)
    for (const media of param.media) {
      expect(media).toMatchObject({ name: expect.any(String), fileType: expect.any(String), desc: expect.any(String), createT: expect.any(String), type, totalTime: expect.any(Number) })
      expect(media.url).toMatch(/^\/media\/broadcast\//)
    }
  })

  it('lists the company\'s text entries', async () => {
    const { param } = await command(app, 'entryQuery', { companyId: 1, userId: 10001, type: '1' }, token)
    expect(param.map((entry: { entryId: number }) => entry.entryId)).toEqual([1, 2, 3])
    expect(param[0]).toMatchObject({ title: '欢迎词', content: expect.any(String), createT: expect.any(String), totalTime: expect.any(Number) })
  })

  // The company must be the user's own, even where a page lets another one be selected. The number
  // 1 is refused for an entry type because it is not converted to text.
  it.each([
    { case: 'the selected company instead of the user\'s', event: 'serverMediaOption', param: mediaQuery('a', { companyId: 2 }), info: 'companyId' },
    { case: 'a type other than "a" and "v"', event: 'serverMediaOption', param: mediaQuery('t'), info: 'type' },
    { case: 'the entry type as a number', event: 'entryQuery', param: { companyId: 1, userId: 10001, type: 1 }, info: 'type' },
  ])('refuses $case', async ({ event, param, info }) => {
    expect(await command(app, event, param, token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
  })
})

describe('the media files', () => {
  // an Ogg Opus file's length: the last page's granule position at 48 kHz, less the encoder's pre-skip
  function opusSeconds(file: Buffer): number {
    // The header begins with the 8-byte marker "OpusHead", a version byte and a channel count
    // byte, so the 16-bit pre-skip is at offset 10.
    const preSkip = file.readUInt16LE(file.indexOf('OpusHead') + 10)
    // A page begins with "OggS", a version byte and a flag byte, so its 64-bit granule position is
    // at offset 6. With a position of 240312 and a pre-skip of 312, the length is 240000 / 48000 =
    // 5 seconds.
    const lastPage = file.lastIndexOf('OggS')
    return (Number(file.readBigInt64LE(lastPage + 6)) - preSkip) / 48000
  }

  it('serves every audio file of the library as long as its media says', async () => {
    // Reads the table directly rather than through the media list, so files of other companies are
    // covered too.
    const files = app.simulator.db.prepare("SELECT file, total_time AS totalTime FROM media WHERE type = 'a'").all() as Array<{ file: string; totalTime: number }>
    expect(files.length).toBeGreaterThanOrEqual(5)
    for (const { file, totalTime } of files) {
      const reply = await app.inject({ url: `/media/broadcast/${file}` })
      expect(reply.headers['content-type'], file).toBe('audio/ogg')
      expect(reply.rawPayload.subarray(0, 4).toString(), file).toBe('OggS')
      // The table is compared in whole seconds, so the measured length is rounded. A file that did
      // not match would make the simulated playback end earlier or later than the sound.
      expect(Math.round(opusSeconds(reply.rawPayload)), file).toBe(totalTime)
    }
  })

  it('serves byte ranges of an audio file', async () => {
    const whole = await app.inject({ url: '/media/broadcast/safety-notice.ogg' })
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await app.inject({ url: '/media/broadcast/safety-notice.ogg', headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // Both ends of an HTTP range are inclusive while subarray excludes its end: bytes 100-199 are
    // the 100 bytes of subarray(100, 200).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it.each([
    { url: '/media/broadcast/clip-a.webm', type: 'video/webm' },
    { url: '/media/alarm/snapshot-person.png', type: 'image/png' },
    { url: '/media/alarm/map-11.png', type: 'image/png' },
    { url: '/hybrid/html/pictures/1.gif', type: 'image/gif' },
  ])('serves $url as $type', async ({ url, type }) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // A correct status and type would also fit an empty body, so a minimum size is required as
    // well.
    expect(reply.rawPayload.length).toBeGreaterThan(100)
  })

  // The .wav case takes the name of an existing file with another extension. In the third address
  // "%2F" is an encoded slash, so once decoded the file name would lead out of its folder to
  // another one; it must be answered like a file that does not exist.
  it.each(['/media/broadcast/unknown.ogg', '/media/broadcast/safety-notice.wav', '/media/alarm/..%2Fmedia%2Fclip-a.webm', '/media/alarm/nothing.png'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})
