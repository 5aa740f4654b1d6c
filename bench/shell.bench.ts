// The client's start-up and shell in Chromium against the simulator, each figure beside a
// reference measured in the same run:
//   1. first contentful paint of the entry pages (sign-in page signed out, Home signed in) with the CPU
//      slowed four times, beside a blank page drawn (and, for scale, the paint of a page of one word and
//      of the sign-in boot screen with no script at all);
//   2. time from navigation to the first screen mounted and drawn (the page host's mark), same CPU, beside a blank page;
//   3. gzip size of the JavaScript the first screen needs, beside a minimal Vue + Pinia page;
//   4. animation frames per second on a framed screen while 1,000 "statusReport" frames a second
//      arrive for the followed robot, beside the same screen idle;
//   6. from a stored session to the console iframe's load, beside a bare page that only embeds the same console page.
// The client is built into a temporary directory (the project's own Vite config), so `dist/` is left alone.
import type { CDPSession } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { firstScreen, phoneContext, signIn, storeSession, watchFirstScreen, type Session } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import { buildBaseline } from './lib/build'
import { flood, statusReport } from './lib/flood'
import type { BenchSimulator } from './lib/simulator'
import { kB, median, ms } from './lib/stats'

const ACCOUNT = 'admin'
/** the robot the demo seed has the admin follow first */
const ROBOT_ID = 'RB-1001'
const BLANK_PATH = '/blank.html'
const BASELINE_PATH = '/baseline/index.html'
const BARE_CONSOLE_PATH = '/bare-console.html'
const SIGN_IN_PATH = '/#/views/user/login'
const FRAMED_SCREEN = '/#/views/task/index'

const CPU_SLOWDOWN = 4
const TIME_RUNS = 7
const FLOOD_PER_SECOND = 1000
const FLOOD_ROUNDS = 3
const FPS_WINDOW_MS = 3000

const BLANK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body></body></html>
`
// what a first paint can reach: a page of one word, and the sign-in boot screen with nothing to load after it
const WORD_PATH = '/word.html'
const FRAME_ONLY_PATH = '/frame-only.html'
const WORD_PAGE = BLANK_PAGE.replace('<body></body>', '<body><p>登录</p></body>')

/** The built page as a browser draws it before any script: the sign-in boot screen, and no script or style sheet to fetch. */
function frameOnly(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|preload|stylesheet|manifest)"[^>]*>/g, '')
    // what the boot script would do: show the boot element and its sign-in screen
    .replace(/(<div id="boot"[^>]*?) hidden/, '$1')
    .replace(/(data-boot-screen="views\/user\/login"[^>]*?) hidden/, '$1')
}

interface Transfer {
  files: number
  gzipBytes: number
  rawBytes: number
}

const ratio = (value: number) => `${value.toFixed(2)}×`

/** Sums the files among `urls` whose path ends with `extension`, each compressed as a server would send it. */
async function transferred(urls: string[], extension: string): Promise<Transfer> {
  const files = [...new Set(urls)].filter((url) => new URL(url).pathname.endsWith(extension))
  let gzipBytes = 0
  let rawBytes = 0
  for (const url of files) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    rawBytes += body.length
    gzipBytes += gzipSync(body, { level: 9 }).length
  }
  return { files: files.length, gzipBytes, rawBytes }
}

/** A page in a new context (empty cache), with the stored session when one is given. */
async function withContext<T>(browser: Browser, session: Session | null, work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser)
  try {
    if (session) await storeSession(context, session)
    await watchFirstScreen(context, BLANK_PATH)
    return await work(context)
  } finally {
    await context.close()
  }
}

const withPage = <T>(browser: Browser, session: Session | null, work: (page: Page) => Promise<T>): Promise<T> =>
  withContext(browser, session, async (context) => work(await context.newPage()))

async function measureSize(browser: Browser, simulator: BenchSimulator, session: Session): Promise<string[]> {
  const loaded = (path: string, withSession: Session | null) =>
    withPage(browser, withSession, async (page) => {
      await page.goto(simulator.url + path, { waitUntil: 'commit' })
      const { resources } = await firstScreen(page)
      return { scripts: await transferred(resources, '.js'), styles: await transferred(resources, '.css') }
    })
  const baseline = await loaded(BASELINE_PATH, null)
  const app = await loaded('/', session)
  const line = (label: string, files: Transfer) =>
    `  ${label.padEnd(36)}${kB(files.gzipBytes).padStart(9)} gzip  (${kB(files.rawBytes)} raw, ${files.files} file${files.files === 1 ? '' : 's'})`
  return [
    'JavaScript loaded before the first screen is drawn',
    line('minimal Vue + Pinia page', baseline.scripts),
    line('the client, signed in (Home)', app.scripts),
    `  ratio ${ratio(app.scripts.gzipBytes / baseline.scripts.gzipBytes)} (aim: at most 2.3×)`,
    line('and its style sheets', app.styles),
  ]
}

interface Timing {
  markedMs: number
  drawnMs: number
  /** first contentful paint; a page with nothing to paint (the blank page) counts its drawing */
  paintMs: number
}

/** Notes the first contentful paint and the load of the page's first iframe, before any page script runs. */
async function watchPaintAndFrame(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = window as unknown as { __paint?: number; __frameLoaded?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') scope.__paint ??= entry.startTime
    }).observe({ type: 'paint', buffered: true })
    // an iframe's load does not bubble, but it passes the document on its way down (a load never reaches the window)
    document.addEventListener('load', (event) => {
      if (event.target instanceof HTMLIFrameElement) scope.__frameLoaded ??= performance.now()
    }, true)
  })
}

/** Reads a number the page noted, through the DevTools protocol (a Playwright wait would run a script of its own in the page). */
async function noted(cdp: CDPSession, name: string, timeoutMs = 60_000): Promise<number | undefined> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `window.${name} ?? null`, returnByValue: true })) as { result: { value?: number | null } }
    if (typeof result.value === 'number') return result.value
    if (Date.now() > deadline) return undefined
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * Loads `url` twice in one new context with the CPU slowed down: first with an
 * empty cache, then again as a returning visit (files cached, compiled code kept).
 */
function timedLoads(browser: Browser, url: string, session: Session | null): Promise<{ cold: Timing; warm: Timing }> {
  return withContext(browser, session, async (context) => {
    await watchPaintAndFrame(context)
    const load = async (): Promise<Timing> => {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(url, { waitUntil: 'commit' })
      const { markedMs, drawnMs } = await firstScreen(page)
      const paintMs = (await noted(cdp, '__paint', 2_000)) ?? drawnMs
      await page.close()
      return { markedMs, drawnMs, paintMs }
    }
    const cold = await load()
    // the second visit is the one that fills the compiled-code cache; the third reads from it
    await load()
    return { cold, warm: await load() }
  })
}

async function measureTime(browser: Browser, simulator: BenchSimulator, session: Session): Promise<string[]> {
  const targets = [
    { label: 'blank page', url: simulator.url + BLANK_PATH, session: null },
    { label: 'minimal Vue + Pinia page', url: simulator.url + BASELINE_PATH, session: null },
    { label: 'the client, signed out (sign-in page)', url: simulator.url + SIGN_IN_PATH, session: null },
    { label: 'the client, signed in (Home)', url: simulator.url + '/', session },
  ]
  const CLIENT_TARGETS = [2, 3]
  const runs = targets.map(() => ({ cold: [] as Timing[], warm: [] as Timing[] }))
  // a first round warms the simulator's file reads; it is not counted
  for (const target of targets) await timedLoads(browser, target.url, target.session)
  // interleaved, so that every page sees the same load on the machine
  for (let run = 0; run < TIME_RUNS; run += 1) {
    for (const [index, target] of targets.entries()) {
      const { cold, warm } = await timedLoads(browser, target.url, target.session)
      runs[index].cold.push(cold)
      runs[index].warm.push(warm)
    }
  }
  const drawn = (timings: Timing[]) => median(timings.map((timing) => timing.drawnMs))
  const painted = (timings: Timing[]) => median(timings.map((timing) => timing.paintMs))
  const section = (visit: 'cold' | 'warm', title: string) => [
    title,
    ...targets.map((target, index) => {
      const timings = runs[index][visit]
      const marked = median(timings.map((timing) => timing.markedMs))
      return `  ${target.label.padEnd(40)}${ms(drawn(timings)).padStart(9)}  (in the document at ${ms(marked)}; runs ${timings.map((timing) => timing.drawnMs.toFixed(0)).join(', ')})`
    }),
  ]
  const ratios = (visit: 'cold' | 'warm', of: (timings: Timing[]) => number, aim: string) =>
    `  ratio ${CLIENT_TARGETS.map((index) => `${targets[index].label.replace('the client, ', '')} ${ratio(of(runs[index][visit]) / drawn(runs[0][visit]))}`).join(', ')}${aim}`
  const paintSection = (visit: 'cold' | 'warm', title: string) => [
    title,
    `  ${targets[0].label.padEnd(40)}${ms(drawn(runs[0][visit])).padStart(9)}  (drawn: it has nothing to paint)`,
    ...CLIENT_TARGETS.map((index) => {
      const timings = runs[index][visit]
      return `  ${targets[index].label.padEnd(40)}${ms(painted(timings)).padStart(9)}  (runs ${timings.map((timing) => timing.paintMs.toFixed(0)).join(', ')})`
    }),
  ]
  return [
    ...paintSection('cold', `First contentful paint, CPU slowed ${CPU_SLOWDOWN}×, first visit (empty cache; median of ${TIME_RUNS})`),
    ratios('cold', painted, ' (aim: at most 1.5×)'),
    ...(await measurePaintFloor(browser, simulator, drawn(runs[0].cold))),
    ...paintSection('warm', `The same, returning visit (median of ${TIME_RUNS})`),
    ratios('warm', painted, ''),
    ...section('cold', `Navigation to the first screen mounted and drawn, CPU slowed ${CPU_SLOWDOWN}×, first visit (empty cache; median of ${TIME_RUNS})`),
    ratios('cold', drawn, ' (aim: at most 2.5×)'),
    ...section('warm', `The same, returning visit (files cached, compiled code kept; median of ${TIME_RUNS})`),
    ratios('warm', drawn, ''),
  ]
}

/** First contentful paints of pages without any script, beside the blank page drawn in the same run: the floor of the ratio above. */
async function measurePaintFloor(browser: Browser, simulator: BenchSimulator, blankMs: number): Promise<string[]> {
  const targets = [
    { label: 'a page of one word', path: WORD_PATH },
    { label: 'the sign-in boot screen alone, no script', path: FRAME_ONLY_PATH },
  ]
  const runs = targets.map(() => [] as number[])
  for (let run = 0; run < TIME_RUNS; run += 1) {
    for (const [index, target] of targets.entries()) {
      const paintMs = await withContext(browser, null, async (context) => {
        await watchPaintAndFrame(context)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        await page.goto(simulator.url + target.path, { waitUntil: 'commit' })
        const painted = await noted(cdp, '__paint', 10_000)
        if (painted === undefined) throw new Error(`${target.label} was never painted`)
        return painted
      })
      runs[index].push(paintMs)
    }
  }
  return [
    `  what the ratio can reach: the same paint of pages with no script at all (median of ${TIME_RUNS})`,
    ...targets.map((target, index) => `  ${target.label.padEnd(40)}${ms(median(runs[index])).padStart(9)}  ${ratio(median(runs[index]) / blankMs)} (runs ${runs[index].map((value) => value.toFixed(0)).join(', ')})`),
  ]
}

/** Animation frames per second over the window, counted in the page. */
function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(
    (windowMs) =>
      new Promise<number>((resolve) => {
        let first: number | undefined
        let frames = 0
        const tick = (now: number) => {
          if (first === undefined) first = now
          else frames += 1
          if (now - first < windowMs) requestAnimationFrame(tick)
          else resolve((frames * 1000) / (now - first))
        }
        requestAnimationFrame(tick)
      }),
    FPS_WINDOW_MS,
  )
}

/** Counts how often the status widget's texts change, to show that it redraws at most once a frame. */
async function countWidgetRedraws(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const scope = window as unknown as { __widgetRedraws: number }
    scope.__widgetRedraws = 0
    const widget = document.querySelector('section.app-page:not([aria-hidden="true"]) [data-test="robot-status"]')
    if (!widget) throw new Error('no status widget on the screen')
    new MutationObserver(() => {
      scope.__widgetRedraws += 1
    }).observe(widget, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __widgetRedraws: number }).__widgetRedraws)
}

async function measureFlood(browser: Browser, simulator: BenchSimulator, session: Session): Promise<string[]> {
  return withPage(browser, session, async (page) => {
    let received = 0
    page.on('websocket', (socket) => socket.on('framereceived', () => (received += 1)))
    await page.goto(simulator.url + FRAMED_SCREEN)
    const widget = page.locator('section.app-page:visible [data-test="robot-status"]')
    await widget.waitFor()
    // expanded, the widget shows speed and battery, which change with every frame
    await widget.locator('[data-test="robot-status-toggle"]').tap()
    await widget.locator('[data-test="robot-status-battery"]').waitFor()
    // pushes reach the page once its channel follows the robot
    const deadline = Date.now() + 20_000
    let frameIndex = 0
    while ((await simulator.hook<{ delivered: number }>('push', { account: ACCOUNT, robotId: ROBOT_ID, frame: statusReport(ROBOT_ID, frameIndex++) })).delivered === 0) {
      if (Date.now() > deadline) throw new Error(`the page's channel never followed ${ROBOT_ID}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const redraws = await countWidgetRedraws(page)

    const idle: number[] = []
    const flooded: number[] = []
    let pushed = 0
    let delivered = 0
    let failed = 0
    let floodMs = 0
    let floodRedraws = 0
    const receivedBefore = received
    for (let round = 0; round < FLOOD_ROUNDS; round += 1) {
      idle.push(await framesPerSecond(page))
      const offset = frameIndex
      const counting = framesPerSecond(page)
      const redrawsBefore = await redraws()
      const result = await flood(simulator, { account: ACCOUNT, robotId: ROBOT_ID, perSecond: FLOOD_PER_SECOND, frame: (index) => statusReport(ROBOT_ID, offset + index) }, counting)
      flooded.push(await counting)
      floodRedraws += (await redraws()) - redrawsBefore
      frameIndex += result.sent
      pushed += result.sent
      delivered += result.delivered
      failed += result.failed
      floodMs += result.elapsedMs
    }
    const battery = (await widget.locator('[data-test="robot-status-battery"]').textContent())?.trim() ?? ''
    if (!/^\d+%$/.test(battery)) throw new Error(`the widget shows no battery after the flood (${JSON.stringify(battery)})`)
    const perSecond = (count: number) => ((count * 1000) / floodMs).toFixed(0)
    return [
      `A flood of "statusReport" frames for the followed robot on views/task/index (status widget expanded; median of ${FLOOD_ROUNDS} × ${FPS_WINDOW_MS / 1000} s)`,
      `  pushed ${perSecond(pushed)}/s through the simulator, ${perSecond(delivered)}/s delivered${failed ? `, ${failed} pushes failed` : ''}, ${perSecond(received - receivedBefore)}/s received by the page; the widget changed ${perSecond(floodRedraws)} times a second`,
      `  idle                                  ${median(idle).toFixed(1).padStart(6)} frames/s  (${idle.map((value) => value.toFixed(1)).join(', ')})`,
      `  flooded                               ${median(flooded).toFixed(1).padStart(6)} frames/s  (${flooded.map((value) => value.toFixed(1)).join(', ')})`,
      `  ratio ${ratio(median(flooded) / median(idle))} (aim: at least 0.5×)`,
    ]
  })
}

/** The console page's address as the Home screen builds it for `session`. */
function consoleAddress(simulator: BenchSimulator, session: Session): string {
  const query = new URLSearchParams({
    token: session.token,
    userId: String(session.user.userId),
    userCompanyId: String(session.user.companyId),
    domain: simulator.url,
    wechat: '0',
    companyId: String(session.companyId ?? ''),
    robotId: String(session.robotId ?? ''),
  })
  return `${simulator.url}/hybrid/html/index.html?${query}`
}

const barePage = (address: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>console</title>
<style>html, body, iframe { width: 100%; height: 100%; margin: 0; border: 0; display: block; }</style></head>
<body><iframe src="${address.replace(/&/g, '&amp;')}" allow="microphone; autoplay; fullscreen" title="console"></iframe></body></html>
`

async function measureConsole(browser: Browser, simulator: BenchSimulator, session: Session, clientDir: string): Promise<string[]> {
  writeFileSync(join(clientDir, BARE_CONSOLE_PATH.slice(1)), barePage(consoleAddress(simulator, session)))
  const targets = [
    { label: 'bare page embedding the console', url: simulator.url + BARE_CONSOLE_PATH, session: null },
    { label: 'the client, signed in (Home)', url: simulator.url + '/', session },
  ]
  const load = (target: (typeof targets)[number]) =>
    withContext(browser, target.session, async (context) => {
      await watchPaintAndFrame(context)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(target.url, { waitUntil: 'commit' })
      const loaded = await noted(cdp, '__frameLoaded')
      if (loaded === undefined) throw new Error(`no console frame loaded on ${target.label}`)
      return loaded
    })
  for (const target of targets) await load(target)
  const runs = targets.map(() => [] as number[])
  for (let run = 0; run < TIME_RUNS; run += 1) for (const [index, target] of targets.entries()) runs[index].push(await load(target))
  return [
    `From a stored session to the console iframe's load, CPU slowed ${CPU_SLOWDOWN}×, first visit (median of ${TIME_RUNS})`,
    ...targets.map((target, index) => `  ${target.label.padEnd(40)}${ms(median(runs[index])).padStart(9)}  (runs ${runs[index].map((value) => value.toFixed(0)).join(', ')})`),
    `  ratio ${ratio(median(runs[1]) / median(runs[0]))} (aim: at most 1.3×)`,
  ]
}

export function run(): Promise<{ name: string; lines: string[] }> {
  return withBrowserBench(
    {
      name: 'corvane-bench',
      // both references are served by the same simulator as the client
      async prepare({ work, clientDir }) {
        await buildBaseline(join(work, 'baseline'), join(clientDir, 'baseline'), '/baseline/')
        writeFileSync(join(clientDir, BLANK_PATH.slice(1)), BLANK_PAGE)
        writeFileSync(join(clientDir, WORD_PATH.slice(1)), WORD_PAGE)
        writeFileSync(join(clientDir, FRAME_ONLY_PATH.slice(1)), frameOnly(readFileSync(join(clientDir, 'index.html'), 'utf8')))
      },
    },
    async ({ simulator, browser, clientDir }) => {
      // only the benchmark's own frames on the channel
      await simulator.hook('sim', { running: false })
      const session = await signIn(simulator, ACCOUNT)
      const lines = [
        ...(await measureSize(browser, simulator, session)),
        ...(await measureTime(browser, simulator, session)),
        ...(await measureConsole(browser, simulator, session, clientDir)),
        ...(await measureFlood(browser, simulator, session)),
      ]
      return { name: `shell: the built client in Chromium ${browser.version()} against the simulator`, lines }
    },
  )
}

// run on its own: node --import tsx bench/shell.bench.ts
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const result = await run()
  console.log(result.name)
  for (const line of result.lines) console.log('  ' + line)
}
