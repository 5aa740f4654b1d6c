// Draws the Home tab's guest picture and its sign-in button from our own SVG and
// renders them with Chromium. Run: node --import tsx scripts/render-home-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * The project root is one level above the script's folder; the paths in `pictures` are joined to
 * its public folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Describes one output image. The same width and height feed the viewport, the svg element and the
 * viewBox, so coordinates in `svg` are CSS pixels and shapes outside that box are cut off.
 */
interface Picture {
  /** path under public/ */
  file: string
  width: number
  height: number
  /**
   * Device pixels per CSS pixel. The output file is larger than the drawing by this factor: 375 x
   * 667 at 2 becomes 750 x 1334, and 104 x 44 at 3 becomes 312 x 132.
   */
  scale: number
  /**
   * Chooses the encoding of the screenshot. The extension in `file` is not looked at, so the two
   * have to be kept in agreement by hand.
   */
  type: 'png' | 'jpeg'
  /**
   * Inner markup without the svg element, which the loop adds together with the size.
   */
  svg: string
}

/**
 * These colours are put into the template strings below at the moment those are evaluated, so they
 * have to be declared before the drawings.
 */
const teal = '#00b498'
const deep = '#05aa90'
const bright = '#38dbce'

// a night campus under a patrol robot's watch; the top-right corner stays calm for the sign-in button
const guestHome = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b2b3a"/>
      <stop offset="0.55" stop-color="#0f4a55"/>
      <stop offset="1" stop-color="#e9f7f4"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${bright}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${bright}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#d7e6e4"/>
    </linearGradient>
  </defs>
  <rect width="375" height="667" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.7">
    <circle cx="40" cy="60" r="1.2"/><circle cx="95" cy="34" r="0.9"/><circle cx="150" cy="80" r="1.1"/>
    <circle cx="210" cy="40" r="0.8"/><circle cx="70" cy="130" r="0.9"/><circle cx="185" cy="150" r="1"/>
    <circle cx="20" cy="190" r="0.8"/><circle cx="120" cy="200" r="1.2"/>
  </g>
  <circle cx="300" cy="150" r="26" fill="#f4f1da" opacity="0.9"/>
  <circle cx="311" cy="143" r="24" fill="#0d3d49"/>
  <!-- campus skyline -->
  <g fill="#0a3440">
    <rect x="0" y="330" width="60" height="130"/>
    <rect x="52" y="290" width="48" height="170"/>
    <rect x="96" y="345" width="70" height="115"/>
    <rect x="160" y="270" width="40" height="190"/>
    <rect x="196" y="320" width="64" height="140"/>
    <rect x="255" y="300" width="46" height="160"/>
    <rect x="296" y="350" width="79" height="110"/>
  </g>
  <g fill="${bright}" opacity="0.55">
    <rect x="62" y="305" width="6" height="8"/><rect x="80" y="305" width="6" height="8"/><rect x="62" y="325" width="6" height="8"/>
    <rect x="170" y="285" width="6" height="8"/><rect x="184" y="305" width="6" height="8"/><rect x="170" y="325" width="6" height="8"/>
    <rect x="265" y="315" width="6" height="8"/><rect x="281" y="335" width="6" height="8"/><rect x="210" y="340" width="6" height="8"/>
  </g>
  <!-- ground and patrol path -->
  <path d="M0 455 H375 V667 H0 Z" fill="#dff3ef"/>
  <path d="M-10 600 C 80 520, 160 640, 250 560 S 360 500, 390 520" fill="none" stroke="${teal}" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round" opacity="0.8"/>
  <circle cx="250" cy="560" r="6" fill="${teal}"/>
  <circle cx="250" cy="560" r="13" fill="none" stroke="${teal}" stroke-width="2" opacity="0.5"/>
  <!-- the robot and its scan -->
  <circle cx="150" cy="470" r="120" fill="url(#glow)"/>
  <path d="M150 420 L40 350 A 140 140 0 0 1 118 318 Z" fill="${bright}" opacity="0.18"/>
  <g transform="translate(150 470)">
    <ellipse cx="0" cy="92" rx="64" ry="10" fill="#0a3440" opacity="0.18"/>
    <rect x="-48" y="-10" width="96" height="94" rx="26" fill="url(#body)" stroke="#b9cfcc" stroke-width="1.5"/>
    <rect x="-48" y="44" width="96" height="14" fill="${teal}"/>
    <rect x="-30" y="-62" width="60" height="46" rx="16" fill="url(#body)" stroke="#b9cfcc" stroke-width="1.5"/>
    <rect x="-22" y="-52" width="44" height="24" rx="10" fill="#0b2b3a"/>
    <circle cx="-9" cy="-40" r="5" fill="${bright}"/>
    <circle cx="9" cy="-40" r="5" fill="${bright}"/>
    <rect x="-3" y="-80" width="6" height="18" rx="3" fill="#b9cfcc"/>
    <circle cx="0" cy="-84" r="6" fill="#ff6b5b"/>
    <circle cx="-30" cy="84" r="13" fill="#1d4d57"/><circle cx="-30" cy="84" r="5" fill="#9fb8b5"/>
    <circle cx="30" cy="84" r="13" fill="#1d4d57"/><circle cx="30" cy="84" r="5" fill="#9fb8b5"/>
    <path d="M-14 14 H14 M-14 26 H6" stroke="#9fb8b5" stroke-width="4" stroke-linecap="round"/>
  </g>
  <!-- shield -->
  <g transform="translate(290 420)">
    <path d="M0 -34 L28 -22 V2 C28 22 14 34 0 40 C-14 34 -28 22 -28 2 V-22 Z" fill="${deep}"/>
    <path d="M-12 2 L-3 11 L14 -8" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="28" y="252" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="bold" fill="#ffffff" letter-spacing="2">CORVANE</text>
  <text x="30" y="278" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" fill="${bright}" letter-spacing="5">SECURITY · PATROL</text>`

// a pill with a person and an arrow going in
const guestLogin = `
  <rect x="1.5" y="1.5" width="101" height="41" rx="20.5" fill="${teal}" stroke="#ffffff" stroke-width="2"/>
  <circle cx="36" cy="16" r="6" fill="none" stroke="#fff" stroke-width="2.6"/>
  <path d="M24 33 C25 26 30 23 36 23 C42 23 47 26 48 33" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M58 22 H76 M70 15.5 L76.5 22 L70 28.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M80 12 H84 A2 2 0 0 1 86 14 V30 A2 2 0 0 1 84 32 H80" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`

/**
 * The guest picture starts with a rectangle over its full 375 x 667 area, so JPEG loses nothing by
 * having no transparency. The button needs PNG for the clear corners around its pill. The pill's
 * outline, 2 wide and centred on an edge at 1.5, reaches from 0.5 to 103.5 across and so stays
 * inside the 104 width; a thicker stroke would be clipped.
 */
const pictures: Picture[] = [
  { file: 'static/images/home/guest-home.jpg', width: 375, height: 667, scale: 2, type: 'jpeg', svg: guestHome },
  { file: 'static/images/home/guest-login.png', width: 104, height: 44, scale: 3, type: 'png', svg: guestLogin },
]

/**
 * An unset or empty CHROMIUM_PATH falls back to the system path, because || treats an empty string
 * as missing.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const picture of pictures) {
  // The pixel scale is fixed when a page is created, so pictures with different scales cannot
  // share one page. A page apiece also keeps the gradient ids (sky, glow, body) of one drawing out
  // of another's document.
  const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: picture.scale })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg>`
  // Without the zero margin the browser's default body margin would push the drawing right and
  // down, and the screenshot, which covers just the viewport, would cut its far edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(root, 'public', picture.file)
  // Creates the parent folder of this picture, including missing levels; a folder that already
  // exists is not an error.
  mkdirSync(dirname(out), { recursive: true })
  // The two kinds need different options: quality applies to JPEG and not to PNG, while
  // omitBackground drops the browser's white page background and makes sense just for a format
  // with transparency. With no type given, Playwright's screenshot is a PNG.
  const image = picture.type === 'jpeg' ? await page.screenshot({ type: 'jpeg', quality: 82 }) : await page.screenshot({ omitBackground: true })
  writeFileSync(out, image)
  // The page is closed once its image is in memory and written, so open pages do not pile up as
  // pictures are added.
  await page.close()
}
// Chromium runs as a separate process, so it is shut down explicitly after the last picture.
await browser.close()
console.log(`${pictures.length} Home picture(s) written`)
