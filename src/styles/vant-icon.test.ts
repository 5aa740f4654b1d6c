/// <reference types="node" />
// Reads the style files from disk, so it needs Node's file API.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// tests run from the repository root
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8')

const ours = read('src/styles/vant-icon.css')
const font = read('src/styles/fonticon.css')
const vants = read('node_modules/vant/es/icon/index.css')

interface Rule {
  icon: string
  code: string
  glyph: string
}

/**
 * Reads the selector, the code and the glyph name in the trailing comment. That comment is
 * therefore part of the format: a rule without it is not matched here and shows up in the count
 * below.
 */
const rules: Rule[] = [...ours.matchAll(/\.van-icon-([\w-]+)::before \{ content: "(\\[0-9a-f]+)"; \} \/\* ([\w-]+) \*\//g)].map(([, icon, code, glyph]) => ({ icon, code, glyph }))
/**
 * Gives undefined when the font has no such glyph, so the comparison with the rule's code fails
 * instead of passing unnoticed.
 */
const glyphCode = (glyph: string) => font.match(new RegExp(`\\.icon-${glyph}::before \\{\\s*content: "(\\\\[0-9a-f]+)";`))?.[1]

describe("Vant's icons drawn from our font", () => {
  it('reads every icon rule of the stylesheet', () => {
    // The looser pattern counts selectors alone, so a rule written in another layout makes the two
    // numbers differ. With no rules at all the right side is undefined, which 0 does not equal.
    expect(rules.length).toBe(ours.match(/\.van-icon-[\w-]+::before/g)?.length)
    // The set drops repeated names, so an icon defined twice makes it smaller than the list.
    expect(new Set(rules.map((rule) => rule.icon)).size).toBe(rules.length)
  })

  it.each(rules)('draws $icon with the code point of our glyph $glyph', ({ code, glyph }) => {
    expect(glyphCode(glyph)).toBe(code)
  })

  it.each(rules)('$icon is one of Vant’s icon names', ({ icon }) => {
    // Matches the exact minified spelling in Vant's stylesheet, with a single colon, unlike the
    // double colon in ours.
    expect(vants).toContain(`.van-icon-${icon}:before{`)
  })

  // the icons Vant's components draw without being told to
  it.each([
    ['Toast of type success', 'success'],
    ['Toast of type fail', 'fail'],
    ['Checkbox and Radio', 'success'],
    ['Field, clearable', 'clear'],
    ['Popup and ActionSheet, closeable', 'cross'],
    ['Cell with a link', 'arrow'],
    ['NavBar, left arrow', 'arrow-left'],
    ['Search', 'search'],
    ['Image, loading and failed', 'photo-fail'],
    ['Uploader', 'photograph'],
    ['Rate', 'star-o'],
  ])('covers %s (%s)', (_component, icon) => {
    expect(rules.map((rule) => rule.icon)).toContain(icon)
  })

  it("carries no font of Vant's own", () => {
    expect(ours).not.toMatch(/@font-face|url\(/)
  })
})
