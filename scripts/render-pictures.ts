// Draws the app's pictures from our own SVG and renders them to PNG with Chromium.
// Run: node --import tsx scripts/render-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Describes one square picture: `size` serves as both width and height, so a drawing with another
 * aspect ratio would be cut off or leave empty space.
 */
interface Picture {
  /** path under public/ */
  file: string
  /** drawing size in CSS px; rendered at `scale` */
  size: number
  scale: number
  /**
   * Inner markup in a coordinate system from 0 to `size` on both axes; the loop adds the svg
   * element.
   */
  svg: string
}

/**
 * Both colours are read while the array below is being built, so they must stay above it.
 */
const line = '#c5cdd6'
const accent = '#00b498'

const pictures: Picture[] = [
  {
    // the empty-state placeholder: an open, empty box
    file: 'static/images/icon-empty@2x.png',
    size: 120,
    scale: 2,
    svg: `
      <ellipse cx="60" cy="104" rx="42" ry="6" fill="#eef1f4"/>
      <path d="M28 58 L60 46 L92 58 L60 70 Z" fill="#d9dfe6"/>
      <path d="M28 58 L60 70 L60 102 L28 90 Z" fill="#e6ebf0" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M92 58 L60 70 L60 102 L92 90 Z" fill="#edf1f5" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M28 58 L60 70 L47 81 L15 69 Z" fill="#f4f6f9" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M92 58 L60 70 L73 81 L105 69 Z" fill="#f4f6f9" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M28 58 L60 46 L92 58" fill="none" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
      <g stroke="${accent}" stroke-width="2" stroke-linecap="round" opacity="0.55">
        <path d="M36 24 V32 M32 28 H40"/>
        <path d="M86 30 V36 M83 33 H89"/>
      </g>
      <circle cx="62" cy="22" r="3.5" fill="none" stroke="${accent}" stroke-width="1.8" opacity="0.45"/>
      <path d="M50 40 Q52 34 56 31 M70 40 Q69 35 72 31" fill="none" stroke="${line}" stroke-width="1.5" stroke-linecap="round" stroke-dasharray="2 3"/>`,
  },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const picture of pictures) {
  // Size and scale belong to the page, so each entry gets its own and later entries may differ
  // freely.
  const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size }, deviceScaleFactor: picture.scale })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.size}" viewBox="0 0 ${picture.size} ${picture.size}">${picture.svg}</svg>`
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(root, 'public', picture.file)
  // An entry may name a folder that does not exist yet; it is created here, because writeFileSync
  // does not create folders.
  mkdirSync(dirname(out), { recursive: true })
  // omitBackground leaves the area around the drawing transparent, so the picture can sit on a
  // background of another colour.
  writeFileSync(out, await page.screenshot({ omitBackground: true }))
  await page.close()
}
await browser.close()
console.log(`${pictures.length} picture(s) written`)
