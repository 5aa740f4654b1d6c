// Makes the help centre's attachments, one small real file of each kind the article
// screen tells apart: a PDF and a PNG drawn by Chromium, an MP4 recorded from a canvas
// (its bytes again as a QuickTime .mov), and a Word document zipped here.
// Run: node --import tsx scripts/help-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32 } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { helpFiles } from '../simulator/db/helpCentre.ts'

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets', 'help')

/**
 * Creates the folder on the first call; with `recursive` the later calls find it there and carry
 * on. A file left by an earlier run is overwritten.
 */
function write(file: string, data: Uint8Array): void {
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, file), data)
  console.log(`  help/${file} (${data.length} bytes)`)
}

const manual = `<html lang="zh-CN"><head><meta charset="utf-8"><style>
  body { font-family: "Noto Sans CJK SC", sans-serif; margin: 40px; color: #222 }
  h1 { color: #00796b; font-size: 24px } li { margin: 6px 0 }
</style></head><body>
  <h1>Corvane安保 客户端使用手册</h1>
  <p>本手册介绍客户端的登录、机器人选择、告警处理与任务报告查看。</p>
  <ol><li>使用账号密码登录</li><li>在首页选择公司与机器人</li><li>在告警页处理当日告警</li><li>在任务页查看巡逻报告</li></ol>
</body></html>`

/**
 * Like `png` and `mp4`, it replaces whatever the shared page showed, so the three must run one
 * after another, each awaited before the next begins.
 */
async function pdf(page: Page): Promise<Buffer> {
  await page.setContent(manual)
  return page.pdf({ format: 'A5' })
}

async function png(page: Page): Promise<Buffer> {
  // The viewport matches the SVG's own 320 by 180 and the body has no margin, so the screenshot,
  // which takes just the viewport, holds the drawing with no border and nothing cut off.
  await page.setViewportSize({ width: 320, height: 180 })
  await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="320" height="180">
    <rect width="320" height="180" fill="#eef7f5"/>
    <path d="M30 150 L30 40 L150 40 L150 90 L290 90 L290 150 Z" fill="#fff" stroke="#00796b" stroke-width="3"/>
    <path d="M50 130 C90 60 200 140 270 110" fill="none" stroke="#f7992b" stroke-width="4" stroke-dasharray="8 6"/>
    <circle cx="50" cy="130" r="7" fill="#00b498"/><circle cx="270" cy="110" r="7" fill="#ff3b30"/>
    <text x="160" y="24" text-anchor="middle" font-family="monospace" font-size="14" fill="#004d40">PATROL AREA</text>
  </svg></body></html>`)
  return page.screenshot({ type: 'png' })
}

async function mp4(page: Page): Promise<Buffer> {
  // The canvas has to be in the page before the script below looks it up, and its 160 by 90 is the
  // area that `draw` repaints for each frame.
  await page.setContent('<html><body style="margin:0"><canvas width="160" height="90"></canvas></body></html>')
  // passed as text: the TypeScript loader would wrap named functions in a helper the page does not have
  const base64 = await page.evaluate<string>(`new Promise((resolve, reject) => {
    const canvas = document.querySelector('canvas')
    const context = canvas.getContext('2d')
    let frameNo = 0
    function draw() {
      context.fillStyle = '#0b2e33'
      context.fillRect(0, 0, 160, 90)
      context.fillStyle = '#00b498'
      context.beginPath()
      context.arc(20 + (frameNo * 6) % 120, 45, 14, 0, Math.PI * 2)
      context.fill()
      frameNo++
    }
    draw()
    const timer = setInterval(draw, 100)
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 60000 })
    const chunks = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    recorder.onerror = () => reject(new Error('recording failed'))
    recorder.onstop = () => {
      clearInterval(timer)
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1])
      reader.readAsDataURL(new Blob(chunks, { type: 'video/mp4' }))
    }
    recorder.start()
    setTimeout(() => recorder.stop(), 3000)
  })`)
  // The page can hand back only serialisable values, so the recording travels as the base64 text
  // after the comma of a data URL and becomes bytes again here. It lasts about three seconds; the
  // dot moves 6 pixels every 100 ms and starts over after 120, that is after 20 frames or two
  // seconds, so the movie shows roughly one and a half passes.
  return Buffer.from(base64, 'base64')
}

/** The same movie with QuickTime's brand in its file-type box. */
function quickTime(movie: Buffer): Buffer {
  // `Buffer.from` copies the bytes, so the caller's MP4 keeps its own brand.
  const copy = Buffer.from(movie)
  // A box opens with a four-byte size and then a four-letter type, so the type sits in bytes 4 to
  // 7 and the major brand follows at 8. Without this check the write below could overwrite
  // unrelated data.
  if (copy.toString('latin1', 4, 8) !== 'ftyp') throw new Error('the recording does not start with its file-type box')
  // The two trailing spaces matter: a brand is exactly four bytes, and replacing four with four
  // leaves every later offset in the movie valid.
  copy.write('qt  ', 8, 'latin1')
  return copy
}

// ── a Word document: three XML parts in a zip, stored without compression ──
function zip(entries: Record<string, string>): Buffer {
  // Each entry is described twice: by a local header just before its data, and by a central record
  // in the directory that follows all the data. Both must agree on name, checksum and sizes.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text, 'utf8')
    const fileName = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    // `alloc` fills with zeros, and the fields not written below rely on that: method 0 means
    // stored, the time and date stay constant from run to run, and the extra field has no length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt32LE(crc, 14)
    // Compressed and plain size are the same number because the data is stored as it is.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    // Points at this entry's local header, so it must be written before `offset` moves on below.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    // The first entry's name, `[Content_Types].xml`, has 19 bytes, so the second local header
    // starts at 30 + 19 + the length of the first text. Lengths are counted in UTF-8 bytes, not
    // characters.
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(Object.keys(entries).length, 8)
  end.writeUInt16LE(Object.keys(entries).length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the total size of all local entries, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * A reader goes from the content types and `_rels/.rels` to `word/document.xml`, so that path must
 * stay the same in all three places. The paragraphs go into the XML unescaped and must not contain
 * `&` or `<`.
 */
function docx(): Buffer {
  const paragraphs = ['Corvane安保 设备清单', '巡逻机器人：东区巡逻一号、东区巡逻二号', '充电桩：2 台', '监控摄像头：12 路']
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
      paragraphs.map((text) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`).join('') +
      '</w:body></w:document>',
  })
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
console.log('help centre attachments:')
/**
 * Recorded once and awaited before the page is reused; the MP4 and the .mov below both come from
 * this one buffer.
 */
const movie = await mp4(page)
write(helpFiles.manual, await pdf(page))
write(helpFiles.areaMap, await png(page))
write(helpFiles.demo, movie)
write(helpFiles.site, quickTime(movie))
write(helpFiles.devices, docx())
await browser.close()
