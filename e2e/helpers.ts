// Looks at the screen and at what the simulator received, shared by the journeys.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page, type Request, type Route } from '@playwright/test'
import type { Simulator } from './fixtures'

/** The page on top of the stack: the pages under it are kept alive, hidden. */
export const visiblePage = (page: Page) => page.locator('section.app-page:visible')

// a toast replaced by the next one fades out for a moment: only the one showing counts
export const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').getByText(text, { exact: true })

const pad = (value: number) => String(value).padStart(2, '0')

/** The moment the journeys that depend on the day or the hour run at: noon of a working day mid-month (see `now` in fixtures). */
export const MIDDAY = '2025-06-11T12:00:00'

/** The local day (yyyy-MM-dd) of a moment, or of the day `offset` days after it (before, when negative). */
export function formatDay(moment: Date | string | number, offset = 0): string {
  const date = new Date(moment)
  date.setDate(date.getDate() + offset)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local midnight of the day (yyyy-MM-dd), in seconds: the simulator, the browser and this runner share a zone. */
export function midnightOf(day: string): number {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date).getTime() / 1000
}

/** One entry of the simulator's received list: an HTTP request, or a channel event. */
export interface ReceivedEntry {
  seq: number
  kind: 'http' | 'ws'
  account: string | null
  path?: string
  query?: Record<string, string>
  body?: { event?: string; param?: Record<string, unknown>; [field: string]: unknown }
  /** the HTTP status answered; null while the request is still being answered */
  status?: number | null
  type?: string
  frame?: { event: string; param?: Record<string, unknown> }
}

/** What the simulator received, oldest first, its secrets masked. */
export function received(simulator: Simulator, filter: { account?: string; kind?: 'http' | 'ws'; since?: number; limit?: number } = {}) {
  const query = Object.fromEntries(Object.entries(filter).filter((entry): entry is [string, string | number] => entry[1] !== undefined))
  return simulator.read<{ lastSeq: number; entries: ReceivedEntry[] }>('received', query)
}

/** The client's background check for new alarms (one row of today's unhandled ones), not a screen's own list request. */
export function isNewAlarmCheck(entry: ReceivedEntry): boolean {
  return entry.body?.event === 'getAlarmsProcess' && entry.body.param?.pageSize === 1
}

/** The HTTP requests the simulator received, oldest first: of one account and to one path, when given. */
export async function requests(simulator: Simulator, filter: { account?: string; path?: string } = {}): Promise<ReceivedEntry[]> {
  const { entries } = await received(simulator, { kind: 'http', account: filter.account })
  return filter.path ? entries.filter((entry) => entry.path === filter.path) : entries
}

/** The account's open channel sockets, and the robot each follows (null for none). */
export async function openSockets(simulator: Simulator, account = 'admin'): Promise<{ open: number; robots: Array<string | null> }> {
  const { open, sockets } = await simulator.read<{ open: number; sockets: Array<{ robotId: string | null }> }>('sockets', { account })
  return { open, robots: sockets.map((socket) => socket.robotId) }
}

/** Sends a channel frame (an object, or raw text) to admin's sockets, once one follows the frame's robot. */
export async function push(simulator: Simulator, frame: string | Record<string, unknown>): Promise<void> {
  await expect.poll(async () => (await simulator.hook<{ delivered: number }>('push', { account: 'admin', frame })).delivered).toBeGreaterThan(0)
}

/**
 * Waits until a restart on a screen that follows the selection (one with the filter bar,
 * or Home, kept below a screen opened by its address) has settled: the channel has
 * subscribed the stored robot twice (as it opens, and as the selection is followed, up to
 * a second later while the channel was still connecting), and the follow-up's status
 * request is answered and its touch-blocking mask, like any other, gone. Each subscription is answered with the robot's state, so a
 * frame pushed before the second could be overwritten; a tap while the mask shows is lost.
 */
export async function restartSettled(page: Page, simulator: Simulator, account = 'admin'): Promise<void> {
  const settled = async () => {
    const { entries } = await received(simulator, { account })
    const subscribes = entries.filter((entry) => entry.kind === 'ws' && entry.frame?.event === 'subscribe').length
    const answered = entries.some((entry) => entry.kind === 'http' && entry.body?.event === 'reqRobotStatus' && entry.status !== null)
    return subscribes >= 2 && answered
  }
  await expect.poll(settled).toBe(true)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Runs axe over what the screen shows now (the frames it hosts included: the console
 * and map pages) and fails on any serious or critical finding, naming each rule and
 * the elements it hit. `rules` adds rules outside axe's default set (best-practice or
 * experimental ones), whose findings fail at any impact.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: { exclude?: string[]; rules?: string[] } = {}): Promise<void> {
  // a toast is a passing message, caught half faded: judge the screen once it has gone
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })
  // the kit draws its toasts (the loading one may come back with any request) as dialogs without a name
  let builder = new AxeBuilder({ page }).exclude('.van-toast')
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const extra = options.rules ?? []
  if (extra.length) builder = builder.options({ rules: Object.fromEntries(extra.map((rule) => [rule, { enabled: true }])) })
  const { violations } = await builder.analyze()
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || extra.includes(violation.id))
  const found = serious.map((violation) => `${violation.id} (${violation.impact}, ${violation.nodes.length}×): ${violation.nodes.slice(0, 5).map((node) => node.target.join(' ')).join(' | ')}`)
  expect(found, `accessibility on ${page.url()}`).toEqual([])
}

/**
 * The preview covers the phone's column (the whole screen on a phone), black, with
 * the picture fitted whole in its middle.
 */
export async function expectFullScreenPreview(page: Page): Promise<void> {
  const column = (await page.locator('#app .app-frame').boundingBox())!
  const viewport = page.viewportSize()!
  expect(column).toMatchObject({ y: 0, height: viewport.height, width: Math.min(viewport.width, 480) })
  const preview = page.locator('.van-image-preview')
  await expect.poll(async () => preview.boundingBox()).toEqual(column)
  await expect(preview).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  const picture = preview.locator('.van-image-preview__swipe-item:visible img')
  await expect(picture).toHaveJSProperty('complete', true)
  await expect
    .poll(async () => {
      const box = (await picture.boundingBox())!
      const centred = Math.abs(box.x + box.width / 2 - (column.x + column.width / 2)) < 1 && Math.abs(box.y + box.height / 2 - column.height / 2) < 1
      const inside = box.width <= column.width + 0.5 && box.height <= column.height + 0.5
      const fitted = Math.abs(box.width - column.width) < 1 || Math.abs(box.height - column.height) < 1
      return { centred, inside, fitted }
    })
    .toEqual({ centred: true, inside: true, fitted: true })
}

export interface Shift {
  value: number
  /** the moved elements, as tag and classes */
  moved: string[]
}

/**
 * Every layout shift the page reports from its start, with what moved; with `within`, only the
 * elements inside that part count, and a shift that moved none of them is left out.
 */
export async function watchShifts(page: Page, within?: string): Promise<() => Promise<Shift[]>> {
  await page.addInitScript((part) => {
    const scope = window as unknown as { __shifts: Shift[] }
    scope.__shifts = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node | null }> }>) {
        const nodes = (entry.sources ?? []).map(({ node }) => node)
        const counted = part ? nodes.filter((node) => node instanceof Element && node.closest(part) !== null) : nodes
        const moved = counted.map((node) => (node instanceof Element ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}` : String(node?.nodeName)))
        if (!part || moved.length) scope.__shifts.push({ value: entry.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  }, within)
  return () => page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
}

/** Holds the requests `matches` picks (a pattern of their address, or a test of the request) until the returned function is called. */
export async function holdRequests(page: Page, matches: RegExp | ((request: Request) => boolean)): Promise<() => Promise<void>> {
  const held: Route[] = []
  let released = false
  const picked = (request: Request) => (matches instanceof RegExp ? matches.test(request.url()) : matches(request))
  await page.route('**/*', (route) => (released || !picked(route.request()) ? route.fallback() : void held.push(route)))
  return async () => {
    released = true
    await Promise.all(held.map((route) => route.fallback()))
  }
}
