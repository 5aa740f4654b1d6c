// Draws the installed app's icons (a white patrol shield on the brand teal) from our
// own SVG and renders them to PNG with Chromium. Run: node --import tsx scripts/render-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'static', 'icons')

const shield = `<path d="M256 92 L392 142 V248 C392 334 334 392 256 424 C178 392 120 334 120 248 V142 Z" fill="#ffffff"/>
  <circle cx="256" cy="236" r="58" fill="#00796b"/>
  <circle cx="256" cy="236" r="24" fill="#ffffff"/>
  <path d="M196 330 H316" stroke="#00796b" stroke-width="22" stroke-linecap="round"/>`

// a maskable icon keeps its drawing inside the middle 80 %, the platform cuts the rest
const icons = [
  { file: 'icon-192.png', size: 192, svg: `<rect width="512" height="512" rx="96" fill="#00B498"/>${shield}` },
  { file: 'icon-512.png', size: 512, svg: `<rect width="512" height="512" rx="96" fill="#00B498"/>${shield}` },
  { file: 'maskable-512.png', size: 512, svg: `<rect width="512" height="512" fill="#00B498"/><g transform="translate(51.2 51.2) scale(0.8)">${shield}</g>` },
  { file: 'apple-touch-icon.png', size: 180, svg: `<rect width="512" height="512" fill="#00B498"/>${shield}` },
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 512 512">${icon.svg}</svg>`
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  writeFileSync(join(out, icon.file), await page.screenshot({ omitBackground: true }))
  await page.close()
}
await browser.close()
console.log('app icons written')
