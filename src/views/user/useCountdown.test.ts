/*
 * Drives the countdown with fake timers, so that a minute passes at once and the seconds can be
 * checked exactly. Besides the value shown, the cases look at the number of live timers, which
 * proves that no interval outlives a restart, the end of the count or the scope that holds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 once a second and then stops its timer', () => {
    const countdown = useCountdown()
    expect(countdown.timer.value).toBe(0)
    countdown.start()
    const seen = [countdown.timer.value]
    for (let second = 0; second < 60; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.timer.value)
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, index) => 60 - index))
    // at 0 the next tick only stops the timer
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.timer.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is usable again 60 seconds after it started, not before', () => {
    const countdown = useCountdown()
    countdown.start()
    // 59 whole ticks fit into 59,999 ms, and 60 - 59 = 1; the last millisecond brings the
    // sixtieth.
    vi.advanceTimersByTime(59_999)
    expect(countdown.timer.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(countdown.timer.value).toBe(0)
  })

  it('starting again begins at 60 with one timer, not two', () => {
    const countdown = useCountdown()
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.start()
    expect(countdown.timer.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.timer.value).toBe(59)
  })

  it('stops with the screen that holds it', () => {
    const scope = effectScope()
    // The dispose hook is registered only if a scope is active during the call, hence the run
    // inside one.
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    vi.advanceTimersByTime(2000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(countdown.timer.value).toBe(58)
  })
})
