/*
 * Pins down when deferred work runs: after the paint that follows a frame, or at the next idle
 * moment. Fake timers stand for the display and the clock, so frames and timeouts advance by
 * explicit steps. The idle tests replace the global idle functions instead, and the clean-up hooks
 * put the real ones back for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, whenIdle } from './afterPaint'
import { requestFrame } from './animationFrame'

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('runs after every callback of the next frame, not within it', () => {
    const order: string[] = []
    // Queued before the plain frame callback on purpose: run inside the frame, it would come first
    // and the order would be reversed.
    afterPaint(() => order.push('after paint'))
    requestFrame(() => order.push('frame'))
    expect(order).toEqual([])

    vi.advanceTimersToNextFrame()
    // The frame callback has just queued a zero-delay timer; this step fires it.
    vi.runOnlyPendingTimers()
    expect(order).toEqual(['frame', 'after paint'])
  })

  it('does not wait for a frame in a hidden document, which draws none', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const callback = vi.fn()
    afterPaint(callback)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it.each([
    { when: 'before the frame', frames: 0 },
    { when: 'between the frame and the paint', frames: 1 },
  ])('does nothing once cancelled $when', ({ frames }) => {
    const callback = vi.fn()
    const cancel = afterPaint(callback)
    // With 0 frames the pending frame itself is cancelled; with 1 the frame has run, and
    // cancelling must clear the timer it queued.
    for (let frame = 0; frame < frames; frame += 1) vi.advanceTimersToNextFrame()
    cancel()
    vi.advanceTimersToNextFrame()
    vi.runAllTimers()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('waits for the idle callback, at most the time given, and can be cancelled', () => {
    const asked: Array<[() => void, { timeout: number }]> = []
    // push returns the new length, so the first request gets id 1, the id expected in the cancel
    // call below.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => asked.push([run, options]))
    const cancelIdleCallback = vi.fn()
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback)
    const callback = vi.fn()
    const cancel = whenIdle(callback, 800)
    expect(callback).not.toHaveBeenCalled()
    expect(asked[0][1]).toEqual({ timeout: 800 })
    asked[0][0]()
    expect(callback).toHaveBeenCalledTimes(1)
    cancel()
    expect(cancelIdleCallback).toHaveBeenCalledWith(1)
  })

  it('without idle callbacks runs as the next task', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const callback = vi.fn()
    whenIdle(callback)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
