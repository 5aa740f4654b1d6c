/*
 * Checks which Debian packages get chosen for a given machine state, without touching the real
 * system. Two small fakes replace the package query, and a table of cases feeds them to
 * packagesToInstall along with the two browser flags.
 */
import { describe, expect, it } from 'vitest'
import { packagesToInstall } from './setup.mjs'

/**
 * Builds a query that knows exactly the listed packages: it answers true or false, never
 * undefined.
 */
const dpkg = (present: string[]) => (name: string) => present.includes(name)
/**
 * Undefined means "cannot tell". It still selects chromium when no browser is found, but not the
 * fonts, which need a definite false.
 */
const noDpkg = () => undefined

describe('packagesToInstall', () => {
  it.each([
    { case: 'a fresh machine', installed: dpkg([]), browserFound: false, customBrowser: false, expected: ['chromium', 'fonts-noto-cjk'] },
    { case: 'Chromium without the CJK fonts', installed: dpkg(['chromium']), browserFound: true, customBrowser: false, expected: ['fonts-noto-cjk'] },
    { case: 'the fonts without Chromium', installed: dpkg(['fonts-noto-cjk']), browserFound: false, customBrowser: false, expected: ['chromium'] },
    { case: 'both', installed: dpkg(['chromium', 'fonts-noto-cjk']), browserFound: true, customBrowser: false, expected: [] },
    { case: 'a browser at the path that dpkg does not know', installed: dpkg([]), browserFound: true, customBrowser: false, expected: ['fonts-noto-cjk'] },
    { case: 'a browser named by CHROMIUM_PATH', installed: dpkg([]), browserFound: false, customBrowser: true, expected: ['fonts-noto-cjk'] },
    { case: 'no dpkg and no browser', installed: noDpkg, browserFound: false, customBrowser: false, expected: ['chromium'] },
    { case: 'no dpkg, a browser at the path', installed: noDpkg, browserFound: true, customBrowser: false, expected: [] },
  ])('$case: $expected', ({ installed, browserFound, customBrowser, expected }) => {
    // toEqual compares arrays in order, so the expected lists must follow the order of
    // browserPackages.
    expect(packagesToInstall({ installed, browserFound, customBrowser })).toEqual(expected)
  })
})
