/*
 * Mounts the alarm list screen on a mocked service and checks the requests it sends, what it
 * renders, and how it reacts to tabs, the kind switch, the day filter, paging and back presses.
 * Replies enter at sendCommand and request, pass through the real alarm operations and reach the
 * screen, so the tests assert on both ends of that path. The variables pinia and page are shared:
 * beforeEach builds a fresh store and default replies, then screen() mounts with that store and
 * fills page. Store changes and replies meant for the first load therefore have to be made before
 * screen() is called.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedPage } from '@/testing/mountPage.testing'
import type { AlarmCounts, AlarmRecord } from '@/api/alarm'

// the service is replaced below the alarm operations, so their unwrapping runs as it does for real
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
// Push resolves instead of navigating, so code that awaits it carries on, and the tests read the
// target from the recorded call.
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) } }))
vi.mock('@/platform/device', () => ({ quit: vi.fn() }))

/**
 * Loaded with await import below the mocks, so these names are the mocked functions and the page
 * further down picks up the same ones.
 */
const { sendCommand } = await import('@/api/envelope')
const { request } = await import('@/utils/ajax')
// what each command or request is answered with, by the name the service knows it by
const getAlarmsProcess = vi.fn<(param: Record<string, unknown>) => Promise<unknown>>()
const reqAlarmInfos = vi.fn<(param: Record<string, unknown>) => Promise<unknown>>()
const alarmSummary = vi.fn<(data: Record<string, unknown>) => Promise<unknown>>()
// Routes by command name: getAlarmsProcess goes to its own stub and any other command falls
// through to reqAlarmInfos, so a new command would be answered as a system alarm list. This is
// installed once at load; beforeEach resets the inner stubs and leaves sendCommand alone, because
// resetting it would drop the routing.
vi.mocked(sendCommand).mockImplementation(((event: string, param: Record<string, unknown>) =>
  event === 'getAlarmsProcess' ? getAlarmsProcess(param) : reqAlarmInfos(param)) as never)
// Forwards just the data part of the options, so the tests see the counts parameters and not the
// address or method.
vi.mocked(request).mockImplementation(((options: { data: Record<string, unknown> }) => alarmSummary(options.data)) as never)
const { getRobots } = await import('@/api/user')
const { Router } = await import('@/utils/router')
const { quit } = await import('@/platform/device')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { parseUrl } = await import('@/platform/pages')
/**
 * The mock of this module offers just Router, so the real resolveTarget has to be fetched with
 * importActual.
 */
const { resolveTarget } = await vi.importActual<typeof import('@/utils/router')>('@/utils/router')
const { useAppStore } = await import('@/store')
const { emptyCounts } = await vi.importActual<typeof import('@/api/alarm')>('@/api/alarm')
const { default: WarningList } = await import('./index.vue')

// 15 May 2024, local time: the screen's day
const TODAY = new Date(2024, 4, 15, 10, 30)
/**
 * Whole seconds, not milliseconds, as the requests carry them. A day runs from here to 86399
 * seconds later, that is 23:59:59. Building it from local date parts keeps the expectations valid
 * in any time zone.
 */
const MIDNIGHT = new Date(2024, 4, 15).getTime() / 1000

/**
 * A business record in the unhandled state (isProcess 1). Overrides are spread last and so win
 * over the defaults; business(2, { isProcess: 2 }) gives a handled alarm with recordId 9002.
 */
const business = (id: number, fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: id,
  grade: 1,
  alarmName: `人员入侵${id}`,
  isProcess: 1,
  alarmInfo: '东区围栏',
  time: '2024-05-15 08:15:00',
  alarmType: 3,
  robotId: 'RB-1001',
  mapName: '东区',
  url: `/file/alarm/${id}.jpg`,
  positionMapUrl: `/file/position/${id}.png`,
  recordId: 9000 + id,
  ...fields,
})

/**
 * System alarms carry name, supplementParam and beginTime where business ones have alarmName,
 * alarmInfo and time. Without an endTime the alarm counts as unreleased; adding one makes it
 * released.
 */
const system = (id: number, fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: id,
  grade: 2,
  name: `电量低${id}`,
  supplementParam: '电量 18%',
  beginTime: '2024-05-15 07:00:00',
  robotId: 'RB-1001',
  ...fields,
})

/**
 * The counts differ from each other so that a badge reading the wrong field shows up. They also
 * add up for both kinds: 3 + 4 + 2 + 0 = 9 for business states, and 3 open + 6 auto-handled = 9
 * for system alarms.
 */
const counts = (fields: Partial<AlarmCounts> = {}): AlarmCounts => ({
  ...emptyCounts(),
  total: 9,
  not_handle: 3,
  handle: 4,
  timeout_handle: 2,
  not_need_handle: 0,
  auto_handle: 6,
  total_day: '2024-05-02,2024-05-10,2024-05-15',
  not_handle_day: '2024-05-10',
  not_need_handle_day: '',
  timeout_handle_day: '2024-05-03',
  handle_day: '2024-05-02,2024-05-04',
  auto_handle_day: '2024-05-06',
  ...fields,
})

/**
 * The two kinds return their rows under different keys, alarms here and warnInfos below. Leaving
 * out both arguments models a day for which the service sends no rows and no total.
 */
const listReply = (alarms: AlarmRecord[] | undefined, total?: number) => ({ statusCode: '200', param: { alarms, total } })
const systemReply = (warnInfos: AlarmRecord[] | undefined, total?: number) => ({ statusCode: '200', param: { warnInfos, total } })

let pinia: Pinia
let page: MountedPage

/**
 * Mounts hidden first and lets pending work settle, then runs the show step and settles again, so
 * a test starts with the first replies rendered. It also sets page, which tests need for a second
 * show or for the back press hooks.
 */
async function screen(): Promise<VueWrapper> {
  page = mountPage(WarningList, { path: 'views/warning/index', plugins: [pinia], shown: false })
  await flushPromises()
  page.show()
  await flushPromises()
  return page.wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const cards = (w: VueWrapper) => w.findAll('[data-test="alarm-card"]')
const tabTitles = (w: VueWrapper) => w.findAll('.van-tab').map((tab) => tab.text())
/**
 * First argument of the latest call. A mock that was never called yields an empty object, so the
 * assertion fails with a readable difference instead of a type error.
 */
const lastParam = (mock: unknown) => (vi.mocked(mock as (...args: unknown[]) => unknown).mock.lastCall?.[0] ?? {}) as Record<string, unknown>

/**
 * Matches by prefix because a tab's text includes its badge: "未处理" finds "未处理3". No label here is
 * the start of another tab's label.
 */
async function chooseTab(w: VueWrapper, label: string): Promise<void> {
  const tab = w.findAll('.van-tab').find((candidate) => candidate.text().startsWith(label))
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await flushPromises()
}

/**
 * Opens the calendar and reads the cells from the document, not from the wrapper. Cells give a day
 * number without a month, and they are sorted as numbers because a text sort would put "10" before
 * "2".
 */
async function markedDays(w: VueWrapper): Promise<string[]> {
  await find(w, 'filter-day').trigger('click')
  await flushPromises()
  const days = [...document.querySelectorAll('.van-calendar__day.top-filter__marked')].map((cell) => cell.textContent?.trim() ?? '')
  return days.sort((a, b) => Number(a) - Number(b))
}

beforeEach(() => {
  // Fakes Date alone; real timers keep running, so promises and component timers settle normally
  // while the clock stays at TODAY until a test moves it.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] })
  pinia = signedInStore({
    user: guard({ userName: 'guard01' }),
    permissions: ['alarm', 'navi'],
    robotTree: [company(7, '园区', [{ robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 }])],
    companyId: 7,
    robotId: 'RB-1001',
  }).pinia
  // Any robot fetch fails by default, so the robot name in the filter can come only from the
  // robotTree stored above.
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  vi.mocked(alarmSummary).mockReset().mockResolvedValue({ code: 0, data: counts() })
  vi.mocked(getAlarmsProcess).mockReset().mockResolvedValue(listReply([business(1), business(2, { isProcess: 2, alarmInfo: '' })], 2))
  vi.mocked(reqAlarmInfos).mockReset().mockResolvedValue(systemReply([system(11), system(12, { endTime: '2024-05-15 07:30:00' })], 2))
  // Clears the recorded calls but keeps the resolving implementation from the mock factory.
  vi.mocked(Router.push).mockClear()
  vi.mocked(quit).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('business alarms', () => {
  it('lists the robot\'s alarms of the day with the request the service expects', async () => {
    const w = await screen()
    // Compares the whole parameter object, so an extra field fails as well. The "全部" tab sends
    // isProcess 0.
    expect(lastParam(getAlarmsProcess)).toEqual({
      startTime: MIDNIGHT,
      endTime: MIDNIGHT + 86399,
      isProcess: 0,
      // the signed-in user's company, not the company of the filter
      companyId: 1,
      pageNumber: 1,
      pageSize: 15,
      robotids: ['RB-1001'],
      grade: [1, 2, 3],
      resultType: 0,
      type: 0,
    })
    expect(alarmSummary).toHaveBeenLastCalledWith({ robotId: 'RB-1001', baseType: 1 })
    expect(w.get('h1').text()).toBe('业务告警')
    expect(find(w, 'kind-switch').text()).toBe('系统告警')
    // This is the total of the list reply, not the 9 held in the counts.
    expect(find(w, 'total-badge').text()).toBe('2')

    const [first, second] = cards(w)
    expect(first.text()).toContain('一级告警')
    expect(first.text()).toContain('人员入侵1')
    expect(first.get('[data-test="alarm-state"]').text()).toBe('未处理')
    expect(first.text()).toContain('详细信息：东区围栏')
    expect(first.text()).toContain('告警时间：2024-05-15 08:15:00')
    expect(first.get('[data-test="alarm-open"]').text()).toBe('处理')
    expect(second.get('[data-test="alarm-state"]').classes()).toContain('alarm-card__state--settled')
    expect(second.text()).toContain('详细信息：- -')
    expect(second.get('[data-test="alarm-open"]').text()).toBe('详情')
  })

  it('shows the tabs in order with their counts, "0" included and none on "全部"', async () => {
    const w = await screen()
    expect(tabTitles(w)).toEqual(['全部', '未处理3', '无需处理0', '过时处理2', '已处理4'])
  })

  // Tab order does not follow the codes: left to right they are 1, 4, 3, 2. The marked days come
  // from the field of the same state, so timeout_handle_day "2024-05-03" marks day 3.
  it.each([
    { label: '未处理', isProcess: 1, marked: ['10'] },
    { label: '无需处理', isProcess: 4, marked: [] },
    { label: '过时处理', isProcess: 3, marked: ['3'] },
    { label: '已处理', isProcess: 2, marked: ['2', '4'] },
  ])('tab "$label" sends isProcess $isProcess and marks its days', async ({ label, isProcess, marked }) => {
    const w = await screen()
    const summaries = vi.mocked(alarmSummary).mock.calls.length
    await chooseTab(w, label)
    expect(lastParam(getAlarmsProcess)).toMatchObject({ isProcess, pageNumber: 1 })
    // counts are not asked for again on a tab change
    expect(alarmSummary).toHaveBeenCalledTimes(summaries)
    expect(await markedDays(w)).toEqual(marked)
  })

  it('marks the days of "全部", leaving today unmarked', async () => {
    const w = await screen()
    // total_day names the 2nd, 10th and 15th; the clock stands at the 15th, which leaves 2 and 10.
    expect(await markedDays(w)).toEqual(['2', '10'])
  })

  it('keeps the badges when the counts fail', async () => {
    const w = await screen()
    // Queued after the first load, so the badges already hold values when the next counts request
    // is rejected.
    vi.mocked(alarmSummary).mockRejectedValueOnce({ statusCode: 500 })
    page.show()
    await flushPromises()
    expect(tabTitles(w)[1]).toBe('未处理3')
  })

  it('pages until the total, then sends nothing more', async () => {
    // Serves 20 alarms in pages of 15: page 1 starts at 0 and returns 15, page 2 starts at 15 and
    // returns min(15, 5) = 5. A page 3 would get an empty list, so the check that it is never
    // requested has to look at the calls.
    vi.mocked(getAlarmsProcess).mockImplementation(async (param) => {
      const first = (Number(param.pageNumber) - 1) * 15
      return listReply(Array.from({ length: Math.min(15, 20 - first) }, (_, i) => business(first + i)), 20)
    })
    const w = await screen()
    // the list asks for the next page itself while its end is in view; the footer asks too
    await find(w, 'refresh-list-footer').trigger('click')
    await flushPromises()
    const pages = () => vi.mocked(getAlarmsProcess).mock.calls.map(([param]) => param.pageNumber)
    expect(pages().slice(-2)).toEqual([1, 2])
    expect(find(w, 'total-badge').text()).toBe('20')
    const sent = pages().length
    await find(w, 'refresh-list-footer').trigger('click')
    await flushPromises()
    expect(pages()).toHaveLength(sent)
    expect(pages()).not.toContain(3)
  })

  it('a row opens the detail screen with the whole record', async () => {
    // The ampersand, spaces and nested array would be damaged by careless URL encoding. The pushed
    // target goes through the real resolveTarget and parseUrl, and the record must come back
    // identical.
    const record = business(1, { extra: { nested: ['a & b', 5] } })
    vi.mocked(getAlarmsProcess).mockResolvedValue(listReply([record], 1))
    const w = await screen()
    await cards(w)[0].get('[data-test="alarm-open"]').trigger('click')
    const target = vi.mocked(Router.push).mock.lastCall?.[0]
    const { path, query } = parseUrl(resolveTarget(target)!.url)
    expect(path).toBe('views/warning/grids')
    expect(query.isSys).toBe('0')
    expect(JSON.parse(query.param)).toStrictEqual(record)
  })

  it('shows the placeholder for a day without alarms', async () => {
    vi.mocked(getAlarmsProcess).mockResolvedValue(listReply(undefined))
    const w = await screen()
    expect(cards(w)).toHaveLength(0)
    expect(find(w, 'no-alarms').text()).toBe('暂无数据')
    expect(find(w, 'total-badge').text()).toBe('0')
  })
})

describe('system alarms', () => {
  it('switching kind lands on "全部" and asks for both the list and the counts', async () => {
    const w = await screen()
    // Starts from a tab that system alarms do not have, so ending on "全部" proves the selection was
    // reset.
    await chooseTab(w, '过时处理')
    await find(w, 'kind-switch').trigger('click')
    await flushPromises()
    expect(w.get('h1').text()).toBe('系统告警')
    expect(find(w, 'kind-switch').text()).toBe('业务告警')
    expect(tabTitles(w)).toEqual(['全部', '未解除3', '已解除6'])
    expect(w.get('.van-tab--active').text()).toBe('全部')
    expect(alarmSummary).toHaveBeenLastCalledWith({ robotId: 'RB-1001', baseType: 0 })
    // For system alarms "全部" is unwinding -1, since 0 already means unreleased and 1 released.
    expect(lastParam(reqAlarmInfos)).toEqual({
      startTime: MIDNIGHT,
      endTime: MIDNIGHT + 86399,
      pageNumber: 1,
      pageSize: 15,
      unwinding: -1,
      grade: [1, 2, 3],
      robotids: ['RB-1001'],
    })

    const [open, released] = cards(w)
    expect(open.text()).toContain('二级告警')
    expect(open.text()).toContain('电量低11')
    expect(open.get('[data-test="alarm-state"]').text()).toBe('未解除')
    expect(open.text()).toContain('详细信息：电量 18%')
    expect(open.text()).toContain('告警时间：2024-05-15 07:00:00')
    expect(released.get('[data-test="alarm-state"]').text()).toBe('已解除')
    expect(released.get('[data-test="alarm-open"]').text()).toBe('详情')
  })

  it.each([
    { label: '未解除', unwinding: 0 },
    { label: '已解除', unwinding: 1 },
  ])('tab "$label" sends unwinding $unwinding', async ({ label, unwinding }) => {
    const w = await screen()
    await find(w, 'kind-switch').trigger('click')
    await flushPromises()
    await chooseTab(w, label)
    expect(lastParam(reqAlarmInfos)).toMatchObject({ unwinding })
  })

  it('a row opens the detail screen as a system alarm', async () => {
    const w = await screen()
    await find(w, 'kind-switch').trigger('click')
    await flushPromises()
    await cards(w)[0].get('[data-test="alarm-open"]').trigger('click')
    const { query } = parseUrl(resolveTarget(vi.mocked(Router.push).mock.lastCall?.[0])!.url)
    expect(query.isSys).toBe('1')
    expect(JSON.parse(query.param)).toStrictEqual(system(11))
  })
})

describe('the screen', () => {
  it('without the "alarm" permission shows tabs and filter bar, and the notice instead of the list', async () => {
    // Has to run before screen(), so that the page mounts with the reduced permissions.
    useAppStore().setPermissions(['navi'])
    const w = await screen()
    expect(find(w, 'no-permission').text()).toBe('权限不足,请联系管理员')
    expect(find(w, 'alarm-list').exists()).toBe(false)
    expect(tabTitles(w)).toHaveLength(5)
    expect(find(w, 'filter-robot').text()).toBe('东区巡逻一号')
    // the permission gates the display, not the requests
    expect(getAlarmsProcess).toHaveBeenCalled()
    expect(alarmSummary).toHaveBeenCalled()
  })

  it('without a robot asks for nothing and shows the placeholder', async () => {
    useAppStore().SET_SELECTROBOTID(null)
    const w = await screen()
    expect(getAlarmsProcess).not.toHaveBeenCalled()
    expect(alarmSummary).not.toHaveBeenCalled()
    expect(find(w, 'no-alarms').exists()).toBe(true)
  })

  it('a reply to a request made before the latest reset never shows', async () => {
    let answerFirst: (reply: ReturnType<typeof listReply>) => void = () => undefined
    // Holds the first list request open by keeping its resolve function; later requests get the
    // default reply with alarms 1 and 2. Alarm 77 then arrives after the tab change and must not
    // replace them.
    vi.mocked(getAlarmsProcess).mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    const w = await screen()
    await chooseTab(w, '已处理')
    answerFirst(listReply([business(77)], 1))
    await flushPromises()
    expect(cards(w).map((card) => card.attributes('data-alarm'))).toEqual(['1', '2'])
  })

  it.each([
    { gap: 1400, quits: true },
    { gap: 1600, quits: false },
  ])('two back presses $gap ms apart quit: $quits; every press is consumed', async ({ gap, quits }) => {
    await screen()
    // Expecting exactly [true] also checks that the page registers a single back press hook.
    const press = () => page.entry.hooks.backPress.map((hook) => hook())
    expect(press()).toEqual([true])
    // The faked clock stands still between presses, so the gap is exact. The two cases place the
    // limit between 1400 and 1600 ms.
    vi.setSystemTime(TODAY.getTime() + gap)
    expect(press()).toEqual([true])
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })

  it('a day picked in the filter bar reloads that day without asking for counts', async () => {
    const w = await screen()
    const summaries = vi.mocked(alarmSummary).mock.calls.length
    await find(w, 'filter-day').trigger('click')
    await flushPromises()
    // Takes the first cell whose text is 10, looked up in the document as in markedDays.
    const cell = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((day) => day.textContent?.trim() === '10')
    cell!.click()
    await flushPromises()
    await nextTick()
    const midnight = new Date(2024, 4, 10).getTime() / 1000
    expect(lastParam(getAlarmsProcess)).toMatchObject({ startTime: midnight, endTime: midnight + 86399, pageNumber: 1 })
    expect(find(w, 'filter-day').text()).toBe('2024-05-10')
    expect(alarmSummary).toHaveBeenCalledTimes(summaries)
  })
})
