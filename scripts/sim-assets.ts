// Draws the simulator's files: alarm snapshots and position maps (our own SVG rendered to PNG
// by Chromium), two short video clips (a canvas recorded by Chromium), and the animated "playing"
// GIF (encoded here). Run: node --import tsx scripts/sim-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import { demoCompanies, demoMaps } from '../simulator/db/seedConfig.ts'

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets')
/**
 * Stills and maps share this 16:9 frame; it is the viewport, the viewBox and the base for shapes
 * that span the picture.
 */
const W = 400
const H = 225

/**
 * Takes a path relative to the assets folder, creates missing parent folders and replaces an
 * existing file.
 */
function write(path: string, data: Uint8Array): void {
  const out = join(assets, path)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
  console.log(`  ${path} (${data.length} bytes)`)
}

// ── alarm snapshots: a camera frame with the detection boxed in red ──
const frame = (scene: string, box: [number, number, number, number], camera: string) => `
  ${scene}
  <rect x="${box[0]}" y="${box[1]}" width="${box[2]}" height="${box[3]}" fill="none" stroke="#ff3b30" stroke-width="3"/>
  <rect x="${box[0]}" y="${box[1] - 14}" width="58" height="14" fill="#ff3b30"/>
  <text x="${box[0] + 4}" y="${box[1] - 3}" font-family="monospace" font-size="11" fill="#fff">ALARM</text>
  <rect x="0" y="0" width="${W}" height="20" fill="rgba(0,0,0,0.45)"/>
  <text x="8" y="14" font-family="monospace" font-size="12" fill="#fff">${camera}</text>
  <circle cx="${W - 14}" cy="10" r="4" fill="#ff3b30"/>`

/**
 * A reusable backdrop without a closing frame: sky, ground, two buildings and four windows at x =
 * 36, 70, 104 and 138. Scenes append their own shapes after it so that these are painted on top.
 */
const outdoor = `<rect width="${W}" height="${H}" fill="#9fb7c9"/><rect y="130" width="${W}" height="95" fill="#7d8a80"/>
  <rect x="20" y="50" width="150" height="85" fill="#c9c4b8"/><rect x="230" y="35" width="140" height="100" fill="#b8b2a6"/>
  ${[0, 1, 2, 3].map((i) => `<rect x="${36 + i * 34}" y="70" width="18" height="24" fill="#5d7080"/>`).join('')}`
const indoor = `<rect width="${W}" height="${H}" fill="#d8d4cc"/><path d="M0 150 L${W} 150 L${W} ${H} L0 ${H} Z" fill="#a9a39a"/>
  <path d="M0 150 L120 110 L280 110 L${W} 150" fill="none" stroke="#8e887f" stroke-width="2"/>`

/**
 * The key becomes the file name. The box is [x, y, width, height] in picture pixels and is placed
 * by hand around the drawn object, so moving the object means moving the box. For the person,
 * [186, 90, 52, 106] puts the red label at y = 76, 14 above the box.
 */
const snapshots: Record<string, string> = {
  'snapshot-person': frame(
    `${outdoor}<circle cx="212" cy="108" r="11" fill="#3a3a3a"/><rect x="199" y="120" width="26" height="44" rx="8" fill="#34506b"/>
     <rect x="201" y="162" width="9" height="28" fill="#2b2b2b"/><rect x="214" y="162" width="9" height="28" fill="#2b2b2b"/>
     <path d="M0 188 L${W} 172" stroke="#e8c547" stroke-width="4" stroke-dasharray="14 10"/>`,
    [186, 90, 52, 106],
    'CAM-FRONT  PATROL',
  ),
  'snapshot-fire': frame(
    `${outdoor}<circle cx="120" cy="70" r="26" fill="#8d8d8d" opacity="0.7"/><circle cx="150" cy="52" r="20" fill="#9a9a9a" opacity="0.6"/>
     <path d="M95 135 C95 110 115 105 112 85 C130 100 140 110 138 135 Z" fill="#ff7a1a"/>
     <path d="M108 135 C108 120 118 116 117 104 C127 114 130 122 128 135 Z" fill="#ffd23f"/>`,
    [84, 30, 96, 110],
    'CAM-FRONT  PATROL',
  ),
  'snapshot-vehicle': frame(
    `${outdoor}${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${i * 70} 225 L${i * 70 + 40} 140" stroke="#e8c547" stroke-width="6"/>`).join('')}
     <rect x="150" y="130" width="120" height="42" rx="10" fill="#c0392b"/><rect x="170" y="112" width="72" height="26" rx="8" fill="#a93226"/>
     <rect x="178" y="116" width="26" height="18" fill="#aed6f1"/><rect x="208" y="116" width="26" height="18" fill="#aed6f1"/>
     <circle cx="176" cy="174" r="12" fill="#222"/><circle cx="246" cy="174" r="12" fill="#222"/>
     <rect x="196" y="150" width="30" height="10" fill="#f4f4f4"/>`,
    [140, 100, 140, 92],
    'CAM-LEFT   PATROL',
  ),
  'snapshot-object': frame(
    `${indoor}<rect x="300" y="60" width="60" height="90" fill="#6b7b8c"/>
     <rect x="168" y="138" width="56" height="40" fill="#b07c45"/><path d="M168 138 L196 128 L252 128 L224 138 Z" fill="#c99459"/>
     <path d="M224 138 L252 128 L252 168 L224 178 Z" fill="#8f6336"/>`,
    [160, 118, 100, 68],
    'CAM-FRONT  COMPARE',
  ),
  'snapshot-door': frame(
    `${indoor}<rect x="150" y="40" width="100" height="112" fill="#8a6e4b"/><rect x="158" y="48" width="84" height="104" fill="#2d2d2d"/>
     <path d="M158 48 L206 60 L206 148 L158 152 Z" fill="#a7865c"/><circle cx="198" cy="104" r="3" fill="#e0c068"/>`,
    [144, 34, 112, 124],
    'CAM-BACK   COMPARE',
  ),
  'snapshot-device': frame(
    `<rect width="${W}" height="${H}" fill="#c3c9cf"/><rect x="60" y="40" width="280" height="160" rx="6" fill="#5f6b75"/>
     ${[0, 1, 2].map((i) => `<circle cx="${120 + i * 80}" cy="100" r="28" fill="#f2f2f2"/><path d="M${120 + i * 80} 100 L${120 + i * 80 + (i === 1 ? 20 : -12)} ${i === 1 ? 84 : 80}" stroke="#222" stroke-width="3"/>`).join('')}
     ${[0, 1, 2, 3].map((i) => `<circle cx="${130 + i * 46}" cy="164" r="8" fill="${i === 2 ? '#ff3b30' : '#2ecc71'}"/>`).join('')}`,
    [170, 60, 60, 120],
    'CAM-FRONT  COMPARE',
  ),
}

// ── position maps: the floor plan with the patrol routes of the robots on that map ──
const SCALE = 5 // px a metre
/**
 * Builds the inner SVG for one map. Robots from all companies and regions are flattened into one
 * list and kept if their mapId is strictly equal, so the argument has to be a number and not the
 * string key of an object.
 */
function positionMap(mapId: number): string {
  const routes = demoCompanies.flatMap((company) => company.regions.flatMap((region) => region.robots)).filter((robot) => robot.mapId === mapId)
  // Sixteen steps of 25 px reach 375 in both directions. The horizontal lines below y = 225 fall
  // outside the viewBox and are not seen.
  const grid = Array.from({ length: 16 }, (_, i) => `<path d="M${i * 25} 0 V${H} M0 ${i * 25} H${W}" stroke="#dde7ea" stroke-width="1"/>`).join('')
  // Decorative blocks as [x, y, width, height] in pixels. They are the same on all maps and do not
  // go through SCALE.
  const blocks = [
    [10, 150, 90, 60],
    [120, 170, 70, 45],
    [300, 10, 90, 50],
    [230, 175, 150, 40],
  ]
    .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#cfd8dc" stroke="#b0bec5"/>`)
    .join('')
  const lines = routes
    .map((robot) => {
      // The first point is repeated at the end because a polyline does not close itself, and a
      // patrol returns to its start. Metres become pixels with a 20 px margin, so a point [10, 4]
      // lands at 70,40.
      const points = [...robot.route, robot.route[0]].map(([x, y]) => `${x * SCALE + 20},${y * SCALE + 20}`).join(' ')
      return `<polyline points="${points}" fill="none" stroke="#00b498" stroke-width="3" stroke-dasharray="8 5"/>`
    })
    .join('')
  // The pin goes on the second point of the first matching route, so that route needs at least two
  // points. A map without robots falls back to [20, 20], which is metres like the rest and ends up
  // at 120,120 px.
  const [px, py] = routes[0] ? routes[0].route[1] : [20, 20]
  // The pin's tip is at its own origin, so the translate puts the tip, not the middle, on the
  // point. It has to use the same scale and margin as the route lines.
  const pin = `<g transform="translate(${px * SCALE + 20} ${py * SCALE + 20})"><path d="M0 0 C-10 -14 -10 -26 0 -26 C10 -26 10 -14 0 0 Z" fill="#ff3b30"/><circle cy="-18" r="4" fill="#fff"/></g>`
  return `<rect width="${W}" height="${H}" fill="#f5fafa"/>${grid}${blocks}${lines}${pin}
    <text x="${W - 8}" y="${H - 8}" text-anchor="end" font-family="monospace" font-size="12" fill="#607d8b">MAP ${mapId}</text>`
}

/**
 * Replaces the content of the page it is given and captures the viewport, so that page must have
 * been opened at W x H.
 */
async function renderSvg(page: Page, body: string): Promise<Buffer> {
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`)
  return page.screenshot({ type: 'png' })
}

// ── video: a canvas animation recorded as WebM ──
async function recordClip(page: Page, seconds: number, colour: string): Promise<Buffer> {
  // The recording runs in real time: `seconds` is how long this call waits as well as how long the
  // clip lasts. A redraw comes every 100 ms to match the 10 frames a second of the capture. The
  // bar moves 4 px a step and wraps after 200, so one pass from x = -40 takes 50 steps, about 5
  // seconds.
  await page.setContent('<html><body style="margin:0"><canvas width="160" height="90"></canvas></body></html>')
  // passed as text: the TypeScript loader would wrap named functions in a helper the page does not have
  const base64 = await page.evaluate<string>(`new Promise((resolve, reject) => {
    const canvas = document.querySelector('canvas')
    const context = canvas.getContext('2d')
    let frameNo = 0
    function draw() {
      context.fillStyle = '#10252b'
      context.fillRect(0, 0, 160, 90)
      context.fillStyle = '${colour}'
      context.fillRect((frameNo * 4) % 200 - 40, 30, 40, 30)
      context.fillStyle = '#ffffff'
      context.font = '12px monospace'
      context.fillText((frameNo / 10).toFixed(1) + 's', 6, 14)
      frameNo++
    }
    draw()
    const timer = setInterval(draw, 100)
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 40000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.onerror = () => reject(new Error('recording failed'))
    recorder.onstop = () => {
      clearInterval(timer)
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1])
      reader.readAsDataURL(new Blob(chunks, { type: 'video/webm' }))
    }
    recorder.start()
    setTimeout(() => recorder.stop(), ${seconds * 1000})
  })`)
  // evaluate can hand back serialisable values but not a Blob, so the page sends the video as
  // base64. The part before the comma is the data URL's header and is already removed.
  return Buffer.from(base64, 'base64')
}

// ── the "playing" picture: three equaliser bars, four frames, looping ──
function playingGif(): Uint8Array {
  const size = 32
  // One row per frame, one column per bar, in pixels.
  const heights = [
    [10, 22, 14],
    [18, 12, 24],
    [24, 18, 10],
    [14, 26, 18],
  ]
  const frames = heights.map((bars) => {
    // Pixels start at palette index 0, the transparent one, so just the bars need painting.
    const pixels = new Array<number>(size * size).fill(0)
    bars.forEach((height, bar) => {
      // Bars are 6 px wide and start at x = 5, 13 and 21. They stand on row 28 and grow upwards:
      // height 10 fills rows 19 to 28, and the tallest, 26, starts at row 3.
      for (let y = size - 3 - height; y < size - 3; y++) for (let x = 5 + bar * 8; x < 11 + bar * 8; x++) pixels[y * size + x] = 1
    })
    return pixels
  })
  // colour 0 is transparent
  const palette = [0xffffff, 0x00b498, 0x38dbce, 0x000000]
  const bytes: number[] = [...Buffer.from('GIF89a'), ...u16(size), ...u16(size), 0x91, 0, 0]
  for (const colour of palette) bytes.push(colour >> 16, (colour >> 8) & 255, colour & 255)
  // The NETSCAPE2.0 extension makes the animation repeat; its loop count of zero means without
  // end.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00)
  for (const pixels of frames) {
    // Clearing between frames matters because the empty pixels are transparent: when the first bar
    // drops from 24 to 14, its old top would otherwise stay visible.
    bytes.push(0x21, 0xf9, 0x04, 0x09, ...u16(15), 0x00, 0x00) // restore to background, 150 ms, transparent index 0
    // Each frame covers the full 32 x 32 canvas from the corner 0,0, so no frame depends on an
    // offset.
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(size), ...u16(size), 0x00)
    // The 2 written here tells the decoder the starting code size and must equal the one passed to
    // lzw.
    bytes.push(2, ...subBlocks(lzw(pixels, 2)))
  }
  bytes.push(0x3b)
  return Uint8Array.from(bytes)
}

/**
 * GIF stores numbers low byte first: 32 becomes 32, 0. The value must lie between 0 and 65535, or
 * the second element no longer fits in a byte.
 */
function u16(value: number): number[] {
  return [value & 255, value >> 8]
}

// GIF's variable-width LZW, growing the code size as the table fills and clearing at 4096 codes
function lzw(indices: number[], minCodeSize: number): number[] {
  // With a minimum size of 2, codes 0 to 3 are the colours, 4 is clear, 5 is end, 6 is the first
  // free code, and codes start out 3 bits wide.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let codeSize = minCodeSize + 1
  let next = end + 1
  let table = new Map<number, number>()
  let buffer = 0
  let bits = 0
  // Packs codes starting from the lowest bit and hands out whole bytes. The first codes of the
  // first frame are 4, 0 and 6 at 3 bits: 4 | 0 << 3 | 6 << 6 = 388, so byte 132 goes out and one
  // bit of value 1 waits. At most 7 bits wait between calls, so even a 12-bit code fits easily in
  // the 32-bit buffer.
  const emit = (code: number) => {
    buffer |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(buffer & 255)
      buffer >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  // `current` is the code of the longest run matched so far. It starts with the first pixel, so
  // the input must hold at least one.
  let current = indices[0]
  for (let index = 1; index < indices.length; index++) {
    const pixel = indices[index]
    // Run code and next pixel share one number as the map key. The shift by 8 keeps them apart as
    // long as pixel indexes stay below 256.
    const key = (current << 8) | pixel
    const known = table.get(key)
    if (known !== undefined) {
      current = known
      continue
    }
    emit(current)
    // Codes cannot be wider than 12 bits, so 4095 is the last usable one. The clear code goes out
    // at the old width before encoder and decoder both return to the starting width and an empty
    // table.
    if (next === 4096) {
      emit(clear)
      next = end + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      // Width grows when the code about to be stored no longer fits: storing 8 moves from 3 to 4
      // bits. This happens after the emit above, which still uses the old width; growing earlier
      // would put the decoder out of step.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    current = pixel
  }
  // The loop emits a run when the next pixel breaks it, so the last run is still pending here.
  emit(current)
  emit(end)
  // Leftover bits fill the low end of a final byte and the rest stays zero.
  if (bits > 0) out.push(buffer & 255)
  return out
}

/**
 * GIF data travels in blocks with a one-byte length, hence the limit of 255. A zero length marks
 * the end: 300 bytes become blocks of 255 and 45 plus the terminator, 303 bytes in all. Empty
 * input gives just the terminator.
 */
function subBlocks(data: number[]): number[] {
  const out: number[] = []
  for (let at = 0; at < data.length; at += 255) {
    const block = data.slice(at, at + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * The steps below share this page and replace its content in turn, so they are awaited one after
 * another and must not run in parallel.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
console.log('simulator assets:')
for (const [name, body] of Object.entries(snapshots)) write(`alarm/${name}.png`, await renderSvg(page, body))
// Object keys arrive as strings, so the id is converted for the strict comparison in positionMap.
// The file name comes from the seed's own map entry.
for (const [mapId, map] of Object.entries(demoMaps)) write(`alarm/${map.picture}`, await renderSvg(page, positionMap(Number(mapId))))
write('media/clip-a.webm', await recordClip(page, 8, '#00b498'))
write('media/clip-b.webm', await recordClip(page, 5, '#f7992b'))

const gif = playingGif()
write('pictures/playing.gif', gif)
// the browser must decode what we encoded
await page.setContent(`<img src="data:image/gif;base64,${Buffer.from(gif).toString('base64')}">`)
/**
 * decode() rejects when the browser cannot read the image, which makes evaluate throw; a readable
 * one returns its natural width.
 */
const decoded = await page.evaluate<number>("document.querySelector('img').decode().then(() => document.querySelector('img').naturalWidth)")
// 32 is the `size` in playingGif and has to change with it.
if (decoded !== 32) throw new Error(`the GIF did not decode (width ${decoded})`)
await browser.close()
