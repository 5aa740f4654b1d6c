// Reads the Vitest and Playwright JSON reports; a missing or unreadable report counts as a failure.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

function read(file) {
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

export function summarize(dir) {
  let passed = 0
  let failed = 0
  const vitest = read(join(dir, 'vitest.json'))
  if (vitest) {
    passed += vitest.numPassedTests ?? 0
    failed += vitest.numFailedTests ?? 0
    // files that failed to load report no tests of their own
    failed += (vitest.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0).length
  } else {
    failed += 1
  }
  const playwright = read(join(dir, 'playwright.json'))
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0)
    failed += (playwright.stats.unexpected ?? 0) + (playwright.errors?.length ?? 0)
  } else {
    failed += 1
  }
  return { passed, failed }
}
