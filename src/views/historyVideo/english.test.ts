// The recorded video screens in English: no CJK the client wrote, whether they were opened in
// English or switched to it while on screen. The page frame and the robot filter are checked
// with their own screens; here only the title and what these screens draw below it count.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Clip, DetectionRecord } from '@/api/historyVideo'
import { CJK, clientChinese } from '@/testing/chinese.testing'
import { ignoreLogs } from '@/testing/console'
import type { MountedPage } from '@/testing/mountPage.testing'

vi.mock('@/api/historyVideo', () => ({ getParamByRobot: vi.fn(), reqEnabledDay: vi.fn(), reqFaceByRobotId: vi.fn(), reqHistoryVideo: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })) } }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), toast: vi.fn() }))
vi.mock('@/views/warning/components/topFilter.vue', () => ({ default: { name: 'TopFilter', render: () => null } }))

const api = await import('@/api/historyVideo')
const { getRobots } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { setLocale } = await import('@/locale')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, signedInStore } = await import('@/testing/signedIn.testing')
const { default: HistoryVideo } = await import('./index.vue')
const { default: DateTimeSelect } = await import('./dateTimeSelect.vue')

// 3 February 2025, mid-morning
const NOW = new Date(2025, 1, 3, 9, 30)

const clip = (cameraId: number, beginT: string, endT: string): Clip => ({ cameraId, beginT, endT, videourl: `RB-1001/c${cameraId}/${beginT.slice(11, 13)}.webm` })
const clips = [clip(0, '2025-02-03 07:50:00', '2025-02-03 08:20:00'), clip(1, '2025-02-03 08:10:00', '2025-02-03 08:40:00')]
// one of each kind; the last falls where nothing was recorded
const detections: DetectionRecord[] = [
  { id: 1, type: 1, createT: '2025-02-03 08:01:00', photourl: '/media/1.png' },
  { id: 2, type: 2, createT: '2025-02-03 08:01:30', photourl: '/media/2.png' },
  { id: 3, type: 3, createT: '2025-02-03 08:15:00', photourl: '/media/3.png' },
  { id: 4, type: 4, createT: '2025-02-03 09:10:00', photourl: '/media/4.png' },
]

let page: MountedPage | undefined

function open(screen: 'history' | 'date-time'): MountedPage {
  const query = { robotId: 'RB-1001', companyId: '7' }
  if (screen === 'date-time') return mountPage(DateTimeSelect, { path: 'views/historyVideo/dateTimeSelect', query, plugins: [signedInStore().pinia] })
  const { pinia } = signedInStore({ robotTree: [company(7, '园区', [{ robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 }])] })
  return mountPage(HistoryVideo, { path: 'views/historyVideo/index', query, plugins: [pinia] })
}

/** The CJK texts and attributes of the title and of the screen's own part, and of the toasts it raised. */
function screenChinese(mounted: MountedPage, root: string): string[] {
  const title = mounted.wrapper.find('.app-layout__title')
  const toasts = vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : String(options.title ?? '')))
  return [...(title.exists() ? clientChinese(title.element) : []), ...clientChinese(mounted.wrapper.get(root).element), ...toasts.filter((said) => CJK.test(said))]
}

const text = (test: string) => page?.wrapper.findAll(`[data-test="${test}"]`).map((element) => element.text().trim()) ?? []

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  ignoreLogs('[views/warning/components/topFilter] getRobots failed')
  vi.mocked(api.getParamByRobot)
    .mockReset()
    .mockResolvedValue({
      code: 0,
      data: { video: { videoServerFrontHttp: 'rtsp://f', videoServerBackHttp: 'rtsp://b', videoServerLeftHttp: 'rtsp://l', videoServerRightHttp: 'rtsp://r', videoServerInfraredHttp: 'rtsp://i' } },
    })
  vi.mocked(api.reqEnabledDay).mockReset().mockResolvedValue({ statusCode: '200', param: ['2025-02-02', '2025-02-03'] })
  vi.mocked(api.reqFaceByRobotId).mockReset().mockResolvedValue({ statusCode: '200', param: { data: detections } })
  vi.mocked(api.reqHistoryVideo).mockReset().mockResolvedValue({ statusCode: '200', param: { videoInfo: clips } })
  vi.mocked(toast).mockClear()
})

afterEach(async () => {
  closeScreens()
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
  await setLocale('zh_CN')
})

describe('the recorded video screens in English', () => {
  it.each([
    { screen: 'history', root: '.history-video', switched: false },
    { screen: 'history', root: '.history-video', switched: true },
    { screen: 'date-time', root: '.time-select', switched: false },
    { screen: 'date-time', root: '.time-select', switched: true },
  ] as const)('the $screen screen shows no Chinese of its own (switched while on screen: $switched)', async ({ screen, root, switched }) => {
    if (!switched) await setLocale('en_US')
    page = open(screen)
    await flushPromises()
    if (switched) {
      expect(screenChinese(page, root)).not.toEqual([])
      await setLocale('en_US')
      await nextTick()
    }
    // a detection where nothing was recorded says so
    if (screen === 'history') await page.wrapper.findAll('[data-test="detection-row"]')[3].trigger('click')
    expect(page.wrapper.findAll('[data-test="detection-row"]').length).toBe(screen === 'history' ? 4 : 0)
    expect(vi.mocked(toast).mock.calls.length).toBe(screen === 'history' ? 1 : 0)
    expect(screenChinese(page, root)).toEqual([])
  })

  it('writes the history screen\'s cameras, kinds and times in English', async () => {
    await setLocale('en_US')
    page = open('history')
    await flushPromises()
    expect(text('camera-tab')).toEqual(['Front', 'Rear', 'Left', 'Right', 'Infrared'])
    expect(text('detection-label')).toEqual(['Whitelist', 'Blacklist', 'Intrusion', 'Pedestrian'])
    expect(text('detection-time')).toEqual(['3 Feb 2025 08:01:00', '3 Feb 2025 08:01:30', '3 Feb 2025 08:15:00', '3 Feb 2025 09:10:00'])
    expect(page.wrapper.get('.date-select__month-title').text()).toBe('Feb')
    expect(page.wrapper.get('[data-test="detection-mark"]').attributes('aria-label')).toBe('Whitelist at 08:01, 1 in all')
  })

  it('writes the date-time page\'s months, weekdays and days in English, leaving the hours as they are', async () => {
    await setLocale('en_US')
    page = open('date-time')
    await flushPromises()
    expect(text('month-title')).toEqual(['Nov 2024', 'Dec 2024', 'Jan 2025', 'Feb 2025'])
    expect(page.wrapper.findAll('.time-select__weekdays span').map((day) => day.text())).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    expect(page.wrapper.get('[data-day="2025-02-03"]').text()).toBe('Today')
    expect(text('selected-day')).toEqual(['3 Feb 2025'])
    expect(text('hour').slice(7, 10)).toEqual(['07:00', '08:00', '09:00'])
  })
})
