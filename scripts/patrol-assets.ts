// Draws the pictures robots take at their patrol points (a meter, a door, a fence; each as found normal and
// abnormal) from our own SVG, rendered to PNG by Chromium. Run: node --import tsx scripts/patrol-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { patrolPictureFiles } from '../simulator/db/seedPatrols.ts'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets', 'patrol')
/**
 * Scenes, overlay, viewport and viewBox share this size, so one SVG unit is one pixel of the PNG.
 * Many coordinates below are plain numbers laid out for 320 by 240 and do not follow a change
 * here.
 */
const W = 320
const H = 240

// the camera's overlay; an abnormal finding is boxed in red
function frame(scene: string, label: string, box?: [number, number, number, number]): string {
  // `box` is x, y, width, height. The tag sits 14 above it, so y must be at least 34 to keep the
  // tag clear of the 20-pixel strip at the top; the door's box, with y 34, just touches it.
  const alarm = box
    ? `<rect x="${box[0]}" y="${box[1]}" width="${box[2]}" height="${box[3]}" fill="none" stroke="#ff3b30" stroke-width="3"/>
       <rect x="${box[0]}" y="${box[1] - 14}" width="66" height="14" fill="#ff3b30"/>
       <text x="${box[0] + 4}" y="${box[1] - 3}" font-family="monospace" font-size="11" fill="#fff">ANOMALY</text>`
    : ''
  // Later shapes cover earlier ones, so the strip and its label stay readable over any scene. The
  // presence of `box` alone also turns the lamp red.
  return `${scene}${alarm}
    <rect width="${W}" height="20" fill="rgba(0,0,0,0.45)"/>
    <text x="8" y="14" font-family="monospace" font-size="12" fill="#fff">${label}</text>
    <circle cx="${W - 14}" cy="10" r="4" fill="${box ? '#ff3b30' : '#2ecc71'}"/>`
}

/**
 * The floor starts at y 190, the same height at which the door's leaf ends.
 */
const wall = `<rect width="${W}" height="${H}" fill="#d6d2c9"/><rect y="190" width="${W}" height="50" fill="#a9a39a"/>
  <path d="M0 190 H${W}" stroke="#8e887f" stroke-width="2"/>`
const yard = `<rect width="${W}" height="${H}" fill="#a8c3d4"/><rect y="160" width="${W}" height="80" fill="#8a9a86"/>
  <rect x="230" y="70" width="80" height="90" fill="#c4beb2"/>`

// a pressure gauge on its pipe; the needle in the green band, or past it into the red
function meter(abnormal: boolean): string {
  // Degrees clockwise from straight up, the measure the bands use as well: -18 lies in the green
  // band (-120 to 20), 96 in the red one (70 to 120).
  const angle = abnormal ? 96 : -18
  const arc = (from: number, to: number, colour: string) => {
    const point = (degrees: number) => {
      // SVG angles start at the right, so 90 is taken off to make 0 point up: 0 degrees gives
      // about (160, 60), which is 58 above the centre at (160, 118).
      const radians = ((degrees - 90) * Math.PI) / 180
      return `${160 + 58 * Math.cos(radians)} ${118 + 58 * Math.sin(radians)}`
    }
    // The flags `0 1` ask for the shorter arc, drawn clockwise. That holds for spans below 180
    // degrees; the widest band here covers 140.
    return `<path d="M${point(from)} A58 58 0 0 1 ${point(to)}" fill="none" stroke="${colour}" stroke-width="9"/>`
  }
  // Eleven ticks 24 degrees apart run from -120 to 120, the full sweep of the three bands. Each is
  // drawn at the top and turned about the centre.
  const ticks = Array.from({ length: 11 }, (_, index) => {
    const degrees = -120 + index * 24
    return `<path d="M160 60 V70" stroke="#333" stroke-width="2" transform="rotate(${degrees} 160 118)"/>`
  }).join('')
  return `${wall}<rect x="0" y="196" width="${W}" height="16" fill="#7b8c99"/><rect x="150" y="180" width="20" height="24" fill="#7b8c99"/>
    <circle cx="160" cy="118" r="72" fill="#5f6b75"/><circle cx="160" cy="118" r="64" fill="#f7f7f2"/>
    ${arc(-120, 20, '#2ecc71')}${arc(20, 70, '#f7c948')}${arc(70, 120, '#ff3b30')}${ticks}
    <path d="M160 118 L160 64" stroke="#1c1c1c" stroke-width="4" stroke-linecap="round" transform="rotate(${angle} 160 118)"/>
    <circle cx="160" cy="118" r="7" fill="#1c1c1c"/>
    <text x="160" y="160" text-anchor="middle" font-family="monospace" font-size="12" fill="#333">MPa</text>`
}

// a fire door in its frame: shut, or standing ajar on a dark corridor
function door(abnormal: boolean): string {
  // Ajar, the dark opening is painted first and the leaf over its left half. The leaf's free edge
  // is shorter (60 to 184) than its hinge edge (48 to 190), which makes it look turned away.
  const leaf = abnormal
    ? `<rect x="112" y="48" width="96" height="142" fill="#1f1f1f"/><path d="M112 48 L160 60 L160 184 L112 190 Z" fill="#b5472f"/>
       <circle cx="152" cy="124" r="4" fill="#e0c068"/>`
    : `<rect x="112" y="48" width="96" height="142" fill="#b5472f"/><rect x="124" y="62" width="72" height="50" fill="#c85a40"/>
       <rect x="124" y="122" width="72" height="56" fill="#c85a40"/><rect x="188" y="116" width="12" height="5" fill="#e0c068"/>`
  return `${wall}<rect x="104" y="40" width="112" height="152" fill="#6d5a45"/>${leaf}
    <rect x="236" y="60" width="48" height="12" fill="#2ecc71"/><text x="260" y="70" text-anchor="middle" font-family="monospace" font-size="9" fill="#fff">EXIT</text>`
}

// a mesh fence between posts; abnormal: a torn panel with the mesh bent back
function fence(abnormal: boolean): string {
  const posts = [20, 110, 200, 290].map((x) => `<rect x="${x}" y="70" width="10" height="110" fill="#56636b"/>`).join('')
  // Crosses 40 wide are set every 20, so neighbours overlap by half and form diamonds.
  const mesh = Array.from({ length: 15 }, (_, index) => {
    const x = 20 + index * 20
    return `<path d="M${x} 76 L${x + 40} 176 M${x + 40} 76 L${x} 176" stroke="#7d8b92" stroke-width="1.5"/>`
  }).join('')
  // The hole is a patch in the yard's sky colour, not a real gap in the mesh, so the two colours
  // have to change together.
  const hole = abnormal
    ? `<path d="M138 104 L152 112 L160 98 L170 110 L186 104 L182 124 L194 140 L178 146 L182 166 L164 158 L150 170 L146 152 L130 148 L140 132 L128 118 Z" fill="#a8c3d4"/>
       <path d="M140 110 L128 96 M188 118 L202 108 M150 164 L142 180 M176 160 L190 172" stroke="#7d8b92" stroke-width="2"/>`
    : ''
  // The patch must come after the mesh to hide it, and the posts last, so that they cover the
  // strand bent as far as x 202.
  return `${yard}<g>${mesh}</g><path d="M20 76 H300 M20 176 H300" stroke="#56636b" stroke-width="3"/>${hole}${posts}
    <path d="M20 66 H300" stroke="#56636b" stroke-width="1" stroke-dasharray="4 3"/>`
}

/**
 * Keys are the first part of the picture file names. Each box comes back in both states and
 * surrounds its subject with a small margin: the door frame spans x 104 to 216, its box 98 to 222.
 */
const scenes: Record<string, (abnormal: boolean) => { scene: string; box: [number, number, number, number] }> = {
  meter: (abnormal) => ({ scene: meter(abnormal), box: [84, 40, 152, 156] }),
  door: (abnormal) => ({ scene: door(abnormal), box: [98, 34, 124, 164] }),
  fence: (abnormal) => ({ scene: fence(abnormal), box: [118, 88, 92, 96] }),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
mkdirSync(out, { recursive: true })
console.log('patrol pictures:')
for (const file of patrolPictureFiles) {
  // `meter-abnormal.png` gives kind `meter` and state `abnormal`. A name that does not fit leaves
  // both undefined, and the scene lookup then throws before anything is written for it.
  const [, kind, state] = /^(\w+)-(normal|abnormal)\.png$/.exec(file) ?? []
  const abnormal = state === 'abnormal'
  const { scene, box } = scenes[kind](abnormal)
  // Leaving out the box is what makes `frame` draw a normal picture.
  const body = frame(scene, `CAM-FRONT  ${abnormal ? 'ANOMALY ' : 'CHECK-IN'}`, abnormal ? box : undefined)
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`)
  const data = await page.screenshot({ type: 'png' })
  writeFileSync(join(out, file), data)
  console.log(`  patrol/${file} (${data.length} bytes)`)
}
await browser.close()
