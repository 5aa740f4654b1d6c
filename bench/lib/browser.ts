// Chromium for the benchmarks, with the phone profile of the end-to-end tests.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { signedInStorage, type Session } from '../../e2e/session'
import type { BenchSimulator } from './simulator'

export type { Session }

/** the mark the page host sets when the first screen is in the document */
export const FIRST_SCREEN_MARK = 'first-screen'

export interface FirstScreen {
  /** ms from navigation to the mark */
  markedMs: number
  /** ms from navigation to the first task after the frame that follows the mark: the screen is on the glass */
  drawnMs: number
  /** every resource that had arrived by then */
  resources: string[]
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper that functions sent to the page would miss there
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  return context
}

/** Signs `account` in through the simulator; the session is what the client stores after a sign-in. */
export async function signIn(simulator: BenchSimulator, account = 'admin'): Promise<Session> {
  return simulator.hook<Session>('session', { account, offSite: false })
}

/** Stores `session` before any page script runs, the way the client stores it. */
export async function storeSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript((entries) => {
    if (location.pathname !== '/') return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, signedInStorage(session))
}

/**
 * Notes when the first screen is drawn: at the mark (set by the client; on the
 * blank page, which has no script, at DOMContentLoaded) wait for the next frame
 * and then for the first task after it, which runs once that frame has been painted.
 */
export async function watchFirstScreen(context: BrowserContext, blankPath: string): Promise<void> {
  await context.addInitScript(({ name, blankPath }) => {
    const scope = window as unknown as { __firstScreen?: unknown }
    const mark = performance.mark.bind(performance)
    let seen = false
    performance.mark = ((markName: string, options?: PerformanceMarkOptions) => {
      const entry = mark(markName, options)
      if (markName === name && !seen) {
        seen = true
        const drawn = () => {
          scope.__firstScreen = {
            markedMs: entry.startTime,
            drawnMs: performance.now(),
            resources: performance.getEntriesByType('resource').map((resource) => resource.name),
          }
        }
        // ahead of the tasks already waiting (an iframe loading, say), which are not the drawing
        const scheduler = (window as unknown as { scheduler?: { postTask(task: () => void, options: { priority: string }): Promise<void> } }).scheduler
        requestAnimationFrame(() => (scheduler ? void scheduler.postTask(drawn, { priority: 'user-blocking' }) : setTimeout(drawn)))
      }
      return entry
    }) as typeof performance.mark
    if (location.pathname === blankPath) document.addEventListener('DOMContentLoaded', () => performance.mark(name))
  }, { name: FIRST_SCREEN_MARK, blankPath })
}

/**
 * Waits for the note of `watchFirstScreen`. It asks through the DevTools protocol: a
 * Playwright wait would inject its own script into the page, inside the timed window.
 * Navigate with `waitUntil: 'commit'` so that nothing else waits on the page's load either.
 */
export async function firstScreen(page: Page, timeoutMs = 60_000): Promise<FirstScreen> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__firstScreen ?? null)', returnByValue: true })) as {
        result: { value?: string }
      }
      const note = result.value ? (JSON.parse(result.value) as FirstScreen | null) : null
      if (note) return note
      if (Date.now() > deadline) throw new Error('the first screen was not drawn in time')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  } finally {
    await cdp.detach()
  }
}

/** The debug handle `?debug=1` exposes, as far as the benches read the channel through it. */
export interface ChannelDebug {
  App: { globalData: { websocket: { is_open_socket: boolean; connectSocketInit(): void } | null } }
}

/** Waits until the client's channel is open. */
export const channelOpen = (page: Page) => page.waitForFunction(() => (window as unknown as { corvaneDebug: ChannelDebug }).corvaneDebug.App.globalData.websocket?.is_open_socket === true)
