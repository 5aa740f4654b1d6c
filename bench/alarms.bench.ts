// The alarm list in Chromium with 1,000 and 3,000 business alarms paged into it,
// 15 at a time, each figure beside the list holding page 1 only, in the same run:
//   1. main-thread time to take in one more page near the end, beside taking in page 1;
//   2. DOM nodes of the document with every page in, beside page 1;
//   3. frames per second while the whole list is scrolled with the CPU slowed four times,
//      beside the same scroll over page 1.
// The simulator serves the client and the session; the pages of alarms are made up here and
// answered in place of the simulator's through Playwright's routing, so that each reply is
// held until the measurement around it has started. The client is built into a temporary
// directory, so that `dist/` is left alone.
import type { Browser, CDPSession, Page, Route } from '@playwright/test'
import { phoneContext, signIn, storeSession, type Session } from './lib/browser'
import { withBrowserBench } from './lib/browserBench'
import type { BenchSimulator as Simulator } from './lib/simulator'
import { scrollFramesPerSecond } from './lib/scroll'
import { median } from './lib/stats'

const ACCOUNT = 'guard01'
const SIZES = [1000, 3000]
const PAGE_SIZE = 15
const PAGE_ONE_SAMPLES = 7
/** appends near the end of the list that are compared with page 1 */
const DEEP_PAGES = 10
const CPU_SLOWDOWN = 4
/** scroll distance per animation frame: a fast fling */
const SCROLL_STEP_PX = 400
const BASELINE_SCROLL_FRAMES = 300
/** each scroll is run this many times and the best one counts, as other work on the machine only slows a run down */
const SCROLL_PASSES = 3

const VISIBLE_PAGE = 'section.app-page[aria-hidden="false"]'

interface Measured {
  /** main-thread ms to take in each page, in page order */
  pageCosts: number[]
  domNodes: number
  fps: number
}

// ---- made-up alarms ----

const NAMES = ['人员入侵', '烟火检测', '车辆违停', '人员聚集', '未戴安全帽', '黑名单人员', '物品遗留', '门窗状态异常']
const DETAILS = ['东区围栏附近检测到人员停留', '', '画面中检测到疑似烟雾或明火，请尽快到现场确认', 'P07点位：与底图比对：门窗开闭状态不一致', '检测到8人以上聚集']

function alarm(index: number, day: Date): Record<string, unknown> {
  const at = new Date(day.getTime() + 86_399_000 - index * 20_000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return {
    alarmInfoId: 100_000 + index,
    grade: (index % 3) + 1,
    alarmName: NAMES[index % NAMES.length],
    isProcess: [1, 1, 2, 4, 3][index % 5],
    alarmInfo: DETAILS[index % DETAILS.length],
    time: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    alarmType: [13, 1, 14, 2, 15, 3, 16, 4][index % 8],
    robotId: 'RB-1001',
    mapName: '东区室外地图',
    url: '/media/alarm/snapshot-person.png',
    positionMapUrl: '/media/alarm/map-11.png',
    recordId: 500_000 + index,
  }
}

/**
 * Answers "getAlarmsProcess" with pages of `total` made-up alarms and lets every other
 * request through. While holding, each reply waits until `release` is called.
 */
class AlarmPages {
  holding = false
  private held: Array<() => void> = []
  private waiters: Array<() => void> = []
  private readonly day = new Date(new Date().setHours(0, 0, 0, 0))

  constructor(public total: number) {}

  async handle(route: Route): Promise<void> {
    const body = route.request().postDataJSON() as { event?: string; param?: { pageNumber: number; pageSize: number } } | null
    if (body?.event !== 'getAlarmsProcess' || !body.param) return route.continue()
    const { pageNumber, pageSize } = body.param
    if (this.holding) {
      await new Promise<void>((resolve) => {
        this.held.push(resolve)
        this.waiters.splice(0).forEach((wake) => wake())
      })
    }
    const first = (pageNumber - 1) * pageSize
    const alarms = Array.from({ length: Math.max(0, Math.min(pageSize, this.total - first)) }, (_, i) => alarm(first + i, this.day))
    await route.fulfill({ json: { protocolVersion: '1.0.3', event: 'getAlarmsProcess', statusCode: '200', statusInfo: '查询成功', param: { alarms, total: this.total, pageNumber, pageSize } } })
  }

  /** Resolves once a request is being held. */
  async nextHeld(): Promise<void> {
    if (this.held.length) return
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      await Promise.race([
        new Promise<void>((resolve) => this.waiters.push(resolve)),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the list asked for no page')), 15_000))),
      ])
    } finally {
      clearTimeout(timer)
    }
  }

  release(): void {
    this.held.splice(0).forEach((answer) => answer())
  }
}

// ---- in the page ----

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Two frames later: whatever the last change set off has been laid out and painted. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

async function settled(page: Page): Promise<void> {
  await page.waitForFunction((scope) => {
    const footer = document.querySelector(`${scope} [data-test="refresh-list-footer"]`)
    return !!footer && !footer.classList.contains('refresh-list__footer--loading')
  }, VISIBLE_PAGE)
  await frames(page)
}

/** Main-thread time spent between the held reply's release and the list settling again. */
async function timeHeldPage(page: Page, cdp: CDPSession, pages: AlarmPages, trigger: () => Promise<void>): Promise<number> {
  pages.holding = true
  await trigger()
  await pages.nextHeld()
  await frames(page)
  const before = await taskMs(cdp)
  pages.release()
  await settled(page)
  const cost = (await taskMs(cdp)) - before
  pages.holding = false
  return cost
}

const footerState = (page: Page) =>
  page.evaluate((scope) => document.querySelector(`${scope} [data-test="refresh-list-footer"]`)?.className.match(/--(more|loading|noMore)/)?.[1], VISIBLE_PAGE)

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Scrolls the list by `step` px a frame, back at either end, for `count` frames; the best of a few passes, each from the top. */
async function scrollFps(page: Page, count: number): Promise<number> {
  const selector = `${VISIBLE_PAGE} [data-test="alarm-list"]`
  let best = 0
  for (let pass = 0; pass < SCROLL_PASSES; pass += 1) {
    await page.evaluate((list) => {
      const element = document.querySelector(list)
      if (!element) throw new Error('no alarm list')
      element.scrollTop = 0
    }, selector)
    best = Math.max(best, await scrollFramesPerSecond(page, { selector, step: SCROLL_STEP_PX, count, cpuSlowdown: CPU_SLOWDOWN }))
  }
  return best
}

async function openList(browser: Browser, simulator: Simulator, session: Session, total: number, work: (page: Page, cdp: CDPSession, pages: AlarmPages) => Promise<Measured>): Promise<Measured> {
  const context = await phoneContext(browser)
  try {
    await storeSession(context, session)
    const page = await context.newPage()
    const pages = new AlarmPages(total)
    await page.route('**/InterfaceServer', (route) => pages.handle(route))
    await page.goto(simulator.url + '/#/views/warning/index')
    await page.locator(`${VISIBLE_PAGE} [data-test="alarm-card"]`).first().waitFor()
    await settled(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    return await work(page, cdp, pages)
  } finally {
    await context.close()
  }
}

/** The list with page 1 only: page 1 taken in again and again (a tab change each time), its nodes, its scroll. */
function measurePageOne(browser: Browser, simulator: Simulator, session: Session): Promise<Measured> {
  return openList(browser, simulator, session, PAGE_SIZE, async (page, cdp, pages) => {
    const pageCosts: number[] = []
    for (let sample = 0; sample < PAGE_ONE_SAMPLES; sample += 1) {
      const label = sample % 2 === 0 ? '未处理' : '全部'
      pageCosts.push(await timeHeldPage(page, cdp, pages, () => page.locator(`${VISIBLE_PAGE} .van-tab`, { hasText: label }).first().click()))
    }
    const nodes = await domNodes(page)
    const fps = await scrollFps(page, BASELINE_SCROLL_FRAMES)
    return { pageCosts, domNodes: nodes, fps }
  })
}

/** Pages `total` alarms in by scrolling to the end, timing each page; then its nodes and a scroll over all of it. */
function measurePaged(browser: Browser, simulator: Simulator, session: Session, total: number): Promise<Measured> {
  return openList(browser, simulator, session, total, async (page, cdp, pages) => {
    const pageCosts: number[] = []
    const toEnd = () =>
      page.evaluate((scope) => {
        const list = document.querySelector<HTMLElement>(`${scope} [data-test="alarm-list"]`)
        if (list) list.scrollTop = list.scrollHeight
      }, VISIBLE_PAGE)
    while ((await footerState(page)) === 'more') pageCosts.push(await timeHeldPage(page, cdp, pages, toEnd))
    const shown = 1 + pageCosts.length
    if (shown * PAGE_SIZE < total) throw new Error(`paging stopped after ${shown} pages of ${total} alarms`)
    const nodes = await domNodes(page)
    const height = await page.evaluate((scope) => {
      const list = document.querySelector<HTMLElement>(`${scope} [data-test="alarm-list"]`)
      return list ? list.scrollHeight - list.clientHeight : 0
    }, VISIBLE_PAGE)
    const fps = await scrollFps(page, Math.ceil(height / SCROLL_STEP_PX))
    return { pageCosts, domNodes: nodes, fps }
  })
}

const times = (value: number) => `${value.toFixed(2)}×`

export function run(): Promise<{ name: string; lines: string[] }> {
  return withBrowserBench({ name: 'corvane-alarms-bench', simulatorArgs: ['--no-sim'] }, async ({ simulator, browser }) => {
    const session = await signIn(simulator, ACCOUNT)
    const pageOne = await measurePageOne(browser, simulator, session)
    const pageOneCost = median(pageOne.pageCosts)
    const lines = [
      `page 1 only                 take in a page ${pageOneCost.toFixed(1).padStart(6)} ms   DOM nodes ${String(pageOne.domNodes).padStart(5)}   scroll ${pageOne.fps.toFixed(1).padStart(5)} fps`,
    ]
    for (const size of SIZES) {
      const paged = await measurePaged(browser, simulator, session, size)
      const deep = median(paged.pageCosts.slice(-DEEP_PAGES))
      lines.push(
        `${size.toLocaleString('en')} alarms, ${String(paged.pageCosts.length + 1).padStart(3)} pages  ` +
          `append a page ${deep.toFixed(1).padStart(6)} ms (${times(deep / pageOneCost)}, aim ≤ 1.5×)   ` +
          `DOM nodes ${String(paged.domNodes).padStart(5)} (${times(paged.domNodes / pageOne.domNodes)}, aim ≤ 2×)   ` +
          `scroll ${paged.fps.toFixed(1).padStart(5)} fps (${times(paged.fps / pageOne.fps)}, aim ≥ 0.9×)`,
      )
    }
    return {
      name: `alarm list: alarms paged ${PAGE_SIZE} at a time (main-thread time: median of ${PAGE_ONE_SAMPLES} page-1 loads and of the last ${DEEP_PAGES} appends; scrolling ${SCROLL_STEP_PX} px a frame with the CPU ${CPU_SLOWDOWN}× slower, best of ${SCROLL_PASSES})`,
      lines,
    }
  })
}

// run on its own: node --import tsx bench/alarms.bench.ts
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const result = await run()
  console.log(result.name)
  for (const line of result.lines) console.log('  ' + line)
}
