import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'

const reports = process.env.REPORTS_DIR ?? 'reports'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: join(reports, 'playwright.json') }]],
  use: {
    ...devices['Pixel 7'],
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    testIdAttribute: 'data-test',
    // the installed client's worker is tested on its own (settings); elsewhere it would
    // answer requests that a test routes or counts
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  },
})
