// Draws the tab-bar icons (grey and brand colour) from our own SVG and renders
// them to PNG with Chromium. Run: node --import tsx scripts/render-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Output width and height in pixels. The viewBox below stays a literal 64, so another SIZE would
 * scale the icons and not crop them.
 */
const SIZE = 64

/**
 * The key becomes the PNG's file name. The attribute value "C" stands in for the colour and is
 * filled in later, which lets one drawing serve both colours.
 */
const shapes: Record<string, string> = {
  home: `<path d="M8 30 L32 10 L56 30" fill="none" stroke="C" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
         <path d="M15 27 V54 H27 V40 H37 V54 H49 V27" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/>`,
  task: `<rect x="13" y="10" width="38" height="46" rx="5" fill="none" stroke="C" stroke-width="5"/>
         <rect x="23" y="6" width="18" height="9" rx="3" fill="C"/>
         <path d="M21 27 H43 M21 36 H43 M21 45 H35" stroke="C" stroke-width="5" stroke-linecap="round"/>`,
  warning: `<path d="M32 8 C21 8 16 17 16 27 V40 L10 48 H54 L48 40 V27 C48 17 43 8 32 8 Z" fill="none" stroke="C" stroke-width="5" stroke-linejoin="round"/>
            <path d="M25 53 C26 58 38 58 39 53" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/>`,
  setting: `<circle cx="32" cy="22" r="11" fill="none" stroke="C" stroke-width="5"/>
            <path d="M11 56 C13 43 22 37 32 37 C42 37 51 43 53 56" fill="none" stroke="C" stroke-width="5" stroke-linecap="round"/>`,
}

/**
 * The key is the output folder and the value the colour put into the shapes. Two colours times
 * four shapes gives eight files, with equal names in both folders.
 */
const colours = { tabGray: '#707070', tabColor: '#00B498' }

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * One page is enough here, because the icons share a size and scale and setContent replaces the
 * previous drawing.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [folder, colour] of Object.entries(colours)) {
  const out = join(root, 'public', 'static', 'images', folder)
  mkdirSync(out, { recursive: true })
  for (const [name, shape] of Object.entries(shapes)) {
    // The quotes are part of the search text on purpose. Path data also uses the letter C as its
    // curve command, as in "C21 8 16 17 16 27", and replacing the bare letter would destroy those
    // shapes.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${shape.replaceAll('"C"', `"${colour}"`)}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // omitBackground keeps the area around the strokes transparent instead of white.
    writeFileSync(join(out, `${name}.png`), await page.screenshot({ omitBackground: true }))
  }
}
await browser.close()
console.log('tab icons written')
