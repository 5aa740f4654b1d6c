// The alarm list, its filter bar and the alarm detail in English: nothing on them is
// Chinese but what the service sent, and its times are written the English way.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AlarmCounts, AlarmRecord } from '@/api/alarm'
import { CJK, clientChinese, serviceTexts } from '@/testing/chinese.testing'

// The mocks sit at the transport, the robot request and the platform. `@/api/alarm` stays real, so
// the pages are tested together with it.
vi.mock('@/api/envelope', () => ({ sendCommand: vi.fn() }))
vi.mock('@/utils/ajax', () => ({ request: vi.fn() }))
vi.mock('@/api/user', () => ({ getRobots: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/device', () => ({ quit: vi.fn() }))
// Both calls resolve with a success message, so code that waits for a navigation carries on
// without a real one.
vi.mock('@/utils/router', () => ({
  Router: { back: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })), push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) },
}))

const { sendCommand } = await import('@/api/envelope')
const { request } = await import('@/utils/ajax')
const { getRobots } = await import('@/api/user')
const { toast } = await import('@/platform/ui')
const { setLocale } = await import('@/locale')
const { emptyCounts } = await vi.importActual<typeof import('@/api/alarm')>('@/api/alarm')
const { mountPage } = await import('@/testing/mountPage.testing')
const { closeScreens, company, guard, signedInStore } = await import('@/testing/signedIn.testing')
const { default: AlarmList } = await import('./index.vue')
const { default: AlarmDetail } = await import('./grids.vue')

/**
 * The company and robot ids match those `open` selects and those in the alarm records.
 */
const ROBOTS = [company(7, '园区', [{ robotId: 'RB-1001', robotName: '东区巡逻一号', robotType: 1, status: 2 }])]
const ROBOT_TYPES = { '1': '室外巡逻机器人' }
const BUSINESS: AlarmRecord = {
  alarmInfoId: 1,
  grade: 1,
  alarmName: '人员入侵',
  isProcess: 1,
  alarmInfo: '东区围栏附近有人停留',
  time: '2024-05-15 08:15:00',
  alarmType: 13,
  robotId: 'RB-1001',
  mapName: '东区一层',
  url: '/file/alarm/1.jpg',
  positionMapUrl: '/file/position/1.png',
  recordId: 9001,
}
/**
 * Differs from `BUSINESS` in what the screens word differently: grade 3 reads "Level 3" and
 * `isProcess` 3 reads "Handled late", where 1 reads "Not handled".
 */
const HANDLED: AlarmRecord = { ...BUSINESS, alarmInfoId: 2, grade: 3, isProcess: 3, processResult: '已通知保安', processor: '值班员', processTime: '2024-05-15 09:00:00' }
/**
 * A system alarm carries `name`, `supplementParam` and `beginTime` where a business alarm has
 * `alarmName`, `alarmInfo` and `time`. Without an `endTime` it reads "Not cleared"; `RELEASED`
 * adds one.
 */
const SYSTEM: AlarmRecord = { alarmInfoId: 11, grade: 2, name: '电量低', supplementParam: '电量 18%', beginTime: '2024-05-15 07:00:00', robotId: 'RB-1001', mapName: '西区' }
const RELEASED: AlarmRecord = { ...SYSTEM, alarmInfoId: 12, endTime: '2024-05-15 07:30:00' }
/**
 * The four states with one alarm each add up to the total of 4. The 1 of `not_handle` is the digit
 * in the expected text "Not handled1".
 */
const COUNTS: AlarmCounts = { ...emptyCounts(), total: 4, not_handle: 1, handle: 1, timeout_handle: 1, auto_handle: 1, total_day: '2024-05-02' }
/**
 * Chinese found in these records is excused as the service's own. A new record with other Chinese
 * text belongs in this list, or its text counts as drawn by the screen.
 */
const FIXTURE = [ROBOTS, ROBOT_TYPES, BUSINESS, HANDLED, SYSTEM, RELEASED]

const SERVICE = serviceTexts(FIXTURE)

// What the screens draw: their title, the bar's button and the page's content, pop-ups and
// dialogs included. The frame's own controls around them are the frame's to check.
const SCREEN_AREAS = '.app-layout__title, .app-layout__right, .app-layout__main'

/** The Chinese the screen itself drew: texts and attributes, with the service's texts taken out. */
const screenChinese = () => [...document.querySelectorAll(SCREEN_AREAS)].flatMap((area) => clientChinese(area, { service: SERVICE }))

/**
 * `toast` takes either a plain string or an options object; both are reduced to the text shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
const tap = async (selector: string) => {
  const element = document.querySelector<HTMLElement>(selector)
  // Fails with the selector in the message, which a click on null would not give.
  if (!element) throw new Error(`nothing to tap at ${selector}`)
  element.click()
  await flushPromises()
}

interface Screen {
  name: string
  /**
   * Decides the page: with a `detail`, `open` mounts the alarm detail, without one the list.
   */
  detail?: { record: AlarmRecord; isSys: boolean }
  permissions?: string[]
  /** what the screen must show in English, in the page's text */
  shows: string[]
  /** taps that bring its other texts on the glass */
  then?: () => Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'the business alarm list, its pickers open',
    shows: ['Business alarms', 'System alarms', 'All', 'Not handled1', 'Level 1', 'Details: 东区围栏附近有人停留', 'Time: 15 May 2024 08:15:00', 'Handle', 'Handled late', '15 May 2024'],
    async then() {
      for (const picker of ['company', 'robot']) {
        await tap(`[data-test="filter-${picker}"]`)
        // Checked while the picker is open, because it is cancelled on the next line and the check
        // at the end of the test would miss it.
        expect(screenChinese()).toEqual([])
        await tap('[data-test="filter-cancel"]')
      }
      // The calendar is left open, so the check that follows `then` covers it.
      await tap('[data-test="filter-day"]')
    },
  },
  {
    name: 'the system alarm list',
    shows: [],
    // `shows` is compared before `then` runs, while the business list is still up. The system
    // list's texts are therefore expected here, after the switch.
    async then() {
      await tap('[data-test="kind-switch"]')
      const text = document.body.textContent ?? ''
      for (const shown of ['System alarms', 'Business alarms', 'Not cleared', 'Cleared', 'Level 2', 'Details: 电量 18%', 'Time: 15 May 2024 07:00:00']) expect(text).toContain(shown)
    },
  },
  { name: 'the list without the alarm permission', permissions: ['navi'], shows: ['No permission. Please contact your administrator.'] },
  {
    name: 'an unhandled business alarm, its correction asked and a save with no result',
    detail: { record: BUSINESS, isSys: false },
    shows: ['Business alarm details', 'Not handled', 'Description: 东区围栏附近有人停留', 'Map: 东区一层', 'Robot: RB-1001', 'Time: 15 May 2024 08:15:00', 'Alarm picture', 'Alarm location', 'Save'],
    async then() {
      await tap('[data-test="correct"]')
      await nextTick()
      // Saves with nothing typed, which brings the message expected below. The correction dialog
      // stays open for the check that follows.
      await tap('[data-test="handling-save"]')
      expect(toasts()).toEqual(['Enter how the alarm was handled'])
    },
  },
  {
    name: 'a business alarm handled late',
    detail: { record: HANDLED, isSys: false },
    shows: ['Handled late', 'Level 3', 'Handling', 'Note: 已通知保安', 'Handled by: 值班员', 'Handled at: 15 May 2024 09:00:00'],
  },
  {
    name: 'a released system alarm',
    detail: { record: RELEASED, isSys: true },
    shows: ['System alarm details', 'Cleared', 'Description: 电量 18%', 'Time: 15 May 2024 07:00:00', 'Cleared: 15 May 2024 07:30:00', 'Empty'],
  },
]

function answer(alarms: { business: AlarmRecord[]; system: AlarmRecord[] }): void {
  // Both lists come through the same function, so the event name picks the reply:
  // 'getAlarmsProcess' gets `alarms`, any other event gets `warnInfos`. The reset lets a test call
  // `answer` again to replace the lists.
  vi.mocked(sendCommand).mockReset().mockImplementation(((event: string) =>
    Promise.resolve(
      event === 'getAlarmsProcess'
        ? { statusCode: '200', param: { alarms: alarms.business, total: alarms.business.length } }
        : { statusCode: '200', param: { warnInfos: alarms.system, total: alarms.system.length } },
    )) as never)
}

beforeEach(async () => {
  // Only `Date` is faked, so real timers keep running and `flushPromises` can finish. Months count
  // from 0: 4 is May, which gives the "15 May 2024" expected in the filter bar.
  vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 30), toFake: ['Date'] })
  answer({ business: [BUSINESS, HANDLED], system: [SYSTEM, RELEASED] })
  vi.mocked(request).mockReset().mockResolvedValue({ code: 0, data: COUNTS } as never)
  // The tree refresh fails, so the bar keeps the seeded robot tree. The error output is silenced
  // below.
  vi.mocked(getRobots).mockReset().mockRejectedValue({ statusCode: -1 })
  vi.mocked(toast).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await setLocale('en_US')
})

afterEach(async () => {
  closeScreens()
  // The locale outlives a mounted page, so it is set back for whatever runs next.
  await setLocale('zh_CN')
})

function open(screen: Pick<Screen, 'detail' | 'permissions'>) {
  const { pinia } = signedInStore({
    user: guard({ userName: 'guard01' }),
    permissions: screen.permissions ?? ['alarm', 'navi'],
    robotTree: ROBOTS,
    robotTypes: ROBOT_TYPES,
    companyId: 7,
    robotId: 'RB-1001',
    stored: { APP_BASE_URL: 'http://127.0.0.1:8080' },
  })
  const { detail } = screen
  // The record travels as a query would carry it: `isSys` as '1' or '0' and the alarm as JSON
  // text.
  return detail
    ? mountPage(AlarmDetail, { path: 'views/warning/grids', query: { isSys: detail.isSys ? '1' : '0', param: JSON.stringify(detail.record) }, plugins: [pinia] })
    : mountPage(AlarmList, { path: 'views/warning/index', plugins: [pinia] })
}

describe('in English', () => {
  it.each(SCREENS)('$name shows no Chinese of its own', async (screen) => {
    const { wrapper } = open(screen)
    await flushPromises()
    for (const text of screen.shows) expect(wrapper.text()).toContain(text)
    expect(screenChinese()).toEqual([])
    // The screen is checked before and after these taps, so both the first view and whatever they
    // open are covered.
    await screen.then?.()
    expect(screenChinese()).toEqual([])
    // `toast` is mocked and draws nothing, so its messages are missing from the screen check and
    // are looked at separately.
    expect(toasts().filter((text) => CJK.test(text))).toEqual([])
  })

  it('a day without alarms, and a failed save, are told in English', async () => {
    answer({ business: [], system: [] })
    const list = open({}).wrapper
    await flushPromises()
    expect(list.get('[data-test="no-alarms"]').text()).toBe('Empty')
    // Takes the list away before the detail opens, so that only one screen is up.
    closeScreens()

    vi.mocked(sendCommand).mockRejectedValue({ statusCode: -1, errMsg: 'network down' })
    const detail = open({ detail: { record: BUSINESS, isSys: false } }).wrapper
    // A result has to be typed, or the save would stop at the request for one and never reach the
    // failing call.
    await detail.get('[data-test="handling-input"] textarea').setValue('on site')
    await detail.get('[data-test="handling-save"]').trigger('click')
    await flushPromises()
    // The failure's own 'network down' is not shown; the general message takes its place.
    expect(toasts()).toEqual(['That did not work'])
  })

  it('follows a switch of language on an open detail: labels, state and times', async () => {
    // Undoes the English set in `beforeEach`, so the page is first drawn in Chinese.
    await setLocale('zh_CN')
    const { wrapper } = open({ detail: { record: RELEASED, isSys: true } })
    await flushPromises()
    // A function and not a stored list, because the lines are read again after the switch.
    const lines = () => wrapper.findAll('[data-test="fact"]').map((line) => line.text())
    expect(lines().at(-1)).toBe('解除时间：2024-05-15 07:30:00')
    // The page is not mounted again: the texts below must change on the open screen. The time
    // changes form too, from '2024-05-15 07:30:00' to '15 May 2024 07:30:00'.
    await setLocale('en_US')
    await nextTick()
    expect(wrapper.get('h1').text()).toBe('System alarm details')
    expect(wrapper.get('[data-test="detail-state"]').text()).toBe('Cleared')
    expect(lines()).toEqual(['Description: 电量 18%', 'Map: 西区', 'Robot: RB-1001', 'Time: 15 May 2024 07:00:00', 'Cleared: 15 May 2024 07:30:00'])
    // the label keeps its own colour: the value stands outside it
    expect(wrapper.findAll('.detail-card__label').map((label) => label.text())).toContain('Time:')
  })
})
