/*
 * Runs the pause on fake timers with the toast mocked, so the moment the step is taken can be
 * checked to the millisecond. The mocked toast is shared by the tests and is reset before each
 * one, which keeps the recorded calls to those of a single test.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const { toast } = await import('@/platform/ui')
const { SUCCESS_PAUSE_MS, useSuccessPause } = await import('./useSuccessPause')

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useSuccessPause', () => {
  // An undefined delay or options object falls back to the parameter defaults. With `holdToast`
  // off the toast gets no duration, yet the step still waits the full 2000 ms.
  it.each([
    { case: 'held for the pause', delay: undefined, options: undefined, wait: SUCCESS_PAUSE_MS, shown: { title: '绑定成功', icon: 'success', duration: SUCCESS_PAUSE_MS } },
    { case: 'held for a pause of its own', delay: 2000, options: {}, wait: 2000, shown: { title: '绑定成功', icon: 'success', duration: 2000 } },
    { case: 'as long as usual', delay: 2000, options: { holdToast: false }, wait: 2000, shown: { title: '绑定成功', icon: 'success' } },
  ])('shows the toast $case and takes the step when the pause is over', ({ delay, options, wait, shown }) => {
    const pause = useSuccessPause(delay, options)
    const step = vi.fn()
    pause.after('绑定成功', step)
    expect(vi.mocked(toast).mock.calls).toEqual([[shown]])
    expect(pause.pending).toBe(true)
    vi.advanceTimersByTime(wait - 1)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([step.mock.calls.length, pause.pending]).toEqual([1, false])
  })

  it('takes only the step of the later success when two overlap', () => {
    const pause = useSuccessPause(2000)
    const first = vi.fn()
    const second = vi.fn()
    pause.after('操作成功', first)
    vi.advanceTimersByTime(1000)
    // The first step was due at 2000 ms; this call at 1000 ms clears its timer and sets the second
    // for 3000 ms.
    pause.after('操作成功', second)
    vi.advanceTimersByTime(5000)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })

  it('cancels the step when its screen goes', () => {
    const scope = effectScope()
    const pause = scope.run(() => useSuccessPause())!
    const step = vi.fn()
    pause.after('操作成功', step)
    scope.stop()
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS)
    expect(step).not.toHaveBeenCalled()
  })
})
