/*
 * Checks what a robot's history queries answer: the recorded clips, the days that have any, and
 * the detections, followed by their refusals. The three are tested against each other, with the
 * days derived from the clip lists and the detections placed inside clips. The clock stands at
 * 15:30, so today is a partly recorded day and yesterday a complete one. Windows are given in
 * seconds, while the replies carry local times as text.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../db/localTime.ts'
import { FIXED_NOW, command, dayWindow, login, simulator } from '../testing/fixtures.ts'

/**
 * The times are written from year to second with leading zeros, so comparing them as text orders
 * them by time. `endT` is the first second no longer in the clip.
 */
interface Clip {
  cameraId: number
  beginT: string
  endT: string
  videourl: string
}
interface DetectionRow {
  id: number
  type: number
  createT: string
  photourl: string
}

// nothing here changes the world, so one simulator serves every test
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await simulator({ clock: () => FIXED_NOW })
  token = await login(app)
})
afterAll(() => app.close())

/**
 * With a T in place of the space, the text is read as local time, having no zone. The division
 * turns milliseconds into the seconds that windows use.
 */
const seconds = (text: string) => new Date(text.replace(' ', 'T')).getTime() / 1000
const clips = async (robotId: string, window: { startTime: number; endTime: number }) =>
  (await command(app, 'reqHistoryVideo', { robotId, ...window }, token)).param.videoInfo as Clip[]
const detections = async (window: { startTime: number; endTime: number }, robotId = 'RB-1001') =>
  (await command(app, 'reqFaceByRobotId', { robotId, ...window }, token)).param.data as DetectionRow[]

describe('the recorded clips', () => {
  it('lists the clips of the robot\'s own cameras for a day, each camera\'s clips apart from each other', async () => {
    const all = await clips('RB-1002', dayWindow(-1))
    expect(all.length).toBeGreaterThan(10)
    expect(new Set(all.map((clip) => clip.cameraId))).toEqual(new Set([0, 1]))
    for (const cameraId of [0, 1]) {
      const own = all.filter((clip) => clip.cameraId === cameraId)
      // Relies on the rows of one camera coming in time order. The comparison is strict, so a clip
      // starting in the very second the previous one ends would fail.
      for (const [index, clip] of own.entries()) {
        expect(clip.beginT < clip.endT).toBe(true)
        if (index > 0) expect(clip.beginT > own[index - 1].endT, `gap before ${clip.beginT}`).toBe(true)
      }
    }
    expect(all[0]).toEqual({
      cameraId: expect.any(Number),
      beginT: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endT: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      videourl: expect.stringMatching(/^RB-1002\/(front|back)\/\d{8}\/\d{6}\.webm$/),
    })
  })

  // yesterday's front camera ends with a clip from 23:59:30 to 23:59:59 (the end exclusive)
  const yesterday = dayWindow(-1)
  // The clip lasts 29 seconds with its end exclusive, so its last second is this plus 28, and a
  // window starting at plus 29 misses it. The window's own end counts as inside: one ending
  // exactly here still finds the clip. 86340 seconds after midnight is 23:59:00, half a minute too
  // early.
  const lastMinute = seconds('2024-06-11 23:59:30')
  it.each([
    { case: 'the whole day', window: yesterday, listed: true },
    { case: 'the day up to 23:59:00, as the day column asks', window: { ...yesterday, endTime: yesterday.startTime + 86340 }, listed: false },
    { case: 'a window ending at its first second', window: { startTime: lastMinute - 60, endTime: lastMinute }, listed: true },
    { case: 'a window ending just before it', window: { startTime: lastMinute - 60, endTime: lastMinute - 1 }, listed: false },
    { case: 'a window starting at its last second', window: { startTime: lastMinute + 28, endTime: lastMinute + 100 }, listed: true },
    { case: 'a window starting at its end', window: { startTime: lastMinute + 29, endTime: lastMinute + 100 }, listed: false },
  ])('finds the last-minute clip for $case: $listed', async ({ window, listed }) => {
    // A window may find other clips too, so the one in question is picked by its begin time. The
    // address repeats that time as 235930.
    const found = (await clips('RB-1001', window)).filter((clip) => clip.beginT === '2024-06-11 23:59:30')
    expect(found).toEqual(listed ? [{ cameraId: 0, beginT: '2024-06-11 23:59:30', endT: '2024-06-11 23:59:59', videourl: 'RB-1001/front/20240611/235930.webm' }] : [])
  })

  it('lists a clip that runs past midnight on both days', async () => {
    const crossing = (await clips('RB-1001', yesterday)).filter((clip) => clip.endT.startsWith('2024-06-12'))
    // Without this, the next check would pass on an empty list and prove nothing.
    expect(crossing.length).toBeGreaterThan(0)
    expect(await clips('RB-1001', dayWindow(0))).toEqual(expect.arrayContaining(crossing))
  })

  it('lists nothing yet that ends after now', async () => {
    const today = await clips('RB-1001', dayWindow(0))
    // Needed because `every` is true for an empty list.
    expect(today.length).toBeGreaterThan(0)
    expect(today.every((clip) => clip.endT <= '2024-06-12 15:30:00')).toBe(true)
    expect(await clips('RB-1001', dayWindow(1))).toEqual([])
  })
})

describe('the days with recordings', () => {
  it('are exactly the days of the last 30 whose full-day request finds clips, ascending', async () => {
    const reply = await command(app, 'reqEnabledDay', { robotId: 'RB-1001' }, token)
    expect(reply.statusCode).toBe('200')
    const days = reply.param as string[]
    const withClips: string[] = []
    // The offsets reach past both ends of the 30 days, so a day listed without clips, or clips on
    // a day not listed, would show at the borders too.
    for (let offset = -31; offset <= 1; offset++) {
      const window = dayWindow(offset)
      // `localDay` is given milliseconds, while the window counts in seconds.
      if ((await clips('RB-1001', window)).length) withClips.push(localDay(window.startTime * 1000))
    }
    expect(days).toEqual(withClips)
    expect(days.at(-1)).toBe('2024-06-12')
    // some days the robot rested
    expect(days.length).toBeLessThan(31)
    expect(days.length).toBeGreaterThan(15)
  })
})

describe('the detections', () => {
  it('lists today\'s detections of all four types, newest first, each inside a front-camera clip, with a snapshot', async () => {
    const rows = await detections(dayWindow(0))
    expect(rows).toHaveLength(25)
    // `map` makes new arrays, so sorting and reversing leave `rows` itself in order.
    expect(rows.map((row) => row.createT)).toEqual(rows.map((row) => row.createT).sort().reverse())
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2, 3, 4]))
    const front = (await clips('RB-1001', dayWindow(0))).filter((clip) => clip.cameraId === 0)
    for (const row of rows) {
      expect(row.createT.startsWith('2024-06-12') && row.createT <= '2024-06-12 15:30:00').toBe(true)
      // A detection in the clip's first second counts as inside, one at its end does not.
      expect(front.some((clip) => clip.beginT <= row.createT && row.createT < clip.endT), row.createT).toBe(true)
    }
    for (const type of [1, 2, 3, 4]) {
      // The check above that all four types occur is what makes the `!` hold here.
      const snapshot = await app.inject({ url: rows.find((row) => row.type === type)!.photourl })
      expect([snapshot.statusCode, snapshot.headers['content-type']]).toEqual([200, 'image/png'])
    }
  })

  it('keeps to the window, both bounds included', async () => {
    const rows = await detections(dayWindow(0))
    // Takes the first and the fifth row, so the window begins and ends exactly on a detection and
    // has to return five rows.
    const [newest, , , , oldest] = rows
    const window = { startTime: seconds(oldest.createT), endTime: seconds(newest.createT) }
    expect((await detections(window)).map((row) => row.id)).toEqual(rows.slice(0, 5).map((row) => row.id))
    // Moving both bounds in by one second drops the two outer rows and leaves the three between
    // them.
    expect(await detections({ startTime: window.startTime + 1, endTime: window.endTime - 1 })).toHaveLength(3)
    expect((await detections(dayWindow(-1))).every((row) => row.createT.startsWith('2024-06-11'))).toBe(true)
  })
})

describe('refusals', () => {
  const day = dayWindow(0)
  // The half added to the milliseconds makes the start a fraction as well. A window that runs
  // backwards and one that is too long are both reported on endTime; 40 days before today is well
  // over the 31 allowed.
  it.each([
    { case: 'no robotId', param: { ...day }, info: 'robotId' },
    { case: 'an empty robotId', param: { robotId: '', ...day }, info: 'robotId' },
    { case: 'the start as text', param: { robotId: 'RB-1001', startTime: String(day.startTime), endTime: day.endTime }, info: 'startTime' },
    { case: 'milliseconds', param: { robotId: 'RB-1001', startTime: day.startTime * 1000 + 0.5, endTime: day.endTime * 1000 }, info: 'startTime' },
    { case: 'an end before the start', param: { robotId: 'RB-1001', startTime: day.endTime, endTime: day.startTime }, info: 'endTime' },
    { case: 'more than 31 days', param: { robotId: 'RB-1001', startTime: day.startTime - 40 * 86400, endTime: day.endTime }, info: 'endTime' },
  ])('refuses $case', async ({ param, info }) => {
    // Both queries have to refuse the same windows; the event passed to `expect` tells which of
    // them failed.
    for (const event of ['reqHistoryVideo', 'reqFaceByRobotId']) {
      expect(await command(app, event, param, token), event).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining(info) })
    }
  })

  it('refuses the enabled days without a robot', async () => {
    expect(await command(app, 'reqEnabledDay', {}, token)).toMatchObject({ statusCode: '400', statusInfo: expect.stringContaining('robotId') })
  })

  it.each(['reqHistoryVideo', 'reqEnabledDay', 'reqFaceByRobotId'])('answers %s for a robot the user may not see, or none, with 404', async (event) => {
    const guard = await login(app, 'guard01')
    // A robot out of sight and one that does not exist get the same 404, so the reply does not
    // give away which it is.
    for (const robotId of ['RB-2001', 'RB-9999']) {
      expect(await command(app, event, { robotId, ...day }, guard)).toMatchObject({ statusCode: '404', statusInfo: expect.stringContaining(robotId) })
    }
    // the same robot is there for a user who sees its company
    expect((await command(app, event, { robotId: 'RB-2001', ...day }, token)).statusCode).toBe('200')
  })
})
