// The face records grid in Chromium, each figure beside its baseline in the same run:
//   1. photos asked for before the first scroll, with 999 faces on the list, beside the tiles in view;
//   2. frames per second while the 999-face grid is scrolled with the CPU slowed four times, beside
//      the same grid holding 30 faces.
import type { Browser, Page } from '@playwright/test'
import { phoneContext, signIn, storeSession, type Session } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { scrollFramesPerSecond } from './lib/scroll'
import type { BenchSimulator as Simulator } from './lib/simulator'

const CPU_SLOWDOWN = 4
const SCROLL_FRAMES = 240
/** px per animation frame: a steady fling through the grid */
const SCROLL_STEP_PX = 12
const LONG_LIST = 999
const SHORT_LIST = 30
/** no new photo request for this long: the screen has asked for what it wants */
const QUIET_MS = 800
const VISIBLE_PAGE = 'section.app-page[aria-hidden="false"]'
const WHITE = 1
const BLACK = 2

async function openGrid(page: Page, simulator: Simulator, type: number): Promise<void> {
  await page.goto(`${simulator.url}/#/views/detection/faceRecord`)
  await page.waitForSelector(`${VISIBLE_PAGE} [data-test="face-tile"]`)
  if (type === BLACK) {
    await page.locator(`${VISIBLE_PAGE} [data-test="face-record-type"] [role="radio"]`).nth(1).click()
    await page.waitForFunction(
      ({ scope, count }) => document.querySelector(`${scope} [role="listitem"]`)?.getAttribute('aria-setsize') === String(count),
      { scope: VISIBLE_PAGE, count: SHORT_LIST },
    )
  }
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

async function withPage<T>(browser: Browser, session: Session, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser)
  try {
    await storeSession(context, session)
    return await work(await context.newPage())
  } finally {
    await context.close()
  }
}

/** Face photos the page asked for until it went quiet, and the tiles that are (even partly) in view. */
async function photosBeforeScroll(page: Page, simulator: Simulator): Promise<{ requested: number; visible: number }> {
  const asked = new Set<string>()
  let last = Date.now()
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().includes('/media/face/')) {
      asked.add(request.url())
      last = Date.now()
    }
  })
  await openGrid(page, simulator, WHITE)
  while (Date.now() - last < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 100))
  const visible = await page.evaluate((scope) => {
    const scroller = document.querySelector<HTMLElement>(`${scope} [data-test="face-grid"]`)
    if (!scroller) throw new Error('no grid')
    const view = scroller.getBoundingClientRect()
    return [...scroller.querySelectorAll('[data-test="face-tile"]')].filter((tile) => {
      const box = tile.getBoundingClientRect()
      return box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right
    }).length
  }, VISIBLE_PAGE)
  return { requested: asked.size, visible }
}

/** Frames per second while the grid scrolls `step` px a frame, with the CPU slowed. */
function framesPerSecond(page: Page, step: number): Promise<number> {
  return scrollFramesPerSecond(page, { selector: `${VISIBLE_PAGE} [data-test="face-grid"]`, step, count: SCROLL_FRAMES, cpuSlowdown: CPU_SLOWDOWN })
}

const times = (value: number) => `${value.toFixed(2)}×`

export function run(): Promise<{ name: string; lines: string[] }> {
  return withBrowserBench({ name: 'corvane-face-bench', simulatorArgs: ['--no-sim'] }, async ({ simulator, browser }) => {
    const session = await signIn(simulator, 'admin')
    await simulator.hook('faces', { companyId: session.user.companyId, type: WHITE, count: LONG_LIST, replace: true })
    await simulator.hook('faces', { companyId: session.user.companyId, type: BLACK, count: SHORT_LIST, replace: true })

    const photos = await withPage(browser, session, (page) => photosBeforeScroll(page, simulator))
    const long = await withPage(browser, session, async (page) => {
      await openGrid(page, simulator, WHITE)
      return framesPerSecond(page, SCROLL_STEP_PX)
    })
    const short = await withPage(browser, session, async (page) => {
      await openGrid(page, simulator, BLACK)
      return framesPerSecond(page, SCROLL_STEP_PX)
    })

    return {
      name: `face records grid: ${LONG_LIST} faces beside ${SHORT_LIST} (scrolling ${SCROLL_STEP_PX} px a frame over ${SCROLL_FRAMES} frames with the CPU ${CPU_SLOWDOWN}× slower)`,
      lines: [
        `photos asked before a scroll ${String(photos.requested).padStart(5)}       tiles in view ${String(photos.visible).padStart(5)}       (${times(photos.requested / photos.visible)}, aim ≤ 1.2×)`,
        `grid scroll, ${LONG_LIST} faces    ${long.toFixed(1).padStart(5)} fps   ${SHORT_LIST} faces ${short.toFixed(1).padStart(5)} fps   (${times(long / short)}, aim ≥ 0.9×)`,
      ],
    }
  })
}
