// The task reports, the media broadcast page, the capture album and the guest Home in
// English: nothing on them is Chinese but what the service sent.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { MediaEntry, TextEntry } from '@/api/media'
import type { ReportGroup, TaskReport, TaskRun } from '@/api/navigation'
import { CJK, clientChinese, serviceTexts } from '@/testing/chinese.testing'

// Vitest hoists these mocks above the imports, and the bare functions get their answers in
// beforeEach. The operations that call `request` are not mocked, so a page still runs its own path
// from a raw reply to the text on screen.
vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/share', () => ({ sharePicture: vi.fn().mockResolvedValue('shared') }))
// the hosted page stands in as an element that holds its frame's title
vi.mock('@/platform/webview', () => ({
  createWebview: vi.fn((container: HTMLElement, options: { title?: string }) => {
    // The language switch test finds this element by its data-test and reads its title attribute.
    // destroy takes the node out again, so a closed page leaves no frame behind for the next query
    // of the document.
    const element = document.createElement('div')
    element.dataset.test = 'webview'
    element.title = options.title ?? ''
    container.appendChild(element)
    return { element, destroy: () => element.remove() }
  }),
}))
vi.mock('@/utils/router', () => ({
  Router: { back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })), push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) },
}))

/**
 * The mocked modules are the same instances the pages import, so an answer set on `request` or
 * `toast` here is what a page gets.
 */
const { request } = await import('@/utils/ajax')
const { sendCommand } = await import('@/api/envelope')
const { getRobots } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { sharePicture } = await import('@/platform/share')
const { setLocale } = await import('@/locale')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')

/**
 * The fixtures are Chinese on purpose: they stand for data the service sent, which has to stay
 * untranslated on an English page.
 */
const ROBOTS = [company(1, '园区', [{ robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 }])]
const group = (label: string, pointCate: string, detectName: string): ReportGroup => ({
  label,
  pointCate,
  data: [{ imageUrl: '/media/patrol/a.png', detectName, coordinate: '1,2', detectType: 1, recordId: 7 }],
})
/**
 * The task list and the report page must turn this taskTime into "3 Jan 2027 08:00:00", while
 * routeName stays as it is after the English label "Route: ".
 */
const RUN: TaskRun = { naviId: 301, routelnstanceld: 70012, naviName: '日常巡逻任务', routeName: '东区环线A', taskTime: '2027-01-03 08:00:00', alarmCount: 2 }
const REPORT: TaskReport = {
  naviName: '日常巡逻任务',
  groupName: '东区安保组',
  robotId: 'RB-1001',
  records: [group('P01点位', '表计识别', '压力表读数正常')],
  alarms: [group('P02点位', '门窗检测', '门窗未关')],
}
const AUDIO: MediaEntry = { mediaId: 1, name: '提示音', fileType: 'wav', desc: '描述', createT: '2027-01-03 09:12:30', type: 'a', url: '/m/1.wav' }
const VIDEO: MediaEntry = { mediaId: 4, name: '宣传片', fileType: 'webm', desc: '园区', createT: '2027-01-03 09:12:30', type: 'v', url: '/m/4.webm' }
const ENTRY: TextEntry = { entryId: 11, title: '欢迎词', content: '欢迎来到园区', createT: '2027-01-04 13:05:41' }
/**
 * Each Chinese text a mocked reply or a page query carries has to come from here. One that is
 * missing counts as the page's own Chinese and fails its case. The capture list in beforeEach has
 * no Chinese, so it is left out.
 */
const FIXTURE = [ROBOTS, RUN, REPORT, AUDIO, VIDEO, ENTRY]

const SERVICE = serviceTexts(FIXTURE)

// the frame's own controls and floating widgets are the frame's tests' concern
const FRAME = '[data-test="navbar-back"], [data-test="robot-status"], [data-test="now-playing"]'

/** The Chinese the page shows of its own, the service's texts taken out. */
const screenChinese = () => clientChinese(document.body, { service: SERVICE, skip: FRAME })
/**
 * toast takes either a plain string or an options object; both are reduced to their text. The
 * calls go back to the mockReset in beforeEach, so they belong to the current case alone.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
/**
 * Searches the whole document, not the mounted wrapper, to reach overlays drawn outside the page's
 * root. A selector without a match clicks nothing and raises no error.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click()
  await flushPromises()
}

interface Screen {
  name: string
  load: () => Promise<{ default: Component }>
  path: string
  query?: Record<string, string>
  /**
   * Left out, it becomes ['navi'] in the test. An empty list is kept, because a default only
   * replaces undefined, and that is how the "No permission" case is made.
   */
  permissions?: string[]
  /** what the screen must show in English, as seen in the page's text */
  shows: string[]
  /** taps that bring its other texts on the glass */
  then?: () => Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'the task list',
    load: () => import('./index.vue'),
    path: 'views/task/index',
    shows: ['Task reports', 'Route: 东区环线A', 'Run time: 3 Jan 2027 08:00:00', 'View report'],
  },
  { name: 'the task list without the permission', load: () => import('./index.vue'), path: 'views/task/index', permissions: [], shows: ['No permission'] },
  {
    name: 'a task report',
    // The query repeats the run's Chinese name as the list would hand it over. It equals
    // RUN.naviName, so it counts as a service text.
    load: () => import('./detail.vue'),
    path: 'views/task/detail',
    query: { id: '301', routelnstanceld: '70012', naviName: '日常巡逻任务', time: '2027-01-03 08:00:00' },
    shows: ['Report details', 'Task information', 'Group: 东区安保组', 'Robot: RB-1001', 'Run time: 3 Jan 2027 08:00:00', 'Anomaly records', 'Share'],
  },
  { name: 'a report picture', load: () => import('./pic.vue'), path: 'views/task/pic', query: { img: '%2Fa.png' }, shows: [] },
  {
    name: 'the media broadcast page, through its tabs',
    load: () => import('../mediaPlay/index.vue'),
    path: 'views/mediaPlay/index',
    query: { robotId: 'RB-1001', companyId: '1' },
    shows: ['Play audio', 'Description: 描述', 'Uploaded: 3 Jan 2027 09:12:30', 'Preview', 'Play'],
    // Each tab is checked inside the loop, since the check that follows `then` sees only the last
    // one opened. querySelectorAll returns a fixed list, so a redraw after a click does not
    // disturb the loop.
    async then() {
      await tap('[data-test="preview"]')
      await tap('[data-test="play"]')
      for (const tab of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
        tab.click()
        await flushPromises()
        expect(screenChinese()).toEqual([])
      }
    },
  },
  {
    name: 'the capture album with a photo open',
    load: () => import('../home/photoAlbum.vue'),
    path: 'views/home/photoAlbum',
    query: { robotId: 'RB-1001', companyId: '1' },
    shows: ['Captured photos'],
    // The order matters: the share button is looked up inside the photo preview, which the first
    // tap has to open.
    async then() {
      await tap('[data-test="capture"]')
      await tap('.van-image-preview [data-test="share"]')
      // These texts go to the platform's share call and not into the document, so screenChinese
      // cannot see them and they are checked on the arguments.
      expect(vi.mocked(sharePicture).mock.lastCall?.[0]).toMatchObject({ title: 'Captured photo', failedText: 'Share failed' })
    },
  },
  { name: 'the guest Home', load: () => import('../home/components/GuestHome.vue'), path: 'views/home/index', shows: ['Home'] },
]

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, which flushPromises relies on to finish. Months
  // count from 0, so this is noon on 3 January 2027, the day of the run and the captures.
  vi.useFakeTimers({ now: new Date(2027, 0, 3, 12, 0), toFake: ['Date'] })
  // Replies are chosen by the end of the URL, whatever base comes before it. A URL not listed is
  // refused with 404, so a page that needs a new endpoint must get a line here.
  vi.mocked(request).mockReset().mockImplementation((({ url }: { url: string }) => {
    if (url.endsWith('getSingleRouteNaviList')) return Promise.resolve({ code: 0, data: { records: [RUN], total: 1 } })
    if (url.endsWith('getSingleRouteNaviDetail')) return Promise.resolve({ code: 0, data: REPORT })
    if (url.endsWith('captureList')) return Promise.resolve({ code: 0, data: { list: [{ id: 1, url: '/c/1.png', robotId: 'RB-1001', captureTime: '2027-01-03 10:00:00' }] } })
    return Promise.reject({ statusCode: 404 })
  }) as never)
  // Commands go by event name. An event not listed succeeds with an empty param, so playing a file
  // does not run into an error.
  vi.mocked(sendCommand).mockReset().mockImplementation(((event: string) => {
    if (event === 'serverMediaOption') return Promise.resolve({ statusCode: '200', param: { media: [AUDIO, VIDEO] } })
    if (event === 'entryQuery') return Promise.resolve({ statusCode: '200', param: [ENTRY] })
    return Promise.resolve({ statusCode: '200', param: {} })
  }) as never)
  // The robot list request fails, which leaves the pages with the tree given to signedInStore.
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  vi.mocked(toast).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await setLocale('en_US')
})

afterEach(async () => {
  // Screens close before the language goes back, so none is still mounted during the switch. The
  // locale is shared by the tests of this file and would otherwise carry over.
  closeScreens()
  await setLocale('zh_CN')
})

describe('in English', () => {
  it.each(SCREENS)('$name shows no Chinese of its own', async ({ load, path, query, permissions = ['navi'], shows, then }) => {
    const { pinia } = signedInStore({ token: 'tok', user: guard(), permissions, robotTree: ROBOTS, companyId: 1, robotId: 'RB-1001', robotInfo: { robotId: 'RB-1001', mapId: 3 } })
    const { wrapper } = mountPage((await load()).default, { path, query, plugins: [pinia] })
    await flushPromises()
    // Checked before the search for Chinese: a page that had not loaded its data would show no
    // Chinese either.
    for (const text of shows) expect(wrapper.text()).toContain(text)
    expect(screenChinese()).toEqual([])
    await then?.()
    expect(screenChinese()).toEqual([])
    // The mocked toast draws nothing in the document, so its texts need a check of their own.
    expect(toasts().filter((text) => CJK.test(text))).toEqual([])
  })

  it.each([
    { case: 'a report the robot has not made', path: 'views/task/detail', load: () => import('./detail.vue'), toast: 'The robot has not made a report yet' },
    { case: 'playing with no robot chosen', path: 'views/mediaPlay/index', load: () => import('../mediaPlay/index.vue'), toast: 'Select a robot first' },
  ])('$case is said in English', async ({ path, load, toast: said }) => {
    const { pinia } = signedInStore({ token: 'tok', user: guard(), robotTree: ROBOTS, companyId: 1, robotId: 'RB-1001' })
    // This replaces the routing by URL: every request now gets a report with one alarm group and
    // no records. hasCheckIns counts records only, so 0 records mean the report is not made,
    // whatever the alarms hold.
    vi.mocked(request).mockResolvedValue({ code: 0, data: { ...REPORT, records: [] } } as never)
    const { wrapper } = mountPage((await load()).default, { path, query: { id: '1', routelnstanceld: '2' }, plugins: [pinia] })
    await flushPromises()
    // The store starts with RB-1001 selected, so the media case must first empty the selection
    // through the filter's event. The flush lets the page take that in before play is tapped.
    if (path.includes('media')) {
      // the filter bar chose no robot
      await wrapper.findComponent({ name: 'topFilter' }).vm.$emit('change', { companyId: 1, robotId: '', day: '' })
      await flushPromises()
      await tap('[data-test="play"]')
    }
    expect(toasts()).toContain(said)
  })
})

describe('a live switch of the language', () => {
  it.each<{ screen: string; load: () => Promise<{ default: Component }>; path: string; query: Record<string, string>; at: string; zh: string; en: string }>([
    { screen: 'the task list', load: () => import('./index.vue'), path: 'views/task/index', query: {}, at: '.task-card__label', zh: '巡逻路径：', en: 'Route: ' },
    { screen: 'the media page', load: () => import('../mediaPlay/index.vue'), path: 'views/mediaPlay/index', query: { robotId: 'RB-1001', companyId: '1' }, at: 'h1', zh: '音频播放', en: 'Play audio' },
    { screen: 'a report picture', load: () => import('./pic.vue'), path: 'views/task/pic', query: {}, at: '[data-test="webview"]', zh: '报告图片', en: 'Report picture' },
  ])('reaches what $screen shows', async ({ load, path, query, at, zh, en }) => {
    // Overrides the English set in beforeEach, and comes before mounting so that the page is first
    // drawn in Chinese.
    await setLocale('zh_CN')
    const { pinia } = signedInStore({ token: 'tok', user: guard(), permissions: ['navi'], robotTree: ROBOTS, companyId: 1, robotId: 'RB-1001' })
    mountPage((await load()).default, { path, query, plugins: [pinia] })
    await flushPromises()
    // The title attribute wins and the text is used only where there is none, so one helper serves
    // both the frame and plain elements. The text is not trimmed, which is why the expected
    // "Route: " keeps its last space.
    const shown = () => {
      const element = document.querySelector<HTMLElement>(at)
      return element?.getAttribute('title') ?? element?.textContent
    }
    expect(shown()).toBe(zh)
    // The page is not mounted again: the new text has to come from the screen already open.
    await setLocale('en_US')
    await flushPromises()
    expect(shown()).toBe(en)
  })
})
