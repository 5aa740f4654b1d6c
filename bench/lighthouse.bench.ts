// Lighthouse (mobile, its default throttling) on the built client served by the
// simulator: the sign-in page signed out, and Home signed in. Prints the four
// category scores of each with the aims beside them; never fails.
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
const AIMS: Record<(typeof CATEGORIES)[number], number> = { performance: 98, accessibility: 98, 'best-practices': 100, seo: 95 }
/** a page of the client's origin with nothing on it, to write the session into its storage */
const STORAGE_PATH = '/storage.html'

interface Target {
  label: string
  path: string
  signedIn: boolean
}

const TARGETS: Target[] = [
  { label: 'sign-in page, signed out', path: '/#/views/user/login', signedIn: false },
  { label: 'Home, signed in', path: '/', signedIn: true },
]

async function storeSession(browser: Browser, simulator: BenchSimulator, session: Session | null): Promise<void> {
  const page = await browser.newPage()
  try {
    // storage is kept for the run, the files are not: each page loads as on a first visit
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await page.goto(simulator.url + STORAGE_PATH)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, session ? signedInStorage(session) : {})
  } finally {
    await page.close()
  }
}

function scoreLine(target: Target, result: RunnerResult | undefined): string[] {
  if (!result) return [`  ${target.label}: Lighthouse gave no result`]
  const { categories, audits } = result.lhr
  const scores = CATEGORIES.map((name) => {
    const score = Math.round((categories[name]?.score ?? 0) * 100)
    return `${name} ${score}${score >= AIMS[name] ? '' : ` (aim ${AIMS[name]})`}`
  })
  const metric = (id: string) => audits[id]?.displayValue ?? '-'
  // what keeps a category below full marks, so that the figure can be acted on
  const failing = CATEGORIES.flatMap((name) =>
    (categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9 && audits[ref.id]?.scoreDisplayMode !== 'notApplicable')
      .map((ref) => `${name}: ${ref.id}`),
  )
  return [
    `  ${target.label.padEnd(28)}${scores.join(', ')}`,
    `    first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, total blocking ${metric('total-blocking-time')}, layout shift ${metric('cumulative-layout-shift')}`,
    ...(failing.length ? [`    below 0.9: ${failing.join('; ')}`] : []),
  ]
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
      await simulator.hook('sim', { running: false })
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const lines: string[] = []
      try {
        for (const target of TARGETS) {
          const session = target.signedIn ? await simulator.hook<Session>('session', { account: 'admin', offSite: false }) : null
          await storeSession(browser, simulator, session)
          const flags: Flags = {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            formFactor: 'mobile',
            onlyCategories: [...CATEGORIES],
            // the stored session is the point of the signed-in run
            disableStorageReset: true,
          }
          lines.push(...scoreLine(target, await lighthouse(simulator.url + target.path, flags)))
        }
      } finally {
        await browser.disconnect()
      }
      return { name: `lighthouse: mobile, on the built client served by the simulator (aims: ${CATEGORIES.map((name) => `${name} ≥ ${AIMS[name]}`).join(', ')})`, lines }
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
