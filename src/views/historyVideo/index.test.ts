/*
 * The history page is mounted with its API and router mocked and the clock held at 15:20 on 7 May
 * 2024, and the tests check which requests go out and which address the video element plays. Each
 * test calls open, which puts the mounted page in the shared page variable; video and changeTime
 * read that variable, so they are of use only after open. Answers arrive through promises, so
 * flushPromises runs before the screen is read. The default answers are set afresh before each
 * test, and a test overrides one before open when the first load must see it.
 */
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Clip } from '@/api/historyVideo'
import { ignoreLogs, takeLogs } from '@/testing/console'
import type { MountedPage } from '@/testing/mountPage.testing'

// Vitest hoists vi.mock above the imports, so the page loads with these mocks in place. They have
// no answers of their own until beforeEach gives them some.
vi.mock('@/api/historyVideo', () => ({ getParamByRobot: vi.fn(), reqEnabledDay: vi.fn(), reqFaceByRobotId: vi.fn(), reqHistoryVideo: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })) } }))

const api = await import('@/api/historyVideo')
const { getRobots } = await import('@/api/user')
const { Router } = await import('@/utils/router')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: HistoryVideo } = await import('./index.vue')
const { default: MomentLine } = await import('./components/momentLine.vue')
const { default: DateSelect } = await import('./components/dateSelect.vue')

const NOW = new Date(2024, 4, 7, 15, 20)
const BASE = 'http://service.test'
/**
 * Takes the month counted from 1, as the clip texts do, and builds local time just as secondsOf
 * does, so the expected windows hold in any time zone.
 */
const seconds = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000

/**
 * The address names the camera and the hour the clip begins: a clip of camera 0 from 12:50 gets
 * RB-1001/c0/12.webm. That is how a test tells from src which clip is playing.
 */
const clip = (cameraId: number, beginT: string, endT: string): Clip => ({ cameraId, beginT, endT, videourl: `RB-1001/c${cameraId}/${beginT.slice(11, 13)}.webm` })
/**
 * Camera 0 has a gap from 13:20 to 13:30, and camera 1 covers 13:10 to 13:40. Changing these times
 * changes what the moments used below land on.
 */
const clips = [clip(0, '2024-05-07 12:50:00', '2024-05-07 13:20:00'), clip(1, '2024-05-07 13:10:00', '2024-05-07 13:40:00'), clip(0, '2024-05-07 13:30:00', '2024-05-07 14:00:00')]
const played = (cameraId: number, hour: string) => `${BASE}/HistoryServer/httpRequest?videopath=RB-1001/c${cameraId}/${hour}.webm`

let pinia: Pinia
let page: MountedPage | undefined

async function open(query: Record<string, string> = { robotId: 'RB-1001', companyId: '7' }): Promise<MountedPage> {
  page = mountPage(HistoryVideo, { path: 'views/historyVideo/index', query, plugins: [pinia] })
  await flushPromises()
  return page
}
const video = () => page?.wrapper.find('video')
const changeTime = async (time: [number, number, number]) => {
  page?.wrapper.findComponent(MomentLine).vm.$emit('changeTime', time)
  await flushPromises()
}

beforeEach(() => {
  // With Date and the timeouts faked, the page opens at 15:20 and the 500 ms wait passes only
  // through advanceTimersByTime.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  pinia = signedInStore({ stored: { APP_BASE_URL: BASE }, robotTree: [company(7, '园区', [{ robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 }])] }).pinia
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  // the filter's robot list is no part of this screen's tests
  ignoreLogs('[views/warning/components/topFilter] getRobots failed')
  // mockReset drops the calls and the answers a previous test left, so a rejection set there
  // cannot leak into the next one.
  vi.mocked(api.getParamByRobot).mockReset().mockResolvedValue({ code: 0, data: { video: { videoServerFrontHttp: 'rtsp://f', videoServerBackHttp: 'rtsp://b' } } })
  vi.mocked(api.reqEnabledDay).mockReset().mockResolvedValue({ statusCode: '200', param: ['2024-05-06', '2024-05-07'] })
  vi.mocked(api.reqFaceByRobotId).mockReset().mockResolvedValue({ statusCode: '200', param: { data: [] } })
  // The answer does not depend on the window asked for: the clips of 7 May come back for other
  // days too, so a test that plays video on another day has to move them first.
  vi.mocked(api.reqHistoryVideo).mockReset().mockResolvedValue({ statusCode: '200', param: { videoInfo: clips } })
  // Only the calls are forgotten here; mockClear keeps the resolved promise that the mock was
  // created with.
  vi.mocked(Router.replace).mockClear()
})

afterEach(() => {
  closeScreens()
  page = undefined
})

describe('the history screen', () => {
  it('takes the query\'s robot and company and asks for the whole day of changeDate', async () => {
    await open({ robotId: 'RB-1001', companyId: '7', changeDate: '2024-05-03 13:00' })
    const store = useAppStore()
    expect(store.getSelectRobotId).toBe('RB-1001')
    expect(store.getSelectCompanyId).toBe(7)
    // 3 May differs from the faked today, so this window can only come from changeDate. Midnight
    // plus 86399 seconds is 23:59:59 of the same day.
    const window = { robotId: 'RB-1001', startTime: seconds(2024, 5, 3), endTime: seconds(2024, 5, 3) + 86399 }
    expect(api.reqHistoryVideo).toHaveBeenCalledWith(window)
    expect(api.reqFaceByRobotId).toHaveBeenCalledWith(window)
    expect(api.reqEnabledDay).toHaveBeenCalledWith({ robotId: 'RB-1001' })
    // Two tabs, because the default answer gives an address for the front and back cameras alone.
    expect(page?.wrapper.findAll('[data-test="camera-tab"]').map((tab) => tab.text())).toEqual(['前', '后'])
  })

  it('says a failed detection list failed, and a tap asks again', async () => {
    // Only the first call fails. The tap's call falls back to the default empty list, and that
    // success has to remove the failure notice.
    vi.mocked(api.reqFaceByRobotId).mockRejectedValueOnce({ statusCode: -1 })
    await open({ robotId: 'RB-1001', companyId: '7', changeDate: '2024-05-03 13:00' })
    expect(api.reqFaceByRobotId).toHaveBeenCalledTimes(1)
    expect(takeLogs()).toEqual([['[views/historyVideo/index] reqFaceByRobotId failed', { statusCode: -1 }]])
    await page?.wrapper.get('[data-test="load-failed"]').trigger('click')
    await flushPromises()
    expect(api.reqFaceByRobotId).toHaveBeenCalledTimes(2)
    expect(page?.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('jumps to the opening hour\'s :00:00 and plays the front clip there', async () => {
    // The default clips are moved to 3 May before opening, as the page looks for a clip on the day
    // of changeDate.
    vi.mocked(api.reqHistoryVideo).mockResolvedValue({ statusCode: '200', param: { videoInfo: clips.map((entry) => ({ ...entry, beginT: entry.beginT?.replace('05-07', '05-03'), endT: entry.endT?.replace('05-07', '05-03') })) } })
    await open({ robotId: 'RB-1001', companyId: '7', changeDate: '2024-05-03 13:00' })
    // 13:00:00 lies inside the clip from 12:50 to 13:20, hence hour 12 in the address.
    expect(video()?.attributes('src')).toMatch(/videopath=RB-1001\/c0\/12\.webm$/)
  })

  it('switches clips 500 ms after a move, and a camera tab or a gap shows no video', async () => {
    await open()
    // opened at 15:20: no clip at 15:00:00
    expect(page?.wrapper.get('[data-test="no-video"]').text()).toBe('暂无视频~')
    // Nothing is playing yet, so the first address is set without moving the clock.
    await changeTime([13, 0, 0])
    expect(video()?.attributes('src')).toBe(played(0, '12'))
    // 13:45 is in the clip from 13:30, but a clip is playing now, so the old address stays until
    // the 500 ms have passed.
    await changeTime([13, 45, 0])
    expect(video()?.attributes('src')).toBe(played(0, '12'))
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(video()?.attributes('src')).toBe(played(0, '13'))

    // The moment is still 13:45, and camera 1's clip ended at 13:40, so the video goes at once.
    // With nothing playing, the move to 13:15 then takes effect without a wait too.
    await page?.wrapper.findAll('[data-test="camera-tab"]')[1].trigger('click')
    expect(video()?.exists()).toBe(false)
    await changeTime([13, 15, 0])
    expect(video()?.attributes('src')).toBe(played(1, '13'))
    await changeTime([13, 50, 0])
    expect(page?.wrapper.find('[data-test="no-video"]').exists()).toBe(true)
  })

  // over a playing clip, a tap on a clip or a detection switches at once; a move of the timeline still waits
  it.each([
    { tap: 'next-clip', row: 0 },
    { tap: 'detection-row', row: 1 },
  ])('a tap on $tap plays its clip at once, and a move after it still waits 500 ms', async ({ tap, row }) => {
    // Both detections lie inside the clip from 13:30 to 14:00, so either row leads to the address
    // of hour 13. From 13:00 the next clip of camera 0 is that same one.
    vi.mocked(api.reqFaceByRobotId).mockResolvedValue({
      statusCode: '200',
      param: { data: [{ id: 1, type: 4, createT: '2024-05-07 13:55:00', photourl: '' }, { id: 2, type: 4, createT: '2024-05-07 13:35:00', photourl: '' }] },
    })
    await open()
    await changeTime([13, 0, 0])
    expect(video()?.attributes('src')).toBe(played(0, '12'))

    await page?.wrapper.findAll(`[data-test="${tap}"]`)[row].trigger('click')
    await flushPromises()
    expect(video()?.attributes('src')).toBe(played(0, '13'))
    // A switch still waiting after the tap would fire within this second and change the address.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(video()?.attributes('src')).toBe(played(0, '13'))

    await changeTime([13, 0, 0])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: the address must not change before the
    // last millisecond.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(video()?.attributes('src')).toBe(played(0, '13'))
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(video()?.attributes('src')).toBe(played(0, '12'))
  })

  it('asks for the whole of a day picked in the day column, leaving the video as it is', async () => {
    await open()
    await changeTime([13, 0, 0])
    // Forgets the request made on opening, so the check below sees only the one caused by the day
    // change. The detection mock is not cleared, which is why its last call is checked instead.
    vi.mocked(api.reqHistoryVideo).mockClear()
    page?.wrapper.findComponent(DateSelect).vm.$emit('changeDay', '20240506')
    await flushPromises()
    const window = { robotId: 'RB-1001', startTime: seconds(2024, 5, 6), endTime: seconds(2024, 5, 6, 23, 59, 59) }
    expect(api.reqHistoryVideo).toHaveBeenCalledWith(window)
    expect(api.reqFaceByRobotId).toHaveBeenLastCalledWith(window)
    expect(video()?.attributes('src')).toBe(played(0, '12'))
  })

  it('opens the date-time page from the calendar icon with the robot and company', async () => {
    await open()
    await page?.wrapper.get('[data-test="open-calendar"]').trigger('click')
    // The company came in as the text '7' and goes out as the number 7.
    expect(Router.replace).toHaveBeenCalledWith({ path: 'views/historyVideo/dateTimeSelect', query: { robotId: 'RB-1001', companyId: 7 } })
  })

  it('keeps the previous data when a request fails', async () => {
    await open()
    // Rejections are set after the first load has succeeded, so there is earlier data to keep when
    // the change of robot asks again.
    vi.mocked(api.reqEnabledDay).mockRejectedValue({ statusCode: -1 })
    vi.mocked(api.getParamByRobot).mockRejectedValue({ statusCode: -1 })
    useAppStore().setSelectRobotId('RB-1002')
    await flushPromises()
    // The day marks of the first answer stay, while the camera tabs disappear with the failed
    // camera request.
    expect(page?.wrapper.findAll('[data-test="day-mark"]').length).toBeGreaterThan(0)
    expect(page?.wrapper.find('[data-test="camera-tabs"]').exists()).toBe(false)
    expect(takeLogs()).toEqual([
      ['[views/historyVideo/index] getParamByRobot failed', { statusCode: -1 }],
      ['[views/historyVideo/index] reqEnabledDay failed', { statusCode: -1 }],
    ])
  })
})
