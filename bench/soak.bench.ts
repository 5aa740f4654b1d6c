// A long session in Chromium against the simulator: 1,000 forced channel drops, then
// 200 navigations between the tabs and an alarm detail. JS heap after a forced
// collection, DOM nodes and live listeners are read at the start and at the end.
// The console is muted, so that kept log lines do not count as growth. Figures only.
// SOAK_SNAPSHOTS=<rounds> instead takes heap snapshots after the warm-up and a second
// round (A), after that many rounds of drops and navigations (B) and as many again (C),
// and prints what grew from A to B and from B to C, and what holds the objects made
// between B and C that are still alive: warming up stops growing, a leak grows alike.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from '@playwright/test'
import { channelOpen, phoneContext, signIn, storeSession, type ChannelDebug } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { codeAndRestLine, compareSnapshots, readHeap, takeSnapshot, type HeapReading as Reading, type HeapSnapshot } from './lib/heapSnapshot'
import type { BenchResult } from './run'

const DROPS = 1000
const NAVIGATIONS = 200
const SNAPSHOT_ROUNDS = Number(process.env.SOAK_SNAPSHOTS) || 0
// a folder to keep the snapshots in (A.heapsnapshot, …) for the browser's memory tools
const SNAPSHOT_DIR = process.env.SOAK_SNAPSHOT_DIR
// about one drop a navigation, as in the long session
const DROPS_PER_ROUND = 5

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().tap()
}

async function visible(page: Page, path: string): Promise<void> {
  await page.locator(`section.app-page[data-page="${path}"]:visible`).waitFor()
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`

/** Snapshots A, B and C around two equal stretches of `round`, and what they show. */
async function snapshots(cdp: CDPSession, round: () => Promise<void>): Promise<string[]> {
  const stretch = async () => {
    for (let done = 0; done < SNAPSHOT_ROUNDS; done++) await round()
  }
  const summary = async (label: string, snapshot: HeapSnapshot) => {
    const now = await readHeap(cdp)
    return `${label}: heap ${mb(now.heap)}, ${now.nodes} nodes, ${now.listeners} listeners, ${snapshot.size} objects`
  }
  if (SNAPSHOT_DIR) mkdirSync(SNAPSHOT_DIR, { recursive: true })
  await round()
  const a = await takeSnapshot(cdp, SNAPSHOT_DIR && join(SNAPSHOT_DIR, 'A.heapsnapshot'))
  const lines = [await summary('A', a)]
  await stretch()
  const b = await takeSnapshot(cdp, SNAPSHOT_DIR && join(SNAPSHOT_DIR, 'B.heapsnapshot'))
  lines.push(await summary('B', b))
  await stretch()
  const c = await takeSnapshot(cdp, SNAPSHOT_DIR && join(SNAPSHOT_DIR, 'C.heapsnapshot'))
  lines.push(await summary('C', c))
  lines.push(...compareSnapshots(a, b, c))
  return lines
}

export async function run(): Promise<BenchResult> {
  return withBrowserBench({ name: 'corvane-soak', simulatorArgs: [] }, async ({ simulator, browser }) => {
    await simulator.hook('sim', { running: false })
    const context = await phoneContext(browser)
    await context.addInitScript(() => {
      for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) console[name] = () => undefined
    })
    await storeSession(context, await signIn(simulator, 'admin'))
    const page = await context.newPage()
    await page.goto(simulator.url + '/?debug=1#/views/warning/index')
    await visible(page, 'views/warning/index')
    await channelOpen(page)
    await page.locator('[data-test="alarm-card"]').first().waitFor()
    const cdp = await context.newCDPSession(page)

    const drops = async (count: number) => {
      for (let drop = 0; drop < count; drop++) {
        await simulator.hook('drop', { account: 'admin' })
        await page.waitForFunction(() => (window as unknown as { corvaneDebug: ChannelDebug }).corvaneDebug.App.globalData.websocket?.is_open_socket === false)
        // the reconnect is due 3 s later; a connection attempt now opens the channel and cancels it
        await page.evaluate(() => (window as unknown as { corvaneDebug: ChannelDebug }).corvaneDebug.App.globalData.websocket?.connectSocketInit())
        await channelOpen(page)
      }
    }
    const tabs = ['views/task/index', 'views/user/index', 'views/warning/index']
    // one round of tabs (alive for good once opened, as on a phone) and a detail
    const round = async () => {
      for (const path of tabs) {
        await tap(page, `[data-tab="${path}"]`)
        await visible(page, path)
      }
      await tap(page, 'section.app-page:visible [data-test="alarm-card"] button')
      await visible(page, 'views/warning/grids')
      await page.locator('section.app-page:visible').getByRole('button', { name: '返回' }).first().tap()
      await visible(page, 'views/warning/index')
      // the detail page is gone once its closing transition ends
      await page.locator('section.app-page[data-page="views/warning/grids"]').waitFor({ state: 'detached' })
      await page.locator('[data-test="alarm-card"]').first().waitFor()
      return tabs.length + 2
    }
    // the start is taken once every screen of the walk has been built and every lazy part is in
    await drops(1)
    await round()
    await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
    if (SNAPSHOT_ROUNDS > 0) {
      const lines = await snapshots(cdp, async () => {
        await drops(DROPS_PER_ROUND)
        await round()
        await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
      })
      await context.close()
      return { name: `soak, snapshots: warm-up and a second round (A), ${SNAPSHOT_ROUNDS} rounds of ${DROPS_PER_ROUND} drops and ${tabs.length + 2} navigations (B), as many again (C)`, lines }
    }
    const start = await readHeap(cdp)
    const first = await takeSnapshot(cdp)

    const dropStarted = Date.now()
    await drops(DROPS)
    const dropMs = Date.now() - dropStarted
    const afterDrops = await readHeap(cdp)

    const navStarted = Date.now()
    let halfway: Reading | undefined
    for (let navigation = 0; navigation < NAVIGATIONS; ) {
      navigation += await round()
      // a leak grows with each half alike; warming up shows in the first half only
      if (!halfway && navigation >= NAVIGATIONS / 2) {
        // read as the start and the end are: with the list's loading over
        await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
        halfway = await readHeap(cdp)
      }
    }
    const navMs = Date.now() - navStarted
    await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
    const end = await readHeap(cdp)
    const last = await takeSnapshot(cdp)
    await context.close()

    const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`
    return {
      name: `soak: ${DROPS} channel drops, then ${NAVIGATIONS} navigations between the tabs and an alarm detail`,
      lines: [
        `JS heap after collection: ${mb(start.heap)} → ${mb(afterDrops.heap)} after the drops (${percent(start.heap, afterDrops.heap)}) → ${mb(halfway!.heap)} halfway through the navigations → ${mb(end.heap)} at the end (${percent(afterDrops.heap, end.heap)} over the navigations)`,
        `DOM nodes: ${start.nodes} → ${afterDrops.nodes} → ${halfway!.nodes} → ${end.nodes}`,
        `live listeners: ${start.listeners} → ${afterDrops.listeners} → ${halfway!.listeners} → ${end.listeners}`,
        codeAndRestLine(first, last),
        `drops took ${(dropMs / 1000).toFixed(1)} s, navigations ${(navMs / 1000).toFixed(1)} s`,
      ],
    }
  })
}
