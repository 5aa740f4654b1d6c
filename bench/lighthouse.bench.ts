// Lighthouse (mobile, its default throttling) on the built client served by the
// simulator: twelve screens, each opened by its address, the sign-in page signed
// out and the others signed in. Three runs a screen; prints the median of each
// figure (the performance score with the runs' range) and the aims beside the
// category scores; never fails.
//   node --import tsx bench/lighthouse.bench.ts      (CHROME_PATH names the browser)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type RunnerResult } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { signedInStorage, type Session } from '../e2e/session'
import { buildClient } from './lib/build'
import { startSimulator, type BenchSimulator } from './lib/simulator'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]
const AIMS: Record<Category, number> = { performance: 98, accessibility: 98, 'best-practices': 100, seo: 95 }
const RUNS = 3
/** a page of the client's origin with nothing on it, to write the session into its storage */
const STORAGE_PATH = '/storage.html'
const SIGN_IN_PAGE = 'views/user/login'

/** What a screen's address is worked out from: the simulator and the session it opens with. */
interface Lookup {
  simulator: BenchSimulator
  session: Session
}

interface Target {
  label: string
  /** the address after "#/"; empty for Home */
  address: string | ((lookup: Lookup) => Promise<string>)
  signedIn: boolean
}

/** GETs a REST path of the service as the session and gives the reply's `data`. */
async function serviceGet<T>({ simulator, session }: Lookup, path: string, query: Record<string, string | number>): Promise<T> {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))
  const reply = await fetch(`${simulator.url}${path}?${search}`, { headers: { token: session.token } })
  return ((await reply.json()) as { data: T }).data
}

/** Sends a command envelope as the session and gives its `param`. */
async function serviceCommand<T>({ simulator, session }: Lookup, event: string, param: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${simulator.url}/InterfaceServer`, {
    method: 'POST',
    headers: { token: session.token, 'content-type': 'application/json' },
    body: JSON.stringify({ token: session.token, protocolVersion: '1.0.3', event, param }),
  })
  return ((await reply.json()) as { param: T }).param
}

const pad = (value: number) => String(value).padStart(2, '0')
/** today as the lists ask for it (yyyy-MM-dd, local) */
function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The robot the screens open on: the session's, as the client picks it. */
function robotOf(session: Session): { robotId: string; companyId: number } {
  if (!session.robotId) throw new Error('the session has no robot')
  return { robotId: session.robotId, companyId: session.companyId ?? session.user.companyId }
}

/** Today's first business alarm of the robot, as the alarm list opens it. */
async function firstAlarm(lookup: Lookup): Promise<string> {
  const { robotId } = robotOf(lookup.session)
  const now = new Date()
  const startTime = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
  const { alarms } = await serviceCommand<{ alarms?: unknown[] }>(lookup, 'getAlarmsProcess', {
    startTime,
    endTime: startTime + 86399,
    isProcess: 0,
    companyId: lookup.session.user.companyId,
    pageNumber: 1,
    pageSize: 1,
    robotids: [robotId],
    grade: [1, 2, 3],
    resultType: 0,
    type: 0,
  })
  if (!alarms?.length) throw new Error('no alarm today')
  return `views/warning/grids?${new URLSearchParams({ isSys: '0', param: JSON.stringify(alarms[0]) })}`
}

interface Run {
  naviId: number
  routelnstanceld: number
  naviName: string
  taskTime: string
}

/** Today's first run of the robot whose report holds check-ins and anomalies, as its list card opens it. */
async function fullReport(lookup: Lookup): Promise<string> {
  const { robotId } = robotOf(lookup.session)
  const day = today()
  const { records } = await serviceGet<{ records: Run[] }>(lookup, '/robot/naviRecord/getSingleRouteNaviList', { robotId, startTime: day, endTime: day, naviName: '', page: 1, size: 100 })
  for (const run of records) {
    const report = await serviceGet<{ records: unknown[]; alarms: unknown[] }>(lookup, '/robot/naviRecord/getSingleRouteNaviDetail', {
      naviId: run.naviId,
      routelnstanceld: run.routelnstanceld,
      pointCate: 'pointName',
    })
    if (report.records.length && report.alarms.length) {
      return `views/task/detail?${new URLSearchParams({ id: String(run.naviId), routelnstanceld: String(run.routelnstanceld), naviName: run.naviName, time: run.taskTime })}`
    }
  }
  throw new Error('no run of today with check-ins and anomalies')
}

/** A screen of one robot, opened with its robot and company as Home's console opens it. */
const ofRobot = (path: string) => async ({ session }: Lookup) => `${path}?${new URLSearchParams(Object.entries(robotOf(session)).map(([name, value]) => [name, String(value)]))}`

const TARGETS: Target[] = [
  { label: 'sign-in, signed out', address: SIGN_IN_PAGE, signedIn: false },
  { label: 'Home', address: '', signedIn: true },
  { label: 'warning list', address: 'views/warning/index', signedIn: true },
  { label: 'alarm detail', address: firstAlarm, signedIn: true },
  { label: 'task list', address: 'views/task/index', signedIn: true },
  { label: 'task detail', address: fullReport, signedIn: true },
  { label: 'media', address: ofRobot('views/mediaPlay/index'), signedIn: true },
  { label: 'album', address: ofRobot('views/home/photoAlbum'), signedIn: true },
  { label: 'history video', address: 'views/historyVideo/index', signedIn: true },
  { label: 'face record', address: 'views/detection/faceRecord', signedIn: true },
  { label: 'settings', address: 'views/user/setting', signedIn: true },
  // the help centre's tag "告警处理", as its tag opens the list
  { label: 'help list', address: `views/user/helpList?${new URLSearchParams({ id: '3', title: '告警处理' })}`, signedIn: true },
]

async function storeSession(browser: Browser, simulator: BenchSimulator, session: Session | null): Promise<void> {
  const page = await browser.newPage()
  try {
    // storage is kept for the run, the files are not: each page loads as on a first visit,
    // without the worker's precache or the lists kept by an earlier run
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: simulator.url, storageTypes: 'all' })
    await page.goto(simulator.url + STORAGE_PATH)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, session ? signedInStorage(session) : {})
  } finally {
    await page.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

/** Why a run cannot stand for the screen, or undefined when it can. */
function unusable(target: Target, result: RunnerResult | undefined): string | undefined {
  if (!result) return 'Lighthouse gave no result'
  if (result.lhr.runtimeError) return `Lighthouse: ${result.lhr.runtimeError.message}`
  if (target.signedIn && result.lhr.finalDisplayedUrl.includes(SIGN_IN_PAGE)) return 'the client went to the sign-in page'
  return undefined
}

interface DetailItem {
  [field: string]: unknown
}

/** LIGHTHOUSE_DETAILS=1: what the largest paint was and the requests of the page as the run saw them, to tell where the time goes. */
function details(result: RunnerResult): string[] {
  const { audits } = result.lhr
  const items = (id: string) => ((audits[id]?.details as { items?: DetailItem[] } | undefined)?.items ?? []) as DetailItem[]
  const element = items('largest-contentful-paint-element').flatMap((item) => (Array.isArray(item.items) ? (item.items as DetailItem[]) : [item]))
  const lines = element.map((item) => {
    const node = item.node as { snippet?: string } | undefined
    return node?.snippet ? `    largest paint: ${node.snippet.slice(0, 140)}` : `    ${String(item.phase ?? '')} ${Math.round(Number(item.timing ?? 0))} ms`
  })
  const requests = items('network-requests').map((item) => {
    const url = String(item.url ?? '').replace(/^https?:\/\/[^/]+/, '').slice(0, 70)
    return `    ${Math.round(Number(item.networkRequestTime ?? 0)).toString().padStart(5)}–${Math.round(Number(item.networkEndTime ?? 0)).toString().padEnd(5)} ${Math.round(Number(item.transferSize ?? 0) / 102.4) / 10} kB ${url}`
  })
  // the elements behind each audit of the accessibility below full marks
  const refs = result.lhr.categories.accessibility?.auditRefs ?? []
  const findings = refs
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .flatMap((ref) =>
      items(ref.id)
        .slice(0, 8)
        .map((item) => `    ${ref.id}: ${String((item.node as { snippet?: string } | undefined)?.snippet ?? '').slice(0, 120)}`),
    )
  return [...lines, ...findings, '    requests (ms from the start, as observed; the score simulates a slower network):', ...requests]
}

function scoreLines(target: Target, results: RunnerResult[]): string[] {
  const score = (result: RunnerResult, name: Category) => Math.round((result.lhr.categories[name]?.score ?? 0) * 100)
  const metric = (id: string) => results.map((result) => result.lhr.audits[id]?.numericValue ?? NaN)
  const scores = CATEGORIES.map((name) => {
    const all = results.map((result) => score(result, name))
    const middle = median(all)
    const range = name === 'performance' ? ` (${Math.min(...all)}–${Math.max(...all)})` : ''
    return `${name} ${middle}${range}${middle >= AIMS[name] ? '' : ` (aim ${AIMS[name]})`}`
  })
  const shifts = metric('cumulative-layout-shift')
  // what keeps a category below full marks in the median run, so that the figure can be acted on
  const typical = results.find((result) => score(result, 'performance') === median(results.map((each) => score(each, 'performance')))) ?? results[0]
  const { categories, audits } = typical.lhr
  const failing = CATEGORIES.flatMap((name) =>
    (categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9 && audits[ref.id]?.scoreDisplayMode !== 'notApplicable')
      .map((ref) => `${name}: ${ref.id}`),
  )
  return [
    ...(process.env.LIGHTHOUSE_DETAILS ? details(typical) : []),
    `  ${target.label.padEnd(22)}${scores.join(', ')}`,
    `    largest contentful paint ${seconds(median(metric('largest-contentful-paint')))}, layout shift ${median(shifts).toFixed(3)} (${Math.min(...shifts).toFixed(3)}–${Math.max(...shifts).toFixed(3)}); first contentful paint ${seconds(median(metric('first-contentful-paint')))}, total blocking ${Math.round(median(metric('total-blocking-time')))} ms${results.length < RUNS ? ` (${results.length} of ${RUNS} runs)` : ''}`,
    ...(failing.length ? [`    below 0.9: ${failing.join('; ')}`] : []),
  ]
}

async function measure(target: Target, simulator: BenchSimulator, browser: Browser, port: number): Promise<string[]> {
  const session = target.signedIn ? await simulator.hook<Session>('session', { account: 'admin', offSite: false }) : null
  const address = typeof target.address === 'string' ? target.address : await target.address({ simulator, session: session! })
  const url = simulator.url + (address ? `/#/${address}` : '/')
  const results: RunnerResult[] = []
  const troubles: string[] = []
  for (let run = 0; run < RUNS; run++) {
    await storeSession(browser, simulator, session)
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: [...CATEGORIES],
      // the stored session is the point of the signed-in runs
      disableStorageReset: true,
    }
    const result = await lighthouse(url, flags)
    const trouble = unusable(target, result)
    if (trouble) troubles.push(trouble)
    else results.push(result!)
  }
  if (!results.length) return [`  ${target.label}: not measured (${[...new Set(troubles)].join('; ')})`]
  return [...scoreLines(target, results), ...troubles.map((trouble) => `    a run left out: ${trouble}`)]
}

export async function run(): Promise<{ name: string; lines: string[] }> {
  const work = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  try {
    const clientDir = join(work, 'client')
    await buildClient(clientDir)
    writeFileSync(join(clientDir, STORAGE_PATH.slice(1)), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>storage</title></head><body></body></html>\n')
    const simulator = await startSimulator({ staticDir: clientDir, dataDir: work, args: [] })
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      // the service seeds today up to its clock: at midday, whatever the hour of the run, today's
      // lists, albums and recordings have their rows (the client asks for its own today)
      const midday = new Date()
      midday.setHours(12, 0, 0, 0)
      await simulator.hook('reset', { now: midday.getTime() })
      await simulator.hook('sim', { running: false })
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const lines: string[] = []
      try {
        // LIGHTHOUSE_SCREENS="Home,history" measures only the screens whose label holds one of the words
        const only = process.env.LIGHTHOUSE_SCREENS?.split(',').map((word) => word.trim().toLowerCase()).filter(Boolean)
        for (const target of TARGETS.filter((candidate) => !only?.length || only.some((word) => candidate.label.toLowerCase().includes(word)))) {
          try {
            lines.push(...(await measure(target, simulator, browser, chrome.port)))
          } catch (error) {
            lines.push(`  ${target.label}: not measured (${error instanceof Error ? error.message : String(error)})`)
          }
        }
      } finally {
        await browser.disconnect()
      }
      return {
        name: `lighthouse: mobile, on the built client served by the simulator, median of ${RUNS} runs a screen (aims: ${CATEGORIES.map((name) => `${name} ≥ ${AIMS[name]}`).join(', ')})`,
        lines,
      }
    } finally {
      chrome.kill()
      await simulator.stop()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// run on its own: node --import tsx bench/lighthouse.bench.ts
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  const result = await run()
  console.log(result.name)
  for (const line of result.lines) console.log('  ' + line)
}
