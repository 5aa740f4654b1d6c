/// <reference types="node" />
// Reads the generated font and style files from disk, so it needs Node's file API.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import demoZh from '@/locale/zh/demo'
import { EXTRA_GLYPHS, ICON_FONT } from './iconfont'

/**
 * Written out instead of derived from ICON_FONT, so that a class lost, renamed or moved there
 * shows up as a difference.
 */
const CATALOGUE_ORDER = 'mobile, desktop, empty, filter, share, grid, bigger, apps, articles, disabled, methods, log, config, time, smaller, layer, flow, resetpassword, expand, read, safe, reduce, headphones, cart-filled, cart, scan, pulldown, loop, heart, heart-filled, hand-up, hand-up-filled, hand-down-filled, hand-down, mail-open, mail-open-filled, list, bars, search, paperclip, images-filled, images, more, more-filled, redo, undo, redo-filled, undo-filled, upload-filled, download-filled, download, upload, refresh, settings, settings-filled, map, map-filled, home-filled, home, checkbox, checkmarkempty, checkbox-filled, flag-filled, flag, circle-filled, smallcircle, camera-filled, camera, locked-filled, locked, unlocked, unlocked-filled, clear, close, closeempty, paperplane-filled, paperplane, image, image-filled, minus-filled, minus, smallcircle-filled, circle, plusempty, navigate, navigate-filled, help, help-filled, weibo, spinner-cycle, videocam, videocam-filled, trash, trash-filled, sound-filled, sound, pyq, pyq-outline, cloud-download-filled, cloud-download, qq-outline, qq, compose-filled, compose, cloud-upload, cloud-upload-filled, chatbubble, chatbubble-filled, contact, contact-filled, chatboxes, chatboxes-filled, chat-filled, chat, wechat, weixin, phone-filled, phone, email, email-filled, link, unlink, font, star-filled, star, starhalf, map-pin, map-pin-ellipse, mic, mic-filled, micoff, micoff-filled, info-filled, info, eye, eye-filled, eye-slash-filled, eye-slash, arrow-down, arrow-right, arrow-up, arrow-left, left, top, bottom, right, personadd, personadd-filled, person-filled, person, location-filled, location, refreshempty, refresh-filled, fire, fire-filled, gift, gift-filled, medal-filled, medal, notification-filled, notification, calendar, calendar-filled, tune-filled, tune, folder-add, folder-add-filled, plus, plus-filled, vip, vip-filled, staff, staff-filled, shop-filled, shop, auth, auth-filled, gear-filled, gear, wallet, wallet-filled, color-filled, color'.split(', ')

// tests run from the repository root
function fontFile(name: string): Uint8Array {
  return readFileSync(resolve(process.cwd(), 'public/static/fonts', name))
}

const css = readFileSync(resolve(process.cwd(), 'src/styles/fonticon.css'), 'utf8')

/** Code points the font maps to a glyph, read from its cmap table. */
function mappedCodePoints(font: Uint8Array): Set<number> {
  // A Node Buffer may be a view into a larger block of memory, so its offset and length are passed
  // on; without them, positions could point at bytes outside the font. DataView reads big-endian
  // unless told otherwise, which is the byte order of a TrueType file.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tag = (at: number) => String.fromCharCode(...font.subarray(at, at + 4))
  let cmap = -1
  // The number of tables is at byte 4 and their 16-byte records start at byte 12. The second
  // record is thus at 28, and its table's position is read from 28 + 8 = 36.
  for (let i = 0; i < view.getUint16(4); i++) {
    if (tag(12 + i * 16) === 'cmap') cmap = view.getUint32(12 + i * 16 + 8)
  }
  // Going on with -1 would read unrelated bytes as a character map.
  if (cmap < 0) throw new Error('no cmap table')
  const codes = new Set<number>()
  // A font can hold several maps. Their code points are merged into one set, and maps in formats
  // other than 4 and 12 add nothing.
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4)
    const format = view.getUint16(sub)
    if (format === 4) {
      // The file stores twice the segment count, hence the halving. Four parallel arrays follow,
      // with two spare bytes after the first: for 3 segments, `ends` is at sub + 14, `starts` at
      // sub + 22, `deltas` at sub + 28 and `offsets` at sub + 34.
      const segments = view.getUint16(sub + 6) / 2
      const ends = sub + 14
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const offsets = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const start = view.getUint16(starts + s * 2)
        const end = view.getUint16(ends + s * 2)
        const delta = view.getInt16(deltas + s * 2)
        const rangeOffset = view.getUint16(offsets + s * 2)
        // 0xffff closes the segment list and is not a character, so it is passed over.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // With no range offset, the glyph number is the code plus the delta, wrapped to 16 bits:
          // 0xe600 + 0x1a05 = 0x10005, which becomes 5. Otherwise the offset counts from its own
          // slot in the `offsets` array and leads to a stored glyph number.
          const glyph = rangeOffset
            ? view.getUint16(offsets + s * 2 + rangeOffset + (code - start) * 2)
            : (code + delta) & 0xffff
          // Glyph 0 is the font's "missing" shape, so a code mapped to it does not count as drawn.
          if (glyph) codes.add(code)
        }
      }
    } else if (format === 12) {
      // Format 12 lists 12-byte groups from byte 16 on. Both ends of a group belong to it, and
      // each code between them is added without looking at its glyph number.
      for (let g = 0; g < view.getUint32(sub + 12); g++) {
        const group = sub + 16 + g * 12
        const start = view.getUint32(group)
        for (let code = start; code <= view.getUint32(group + 4); code++) codes.add(code)
      }
    }
  }
  return codes
}

const allGlyphs = [...ICON_FONT.glyphs, ...EXTRA_GLYPHS]

describe('icon-font catalogue', () => {
  it('describes the app font', () => {
    expect(ICON_FONT).toMatchObject({ name: 'app', font_family: 'fonticon', prefix: 'icon-', description: '' })
  })

  it('lists the 184 class names in catalogue order', () => {
    expect(CATALOGUE_ORDER).toHaveLength(184)
    expect(ICON_FONT.glyphs.map((glyph) => glyph.font_class)).toEqual(CATALOGUE_ORDER)
  })

  // Fixed samples, since a changed code point would break text or styles that hold the old one.
  // Both forms must agree: e692 is 14 × 4096 + 6 × 256 + 9 × 16 + 2 = 59026.
  it.each([
    ['mobile', 'e692', 59026],
    ['empty', 'e626', 58918],
    ['headphones', 'e645', 58949],
    ['right', 'e688', 59016],
    ['person-filled', 'e718', 59160],
    ['plusempty', 'e8fe', 59646],
  ])('keeps %s at %s', (fontClass, unicode, decimal) => {
    expect(ICON_FONT.glyphs.find((glyph) => glyph.font_class === fontClass)).toMatchObject({ unicode, unicode_decimal: decimal })
  })

  it('gives every glyph, the extra ones included, its own private-use code point and a label', () => {
    // the three the alarm list and the media screen draw, then the user centre's menu pictures
    expect(EXTRA_GLYPHS.map((glyph) => glyph.font_class)).toEqual(['qiehuan', 'bofang', 'zanting', 'renlian', 'cheliang'])
    // 184 catalogue glyphs and 5 extra ones make 189; two sharing a code point would make the set
    // smaller.
    expect(new Set(allGlyphs.map((glyph) => glyph.unicode_decimal)).size).toBe(189)
    // Gathers the offending glyphs instead of a yes or no, so a failure prints them. The bounds
    // e000 and f8ff are the ends of the private-use area and are themselves allowed.
    const wrong = allGlyphs.filter(
      (glyph) =>
        !/^[0-9a-f]{4}$/.test(glyph.unicode) ||
        parseInt(glyph.unicode, 16) !== glyph.unicode_decimal ||
        glyph.unicode_decimal < 0xe000 ||
        glyph.unicode_decimal > 0xf8ff ||
        !glyph.name,
    )
    expect(wrong).toEqual([])
  })
})

describe('icon names all resolve', () => {
  it('has a style rule with the glyph code point for every class name', () => {
    // Maps each class to its code point as text, for example "empty" to "e626". A class without a
    // rule gives undefined, which differs from any code, so absent and wrong rules both fail
    // below.
    const rules = new Map([...css.matchAll(/\.icon-([\w-]+)::before\s*\{\s*content:\s*"\\([0-9a-f]{4})";\s*\}/g)].map((m) => [m[1], m[2]]))
    expect(allGlyphs.filter((glyph) => rules.get(glyph.font_class) !== glyph.unicode)).toEqual([])
    // This class hides the icon and has no code point, so the map above cannot cover it.
    expect(css).toMatch(/\.icon-hidden\s*\{\s*display:\s*none;\s*\}/)
    expect(css).toMatch(/@font-face\s*\{[^}]*font-family:\s*"fonticon"/)
  })

  it('finds a glyph in the font file for every code point', () => {
    const mapped = mappedCodePoints(fontFile('fonticon.ttf'))
    expect(allGlyphs.filter((glyph) => !mapped.has(glyph.unicode_decimal)).map((glyph) => glyph.font_class)).toEqual([])
    const privateUse = [...mapped].filter((code) => code >= 0xe000 && code <= 0xf8ff)
    // The reverse check: the font may hold no private-use glyph that the lists leave out. Sorting
    // as text is enough, because these numbers all have five digits and both sides are sorted
    // alike.
    expect(privateUse.sort()).toEqual(allGlyphs.map((glyph) => glyph.unicode_decimal).sort())
  })

  it('ships the same font as WOFF', () => {
    const woff = fontFile('fonticon.woff')
    // A WOFF file opens with these four ASCII characters.
    expect(String.fromCharCode(...woff.subarray(0, 4))).toBe('wOFF')
  })
})

// the icon index shows each glyph's label through the catalogue: a regenerated font must bring its labels there
describe('glyph labels in the catalogue', () => {
  it('holds the designer\'s label of every glyph, and of no other', () => {
    // Widened to a plain record so that any class name can be used as a key.
    const labels: Record<string, string> = demoZh.glyphs
    // Comparing whole key lists catches a glyph without a label as well as a label whose glyph is
    // gone; the line after it compares the wording.
    expect(Object.keys(labels).sort()).toEqual(allGlyphs.map((glyph) => glyph.font_class).sort())
    expect(allGlyphs.filter((glyph) => labels[glyph.font_class] !== glyph.name)).toEqual([])
  })
})
