// Animation frames: work that needs doing at most once per repaint.

export type CancelFrame = () => void

/** Runs `callback` before the next repaint; the returned function cancels it. */
export function requestFrame(callback: () => void): CancelFrame {
  const raf = globalThis.requestAnimationFrame
  if (typeof raf === 'function') {
    const id = raf.call(globalThis, () => callback())
    return () => globalThis.cancelAnimationFrame(id)
  }
  // no animation frames (a worker, an old web-view): about one per display refresh
  const timer = setTimeout(callback, 16)
  return () => clearTimeout(timer)
}
