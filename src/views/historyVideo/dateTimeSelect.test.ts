/*
 * Mounts the date-time page with a mocked service and router and a clock fixed at 3 February 2025.
 * Each test opens the page, lets its first request settle and then acts through clicks and
 * scrolls. Results are read from the rendered months and hours, from the windows asked of the
 * service and from the route handed to the router. The mounted page is held in a variable shared
 * by the helpers and unmounted after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedPage } from '@/testing/mountPage.testing'

vi.mock('@/api/historyVideo', () => ({ reqHistoryVideo: vi.fn() }))
vi.mock('@/utils/router', () => ({ Router: { replace: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })) } }))

/**
 * Loaded once the mocks are registered, these are the same mock functions that the page calls, so
 * the tests can set answers and inspect calls on them.
 */
const { reqHistoryVideo } = await import('@/api/historyVideo')
const { Router } = await import('@/utils/router')
const { mountPage } = await import('@/testing/mountPage.testing')
const { default: DateTimeSelect } = await import('./dateTimeSelect.vue')

// 3 February 2025
const TODAY = new Date(2025, 1, 3, 9, 30)
/**
 * Months count from 1 here, unlike in Date. The result is in seconds of local time, the unit of
 * the request's window.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

let page: MountedPage | undefined

async function open(): Promise<MountedPage> {
  page = mountPage(DateTimeSelect, { path: 'views/historyVideo/dateTimeSelect', query: { robotId: 'RB-1001', companyId: '7' }, plugins: [createPinia()] })
  await flushPromises()
  return page
}
/**
 * Gives an empty list while no page is open.
 */
const find = (test: string) => page?.wrapper.findAll(`[data-test="${test}"]`) ?? []
const validHours = () => find('hour').filter((hour) => hour.classes('is-valid')).map((hour) => hour.text())

beforeEach(() => {
  // Faking only the date and the timeouts leaves other schedulers such as setImmediate real, while
  // delayed steps move only when a test advances them.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(reqHistoryVideo)
    .mockReset()
    .mockResolvedValue({ statusCode: '200', param: { videoInfo: [{ cameraId: 0, beginT: '2025-02-03 07:50:00', endT: '2025-02-03 08:20:00', videourl: 'a.webm' }] } })
  vi.mocked(Router.replace).mockClear()
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('the date-time page', () => {
  it('shows four months up to today under the weekday header, and today\'s recorded hours', async () => {
    await open()
    expect(find('month-title').map((title) => title.text())).toEqual(['2024年11月', '2024年12月', '2025年01月', '2025年02月'])
    expect(page?.wrapper.get('.time-select__weekdays').text()).toBe('日一二三四五六')
    expect(page?.wrapper.get('[data-day="2025-02-03"]').text()).toBe('今')
    expect(find('selected-day')[0].text()).toBe('2025年02月03日')
    // 86399 seconds after midnight is 23:59:59, so the window covers the whole day without
    // touching the next one.
    expect(reqHistoryVideo).toHaveBeenCalledWith({ robotId: 'RB-1001', startTime: midnight(2025, 2, 3), endTime: midnight(2025, 2, 3) + 86399 })
    // The clip runs from 07:50 to 08:20, but only the hour it ends in counts.
    expect(validHours()).toEqual(['08:00'])
  })

  it('only a recorded hour replaces the page with the history screen at that hour', async () => {
    await open()
    // 07:00 is not selectable although the clip began at 07:50, so this click must not navigate.
    await find('hour')[7].trigger('click')
    expect(Router.replace).not.toHaveBeenCalled()
    await find('hour')[8].trigger('click')
    // The company arrives in the query as the text '7' and is passed on as a number.
    expect(Router.replace).toHaveBeenCalledExactlyOnceWith({ path: 'views/historyVideo/index', query: { robotId: 'RB-1001', companyId: 7, changeDate: '2025-02-03 08:00' } })
  })

  it('a tapped day asks for its own hours; a blank cell does nothing', async () => {
    await open()
    vi.mocked(reqHistoryVideo).mockClear()
    // November 2024 begins on a Friday: five blank cells
    const november = find('calendar-month')[0].findAll('[data-test="calendar-day"]')
    expect(november.slice(0, 5).every((cell) => cell.attributes('disabled') !== undefined)).toBe(true)
    await november[0].trigger('click')
    expect(reqHistoryVideo).not.toHaveBeenCalled()
    await page?.wrapper.get('[data-day="2025-01-15"]').trigger('click')
    await flushPromises()
    expect(find('selected-day')[0].text()).toBe('2025年01月15日')
    expect(reqHistoryVideo).toHaveBeenCalledWith({ robotId: 'RB-1001', startTime: midnight(2025, 1, 15), endTime: midnight(2025, 1, 15) + 86399 })
    // The mock still answers with the clip of 3 February, which ends on another day than the 15th,
    // so no hour is valid.
    expect(validHours()).toEqual([])
  })

  it('at the top adds the month before the oldest after 100 ms, once', async () => {
    await open()
    const calendar = page?.wrapper.get('[data-test="calendar"]')
    calendar!.element.scrollTop = 0
    await calendar!.trigger('scroll')
    // A second scroll event within the delay must not add a second month.
    await calendar!.trigger('scroll')
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(find('month-title')).toHaveLength(4)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(find('month-title').map((title) => title.text())[0]).toBe('2024年10月')
    expect(find('month-title')).toHaveLength(5)
  })
})
