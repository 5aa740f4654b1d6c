#!/usr/bin/env node
// npm test: everything CI runs. Every step runs even when an earlier one fails;
// the last line is `N passed, N failed` over all test suites, read from the
// runners' JSON reports, and the exit code is non-zero on any failure.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium, ensureDependencies } from './setup.mjs'
import { summarize } from './summary.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const reports = join(root, 'reports')
// the browser tests serve a build of their own (e2e/fixtures.ts), so that `npm start`'s
// dist/ may be rebuilt and served beside them
const testBuild = join(root, 'dist-e2e')

ensureDependencies()
ensureChromium()
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const bin = (name) => join(root, 'node_modules', '.bin', name)
const steps = [
  ['type check', bin('vue-tsc'), ['-b', '--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['unit, component and simulator tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'vitest.json')}`]],
  // writes only its own folder: a build of this checkout running meanwhile (npm start's) is not refused
  ['client build', bin('vite'), ['build', '--outDir', testBuild, '--bypass-lock']],
  ['end-to-end tests', bin('playwright'), ['test']],
]

const failedSteps = []
for (const [name, command, args] of steps) {
  console.log(`\n── ${name} ──`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, REPORTS_DIR: reports, E2E_STATIC: testBuild } })
  if (result.status !== 0) failedSteps.push(name)
}

const { passed, failed } = summarize(reports)
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length || failed ? 1 : 0)
