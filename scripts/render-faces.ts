// Draws the simulator's portrait photos of the seeded face lists: ID-photo style head-and-shoulders
// pictures from our own SVG, rendered to PNG by Chromium. The seed gives each face one of these,
// with the sex of the drawing (`faces[i].sex`, kept in step with simulator/db/seedDetection.ts).
// Run: node --import tsx scripts/render-faces.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { FACE_PORTRAITS, portraitFile, portraitSex } from '../simulator/db/seedDetection.ts'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets', 'faces')
/**
 * The shapes in portrait() are written for a 120 × 150 canvas, with 60 as the middle line. W and H
 * set only the canvas, the backdrop and the lower edge of the clothes, so changing them alone
 * leaves the figure off centre.
 */
const W = 120
const H = 150

/**
 * Each palette's length has no common factor with the multiplier used on it in portrait(), so
 * every colour gets its turn. With a sixth hair colour, index * 3 would reach only entries 0 and
 * 3.
 */
const skins = ['#f3d2b5', '#e8bc98', '#d9a47c', '#c68c63', '#f6dcc6']
const hairs = ['#1d1a18', '#2e2420', '#3b2a20', '#4a3a2e', '#8c8c8c']
const backgrounds = ['#dbe8f5', '#e9eef2', '#f4f4f4', '#d6ecef', '#e3e6f0']
const clothes = ['#2f4157', '#3d5a4c', '#5b3f3a', '#394050', '#6b7785', '#1f5f73']

/**
 * Returns the inner SVG for one index, with no randomness, so a rerun draws the same person. Index
 * 8, for example, takes skin 3, hair 4, background 1, cloth 4, style 1, glasses and a faceWidth of
 * 31.
 */
function portrait(index: number): string {
  const female = portraitSex(index) === 1
  const skin = skins[index % skins.length]
  const hair = hairs[(index * 3) % hairs.length]
  const background = backgrounds[(index * 7) % backgrounds.length]
  const cloth = clothes[(index * 5) % clothes.length]
  // Halving first gives two neighbouring indexes the same style: 0 and 1 get 0, 2 and 3 get 1, 4
  // and 5 get 2, then 6 starts over.
  const style = Math.floor(index / 2) % 3
  const glasses = index % 5 === 3
  // Half the width of the head, 27, 29 or 31, measured from the middle line at x = 60. Hair and
  // ears are placed from it, so they follow the head.
  const faceWidth = 27 + (index % 3) * 2

  // Hair behind the head: long, shorter or a bun. It has to be painted before the face, which then
  // covers its middle.
  const backHair = female
    ? [
        `<path d="M${60 - faceWidth - 8} 70 C${60 - faceWidth - 10} 30 ${60 + faceWidth + 10} 30 ${60 + faceWidth + 8} 70 L${60 + faceWidth + 10} 118 L${60 - faceWidth - 10} 118 Z" fill="${hair}"/>`,
        `<path d="M${60 - faceWidth - 6} 68 C${60 - faceWidth - 8} 30 ${60 + faceWidth + 8} 30 ${60 + faceWidth + 6} 68 L${60 + faceWidth + 4} 96 L${60 - faceWidth - 4} 96 Z" fill="${hair}"/>`,
        `<circle cx="60" cy="24" r="14" fill="${hair}"/>`,
      ][style]
    : ''
  // Female portraits share one fringe, as their style already shows in backHair; male ones have
  // only this layer to differ by.
  const topHair = female
    ? `<path d="M${60 - faceWidth} 62 C${60 - faceWidth} 34 ${60 + faceWidth} 34 ${60 + faceWidth} 62 C${70} 48 ${50} 46 ${60 - faceWidth} 62 Z" fill="${hair}"/>`
    : [
        `<path d="M${60 - faceWidth} 60 C${60 - faceWidth - 2} 30 ${60 + faceWidth + 2} 30 ${60 + faceWidth} 60 C${60 + faceWidth - 6} 46 ${60 - faceWidth + 6} 46 ${60 - faceWidth} 60 Z" fill="${hair}"/>`,
        `<path d="M${60 - faceWidth} 62 C${60 - faceWidth - 4} 28 ${60 + faceWidth + 4} 28 ${60 + faceWidth} 62 C${60 + faceWidth - 2} 48 ${64} 42 ${60 - faceWidth + 10} 52 Z" fill="${hair}"/>`,
        `<path d="M${60 - faceWidth + 2} 56 C${60 - faceWidth} 38 ${60 + faceWidth} 38 ${60 + faceWidth - 2} 56 C${60 + faceWidth - 8} 50 ${60 - faceWidth + 8} 50 ${60 - faceWidth + 2} 56 Z" fill="${hair}" opacity="0.85"/>`,
      ][style]
  // The lenses span x 46 to 58 and 62 to 74, which centres them on the eyes at 52 and 68.
  const specs = glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="1.6"><rect x="${46}" y="66" width="12" height="9" rx="3"/><rect x="${62}" y="66" width="12" height="9" rx="3"/><path d="M58 70 H62"/></g>`
    : ''
  const collar = female
    ? `<path d="M48 112 L60 126 L72 112" fill="#f2f2f2"/>`
    : `<path d="M50 110 L60 124 L70 110 Z" fill="#f2f2f2"/><path d="M58 116 L60 140 L62 116 Z" fill="#9b2d2d"/>`

  // SVG paints in document order, so this sequence is the layering: backdrop, back hair, clothes,
  // collar, neck, head, ears, and then the front hair and features on top.
  return `
    <rect width="${W}" height="${H}" fill="${background}"/>
    ${backHair}
    <path d="M14 ${H} C16 120 36 108 60 108 C84 108 104 120 106 ${H} Z" fill="${cloth}"/>
    ${collar}
    <rect x="52" y="92" width="16" height="20" fill="${skin}"/>
    <ellipse cx="60" cy="70" rx="${faceWidth}" ry="34" fill="${skin}"/>
    <ellipse cx="${60 - faceWidth}" cy="72" rx="4" ry="7" fill="${skin}"/>
    <ellipse cx="${60 + faceWidth}" cy="72" rx="4" ry="7" fill="${skin}"/>
    ${topHair}
    <g fill="#2b2b2b"><circle cx="52" cy="70" r="2.4"/><circle cx="68" cy="70" r="2.4"/></g>
    <g stroke="${hair}" stroke-width="2" stroke-linecap="round"><path d="M46 ${female ? 62 : 61} Q52 ${female ? 59 : 60} 57 62"/><path d="M63 62 Q68 ${female ? 59 : 60} 74 ${female ? 62 : 61}"/></g>
    ${specs}
    <path d="M60 72 L57 84 L62 84" fill="none" stroke="#b07a5a" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M53 92 Q60 ${female ? 97 : 95} 67 92" fill="none" stroke="${female ? '#b4505a' : '#9a5a4a'}" stroke-width="2" stroke-linecap="round"/>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * At a scale factor of 1 the screenshot is exactly W × H pixels. The one page serves all
 * portraits, so they are rendered one after another.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
mkdirSync(out, { recursive: true })
for (let index = 0; index < FACE_PORTRAITS; index++) {
  // Replaces the whole document each time, so nothing of the previous face remains. Without
  // margin:0 the browser's default body margin would shift the drawing and cut its edge.
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${portrait(index)}</svg></body></html>`,
  )
  const png = await page.screenshot({ type: 'png' })
  writeFileSync(join(out, portraitFile(index)), png)
  console.log(`  faces/${portraitFile(index)} (${png.length} bytes)`)
}
await browser.close()
