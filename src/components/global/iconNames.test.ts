/// <reference types="node" />
// Reads the client's sources from disk, so it needs Node's file API.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// tests run from the repository root
const root = process.cwd()
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')

/** Names each stylesheet gives a glyph to: a `::before` rule with a code point. */
const drawn = (css: string, prefix: string) => new Set([...css.matchAll(new RegExp(`\\.${prefix}([\\w-]+)::before\\s*\\{\\s*content:\\s*"\\\\[0-9a-f]+";`, 'g'))].map((m) => m[1]))
/**
 * The prefix is cut off, so a rule for `.icon-empty::before` yields "empty". A rule counts only if
 * `content` comes first, in double quotes, with lowercase hex digits and a closing semicolon;
 * written otherwise, its glyph is taken as absent and the icons using it fail.
 */
const fontGlyphs = drawn(read('src/styles/fonticon.css'), 'icon-')
const vantGlyphs = drawn(read('src/styles/vant-icon.css'), 'van-icon-')

/**
 * Decides which of the two stylesheets a name is looked up in.
 */
type Kind = 'font' | 'vant'

/**
 * One place that draws an icon. Repeats are kept, so a name drawn twice in a file is tested twice.
 */
interface Use {
  file: string
  name: string
  kind: Kind
}

// a tag with its attributes; a quoted value may hold ">"
const tags = (source: string, name: string) =>
  [...source.matchAll(new RegExp(`<(${name})((?:\\s+[^\\s=>/]+(?:="[^"]*")?)*)\\s*/?>`, 'g'))].map((m) => m[2])
/**
 * An attribute name must follow white space or open the text and consist of lowercase letters and
 * hyphens, so the colon of `:name="entry.icon"` keeps bound values out: they are expressions, not
 * icon names.
 */
const staticAttributes = (attributes: string, name: RegExp) =>
  [...attributes.matchAll(/(?:^|\s)([a-z-]+)="([^"]*)"/g)].filter(([, attribute]) => name.test(attribute)).map(([, , value]) => value)

/** Icon names a template draws: font icons by `name`, Vant icons by `name` and by the icon props of Vant's components. */
function templateUses(file: string, source: string): Use[] {
  const uses: Use[] = []
  // Vue accepts a component under its PascalCase and its hyphenated name, so both spellings are
  // scanned.
  for (const attributes of tags(source, 'FontIcon|font-icon')) {
    for (const name of staticAttributes(attributes, /^name$/)) uses.push({ file, name, kind: 'font' })
  }
  for (const attributes of tags(source, 'van-icon|VanIcon')) {
    for (const name of staticAttributes(attributes, /^name$/)) uses.push({ file, name, kind: 'vant' })
  }
  // The lookaheads leave out the icon element, already read above. Of the other Vant tags, props
  // called `icon` or ending in `-icon` count: `left-icon="search"` yields "search".
  for (const attributes of tags(source, 'van-(?!icon\\b)[a-z-]+|Van(?!Icon\\b)[A-Za-z]+')) {
    // an icon prop holding an address is a picture, not a glyph
    for (const name of staticAttributes(attributes, /^([a-z]+-)*icon$/)) if (!name.includes('/')) uses.push({ file, name, kind: 'vant' })
  }
  return uses
}

/** Icon names held in tables (`icon: 'lock'`, `icons = ['home', …]`), which screens draw with the font icon. */
function tableUses(file: string, source: string): Use[] {
  const uses: Use[] = []
  for (const m of source.matchAll(/\b(?:icon|glyph)\s*:\s*'([^']*)'/g)) {
    // Cuts out the object around the match, from the nearest opening brace before it to the
    // nearest closing one after it. `{ title, icon: 'none' }` has a title key and is skipped,
    // while `{ label: 'a', icon: 'lock' }` is kept. This works for flat objects, where no nested
    // braces stand between the two keys.
    const object = source.slice(source.lastIndexOf('{', m.index), source.indexOf('}', m.index))
    // a toast's options name its kind, not a glyph
    if (!/[{,]\s*title\b/.test(object)) uses.push({ file, name: m[1], kind: 'font' })
  }
  // The variable's name must end in "icons" or "Icons" and be followed directly by `=` and the
  // list.
  for (const [, list] of source.matchAll(/\b\w*[iI]cons\s*=\s*\[([^\]]*)\]/g)) {
    for (const [, name] of list.matchAll(/'([^']*)'/g)) uses.push({ file, name, kind: 'font' })
  }
  return uses
}

function sources(dir: string): string[] {
  // Tests are left out because the samples in this one would be scanned as icons the client draws.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(vue|ts)$/.test(path) && !/\.(test|d)\.ts$/.test(path))
    .map((path) => join(dir, path))
}

/**
 * Collected while the module loads, since `it.each` needs its rows before any test runs.
 */
const uses: Use[] = sources(resolve(root, 'src')).flatMap((path) => {
  const file = relative(root, path)
  const source = readFileSync(path, 'utf8')
  // The match is greedy and runs to the last closing tag, so nested template blocks stay inside.
  // Tables are searched in the whole source, which also covers the script of a `.vue` file.
  const template = file.endsWith('.vue') ? (source.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '') : ''
  return [...templateUses(file, template), ...tableUses(file, source)].filter((use) => use.name !== '')
})

const has = (kind: Kind, name: string) => (kind === 'font' ? fontGlyphs : vantGlyphs).has(name)

describe('every icon the client draws has a glyph', () => {
  it('finds the icons of templates, tables and Vant components', () => {
    // Guards the scan itself: if it found nothing, the cases below would have no rows and nothing
    // would fail. Other uses beside these four are allowed.
    expect(uses).toEqual(
      expect.arrayContaining([
        { file: join('src', 'components', 'global', 'NoData.vue'), name: 'empty', kind: 'font' },
        { file: join('src', 'views', 'warning', 'index.vue'), name: 'qiehuan', kind: 'font' },
        { file: join('src', 'views', 'user', 'info.vue'), name: 'plus', kind: 'vant' },
        { file: join('src', 'extra', 'example', 'index.vue'), name: 'home', kind: 'font' },
      ]),
    )
    // An icon added to or dropped from this file's table changes the count.
    expect(uses.filter((use) => use.file === join('src', 'views', 'user', 'userCentre.ts'))).toHaveLength(5)
    // toasts' kinds are not icons
    expect(uses.some((use) => use.file === join('src', 'utils', 'ajax.ts'))).toBe(false)
  })

  it.each(uses)('$file draws $name ($kind)', ({ kind, name }) => {
    expect(has(kind, name)).toBe(true)
  })
})

describe('the scan', () => {
  it.each([
    { case: 'a font icon by name', source: '<template><FontIcon name="right" :size="16" /></template>', names: ['font:right'] },
    { case: 'the element name of the font icon', source: '<template><font-icon\n  name="top"\n  color="#fff"></font-icon></template>', names: ['font:top'] },
    { case: 'a bound name is not static', source: '<template><FontIcon :name="entry.icon" /></template>', names: [] },
    { case: 'an arrow in a handler before the name', source: '<template><FontIcon @click="() => go(1 > 0)" name="left" /></template>', names: ['font:left'] },
    { case: 'a Vant icon by name', source: '<template><van-icon name="arrow" /></template>', names: ['vant:arrow'] },
    { case: "a Vant component's icon props", source: '<template><van-button icon="plus" /><VanField left-icon="search" right-icon="/a.png" /></template>', names: ['vant:plus', 'vant:search'] },
    { case: 'a menu table', source: "const MENU = [{ label: 'a', icon: 'lock' }, { label: 'b', glyph: 'eye' }]", names: ['font:lock', 'font:eye'] },
    { case: 'a list of icons', source: "const icons = ['home', 'mic']", names: ['font:home', 'font:mic'] },
    { case: "a toast's kind", source: "toast({ title: '好', icon: 'success' }); toast({ title, icon: 'none' })", names: [] },
  ])('reads $case', ({ source, names }) => {
    // A sample without a template is read as a script and goes to the table reader; the others are
    // cut as the real files are.
    const template = source.match(/<template>([\s\S]*)<\/template>/)?.[1]
    const found = template === undefined ? tableUses('x.ts', source) : templateUses('x.vue', template)
    expect(found.map((use) => `${use.kind}:${use.name}`)).toEqual(names)
  })
})
