/*
 * Mounts the filter bar on a signed-in store holding a two-company robot tree and follows the
 * selection both ways. What the store has selected must reach the labels and the `change` event,
 * and what is confirmed in the pop-up or picked in the calendar must leave through that event. The
 * tests share `pinia`, `store` and `robotChanges`, which `beforeEach` rebuilds. The tree request
 * is mocked, so a test decides its reply before mounting. A pop-up test opens the picker, turns
 * the wheel and then confirms, in that order.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AppStore, CompanyEntry, RobotEntry } from '@/store'

vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))

/**
 * This is the same mock function the component receives, so a reply set on it here steers the
 * bar's own request.
 */
const { getRobots } = await import('@/api/user')
const { getStorage } = await import('@/platform/storage')
const { closeScreens, signedInStore } = await import('@/testing/signedIn.testing')
const { on, off } = await import('@/core/events')
const { default: TopFilter } = await import('./topFilter.vue')
const { formatDay } = await import('@/utils/dates')

/**
 * `fields` is spread last, so it wins over the defaults: `robot('W1', 2, { online: 0 })` is 机器人W1
 * of company 2, offline but still with status 2.
 */
const robot = (robotId: string, companyId: number, fields: Partial<RobotEntry> = {}): RobotEntry => ({
  robotId,
  robotName: `机器人${robotId}`,
  robotType: 1,
  companyId,
  companyName: `公司${companyId}`,
  online: 1,
  status: 2,
  ...fields,
})

// company 1 lists R2 before R1 (R1 is faulty); company 2's first robot in tree order is offline
const tree = (): CompanyEntry[] => [
  { companyId: 1, companyName: '东区园区', online: 2, robots: [robot('R1', 1, { status: 4 }), robot('R2', 1)] },
  { companyId: 2, companyName: '西区仓库', online: 1, robots: [robot('W1', 2, { online: 0 }), robot('W2', 2)] },
]

// the device-tree reply that builds tree()
const deviceTree = () => ({
  code: 0,
  data: {
    companys: tree().map((company) => ({
      companyId: company.companyId,
      companyName: company.companyName,
      regions: [{ regionName: '一区', robots: company.robots.map(({ companyId: _c, companyName: _n, ...rest }) => rest) }],
    })),
  },
})

let pinia: Pinia
let store: AppStore
let robotChanges: unknown[]
/**
 * One named function, so that `off` can take away exactly what `on` registered. It looks up
 * `robotChanges` when called, so it writes to the fresh array of the running test.
 */
const onRobotChange = (id: unknown) => robotChanges.push(id)

function bar(props: Record<string, unknown> = {}): VueWrapper {
  // `props` comes after the default day and can replace it. The bar hangs in the real document,
  // because the day-picker tests search `document` instead of the wrapper.
  return mount(TopFilter, { props: { date: '2024-05-03', ...props }, global: { plugins: [pinia] }, attachTo: document.body })
}

/**
 * `emitted` gives undefined before the first event, hence the empty list. An emission is stored as
 * its argument array, from which only the payload is kept.
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([payload]) => payload)
const find = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`)

async function openPicker(w: VueWrapper, which: 'company' | 'robot'): Promise<void> {
  await find(w, `filter-${which}`).trigger('click')
  await nextTick()
}

async function chooseOption(w: VueWrapper, text: string): Promise<void> {
  // A partial match is needed because an option's text starts with the type tag: 机器人R2 is found in
  // 室外巡逻机器人机器人R2. Choosing only turns the wheel; the selection waits for `confirm`.
  const option = w.findAll('.van-picker-column__item').find((item) => item.text().includes(text))
  if (!option) throw new Error(`no option ${text}: ${w.findAll('.van-picker-column__item').map((item) => item.text())}`)
  await option.trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper): Promise<void> {
  await find(w, 'filter-confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  ;({ pinia, store } = signedInStore({ robotTree: tree(), robotTypes: { '1': '室外巡逻机器人' }, companyId: 1, robotId: 'R1' }))
  // The reset also drops one-time replies a test left unused. The default reply carries the same
  // companies and robots as the stored tree, so the refresh at mount changes no names.
  vi.mocked(getRobots).mockReset().mockResolvedValue(deviceTree())
  robotChanges = []
  on('robotChange', onRobotChange)
})

afterEach(() => {
  off('robotChange', onRobotChange)
  closeScreens()
})

describe('following the store', () => {
  it('takes over the selected robot once after creation and hands it back to the store', async () => {
    const w = bar()
    await flushPromises()
    // Comparing the whole list also proves that the tree refresh, which ends within the same
    // flush, causes no second emission.
    expect(changes(w)).toEqual([{ companyId: 1, robotId: 'R1', day: '2024-05-03' }])
    expect(robotChanges).toEqual(['R1'])
    expect(find(w, 'filter-company').text()).toBe('东区园区')
    expect(find(w, 'filter-robot').text()).toBe('机器人R1')
    expect(find(w, 'filter-day').text()).toBe('2024-05-03')
  })

  it('without a selected robot shows no name and stays silent', async () => {
    // Cleared before mounting, so the bar never sees the R1 that `beforeEach` selected.
    store.SET_SELECTROBOTID(null)
    const w = bar()
    await flushPromises()
    expect(changes(w)).toEqual([])
    expect(find(w, 'filter-robot').text()).toBe('')
  })

  it('follows a new robot of the store, but not a new date setting', async () => {
    const w = bar()
    await flushPromises()
    store.setSelectRobotId('R2')
    await flushPromises()
    await w.setProps({ date: '2024-05-01' })
    await flushPromises()
    // Two entries for three steps: the mount, the new robot, and the date, which changes the label
    // but emits nothing.
    expect(changes(w)).toEqual([
      { companyId: 1, robotId: 'R1', day: '2024-05-03' },
      { companyId: 1, robotId: 'R2', day: '2024-05-03' },
    ])
    expect(find(w, 'filter-day').text()).toBe('2024-05-01')
  })

  it('refreshes the tree at mount, and keeps the stored one when that fails', async () => {
    // `deviceTree()` builds new objects on each call, so renaming a company here leaves the
    // default reply as it was.
    const reply = deviceTree()
    reply.data.companys[0].companyName = '东区园区（新）'
    vi.mocked(getRobots).mockResolvedValueOnce(reply)
    const w = bar()
    await flushPromises()
    expect(getRobots).toHaveBeenCalledWith({ name: '' })
    expect(find(w, 'filter-company').text()).toBe('东区园区（新）')
    expect(JSON.parse(getStorage('robotTree') as string)[0].companyName).toBe('东区园区（新）')
    w.unmount()

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Used up by the next mount only. The second bar shares the store with the first, so the new
    // name seen below can only come from the tree the first refresh stored; the fixture has the
    // old one.
    vi.mocked(getRobots).mockRejectedValueOnce({ statusCode: 500 })
    const again = bar()
    await flushPromises()
    expect(find(again, 'filter-company').text()).toBe('东区园区（新）')
    vi.mocked(console.error).mockRestore()
  })
})

describe('the pop-up', () => {
  it('offers robots in the order of preference with their type tags, on the current robot', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'robot')
    const options = w.findAll('.van-picker-column__item')
    // The tree lists R1 first, but R1 has status 4 and so comes after R2 on the wheel.
    expect(options.map((item) => item.text())).toEqual(['室外巡逻机器人机器人R2', '室外巡逻机器人机器人R1'])
    // Index 1 is R1, the robot selected in the store: the wheel opens on it and not on its first
    // entry.
    expect(options[1].classes()).toContain('van-picker-column__item--selected')
  })

  it('confirming another robot emits it and selects it in the store', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'robot')
    await chooseOption(w, '机器人R2')
    await confirm(w)
    expect(changes(w).at(-1)).toEqual({ companyId: 1, robotId: 'R2', day: '2024-05-03' })
    expect(store.getSelectRobotId).toBe('R2')
    expect(find(w, 'filter-robot').text()).toBe('机器人R2')
  })

  it('confirming the robot already selected emits nothing', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'robot')
    await confirm(w)
    // The one entry is the emission after creation.
    expect(changes(w)).toHaveLength(1)
  })

  it('switching company takes its first robot in tree order and emits one change', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'company')
    await chooseOption(w, '西区仓库')
    await confirm(w)
    // `slice(1)` drops the emission after creation. W1 is taken although it is offline and W2 is
    // online, so the order of preference plays no part here.
    expect(changes(w).slice(1)).toEqual([{ companyId: 2, robotId: 'W1', day: '2024-05-03' }])
    expect([store.getSelectCompanyId, store.getSelectRobotId]).toEqual([2, 'W1'])
    expect(find(w, 'filter-company').text()).toBe('西区仓库')
  })

  it('a search that matches nothing leaves "确定" without effect; the search stays until the next opening', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'robot')
    await w.get('[data-test="filter-search"] input').setValue('不存在')
    await nextTick()
    expect(w.findAll('.van-picker-column__item')).toHaveLength(0)
    // With an empty wheel there is no entry to take, so confirming must neither emit nor lose R1,
    // which is back after the next opening.
    await confirm(w)
    expect(changes(w)).toHaveLength(1)
    // the search still narrows the robot list, and so the name shown
    expect(find(w, 'filter-robot').text()).toBe('')
    await openPicker(w, 'robot')
    expect((w.get('[data-test="filter-search"] input').element as HTMLInputElement).value).toBe('')
    expect(find(w, 'filter-robot').text()).toBe('机器人R1')
  })

  it('a search narrows the wheel, and confirming takes the entry it shows', async () => {
    const w = bar()
    await flushPromises()
    await openPicker(w, 'robot')
    // R1 is picked first on purpose: the search then removes it from the wheel, and confirming
    // must follow the entry left, R2, and not the earlier pick.
    await chooseOption(w, '机器人R1')
    await w.get('[data-test="filter-search"] input').setValue('R2')
    await flushPromises()
    expect(w.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['室外巡逻机器人机器人R2'])
    await confirm(w)
    expect(changes(w).at(-1)).toMatchObject({ robotId: 'R2' })
  })
})

describe('the day picker', () => {
  const today = formatDay(new Date())
  const earlier = (days: number) => formatDay(new Date(Date.now() - days * 86_400_000))
  const markedCells = () => [...document.querySelectorAll('.van-calendar__day.top-filter__marked')].map((cell) => cell.textContent?.trim())

  it.each([
    { notDotToday: true, todayMarked: false },
    { notDotToday: false, todayMarked: true },
  ])('marks the handed-over days; with notDotToday $notDotToday today is marked: $todayMarked', async ({ notDotToday, todayMarked }) => {
    // two days of this month: today, and another one when there is one before it
    const other = new Date().getDate() > 1 ? earlier(1) : undefined
    const w = bar({ date: today, notDotToday })
    await flushPromises()
    ;(w.vm as unknown as { setChecked(days: unknown[]): void }).setChecked([today, other].filter(Boolean).map((date) => ({ date, info: '', data: [] })))
    await find(w, 'filter-day').trigger('click')
    await flushPromises()
    // Turns a day into the text of its cell: '2024-05-03' gives '03', then 3, then '3'. On the
    // first of a month `other` is undefined and is filtered out.
    const expected = [other, todayMarked ? today : undefined].filter(Boolean).map((day) => String(Number(day!.slice(8))))
    // Both sides are sorted as text, so the order of the cells does not matter: on the 10th both
    // become ['10', '9'].
    expect(markedCells().sort()).toEqual(expected.sort())
  })

  it('picking a day emits it with the robot', async () => {
    const w = bar({ date: today })
    await flushPromises()
    await find(w, 'filter-day').trigger('click')
    await flushPromises()
    const cells = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].filter((cell) => cell.textContent?.trim() === String(new Date().getDate()))
    cells[0].click()
    await flushPromises()
    expect(changes(w).at(-1)).toEqual({ companyId: 1, robotId: 'R1', day: today })
    // The day clicked is the one already set, and it is still emitted, unlike a robot that is
    // confirmed again.
    expect(changes(w)).toHaveLength(2)
  })
})
