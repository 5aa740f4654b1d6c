// Home left open, signed in, against a simulator run at 60 times the pace of life (the
// robot reports status and position every second as a real one does; its battery
// drains, charges and raises alarms within the run): JS heap after forced collections,
// DOM nodes and live listeners read every minute, and the channel frames that came.
// HEAP_MINUTES sets the length (default 2: `npm run bench` stays quick; 30 for the long
// run), HEAP_PORT the simulator's port (default any free one). Snapshots at the start and
// the end part the engine's compiled code from the rest; HEAP_SNAPSHOTS=1 adds one at the
// end of the first third and prints what grew and what holds the objects made in the last
// two thirds. Figures only.
import { channelOpen, phoneContext, signIn, storeSession, type ChannelDebug } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { codeAndRestLine, compareSnapshots, readHeap, takeSnapshot, type HeapReading, type HeapSnapshot } from './lib/heapSnapshot'
import type { BenchResult } from './run'

const MINUTES = Math.max(1, Number(process.env.HEAP_MINUTES) || 2)
const PORT = Number(process.env.HEAP_PORT) || 0
const SNAPSHOTS = process.env.HEAP_SNAPSHOTS === '1'
const PACE = 60
const MINUTE_MS = 60_000

interface Reading extends HeapReading {
  minute: number
  /** channel frames received in the minute before */
  frames: number
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2)

/** Growth over the first and the last third of the series (ten minutes each of thirty). */
function levelling(series: readonly Reading[]): { span: number; first: number; last: number } {
  const end = series.length - 1
  const span = Math.max(1, Math.floor(end / 3))
  return { span, first: series[span].heap - series[0].heap, last: series[end].heap - series[end - span].heap }
}

export async function run(): Promise<BenchResult> {
  return withBrowserBench({ name: 'corvane-heap', simulatorArgs: ['--pace', String(PACE)], simulatorPort: PORT || undefined }, async ({ simulator, browser }) => {
    const context = await phoneContext(browser)
    // kept log lines would count as growth
    await context.addInitScript(() => {
      for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) console[name] = () => undefined
    })
    await storeSession(context, await signIn(simulator, 'admin'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let frames = 0
    await cdp.send('Network.enable')
    cdp.on('Network.webSocketFrameReceived', () => (frames += 1))
    await page.goto(simulator.url + '/?debug=1')
    await page.locator('section.app-page[data-page="views/home/index"]:visible iframe').waitFor()
    await channelOpen(page)
    // the console page loaded and a few reports through before the first reading
    await page.waitForTimeout(10_000)

    const series: Reading[] = []
    const snapshots: HeapSnapshot[] = []
    const third = Math.max(1, Math.floor(MINUTES / 3))
    const started = Date.now()
    for (let minute = 0; minute <= MINUTES; minute++) {
      if (minute > 0) await page.waitForTimeout(Math.max(0, started + minute * MINUTE_MS - Date.now()))
      const counted = frames
      frames = 0
      const row: Reading = { minute, frames: minute === 0 ? 0 : counted, ...(await readHeap(cdp)) }
      series.push(row)
      // a long run shows how it goes meanwhile
      if (MINUTES > 5) console.error(`heap bench: minute ${minute}, ${mb(row.heap)} MB, ${row.nodes} nodes, ${row.listeners} listeners, ${row.frames} frames`)
      if (minute === 0 || minute === MINUTES || (SNAPSHOTS && minute === third)) snapshots.push(await takeSnapshot(cdp))
    }
    const stillOpen = await page.evaluate(() => (window as unknown as { corvaneDebug: ChannelDebug }).corvaneDebug.App.globalData.websocket?.is_open_socket === true)
    await context.close()

    const { span, first, last } = levelling(series)
    const perMinute = (bytes: number) => `${(bytes / 1e6 / span).toFixed(3)} MB/min`
    // a few minutes are all warming up: the engine compiles more of the page as it runs
    const verdict = MINUTES < 9 ? 'too short to tell whether it levels off (HEAP_MINUTES=30)' : last <= Math.max(first / 2, 20_000) ? 'levels off' : 'keeps growing'
    const start = series[0]
    const end = series[series.length - 1]
    return {
      name: `heap: Home open, signed in, live channel (pace ${PACE}), ${MINUTES} min, read every minute`,
      lines: [
        'minute  heap MB  nodes  listeners  frames',
        ...series.map((r) => `${String(r.minute).padStart(6)}  ${mb(r.heap).padStart(7)}  ${String(r.nodes).padStart(5)}  ${String(r.listeners).padStart(9)}  ${String(r.frames).padStart(6)}`),
        `heap ${mb(start.heap)} → ${mb(end.heap)} MB; first ${span} min ${first >= 0 ? '+' : ''}${mb(first)} MB (${perMinute(first)}), last ${span} min ${last >= 0 ? '+' : ''}${mb(last)} MB (${perMinute(last)}): ${verdict}`,
        `channel ${stillOpen ? 'open' : 'closed'} at the end`,
        codeAndRestLine(snapshots[0], snapshots[snapshots.length - 1]),
        ...(snapshots.length === 3 ? [`snapshots at minutes 0 (A), ${third} (B) and ${MINUTES} (C):`, ...compareSnapshots(snapshots[0], snapshots[1], snapshots[2])] : []),
      ],
    }
  })
}
