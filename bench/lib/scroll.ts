// Smoothness of a scrolling area: frames drawn per second while it is scrolled a
// fixed step each frame (back at each end), with the CPU slowed as on a phone.
import type { Page } from '@playwright/test'

export interface ScrollRun {
  /** the scrolling element */
  selector: string
  /** pixels a frame; 0 leaves it idle */
  step: number
  /** frames to count */
  count: number
  cpuSlowdown: number
}

export async function scrollFramesPerSecond(page: Page, run: ScrollRun): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown })
  try {
    return await page.evaluate(
      ({ selector, step, count }) =>
        new Promise<number>((resolve, reject) => {
          const scroller = document.querySelector<HTMLElement>(selector)
          if (!scroller) return reject(new Error(`nothing at ${selector}`))
          let start = 0
          let drawn = 0
          let direction = 1
          const tick = (now: number) => {
            if (start === 0) start = now
            else drawn += 1
            if (drawn >= count) return resolve((drawn * 1000) / (now - start))
            if (step) {
              const end = scroller.scrollHeight - scroller.clientHeight
              let next = scroller.scrollTop + direction * step
              if (next >= end) [next, direction] = [end, -1]
              else if (next <= 0) [next, direction] = [0, 1]
              scroller.scrollTop = next
            }
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { selector: run.selector, step: run.step, count: run.count },
    )
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
