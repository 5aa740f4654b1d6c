// Work that can wait until the screen has been drawn once.
import { requestFrame, type CancelFrame } from './animationFrame'

/** Runs `callback` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(callback: () => void): CancelFrame {
  // a hidden document draws no frames: nothing to wait for
  if (globalThis.document?.visibilityState === 'hidden') {
    const timer = setTimeout(callback, 0)
    return () => clearTimeout(timer)
  }
  let cancel = requestFrame(() => {
    // frame callbacks run before the paint; a task queued from one runs after it
    const timer = setTimeout(callback, 0)
    cancel = () => clearTimeout(timer)
  })
  return () => cancel()
}

/**
 * Runs `callback` when the main thread is next idle, or after `timeoutMs` at the latest;
 * without idle callbacks (some web views), as the next task. The returned function cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 1000): () => void {
  const idle = globalThis.requestIdleCallback
  if (typeof idle === 'function') {
    const id = idle.call(globalThis, () => callback(), { timeout: timeoutMs })
    return () => globalThis.cancelIdleCallback(id)
  }
  const timer = setTimeout(callback, 0)
  return () => clearTimeout(timer)
}
