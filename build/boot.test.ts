// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR, type PageSpec } from '../src/core/pageTable.ts'
import { entryToBoot, markDefaultBase, moveStylesBelowBoot, writeBoot } from './boot.ts'
import { BOOT_SCRIPT_TAG, bootScript } from './bootScript.ts'
import { bootScreens, bootStyles, SCREENS_MARK, STYLES_MARK, titleKey } from './bootScreens.ts'
import zh_CN from '../src/locale/zh_CN.ts'

/**
 * The default body carries the empty boot element whose opening tag the build steps search for. A
 * test passes its own body to leave that element out and reach the paths that return the document
 * as it came. The head text goes in as given, so callers indent it themselves.
 */
const page = (head: string, body = '<div id="boot" hidden aria-hidden="true"></div><div id="app"></div>') => `<!doctype html>
<html>
  <head>
${head}
  </head>
  <body>
    ${body}
  </body>
</html>`

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('the boot screens', () => {
  // Parsed once and shared by the tests of this group, which only read from it.
  const screens = parse(bootScreens()).querySelectorAll<HTMLElement>('[data-boot-screen]')
  // Gives a list because one path can have two screens: a page with a signed-in console is drawn
  // once for each session state.
  const byPath = (path: string) => [...screens].filter((screen) => screen.dataset.bootScreen === path)

  it('draws every page the page table gives one, hidden, with the title its bar opens with', () => {
    const drawn = PAGES.filter((spec) => spec.boot)
    expect(drawn.length).toBeGreaterThan(0)
    for (const spec of drawn) {
      // A screen without a title bar gives null here instead of throwing. One matching title among
      // the page's screens is enough, since Home signed in has no heading at all.
      const titles = byPath(spec.path).map((screen) => screen.querySelector('h1.app-layout__title')?.textContent ?? null)
      // The key is dotted: its first part picks the group in the catalogue and its second the text
      // within that group.
      const [group, entry] = titleKey(spec.boot!).split('.') as [keyof typeof zh_CN, string]
      expect(titles, spec.path).toContain((zh_CN[group] as Record<string, string>)[entry])
      for (const screen of byPath(spec.path)) expect(screen.hidden).toBe(true)
    }
    // One screen for each drawn page and one more for each with a signed-in console, so five pages
    // with one such console would make six screens.
    expect(screens).toHaveLength(drawn.length + drawn.filter((spec) => spec.boot!.consoleSignedIn).length)
  })

  it('draws the tab bar under a tab page only, with that tab selected, and a back arrow elsewhere', () => {
    for (const screen of screens) {
      const spec = PAGES.find((candidate) => candidate.path === screen.dataset.bootScreen)!
      const items = [...screen.querySelectorAll<HTMLElement>('.app-tab-bar__item')]
      if (!spec.tab) {
        expect(items, spec.path).toEqual([])
        expect(screen.querySelector('.app-layout__back'), spec.path).not.toBeNull()
        continue
      }
      expect(items.map((item) => item.textContent)).toEqual(TAB_BAR.list.map((tab) => tab.text))
      // A tab page missing from the tab bar's list gives -1 here, and the next line then fails on
      // an item that does not exist.
      const selected = TAB_BAR.list.findIndex((tab) => tab.pagePath === spec.path)
      expect(items[selected]!.querySelector<HTMLElement>('.app-tab-bar__icon')!.style.backgroundImage).toContain(TAB_BAR.list[selected]!.selectedIconPath)
      // The colour is compared with that of the next tab, which is not selected; the remainder
      // wraps the last tab round to the first. With four tabs and index 3 selected, item 0 is the
      // reference, and the one item that differs from it must be item 3.
      expect(items.filter((item) => item.style.color !== items[(selected + 1) % items.length]!.style.color)).toEqual([items[selected]])
      expect(screen.querySelector('.app-layout__back')).toBeNull()
    }
  })

  it('gives Home the console area signed in and its bar signed out', () => {
    const [signedIn, signedOut] = ['in', 'out'].map((session) => byPath('views/home/index').find((screen) => screen.dataset.bootSession === session)!)
    expect(signedIn!.querySelector('.boot-console')).not.toBeNull()
    expect(signedIn!.querySelector('h1')).toBeNull()
    expect(signedOut!.querySelector('h1')?.textContent).toBe('首页')
  })

  it('gives a bar the side width its page asks for', () => {
    const side = byPath('views/warning/index')[0]!.querySelector<HTMLElement>('.app-layout__side')!
    expect(side.style.getPropertyValue('--app-navbar-side')).toBe('80px')
  })

  it('writes the address as an attribute and each text in Chinese with its English beside it', () => {
    // The quote in the path is the point: written unescaped, it would end the attribute early and
    // the address would read back as x/ alone. The tab number brings in the tab bar, so its four
    // texts follow the title in document order.
    const pages: PageSpec[] = [{ path: 'x/"y', key: 'x', title: 't', ownBar: true, fixed: true, tab: 1, boot: { title: 'businessAlarms' } }]
    const screen = parse(bootScreens(pages)).querySelector<HTMLElement>('[data-boot-screen]')!
    expect(screen.dataset.bootScreen).toBe('x/"y')
    const texts = [...screen.querySelectorAll<HTMLElement>('[data-en]')].map((text) => [text.textContent, text.dataset.en])
    expect(texts).toEqual([
      ['业务告警', 'Business alarms'],
      ['首页', 'Home'],
      ['任务', 'Task'],
      ['告警', 'Warning'],
      ['设置', 'Setting'],
    ])
  })

  it('gives every text of the sign-in form its English', () => {
    const form = byPath('views/user/login')[0]!.querySelector('.sign-in')!
    const walker = form.ownerDocument.createTreeWalker(form, NodeFilter.SHOW_TEXT)
    const texts: Text[] = []
    // Keeps the text nodes with at least one Chinese character; white space and purely Latin text
    // need no translation.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (/[\u4e00-\u9fff]/.test(node.textContent ?? '')) texts.push(node as Text)
    // Guards the next check, which an empty list would pass without testing anything.
    expect(texts.length).toBeGreaterThan(5)
    // The English must sit on the element directly around the text, and an empty attribute counts
    // as missing. Mapping to the texts makes a failure show which ones lack it.
    expect(texts.filter((text) => !text.parentElement?.getAttribute('data-en')).map((text) => text.textContent)).toEqual([])
  })

  it('refuses a text the catalogues do not hold', () => {
    expect(() => bootScreens([{ path: 'a', key: 'a', title: 't', ownBar: true, fixed: true, boot: { title: 'nowhere' } }])).toThrow(/pages.nowhere/)
  })

  it('refuses a page whose bar is the platform\'s', () => {
    expect(() => bootScreens([{ path: 'a', key: 'a', title: 't', ownBar: false, fixed: true, boot: { title: 't' } }])).toThrow(/own bar/)
  })

  it('carries the frame\'s style sheet, minified, with the boot screens\' own', () => {
    const styles = bootStyles()
    // With no opening angle bracket allowed between the tags, nothing inside the sheet can end the
    // style element early.
    expect(styles).toMatch(/^<style>[^<]+<\/style>$/)
    for (const rule of ['.app-frame{', '.app-layout__navbar{', '.app-tab-bar{', '.app-page--fixed{', '#boot{']) expect(styles).toContain(rule)
    expect(styles).not.toContain('/*')
  })
})

describe('writeBoot', () => {
  it('writes the style sheet, the screens and the script where the page marks them, once each', () => {
    const html = writeBoot(page(`    ${STYLES_MARK}`, `${SCREENS_MARK}\n    ${BOOT_SCRIPT_TAG}\n    <div id="app"></div>`))
    const [head, body] = html.split('</head>')
    expect(head).toContain(bootStyles())
    // Splitting into two pieces means the script occurs exactly once.
    expect(body!.split(`<script>${bootScript}</script>`)).toHaveLength(2)
    // An inline classic script runs as soon as the parser reaches it, so the screens it works on
    // have to stand above it.
    expect(body!.indexOf('id="boot"')).toBeLessThan(body!.indexOf('<script>'))
    expect(body!.indexOf('<script>')).toBeLessThan(body!.indexOf('id="app"'))
    expect(html).not.toContain(BOOT_SCRIPT_TAG)
  })

  it('keeps a script text with replacement patterns as it is', () => {
    // Given as a plain replacement string, the $& would turn into the matched tag; writeBoot
    // passes functions, whose results are inserted untouched.
    expect(writeBoot(BOOT_SCRIPT_TAG, '/', "a.replace(/x/, '$&$1')")).toBe("<script>a.replace(/x/, '$&$1')</script>")
  })

  it('bundles the boot script into one function that cannot end its element early', () => {
    // A single function called at once keeps the script's own names out of the page's global
    // scope.
    expect(bootScript).toMatch(/^\(\(\)=>\{[\s\S]*\}\)\(\);$/)
    // The HTML parser ends the element at a closing script tag even inside a JavaScript string,
    // and an import statement is a syntax error in a classic script. A dynamic import( has no
    // space after the word and passes.
    expect(bootScript).not.toMatch(/<\/script|<!--|\bimport\s+[{*\w]/i)
  })
})

describe('moveStylesBelowBoot', () => {
  it('moves the head style sheets to the end of the body, in their order, and leaves the rest', () => {
    // Two style sheets stand around a preload and after an inline style and a script, so the test
    // shows both what moves and what stays.
    const html = moveStylesBelowBoot(
      page(`    <style>#boot { position: fixed; }</style>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="preload" as="style" href="/assets/home-b.css" crossorigin>
    <link rel="stylesheet" crossorigin href="/assets/extra-c.css">`),
    )
    const [head, body] = html.split('</head>') as [string, string]
    // Each sheet's link becomes a preload in place, with only its rel rewritten; the crossorigin
    // and href after it keep their order, as the next checks expect.
    expect(head).not.toContain('rel="stylesheet"')
    // fetched from the start all the same
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-a.css">')
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/extra-c.css">')
    expect(head).toContain('<style>#boot { position: fixed; }</style>')
    expect(head).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>')
    // a preload does not block the paint: it stays where the head can start it early
    expect(head).toContain('rel="preload" as="style" href="/assets/home-b.css"')
    // The order among the sheets matters as well as their place: between rules of equal
    // specificity the later sheet wins, so swapping them could change the app's look.
    expect(body.indexOf('id="boot"')).toBeLessThan(body.indexOf('/assets/index-a.css'))
    expect(body.indexOf('/assets/index-a.css')).toBeLessThan(body.indexOf('/assets/extra-c.css'))
    expect(body.indexOf('/assets/extra-c.css')).toBeLessThan(body.indexOf('</body>'))
  })

  it('leaves a document without boot screens as it is', () => {
    const html = page('    <link rel="stylesheet" href="/assets/index-a.css">', '<div id="app"></div>')
    expect(moveStylesBelowBoot(html)).toBe(html)
  })
})

describe('markDefaultBase', () => {
  // The rows cover trimming, the dropped final slash and escaping. In the second, the slash stays
  // because it is not at the end, and the ampersand is escaped before the quotes and angle
  // brackets, or their own entities would be escaped again. A missing or blank service adds no
  // attribute.
  it.each([
    { base: 'https://svc.example/', out: '<div id="boot" data-base-url="https://svc.example" hidden>' },
    { base: ' http://a.example/"><b x="&', out: '<div id="boot" data-base-url="http://a.example/&quot;>&lt;b x=&quot;&amp;" hidden>' },
    { base: undefined, out: '<div id="boot" hidden>' },
    { base: '  ', out: '<div id="boot" hidden>' },
  ])('hands the boot script the default service $base', ({ base, out }) => {
    expect(markDefaultBase('<div id="boot" hidden>', base)).toBe(out)
  })
})

describe('entryToBoot', () => {
  // The attributes stand in the exact order that entryToBoot matches; a tag written otherwise
  // would be left as it is.
  const entry = '<script type="module" crossorigin src="/assets/index-a.js"></script>'

  it('names the entry for the boot script to start, and still fetches it from the same place', () => {
    const html = entryToBoot(page(`    ${entry}\n    <style>#boot {}</style>`))
    // A module script left in place would start the app by itself, besides the start by the boot
    // script.
    expect(html).not.toContain('<script type="module"')
    expect(html).toContain('<div id="boot" data-entry="/assets/index-a.js" hidden')
    expect(html.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-a.js">')).toBeLessThan(html.indexOf('<style>'))
  })

  it('leaves a page without boot screens to its module script', () => {
    // Without a boot element there is nowhere to write the entry's address, so the module script
    // has to stay for the app to start.
    const html = page(`    ${entry}`, '<div id="app"></div>')
    expect(entryToBoot(html)).toBe(html)
  })
})
