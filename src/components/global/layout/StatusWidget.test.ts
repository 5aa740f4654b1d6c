/*
 * Mounts the status widget in a small host and checks what its DOM shows while the Pinia store,
 * the channel state and the report times change under it. A test sets those inputs, lets time or a
 * tick pass through fake timers, then reads the age text and the `stale` class. The channel state
 * and the reports are shared by the whole module, so they are put back before each test, and
 * mounted hosts are collected so that none outlives its test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setLocale } from '@/locale'
import { useAppStore } from '@/store'
import { channelLink, forgetReports, noteReport } from '@/store/liveness'
import StatusWidget from './StatusWidget.vue'
import { useFloats } from './useFloats'
import { liveClockTicking } from './useLiveClock'

/**
 * The fake clock starts here, so a report dated `START - 12_000` is exactly 12 s old until a test
 * advances time.
 */
const START = new Date('2027-01-04T09:00:00+08:00').getTime()

let pinia: Pinia
const mounted: VueWrapper[] = []

/**
 * `useFloats` runs inside a component's setup, hence the host. The render function reads
 * `active.value`, so flipping the ref a test passed in redraws the widget with the new prop.
 */
function widget(active = ref(true)): VueWrapper {
  const Host = defineComponent({
    setup() {
      const floats = useFloats()
      return () => h(StatusWidget, { floats, active: active.value })
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] } })
  mounted.push(wrapper)
  return wrapper
}

const age = (w: VueWrapper) => w.get('[data-test="robot-status-age"]').text()
const isGreyed = (w: VueWrapper) => w.get('[data-test="robot-status"]').classes().includes('stale')

/**
 * Advancing the timers only changes reactive state; the DOM follows on the next tick, so reading
 * it before the await would show the old text.
 */
async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
  // The new Pinia must be active before `useAppStore()` is called below, and the same instance
  // goes into each mount, so test and widget share one store.
  pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().SET_SELECTROBOTID('RB-1')
  channelLink.value = { open: true, lostAt: null }
  forgetReports()
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no wrapper is unmounted
  // twice. Unmounting comes before the real timers return, while the clock the widgets started is
  // still the fake one.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  await setLocale('zh_CN')
})

describe('how old the robot state is', () => {
  it.each([
    { case: 'no report yet', reportedAgo: null, open: true, text: '暂无上报', greyed: true },
    { case: 'a report just in', reportedAgo: 0, open: true, text: '刚刚', greyed: false },
    { case: 'a report 12 s old', reportedAgo: 12_000, open: true, text: '12 秒前', greyed: false },
    { case: 'a report past the threshold', reportedAgo: 16_000, open: true, text: '16 秒前', greyed: true },
    { case: 'a report minutes old', reportedAgo: 185_000, open: true, text: '3 分钟前', greyed: true },
    { case: 'a fresh report on a closed channel', reportedAgo: 1000, open: false, text: '刚刚', greyed: true },
  ])('$case: "$text", greyed $greyed, folded and expanded', async ({ reportedAgo, open, text, greyed }) => {
    channelLink.value = { open, lostAt: null }
    // With `null` no report is noted at all, which differs from a report of age 0: the first reads
    // as no report and greyed, the second as just now.
    if (reportedAgo !== null) noteReport('RB-1', START - reportedAgo)
    useAppStore().setRobotInfo({ online: 1, status: 2, currentSpeed: 1500, powerValue: 80 })
    const w = widget()
    await nextTick()
    expect(age(w)).toBe(text)
    expect(isGreyed(w)).toBe(greyed)
    expect(w.get('[data-test="robot-status-text"]').text()).toBe('巡逻')
    // The click expands the widget, and the same age and greying must hold there too; speed and
    // battery are read only after it.
    await w.get('[data-test="robot-status-toggle"]').trigger('click')
    expect(age(w)).toBe(text)
    expect(isGreyed(w)).toBe(greyed)
    // greyed, the values stay as they were
    expect(w.get('[data-test="robot-status-speed"]').text()).toBe('1.500m/s')
    expect(w.get('[data-test="robot-status-battery"]').text()).toBe('80%')
  })

  it('ages once a second, greys past the threshold and comes back with the next report', async () => {
    noteReport('RB-1')
    const w = widget()
    // 4 s is below the 5 s limit of "just now" and 5 s is on it. The later steps reach 15 s, still
    // not greyed, and 16 s, the first whole second past the threshold.
    await later(4000)
    expect(age(w)).toBe('刚刚')
    await later(1000)
    expect(age(w)).toBe('5 秒前')
    await later(10_000)
    expect([age(w), isGreyed(w)]).toEqual(['15 秒前', false])
    await later(1000)
    expect([age(w), isGreyed(w)]).toEqual(['16 秒前', true])
    // in the middle of a second: no waiting for the next tick
    vi.advanceTimersByTime(400)
    noteReport('RB-1')
    await nextTick()
    expect([age(w), isGreyed(w)]).toEqual(['刚刚', false])
  })

  it('greys while the channel is closed and not after it reopens', async () => {
    noteReport('RB-1')
    const w = widget()
    // No time passes here, so the report stays fresh and the greying can come from the closed
    // channel alone.
    channelLink.value = { open: false, lostAt: START }
    await nextTick()
    expect(isGreyed(w)).toBe(true)
    channelLink.value = { open: true, lostAt: null }
    await nextTick()
    expect(isGreyed(w)).toBe(false)
  })

  it('knows nothing of another robot until it reports', async () => {
    noteReport('RB-1')
    const w = widget()
    // The fresh report of RB-1 must not count for RB-2, since ages are kept per robot.
    useAppStore().SET_SELECTROBOTID('RB-2')
    await nextTick()
    expect([age(w), isGreyed(w)]).toEqual(['暂无上报', true])
    noteReport('RB-2')
    await nextTick()
    expect([age(w), isGreyed(w)]).toEqual(['刚刚', false])
  })

  it('speaks English', async () => {
    await setLocale('en_US')
    const w = widget()
    await nextTick()
    expect(age(w)).toBe('No report yet')
    noteReport('RB-1', START - 61_000)
    await nextTick()
    expect(age(w)).toBe('1 min ago')
  })

  it('runs one clock for every widget, and none while their pages are hidden', async () => {
    const shown = ref(true)
    widget(shown)
    widget(shown)
    await nextTick()
    // Two widgets are mounted but a single timer is pending, so they share the clock. Both follow
    // the same `shown` ref, and hiding them stops it.
    expect(vi.getTimerCount()).toBe(1)
    shown.value = false
    await nextTick()
    expect(liveClockTicking()).toBe(false)
    shown.value = true
    await nextTick()
    expect(liveClockTicking()).toBe(true)
    // Taking the wrappers out of the list here leaves nothing for the `afterEach` hook to unmount
    // again.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    expect(liveClockTicking()).toBe(false)
  })
})
