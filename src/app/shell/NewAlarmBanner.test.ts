/*
 * Mounts the new-alarm banner and drives it through the state it shares with the alarm watcher: a
 * test sets a notice, waits a tick and reads what is drawn. The real state is kept and only the
 * opening of a notice is mocked, so a tap shows as a recorded call and a swipe or a timeout as the
 * banner going away. Timers are fake throughout.
 */
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AlarmRecord } from '@/api/alarm'
import type { AlarmNotice } from '../newAlarms'
import { i18n, setLocale, loadCatalogue } from '@/locale'
import { useAppStore } from '@/store'

const watch = vi.hoisted(() => ({ openNotice: vi.fn() }))
// The rest of the module stays real, because the banner and these tests must share the same
// newAlarms object.
vi.mock('../alarmWatch', async (original) => ({ ...(await original<object>()), openNotice: watch.openNotice }))

const { newAlarms, dismissBanner } = await import('../alarmWatch')
const { default: NewAlarmBanner } = await import('./NewAlarmBanner.vue')
await loadCatalogue('en_US')

/**
 * The time carries seconds, while the expected texts end in 09:41.
 */
const alarm = (fields: Partial<AlarmRecord> = {}): AlarmRecord => ({ alarmInfoId: 25, alarmName: '烟火检测', robotId: 'RB-1', time: '2024-06-12 09:41:07', isProcess: 1, ...fields })

/**
 * The id moves with each notice, so a replacement can be told from the banner before it.
 */
function show(notice: typeof newAlarms.banner): void {
  newAlarms.banner = notice
  newAlarms.bannerId += 1
}

function mountBanner() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The alarm holds only the robot id; the name in the expected text comes from this tree, so it
  // has to be in the same pinia the component is mounted with.
  useAppStore().setRobotTree([{ companyId: 1, companyName: '园区', online: 1, robots: [{ robotId: 'RB-1', robotName: '东区巡逻一号', companyId: 1, companyName: '园区' }] }])
  return mount(NewAlarmBanner, { global: { plugins: [pinia, i18n] } })
}

const banner = (wrapper: ReturnType<typeof mountBanner>) => wrapper.find('[data-test="new-alarm-banner"]')

// The banner state lives in the module and would otherwise carry over from the case before. Fake
// timers have to be in place before a banner starts its countdown.
beforeEach(() => {
  vi.useFakeTimers()
  dismissBanner()
})

afterEach(async () => {
  await setLocale('zh_CN')
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the new-alarm banner', () => {
  it.each([
    { locale: 'zh_CN', notice: { count: 1, alarm: alarm() }, text: '新告警：烟火检测 · 东区巡逻一号 · 09:41' },
    { locale: 'en_US', notice: { count: 1, alarm: alarm() }, text: 'New alarm: 烟火检测 · 东区巡逻一号 · 09:41' },
    { locale: 'zh_CN', notice: { count: 3 }, text: '3 条新告警' },
    { locale: 'en_US', notice: { count: 3 }, text: '3 new alarms' },
  ] as const)('tells $notice.count in $locale as "$text"', async ({ locale, notice, text }) => {
    await setLocale(locale)
    const wrapper = mountBanner()
    expect(banner(wrapper).exists()).toBe(false)
    show(notice)
    await nextTick()
    expect(banner(wrapper).text()).toBe(text)
    expect(wrapper.get('[role="status"]').attributes('aria-live')).toBe('polite')
  })

  it.each([
    { case: 'one alarm opens its detail', notice: { count: 1, alarm: alarm() }, opened: alarm() },
    { case: 'several open the Warning tab', notice: { count: 2 }, opened: undefined },
  ] as Array<{ case: string; notice: AlarmNotice; opened?: AlarmRecord }>)('a tap: $case', async ({ notice, opened }) => {
    const wrapper = mountBanner()
    show(notice)
    await nextTick()
    await banner(wrapper).trigger('click')
    // Comparing the whole call list also proves a single call; for several alarms its one argument
    // is undefined.
    expect(watch.openNotice.mock.calls).toEqual([[opened]])
  })

  it('leaves after 5 s; a banner replaced meanwhile gets its full 5 s', async () => {
    const wrapper = mountBanner()
    show({ count: 1, alarm: alarm() })
    await nextTick()
    vi.advanceTimersByTime(4000)
    show({ count: 2 })
    await nextTick()
    // The second banner is 4999 ms old here and 8999 ms have passed since the first, so a
    // countdown left from the first would have ended it at 5000.
    vi.advanceTimersByTime(4999)
    await nextTick()
    expect(banner(wrapper).text()).toBe('2 条新告警')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(banner(wrapper).exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { case: 'to the left', dx: -60, dy: 0 },
    { case: 'to the right', dx: 60, dy: 5 },
    { case: 'up', dx: 0, dy: -50 },
  ])('a swipe $case sends it away without opening anything', async ({ dx, dy }) => {
    const wrapper = mountBanner()
    show({ count: 1, alarm: alarm() })
    await nextTick()
    const button = banner(wrapper)
    await button.trigger('pointerdown', { clientX: 100, clientY: 30 })
    await button.trigger('pointermove', { clientX: 100 + dx, clientY: 30 + dy })
    await button.trigger('pointerup', { clientX: 100 + dx, clientY: 30 + dy })
    // A browser can still send a click after the pointer is released, so the swipe has to swallow
    // it.
    await button.trigger('click')
    expect(newAlarms.banner).toBeUndefined()
    expect(watch.openNotice).not.toHaveBeenCalled()
  })

  it('a small move is still a tap', async () => {
    const wrapper = mountBanner()
    show({ count: 1, alarm: alarm() })
    await nextTick()
    const button = banner(wrapper)
    await button.trigger('pointerdown', { clientX: 100, clientY: 30 })
    // A move of 10 across and 6 down stays a tap, whereas the swipes above travel 50 or 60.
    await button.trigger('pointermove', { clientX: 110, clientY: 36 })
    await button.trigger('pointerup', { clientX: 110, clientY: 36 })
    await button.trigger('click')
    expect(watch.openNotice).toHaveBeenCalledOnce()
  })
})
