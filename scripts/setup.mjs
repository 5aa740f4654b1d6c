#!/usr/bin/env node
// Fresh-machine install, using Node's built-ins only: `npm ci` when node_modules
// is missing or stale against the lockfile; with --chromium also Debian's Chromium
// for the browser tests (apt-get as root, otherwise a one-line hint and exit 1).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lockfile = join(root, 'package-lock.json')
const stamp = join(root, 'node_modules', '.install-stamp')

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

function lockHash() {
  const hash = createHash('sha256')
  hash.update(readFileSync(lockfile))
  hash.update(readFileSync(join(root, 'package.json')))
  hash.update(process.version)
  return hash.digest('hex')
}

export function ensureDependencies() {
  const wanted = lockHash()
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  if (have === wanted && existsSync(join(root, 'node_modules', '.bin', 'vite'))) return
  console.log('[setup] installing dependencies (npm ci)…')
  const status = run('npm', ['ci', '--no-audit', '--no-fund'])
  if (status !== 0) {
    console.error('[setup] npm ci failed')
    process.exit(status)
  }
  writeFileSync(stamp, wanted + '\n')
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

export function ensureChromium() {
  const path = chromiumPath()
  if (existsSync(path)) return
  const isRoot = process.getuid?.() === 0
  if (!isRoot || process.env.CHROMIUM_PATH) {
    console.error(`[setup] Chromium not found at ${path}: install it with "sudo apt-get install -y chromium" (or set CHROMIUM_PATH), then run again.`)
    process.exit(1)
  }
  console.log('[setup] installing Debian Chromium (apt-get)…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0 || run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env }) !== 0) {
    console.error('[setup] apt-get could not install chromium')
    process.exit(1)
  }
  if (!existsSync(path)) {
    console.error(`[setup] chromium installed but ${path} is missing; set CHROMIUM_PATH`)
    process.exit(1)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureDependencies()
  if (process.argv.includes('--chromium')) ensureChromium()
}
