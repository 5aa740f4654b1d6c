// Work that can wait until the screen has been drawn once.
import { requestFrame, type CancelFrame } from './frame'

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
