/*
 * The playback rules are called as plain functions, with no page mounted: finding the clip under a
 * moment, turning it into an address, timing the change of address, and building the day windows
 * and the camera list. Expected times are read by secondsOf as local time, so they hold in any
 * time zone. Only the group on the pending switch fakes timers; there videoUrl takes the place of
 * the player's address, which videoSwitch reads through one callback and writes through the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Clip } from '@/api/historyVideo'
import { t } from '@/locale'
import { addressAt, camerasOf, clipAddress, clipAt, clipsOfCamera, dayWindowOf, momentOf, openingOf, secondsOf, videoSwitch } from './playback'

const BASE = 'http://service.test'
/**
 * The begin time is part of the address, so clips that begin at different times have different
 * addresses. The fields come last in order to override any default.
 */
const clip = (beginT: string, endT: string, fields: Partial<Clip> = {}): Clip => ({ cameraId: 0, beginT, endT, videourl: `RB-1/front/${beginT.slice(11, 19)}.webm`, ...fields })
const seconds = (text: string) => secondsOf(text)

describe('the clip under a moment', () => {
  // The clips leave a gap from 10:30:00 to 10:31:00. Both bounds are exclusive, so 10:00:00 finds
  // nothing while 10:00:01 finds the first clip.
  const clips = [clip('2024-05-07 10:00:00', '2024-05-07 10:30:00'), clip('2024-05-07 10:31:00', '2024-05-07 11:00:00')]

  it.each([
    { at: '10:00:00', found: undefined },
    { at: '10:00:01', found: 0 },
    { at: '10:15:00', found: 0 },
    { at: '10:30:00', found: undefined },
    { at: '10:30:30', found: undefined },
    { at: '10:45:00', found: 1 },
  ])('at $at finds clip $found', ({ at, found }) => {
    // The index 0 is falsy, so it is compared with undefined rather than tested for truth.
    expect(clipAt(clips, seconds(`2024-05-07 ${at}`))).toBe(found === undefined ? undefined : clips[found])
  })

  it('plays nothing for a clip without an address', () => {
    // A clip does cover 10:15:00, yet the result is the same empty text as in a gap, not the
    // server's path with nothing after it.
    expect(addressAt([clip('2024-05-07 10:00:00', '2024-05-07 10:30:00', { videourl: '' })], seconds('2024-05-07 10:15:00'), BASE)).toBe('')
  })

  it('builds the moment from the selected day and [h, m, s]', () => {
    expect(momentOf({ currentYear: '2024', currentMonth: '05', currentDay: '07' }, [13, 5, 9])).toBe(seconds('2024-05-07 13:05:09'))
  })
})

describe('the address a clip is played from', () => {
  it.each([
    { videourl: 'RB-1001/front/20240612/103000.webm', expected: `${BASE}/HistoryServer/httpRequest?videopath=RB-1001/front/20240612/103000.webm` },
    { videourl: 'https://cdn.test/clip.webm', expected: 'https://cdn.test/clip.webm' },
    { videourl: 'http://cdn.test/clip.webm', expected: 'http://cdn.test/clip.webm' },
    // the rule is "contains http", not a scheme check
    { videourl: 'store/http-cam/1.webm', expected: 'store/http-cam/1.webm' },
  ])('$videourl', ({ videourl, expected }) => {
    expect(clipAddress(videourl, BASE)).toBe(expected)
  })
})

describe('the pending switch', () => {
  // One-minute gaps separate the clips, so 10:10:30 gives the empty address and each clip gives
  // its own.
  const clips = [
    clip('2024-05-07 10:00:00', '2024-05-07 10:10:00'),
    clip('2024-05-07 10:11:00', '2024-05-07 10:20:00'),
    clip('2024-05-07 10:21:00', '2024-05-07 10:30:00'),
  ]
  let videoUrl: string
  // The mock has to store the address: the next select or now compares with it. Without that, a
  // move repeating a tap would look like a new switch and start a timer.
  const set = vi.fn((address: string) => {
    videoUrl = address
  })
  const at = (time: string) => addressAt(clips, seconds(`2024-05-07 ${time}`), BASE)

  beforeEach(() => {
    vi.useFakeTimers()
    // mockClear forgets the calls but keeps the function that writes videoUrl. The tests set
    // videoUrl themselves before they make a player.
    set.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('takes the first address at once', () => {
    videoUrl = ''
    videoSwitch(() => videoUrl, set).select(at('10:05:00'))
    expect(set).toHaveBeenCalledExactlyOnceWith(at('10:05:00'))
  })

  it('switches once, 500 ms after the last of three moves over playing video', () => {
    // This is the address of none of the clips, so no move below counts as a return to the clip
    // playing.
    videoUrl = 'playing.webm'
    const player = videoSwitch(() => videoUrl, set)
    player.select(at('10:05:00'))
    // The moves come at 0, 300 and 600 ms. Each cancels the one before, so the first never fires
    // at 500 ms and the last is due at 1100 ms; the steps below stop at 1099 and then reach 1100.
    vi.advanceTimersByTime(300)
    player.select(at('10:15:00'))
    vi.advanceTimersByTime(300)
    player.select(at('10:25:00'))
    vi.advanceTimersByTime(499)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(set).toHaveBeenCalledExactlyOnceWith(at('10:25:00'))
  })

  it('a move onto a gap cancels the pending switch and shows no video at once', () => {
    videoUrl = 'playing.webm'
    const player = videoSwitch(() => videoUrl, set)
    player.select(at('10:15:00'))
    // 10:10:30 lies between the first two clips. The empty address skips the delay, and the second
    // that follows shows that the switch to 10:15:00 was dropped.
    player.select(at('10:10:30'))
    expect(set).toHaveBeenCalledExactlyOnceWith('')
    vi.advanceTimersByTime(1000)
    expect(set).toHaveBeenCalledTimes(1)
    expect(videoUrl).toBe('')
  })

  // over a playing clip: a tap switches at once and drops a move still waiting; the timeline's
  // own report of the tap's moment then changes nothing
  it.each([
    { case: 'a tap on another clip', steps: [['now', '10:15:00']], switched: true, then: '10:15:00' },
    { case: 'a tap while a move waits', steps: [['select', '10:25:00'], ['now', '10:15:00']], switched: true, then: '10:15:00' },
    { case: 'a tap onto a gap', steps: [['now', '10:10:30']], switched: true, then: '10:10:30' },
    { case: 'the move that follows a tap', steps: [['now', '10:15:00'], ['select', '10:15:00']], switched: true, then: '10:15:00' },
    { case: 'a tap on the clip playing', steps: [['now', '10:05:00']], switched: false, then: '10:05:00' },
    { case: 'a move back onto the clip playing', steps: [['select', '10:15:00'], ['select', '10:05:00']], switched: false, then: '10:05:00' },
  ] as const)('$case', ({ steps, switched, then }) => {
    // Playback starts on the first clip, so 10:05:00 stands for the clip playing in each row.
    videoUrl = at('10:05:00')
    const player = videoSwitch(() => videoUrl, set)
    // The steps run with no time between them, so a select is still waiting when the next step
    // comes.
    for (const [kind, time] of steps) player[kind](at(time))
    // Counting before and after the clock moves tells the two cases apart: the first count shows
    // that a tap did not wait, the second that no timer was left behind.
    expect(set).toHaveBeenCalledTimes(switched ? 1 : 0)
    vi.advanceTimersByTime(1000)
    expect(set).toHaveBeenCalledTimes(switched ? 1 : 0)
    expect(videoUrl).toBe(at(then))
  })
})

describe('the requested windows', () => {
  it('opens at changeDate: the whole day and its hour', () => {
    // The given now is in October, so no expected field could come from it by accident.
    const opening = openingOf('2024-05-07 13:00', new Date(2024, 9, 1, 8, 0))
    expect(opening).toMatchObject({ currentDate: '20240507', currentYear: '2024', currentMonth: '05', currentDay: '07', currentTime: '2024-05-07 13:00' })
    expect(opening.startTime).toBe(seconds('2024-05-07 00:00:00'))
    expect(opening.endTime).toBe(seconds('2024-05-07 23:59:59'))
  })

  // A date without a time does not match the pattern either, so '2024-05-07' opens at now just as
  // an empty text does.
  it.each([undefined, '', '7 May', '2024-05-07'])('opens now without a usable changeDate (%s)', (changeDate) => {
    // January, the 3rd and 9:04 show the month counted from 1 and each part padded to two digits.
    const opening = openingOf(changeDate, new Date(2024, 0, 3, 9, 4))
    expect(opening).toMatchObject({ currentDate: '20240103', currentTime: '2024-01-03 09:04', startTime: seconds('2024-01-03 00:00:00') })
    expect(opening.endTime - opening.startTime).toBe(86399)
  })

  it('a day change asks for the whole day, so a clip of its last minute is found', () => {
    const window = dayWindowOf('20240508')
    expect(window).toMatchObject({ currentDate: '20240508', currentYear: '2024', currentMonth: '05', currentDay: '08' })
    expect(window.startTime).toBe(seconds('2024-05-08 00:00:00'))
    expect(window.endTime).toBe(seconds('2024-05-08 23:59:59'))
    const lastMinute = clip('2024-05-08 23:59:30', '2024-05-08 23:59:59')
    // the service lists a clip that begins within the window
    expect(seconds(lastMinute.beginT as string)).toBeLessThanOrEqual(window.endTime)
    // 23:59:45 lies strictly between the clip's bounds. The address has the server's path in
    // front, so only the clip's own part is looked for.
    expect(addressAt([lastMinute], momentOf(window, [23, 59, 45]), BASE)).toContain(lastMinute.videourl)
  })
})

describe('cameras and their clips', () => {
  it('offers the cameras with an address, in camera order', () => {
    // Infrared is given first but comes out last, as the order is that of the camera table. The id
    // is the place in that table, so infrared keeps 4 although only two cameras are offered;
    // empty, null and absent addresses drop out.
    const cameras = camerasOf({ videoServerInfraredHttp: 'rtsp://i', videoServerFrontHttp: 'rtsp://f', videoServerBackHttp: '', videoServerLeftHttp: null })
    expect(cameras.map(({ id, label, url }) => ({ id, text: t(label), url }))).toEqual([
      { id: 0, text: '前', url: 'rtsp://f' },
      { id: 4, text: '红外', url: 'rtsp://i' },
    ])
    expect(camerasOf(undefined)).toEqual([])
  })

  it('keeps the camera\'s clips (id as number or text) that have both bounds', () => {
    // The second clip has no end and the fourth belongs to camera 0, so the first and third
    // remain, with the id '1' and 1 treated alike.
    const clips = [clip('2024-05-07 10:00:00', '2024-05-07 10:10:00', { cameraId: '1' }), clip('2024-05-07 11:00:00', '', { cameraId: 1 }), clip('2024-05-07 12:00:00', '2024-05-07 12:10:00', { cameraId: 1 }), clip('2024-05-07 13:00:00', '2024-05-07 13:10:00')]
    expect(clipsOfCamera(clips, 1)).toEqual([clips[0], clips[2]])
  })
})
