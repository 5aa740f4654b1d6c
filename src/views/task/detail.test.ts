/*
 * Mounts the report screen with its request, toast, sharing and navigation replaced by mocks, then
 * checks what it shows and which of those it calls. A test normally picks the reply, mounts
 * through the shared helper, which waits for pending promises, and looks elements up by their
 * data-test name. The store is rebuilt before each test, and fake timers let the delayed return to
 * the previous page be stepped to the millisecond.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReportGroup, TaskReport } from '@/api/navigation'

vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/share', () => ({ sharePicture: vi.fn().mockResolvedValue('shared') }))
// Both methods return resolved promises, so page code that waits on a navigation carries on.
vi.mock('@/utils/router', () => ({ Router: { back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })), push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) } }))

/**
 * These imports yield the same mock functions the screen uses, so a reply set here is the one the
 * page receives.
 */
const { request } = await import('@/utils/ajax')
const { toast } = await import('@/platform/ui')
const { Router } = await import('@/utils/router')
const { sharePicture } = await import('@/platform/share')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, signedInStore } = await import('@/testing/signedIn.testing')
const { default: Detail } = await import('./detail.vue')

const BASE = 'http://10.0.0.5:8080'
/**
 * The ampersand in the name has to reach the page unchanged, and the space and colons in the time
 * are what the shared file's name must replace.
 */
const QUERY = { id: '301', routelnstanceld: '70012', naviName: 'A&B 巡逻', time: '2024-05-15 08:00:00' }

/**
 * Record numbers start at `from` and run through the picture address, the name and the id, so
 * group('P02点位', '门窗检测', 1, 40) holds the single record 40. Distinct starts keep check-in records
 * and anomalies apart in the assertions.
 */
const group = (label: string, pointCate: string, count: number, from = 1): ReportGroup => ({
  label,
  pointCate,
  data: Array.from({ length: count }, (_, i) => ({
    imageUrl: `/media/patrol/meter-normal.png?record=${from + i}`,
    detectName: `压力表读数正常${from + i}`,
    coordinate: '120.5,33',
    detectType: 1,
    recordId: from + i,
  })),
})
/**
 * Fields are spread last, so passing undefined explicitly removes a default; the tests for a
 * missing group name and missing records depend on that.
 */
const report = (fields: Partial<TaskReport> = {}): TaskReport => ({
  naviName: '日常巡逻任务',
  groupName: '东区安保组',
  robotId: 'RB-1001',
  records: [group('P01点位', '表计识别', 5), group('P02点位', '门窗检测', 1, 20)],
  alarms: [group('P02点位', '门窗检测', 1, 40)],
  ...fields,
})

let pinia: Pinia
let wrapper: VueWrapper | undefined

/**
 * The reply must be in place before mounting, since the page sends its request as it opens. An
 * Error instance makes the request reject; anything else becomes the resolved answer.
 */
async function screen(reply: unknown = { code: 0, data: report() }): Promise<VueWrapper> {
  if (reply instanceof Error) vi.mocked(request).mockRejectedValue(reply)
  else vi.mocked(request).mockResolvedValue(reply as never)
  wrapper = mountPage(Detail, { path: 'views/task/detail', query: QUERY, plugins: [pinia] }).wrapper
  await flushPromises()
  return wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)

beforeEach(() => {
  // Installed before any page is mounted, so the timer that leads back is created on the fake
  // clock.
  vi.useFakeTimers()
  pinia = signedInStore({ stored: { APP_BASE_URL: BASE }, robotId: 'RB-1001', robotInfo: { robotId: 'RB-1001', mapId: 3 } }).pinia
  vi.mocked(request).mockReset()
  vi.mocked(toast).mockReset()
  // Cleared rather than reset: the recorded calls go, while the resolved promises given in the
  // mock stay.
  vi.mocked(Router.back).mockClear()
  vi.mocked(Router.push).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('an address without both run ids', () => {
  it.each<{ case: string; query: Record<string, string> }>([
    { case: 'no route instance', query: { id: '9' } },
    { case: 'no run id', query: { routelnstanceld: '70012' } },
  ])('with $case asks nothing, says so, and stays as the only page', async ({ query }) => {
    // Mounted directly because the helper uses the complete query, and each of these rows leaves
    // one id out.
    wrapper = mountPage(Detail, { path: 'views/task/detail', query, plugins: [pinia] }).wrapper
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls.map(([options]) => options)).toEqual([{ title: '机器人暂未生成报告', icon: 'none' }])
    // Well past the 2000 ms after which an empty report goes back, showing that no such timer was
    // started here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(Router.back).not.toHaveBeenCalled()
    expect(find(wrapper, 'report').exists()).toBe(false)
  })
})

describe('the report', () => {
  it('asks for the run of its page parameters and shows its facts', async () => {
    const w = await screen()
    expect(request).toHaveBeenCalledWith({
      url: '/robot/naviRecord/getSingleRouteNaviDetail',
      method: 'GET',
      data: { naviId: '301', routelnstanceld: '70012', pointCate: 'pointName' },
    })
    expect(w.get('h1').text()).toBe('报告详情')
    const info = find(w, 'report-info')
    expect(info.text()).toContain('任务信息')
    // The name from the report comes first, then the one from the page query, joined by a bar.
    expect(info.text()).toContain('任务名称：日常巡逻任务 | A&B 巡逻')
    expect(info.text()).toContain('分\u3000\u3000组：东区安保组')
    expect(info.text()).toContain('机 器 人：RB-1001')
    expect(info.text()).toContain('执行时间：2024-05-15 08:00:00')
  })

  it('shows every group with its tag and pictures under the base URL, loaded lazily', async () => {
    const w = await screen()
    const records = find(w, 'report-records')
    expect(records.findAll('[data-test="group-label"]').map((tag) => tag.text())).toEqual(['P01点位', 'P02点位'])
    expect(records.text()).toContain('表计识别')
    const images = records.findAll('img')
    // Five pictures from the first group and one from the second; the anomaly's picture belongs to
    // the other section.
    expect(images).toHaveLength(6)
    expect(images[0].attributes()).toMatchObject({ src: `${BASE}/media/patrol/meter-normal.png?record=1`, loading: 'lazy' })
    expect(records.findAll('[data-test="report-picture"]')[0].text()).toBe('压力表读数正常1')
    expect(find(w, 'report-alarms').findAll('[data-test="report-picture"]')).toHaveLength(1)
  })

  it('shows the placeholder for no anomalies, and an empty group name', async () => {
    const w = await screen({ code: 0, data: report({ alarms: [], groupName: undefined }) })
    expect(find(w, 'no-alarms').text()).toContain('暂无数据')
    expect(find(w, 'report-group-name').text()).toBe('')
  })

  it('a picture opens the map page with its place and the robot\'s map', async () => {
    const w = await screen()
    await find(w, 'report-alarms').get('[data-test="report-picture"]').trigger('click')
    // The picture travels as its path without the base URL, encoded because it carries its own
    // question mark and equals sign. Numbers become strings in the query, including the map id 3,
    // which comes from the stored robot info.
    expect(Router.push).toHaveBeenCalledWith({
      path: 'views/task/pic',
      query: { img: encodeURIComponent('/media/patrol/meter-normal.png?record=40'), coordinate: '120.5,33', mapId: '3', detectType: '1', recordId: '40' },
    })
  })

  it('"分享" under a picture shares it under robot, run time and what it shows, and stays', async () => {
    const w = await screen()
    const share = find(w, 'report-alarms').get('[data-test="share"]')
    expect(share.text()).toBe('分享')
    await share.trigger('click')
    // The file name joins robot, run time and detected name with underscores; '2024-05-15
    // 08:00:00' becomes '2024-05-15_08-00-00'.
    expect(sharePicture).toHaveBeenCalledWith({
      url: `${BASE}/media/patrol/meter-normal.png?record=40`,
      name: 'RB-1001_2024-05-15_08-00-00_压力表读数正常40.png',
      title: '压力表读数正常40',
      failedText: '分享失败',
    })
    // Tapping the picture opens the map page, so the share button must not set off that navigation
    // as well.
    expect(Router.push).not.toHaveBeenCalled()
  })

  // Check-in records decide whether a report exists: an empty list, a missing list despite an
  // anomaly, and no data at all end the same way.
  it.each([
    { case: 'no check-in records', data: report({ records: [], alarms: [] }) },
    { case: 'anomalies alone', data: report({ records: undefined }) },
    { case: 'no report', data: undefined },
  ])('$case: the toast, then back 2000 ms later', async ({ data }) => {
    const w = await screen({ code: 0, data })
    expect(toast).toHaveBeenCalledWith({ title: '机器人暂未生成报告', icon: 'none' })
    expect(find(w, 'report').exists()).toBe(false)
    // One millisecond short of the delay nothing may have happened; the next one must trigger
    // exactly one return.
    vi.advanceTimersByTime(1999)
    expect(Router.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Router.back).toHaveBeenCalledOnce()
  })

  it('leaving before the 2000 ms does not go back a second time', async () => {
    const w = await screen({ code: 0, data: report({ records: [] }) })
    // Unmounting has to cancel the pending return, otherwise it would fire later and take the user
    // back from whatever page is open by then.
    w.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(3000)
    expect(Router.back).not.toHaveBeenCalled()
  })

  it('a failure is logged and leaves the frame alone', async () => {
    // A rejected request is kept apart from an empty report: it is logged, with neither the toast
    // nor the timed return, even after 3000 ms.
    const w = await screen(new Error('down'))
    expect(console.error).toHaveBeenCalledWith('[views/task/detail] getByNaviId failed', expect.anything())
    expect(find(w, 'report').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000)
    expect(Router.back).not.toHaveBeenCalled()
  })
})
