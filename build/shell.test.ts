/*
 * Feeds small HTML strings to the functions that rewrite the built page and compares the strings
 * that come back; no build runs and no DOM is made. Where order matters, it compares the positions
 * of two substrings. Cases without a shell, a frame script or a default base expect the input back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { entryToShell, inlineShellScript, markDefaultBase, moveStylesBelowShell } from './shell'
import { SHELL_SCRIPT_TAG, shellScript } from './shellScript'

/**
 * The one closing head tag and the one closing body tag matter: the code under test cuts at the
 * first and inserts before the second.
 */
const page = (head: string, body = '<div id="shell"></div><div id="app"></div>') => `<!doctype html>
<html>
  <head>
${head}
  </head>
  <body>
    ${body}
  </body>
</html>`

describe('moveStylesBelowShell', () => {
  it('moves the head style sheets to the end of the body, in their order, and leaves the rest', () => {
    const html = moveStylesBelowShell(
      page(`    <style>#shell { display: block; }</style>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="preload" as="style" href="/assets/home-b.css" crossorigin>
    <link rel="stylesheet" crossorigin href="/assets/extra-c.css">`),
    )
    // The page has a single closing head tag, so the split gives two pieces and the second holds
    // everything after the head.
    const [head, body] = html.split('</head>')
    expect(head).not.toContain('rel="stylesheet"')
    // fetched from the start all the same
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-a.css">')
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/extra-c.css">')
    expect(head).toContain('<style>#shell { display: block; }</style>')
    expect(head).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>')
    // a preload does not block the paint: it stays where the head can start it early
    expect(head).toContain('rel="preload" as="style" href="/assets/home-b.css"')
    // The three comparisons chain into one order: shell, first sheet, second sheet, end of body.
    // Swapping the sheets would change which rule wins in the cascade.
    expect(body.indexOf('id="shell"')).toBeLessThan(body.indexOf('/assets/index-a.css'))
    expect(body.indexOf('/assets/index-a.css')).toBeLessThan(body.indexOf('/assets/extra-c.css'))
    expect(body.indexOf('/assets/extra-c.css')).toBeLessThan(body.indexOf('</body>'))
  })

  it('leaves a document without a shell as it is', () => {
    const html = page('    <link rel="stylesheet" href="/assets/index-a.css">', '<div id="app"></div>')
    // The head does hold a style sheet here, so the missing shell alone explains the unchanged
    // result.
    expect(moveStylesBelowShell(html)).toBe(html)
  })
})

describe('inlineShellScript', () => {
  it('writes the frame script into the page in place of its file, once, and leaves a page without it alone', () => {
    const html = inlineShellScript(page('', `<div id="shell"></div>\n    ${SHELL_SCRIPT_TAG}\n    <div id="app"></div>`))
    expect(html).not.toContain('src="/shell.js"')
    // Splitting on the inlined script gives two parts when it occurs once; three would mean it was
    // written twice.
    expect(html.split(`<script>${shellScript}</script>`)).toHaveLength(2)
    expect(html.indexOf('id="shell"')).toBeLessThan(html.indexOf('<script>'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('id="app"'))
    const other = page('', '<div id="app"></div>')
    expect(inlineShellScript(other)).toBe(other)
  })

  it('keeps a script text with replacement patterns as it is', () => {
    // In a plain replacement string, $& would expand to the matched tag. The text survives because
    // the replacement is passed as a function.
    expect(inlineShellScript(SHELL_SCRIPT_TAG, "a.replace(/x/, '$&$1')")).toBe("<script>a.replace(/x/, '$&$1')</script>")
  })
})

describe('markDefaultBase', () => {
  // Surrounding spaces and trailing slashes are cut before the value is written. The ampersand is
  // escaped first, so a quote ends as &quot; and not as &amp;quot;. Undefined and blank values add
  // no attribute.
  it.each([
    { base: 'https://svc.example/', out: '<div id="shell" data-base-url="https://svc.example" aria-hidden="true">' },
    { base: ' http://a.example/"><b x="&', out: '<div id="shell" data-base-url="http://a.example/&quot;>&lt;b x=&quot;&amp;" aria-hidden="true">' },
    { base: undefined, out: '<div id="shell" aria-hidden="true">' },
    { base: '  ', out: '<div id="shell" aria-hidden="true">' },
  ])('hands the frame script the default service $base', ({ base, out }) => {
    expect(markDefaultBase('<div id="shell" aria-hidden="true">', base)).toBe(out)
  })
})

describe('entryToShell', () => {
  const entry = '<script type="module" crossorigin src="/assets/index-a.js"></script>'

  it('names the entry for the frame script to start, and still fetches it from the same place', () => {
    const html = entryToShell(page(`    ${entry}\n    <style>#shell {}</style>`))
    expect(html).not.toContain('<script type="module"')
    expect(html).toContain('<div id="shell" data-entry="/assets/index-a.js">')
    // The preload takes the place of the script tag, which stood before the style element, so the
    // download starts no later than before.
    expect(html.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-a.js">')).toBeLessThan(html.indexOf('<style>'))
  })

  it('leaves a page without a frame to its module script', () => {
    const html = page(`    ${entry}`, '<div id="app"></div>')
    // With no frame to carry data-entry, the module tag has to stay, or nothing would start the
    // app.
    expect(entryToShell(html)).toBe(html)
  })
})
