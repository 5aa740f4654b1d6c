/*
 * Checks that a fast-changing source reaches its readers at most once per frame, with the newest
 * value. Fake timers stand in for the frame clock, so a change stays pending until a test advances
 * the time. Each case changes the source, advances by a frame, then compares the number of redraws
 * with the value the copy holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, markRaw, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { useFrameThrottled } from './useFrameThrottled'

const FRAME = 16

describe('useFrameThrottled', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function follow<T>(source: () => T, active?: Ref<boolean>, fields?: readonly string[]) {
    // The scope owns the throttle's watchers and its dispose hook, so stop() ends them as an
    // unmounting component would.
    const scope = effectScope()
    const redraws = vi.fn()
    const copy = scope.run(() => {
      const throttled = useFrameThrottled(source, { active, fields })
      // A sync watcher counts every trigger of the copy; a batched one would merge several into
      // one and hide a missed throttle.
      watch(throttled, () => redraws(throttled.value), { flush: 'sync' })
      return throttled
    })!
    return { copy, redraws, stop: () => scope.stop() }
  }

  it('takes a thousand replacements in one frame as one change, the last one', () => {
    const info = shallowRef(markRaw({ speed: 0 }))
    const { copy, redraws } = follow(() => info.value)
    // The first replacement requests a frame and the other 999 find it pending. The source is read
    // only when the frame runs, hence 1000.
    for (let speed = 1; speed <= 1000; speed++) info.value = markRaw({ speed })
    expect(redraws).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FRAME)
    expect(redraws).toHaveBeenCalledTimes(1)
    expect(copy.value).toEqual({ speed: 1000 })
  })

  it('also sees a drawn field of a record changed in place', () => {
    const info = reactive({ speed: 0, other: 0 })
    const { copy, redraws } = follow(() => info, undefined, ['speed'])
    // Only speed is watched here, so this write requests no frame.
    info.other = 1
    vi.advanceTimersByTime(FRAME)
    expect(redraws).not.toHaveBeenCalled()
    info.speed = 5
    vi.advanceTimersByTime(FRAME)
    expect(redraws).toHaveBeenCalledTimes(1)
    expect(copy.value.speed).toBe(5)
  })

  it('never walks into a record from outside, however deep it is', () => {
    let deep: unknown = 1
    // Built in a loop, 20,000 arrays deep, so that a recursive walk would overflow the stack.
    for (let level = 0; level < 20000; level++) deep = [deep]
    const info = shallowRef<Record<string, unknown>>({ speed: 0 })
    const { copy, redraws } = follow(() => info.value, undefined, ['speed'])
    expect(() => (info.value = { speed: 1, deep })).not.toThrow()
    expect(() => (info.value = { speed: 2, deep })).not.toThrow()
    vi.advanceTimersByTime(FRAME)
    expect(redraws).toHaveBeenCalledTimes(1)
    expect(copy.value.speed).toBe(2)
  })

  it('holds changes back while inactive and applies the latest when active again', async () => {
    const info = shallowRef({ speed: 0 })
    const active = ref(false)
    const { copy, redraws } = follow(() => info.value, active)
    info.value = { speed: 1 }
    info.value = { speed: 2 }
    vi.advanceTimersByTime(FRAME * 5)
    expect(redraws).not.toHaveBeenCalled()
    active.value = true
    // The watcher on active is not sync: it runs in a microtask, which must pass before a frame is
    // requested.
    await Promise.resolve()
    vi.advanceTimersByTime(FRAME)
    expect(redraws).toHaveBeenCalledTimes(1)
    expect(copy.value).toEqual({ speed: 2 })
  })

  it('cancels a waiting frame when its scope ends', () => {
    const info = shallowRef({ speed: 0 })
    const { copy, redraws, stop } = follow(() => info.value)
    info.value = { speed: 1 }
    stop()
    vi.advanceTimersByTime(FRAME)
    expect(redraws).not.toHaveBeenCalled()
    // Stopping also ends the counting watcher, so the unchanged copy is the real proof that the
    // frame was cancelled.
    expect(copy.value).toEqual({ speed: 0 })
  })
})
