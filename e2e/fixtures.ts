// Each worker runs its own simulator (test hooks on, temporary database) and
// serves the built client from it; each test starts from the demo seed.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { signedInStorage, type Session } from './session'

export interface Simulator {
  url: string
  /** calls a test hook of the simulator: POST /__test/<name> with a JSON body */
  hook<T = unknown>(name: string, body?: unknown): Promise<T>
  /** GET /__test/<name> */
  read<T = unknown>(name: string, query?: Record<string, string | number>): Promise<T>
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`simulator exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url + '/')
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('simulator did not start')
}

/** The built client the simulators serve: E2E_STATIC, or the folder `npm test` builds into. */
export const BUILT_CLIENT = process.env.E2E_STATIC ?? 'dist-e2e'

export const test = base.extend<{ storage: Record<string, unknown>; now: string | undefined }, { simulator: Simulator; staticDir: string }>({
  // the built client the worker's simulator serves; a spec may hand it a copy of its own
  staticDir: [BUILT_CLIENT, { option: true, scope: 'worker' }],
  simulator: [
    async ({ staticDir }, use, workerInfo) => {
      // E2E_BASE_URL points the tests at a server started by hand (no hooks, no reset)
      const external = process.env.E2E_BASE_URL
      if (external) {
        const missing = () => Promise.reject(new Error('test hooks need the simulator started by the fixture'))
        // a reset that sets the clock is one only the fixture's simulator can do
        const reset = (body: unknown) => (isRecord(body) && body.now !== undefined ? missing() : Promise.resolve(undefined as never))
        await use({ url: external, hook: (name, body) => (name === 'reset' ? reset(body) : missing()), read: missing })
        return
      }
      const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'))
      // E2E_PORT_BASE and E2E_STATIC let several checkouts' runs share a machine
      const port = Number(process.env.E2E_PORT_BASE ?? 9200) + workerInfo.workerIndex
      // E2E_SIMULATOR runs another copy of the simulator (a checkout of an earlier version, say)
      const entry = process.env.E2E_SIMULATOR ?? 'simulator/main.ts'
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', entry, '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'sim.db'), '--seed', 'demo', '--test-hooks', '--static', staticDir],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      )
      const url = `http://127.0.0.1:${port}`
      try {
        await waitForServer(url, child)
        const call = async (method: string, name: string, body?: unknown, query?: Record<string, string | number>) => {
          const search = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])) : ''
          const reply = await fetch(`${url}/__test/${name}${search}`, {
            method,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          })
          const text = await reply.text()
          if (!reply.ok) throw new Error(`hook ${name} answered ${reply.status}: ${text}`)
          return text ? JSON.parse(text) : undefined
        }
        await use({
          url,
          hook: (name, body) => call('POST', name, body ?? {}),
          read: (name, query) => call('GET', name, undefined, query),
        })
      } finally {
        child.kill('SIGTERM')
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => {
    await use(simulator.url)
  },
  // keys written into storage before the app loads (JSON encoded, as the client stores them)
  storage: [{}, { option: true }],
  // the moment the test's world starts at, a local wall time ('2025-06-11T12:00:00'): the simulator is seeded up to it
  // and both its clock and the page's run on from it; unset, both keep the machine's time
  now: [undefined, { option: true }],
  page: async ({ page, simulator, storage, now }, use) => {
    const pinned = now === undefined ? undefined : new Date(now).getTime()
    if (pinned !== undefined && !Number.isFinite(pinned)) throw new Error(`now: "${now}" is not a date-time`)
    await simulator.hook('reset', pinned === undefined ? {} : { now: pinned })
    // the page's clock runs on from the same moment, its timers (heartbeats, polls) in real time
    if (pinned !== undefined) await page.clock.setSystemTime(pinned)
    if (Object.keys(storage).length) await writeStorage(page, storage)
    await use(page)
  },
})

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** Writes storage keys before any page script runs, the way the client stores them. */
export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // only on the first document of the test, so a reload keeps what the app wrote
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Reads a storage key as the client stored it. */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/** Signs `account` in through the simulator and stores the session as the client would, before the app loads. */
export async function storeSession(page: Page, simulator: Simulator, account = 'admin', extra: Record<string, unknown> = {}): Promise<Session> {
  const session = await simulator.hook<Session>('session', { account })
  await writeStorage(page, { ...signedInStorage(session), ...extra })
  return session
}

export { expect }
export type { Session }
