#!/usr/bin/env node
// Fresh-machine install, using Node's built-ins only: `npm ci` when node_modules
// is missing or stale against the lockfile; with --chromium also Debian's Chromium and
// CJK fonts for the browser tests, each package only when missing (apt-get as root,
// otherwise a one-line hint, and exit 1 when the browser is missing).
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

/** What the browser tests need from Debian: the browser, and CJK fonts (without them Chinese text is drawn as boxes). */
export const browserPackages = ['chromium', 'fonts-noto-cjk']

/**
 * The packages to install, each judged on its own. `installed(name)` is dpkg's answer, undefined where there
 * is no dpkg. The browser is left alone when one is already at the path or CHROMIUM_PATH names one.
 */
export function packagesToInstall({ installed, browserFound, customBrowser }) {
  return browserPackages.filter((name) => {
    if (name === 'chromium') return !browserFound && !customBrowser && installed(name) !== true
    return installed(name) === false
  })
}

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  if (result.error) return undefined
  return result.status === 0 && result.stdout.trim() === 'install ok installed'
}

export function ensureChromium() {
  const path = chromiumPath()
  const customBrowser = Boolean(process.env.CHROMIUM_PATH)
  const missing = packagesToInstall({ installed: debianPackageInstalled, browserFound: existsSync(path), customBrowser })
  const isRoot = process.getuid?.() === 0
  if (customBrowser && !existsSync(path)) {
    console.error(`[setup] Chromium not found at ${path}: install it with "sudo apt-get install -y chromium" (or set CHROMIUM_PATH), then run again.`)
    process.exit(1)
  }
  if (missing.length && !isRoot) {
    const install = `"sudo apt-get install -y ${missing.join(' ')}"`
    if (missing.includes('chromium')) {
      console.error(`[setup] Chromium not found at ${path}: install it with ${install} (or set CHROMIUM_PATH), then run again.`)
      process.exit(1)
    }
    // text assertions pass without the fonts; only what is drawn suffers
    console.warn(`[setup] ${missing.join(', ')} missing: Chinese text is drawn as boxes in screenshots; install with ${install}.`)
  } else if (missing.length) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    console.log(`[setup] installing ${missing.join(', ')} (apt-get)…`)
    if (run('apt-get', ['update'], { env }) !== 0) {
      console.error('[setup] apt-get update failed')
      process.exit(1)
    }
    for (const name of missing) {
      if (run('apt-get', ['install', '-y', '--no-install-recommends', name], { env }) !== 0) {
        console.error(`[setup] apt-get could not install ${name}`)
        process.exit(1)
      }
    }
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
