// The frame of a browser benchmark: the client built into a temporary directory,
// served by a simulator of its own, Chromium open; all of it taken down however the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { launchChromium } from './browser'
import { buildClient } from './build'
import { startSimulator, type BenchSimulator } from './simulator'

export interface BrowserBench {
  /** the temporary directory, removed at the end */
  work: string
  /** the built client, served at / */
  clientDir: string
  simulator: BenchSimulator
  browser: Browser
}

export interface BrowserBenchOptions {
  /** names the temporary directory */
  name: string
  /** extra simulator options (`--no-sim`, say) */
  simulatorArgs?: string[]
  /** the simulator's port (default any free one) */
  simulatorPort?: number
  /** runs after the build, before the simulator starts: files to serve beside the client */
  prepare?: (dirs: { work: string; clientDir: string }) => Promise<void> | void
}

export async function withBrowserBench<T>(options: BrowserBenchOptions, measure: (bench: BrowserBench) => Promise<T>): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), `${options.name}-`))
  try {
    const clientDir = join(work, 'client')
    await buildClient(clientDir)
    await options.prepare?.({ work, clientDir })
    const simulator = await startSimulator({ staticDir: clientDir, dataDir: work, args: options.simulatorArgs, port: options.simulatorPort })
    try {
      const browser = await launchChromium()
      try {
        return await measure({ work, clientDir, simulator, browser })
      } finally {
        await browser.close()
      }
    } finally {
      await simulator.stop()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
