/*
 * Mounts the task list page on a signed-in store and checks what it requests, how it pages and
 * resets, and where its taps and back presses lead. The mocked `request` passes its data on to
 * `listRequest`, where each test sets the replies. beforeEach builds a new store and a default
 * reply of two runs, so a test changes either of them before it calls screen(). screen() keeps the
 * mounted page in `page`, through which tests replay a later show or a back press.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRun } from '@/api/navigation'
import type { MountedPage } from '@/testing/mountPage.testing'

// the service is replaced below the navigation operations, so their unwrapping runs as it does for real
vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) } }))
vi.mock('@/platform/device', () => ({ quit: vi.fn() }))

const { request } = await import('@/utils/ajax')
const { getRobots } = await import('@/api/user')
const { Router } = await import('@/utils/router')
const { quit } = await import('@/platform/device')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { useAppStore } = await import('@/store')
const { default: TaskList } = await import('./index.vue')

/**
 * Months count from 0, so this is 15 May 2024, the day expected as "2024-05-15" in the request.
 */
const TODAY = new Date(2024, 4, 15, 10, 30)
const listRequest = vi.fn<(data: Record<string, unknown>) => Promise<unknown>>()
// Set once for the whole file. beforeEach resets listRequest but not this forwarding, and the URL
// is dropped on the way, so every request a page makes through it lands in listRequest.
vi.mocked(request).mockImplementation(((options: { data: Record<string, unknown> }) => listRequest(options.data)) as never)

/**
 * run(1) has the ids 1 and 70001 and starts at 01:00:00. The hour uses id % 10 to stay at two
 * digits, so run(13) starts at 03:00:00. `fields` comes last and overrides any of it.
 */
const run = (id: number, fields: Partial<TaskRun> = {}): TaskRun => ({
  naviId: id,
  routelnstanceld: 70000 + id,
  naviName: `日常巡逻任务${id}`,
  routeName: '东区环线A',
  taskTime: `2024-05-15 0${id % 10}:00:00`,
  alarmCount: 0,
  ...fields,
})
const runs = (from: number, count: number) => Array.from({ length: count }, (_, i) => run(from + i))
const reply = (records: TaskRun[] | undefined, total?: number) => ({ code: 0, data: { records, total } })

/** A reply the test hands out when it chooses. */
function deferred() {
  // The promise executor runs at once, so `settle` is filled before the return spreads it; the `!`
  // tells TypeScript so.
  let settle!: { resolve(value: unknown): void; reject(error: unknown): void }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

let pinia: Pinia
let page: MountedPage

async function screen(query: Record<string, string> = {}): Promise<VueWrapper> {
  page = mountPage(TaskList, { path: 'views/task/index', query, plugins: [pinia] })
  await flushPromises()
  return page.wrapper
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const cards = (w: VueWrapper) => w.findAll('[data-test="task-card"]')
const footer = (w: VueWrapper) => find(w, 'refresh-list-footer').text()

beforeEach(() => {
  // Only Date is faked, so flushPromises still works on real timers while setSystemTime can move
  // the clock.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] })
  pinia = signedInStore({
    user: guard({ userName: 'guard01' }),
    permissions: ['alarm', 'navi'],
    robotTree: [
      company(7, '园区', [
        { robotId: 'RB-1001', robotName: '东区巡逻一号', status: 2 },
        { robotId: 'RB-1002', robotName: '东区巡逻二号', status: 2 },
      ]),
      company(8, '仓储', [{ robotId: 'RB-2001', robotName: '仓储一号', status: 2 }]),
    ],
    companyId: 7,
    robotId: 'RB-1001',
  }).pinia
  // With this request refused, the tests work on the robot tree given above.
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  listRequest.mockReset().mockResolvedValue(reply([run(1, { alarmCount: 2 }), run(2)], 2))
  vi.mocked(Router.push).mockClear()
  vi.mocked(quit).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(closeScreens)

describe('the task list', () => {
  it('lists the robot\'s runs of the day with the request the service expects', async () => {
    const w = await screen()
    expect(listRequest).toHaveBeenLastCalledWith({ robotId: 'RB-1001', startTime: '2024-05-15', endTime: '2024-05-15', naviName: '', page: 1, size: 10 })
    expect(w.get('h1').text()).toBe('任务报告')
    expect(find(w, 'navbar-back').exists()).toBe(false)
    expect(find(w, 'total-badge').text()).toBe('2')

    const [first, second] = cards(w)
    expect(first.get('[data-test="task-name"]').text()).toBe('日常巡逻任务1')
    expect(first.get('[data-test="anomaly-badge"]').text()).toBe('2')
    expect(first.text()).toContain('巡逻路径：东区环线A')
    expect(first.text()).toContain('执行时间：2024-05-15 01:00:00')
    expect(first.get('[data-test="open-report"]').text()).toBe('查看报告')
    // no anomalies, no red badge
    expect(second.find('[data-test="anomaly-badge"]').exists()).toBe(false)
    expect(footer(w)).toBe('没有更多数据了')
  })

  it.each([
    { case: 'the card', target: undefined },
    { case: 'its button', target: '[data-test="open-report"]' },
  ])('tapping $case opens the run\'s report', async ({ target }) => {
    const w = await screen()
    const card = cards(w)[0]
    await (target ? card.get(target) : card).trigger('click')
    // A click on the button bubbles up to the card, which opens the report too. Exactly one push
    // shows that a tap on the button does not navigate twice.
    expect(Router.push).toHaveBeenCalledOnce()
    expect(Router.push).toHaveBeenCalledWith({
      path: 'views/task/detail',
      query: { id: '1', routelnstanceld: '70001', naviName: '日常巡逻任务1', time: '2024-05-15 01:00:00' },
    })
  })

  it('shows the placeholder and "0" for a day without runs', async () => {
    // A reply without records or total has to read as an empty day, not as an error.
    listRequest.mockResolvedValue(reply(undefined, undefined))
    const w = await screen()
    expect(cards(w)).toHaveLength(0)
    expect(find(w, 'no-runs').text()).toContain('暂无数据')
    expect(find(w, 'total-badge').text()).toBe('0')
  })

  it('pages with the catalogue\'s footer texts until the total', async () => {
    const second = deferred()
    // Page 1 brings 10 of 13 runs and page 2 stays open, which holds the footer in its loading
    // state until the test settles it. The 3 runs that follow make 13, equal to the total, and the
    // list ends.
    listRequest.mockImplementation(async (data) => (data.page === 1 ? reply(runs(1, 10), 13) : second.promise))
    const w = await screen()
    // a list shorter than the view asks for its next page by itself
    expect(cards(w)).toHaveLength(10)
    expect(footer(w)).toBe('正在加载...')
    expect(listRequest).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2, size: 10 }))
    second.resolve(reply(runs(11, 3), 13))
    await flushPromises()
    expect(cards(w)).toHaveLength(13)
    expect(footer(w)).toBe('没有更多数据了')
  })

  it('keeps the cards through a reset until the new first page arrives, and when it fails', async () => {
    const w = await screen()
    const next = deferred()
    // Only the next request is held back; later ones fall to the default reply unless queued like
    // this.
    listRequest.mockImplementationOnce(() => next.promise as Promise<unknown>)
    page.show()
    await flushPromises()
    expect(cards(w)).toHaveLength(2)
    expect(find(w, 'no-runs').exists()).toBe(false)
    // A failed reset changes nothing: the 2 cards, the badge and the end-of-list footer all stay.
    next.reject({ statusCode: 500 })
    await flushPromises()
    expect(cards(w)).toHaveLength(2)
    expect(find(w, 'total-badge').text()).toBe('2')
    expect(footer(w)).toBe('没有更多数据了')

    listRequest.mockResolvedValueOnce(reply([run(9)], 1))
    page.show()
    await flushPromises()
    // The new first page replaces the old cards instead of joining them, so run 9 stands alone.
    expect(cards(w).map((card) => card.get('[data-test="task-name"]').text())).toEqual(['日常巡逻任务9'])
  })

  it('drops a reply to a request made before the latest reset', async () => {
    const w = await screen()
    const [older, newer] = [deferred(), deferred()]
    listRequest.mockImplementationOnce(() => older.promise as Promise<unknown>).mockImplementationOnce(() => newer.promise as Promise<unknown>)
    // Two resets in a row without a flush between them, so both requests are open together. The
    // first takes `older`, the second `newer`.
    page.show()
    page.show()
    newer.resolve(reply([run(5)], 1))
    await flushPromises()
    // The older reply arrives last with 4 runs. If it were taken, the list would show 4 cards and
    // a badge of "4" in place of the 1 run from the newer reply.
    older.resolve(reply(runs(1, 4), 4))
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
    expect(find(w, 'total-badge').text()).toBe('1')
  })

  it('sends nothing without a selected robot', async () => {
    // Cleared before mounting, so not even the first load has a robot to ask for.
    useAppStore().SET_SELECTROBOTID(null)
    const w = await screen()
    expect(listRequest).not.toHaveBeenCalled()
    expect(find(w, 'no-runs').exists()).toBe(true)
    expect(footer(w)).toBe('查看更多')
  })

  it('selects the company and robot of its page parameters', async () => {
    await screen({ robotId: 'RB-2001', companyId: '8' })
    const store = useAppStore()
    // The page parameters win over company 7 and RB-1001 from the store. The company arrives as
    // the text "8" and must be kept as the number 8.
    expect([store.getSelectCompanyId, store.getSelectRobotId]).toEqual([8, 'RB-2001'])
    expect(listRequest).toHaveBeenLastCalledWith(expect.objectContaining({ robotId: 'RB-2001' }))
  })

  it('shows "权限不足,请联系管理员" without the "navi" permission, and still asks', async () => {
    // The missing permission hides the cards only; the request is still expected.
    useAppStore().setPermissions(['alarm'])
    const w = await screen()
    expect(find(w, 'no-permission').text()).toContain('权限不足,请联系管理员')
    expect(cards(w)).toHaveLength(0)
    expect(listRequest).toHaveBeenCalled()
  })

  it('quits on a second back press within 1500 ms, and keeps every press', async () => {
    await screen()
    // true means the page handled the press itself. The first press only starts the 1500 ms
    // window; the second comes 1000 ms later, inside it, and quits.
    expect(page.back()).toBe(true)
    vi.setSystemTime(TODAY.getTime() + 1000)
    expect(page.back()).toBe(true)
    expect(quit).toHaveBeenCalledOnce()
  })
})
