// The page as the build leaves it: the boot screens and their style sheet written in
// (build/bootScreens.ts), and the boot script (build/bootScript.ts) after them. The
// app's own style sheets, which only the mounted app needs, move from the head to the
// end of the body so that they no longer hold back the first paint (a preload in the
// head still fetches them from the start); the boot script starts the app once they are in.
import type { Plugin } from 'vite'
import { BASE_ATTRIBUTE, BOOT_ID, ENTRY_ATTRIBUTE } from '../src/platform/boot/handover.ts'
import { normalBase } from '../src/core/serviceBase.ts'
import { BOOT_SCRIPT_TAG, bootScript } from './bootScript.ts'
import { bootScreens, bootStyles, SCREENS_MARK, STYLES_MARK } from './bootScreens.ts'

const BOOT_OPENING = `<div id="${BOOT_ID}"`
const STYLESHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Writes the boot screens, their style sheet and the boot script where the page marks them. */
export function writeBoot(html: string, base = '/', script: string = bootScript): string {
  return html
    .replace(STYLES_MARK, () => bootStyles())
    .replace(SCREENS_MARK, () => bootScreens(undefined, base))
    .replace(BOOT_SCRIPT_TAG, () => `<script>${script}</script>`)
}

export function moveStylesBelowBoot(html: string): string {
  if (!html.includes(BOOT_OPENING)) return html
  const head = html.slice(0, html.indexOf('</head>'))
  const sheets = head.match(STYLESHEET) ?? []
  if (sheets.length === 0) return html
  let out = html
  // the head still starts their downloads: a busy parser may reach the body's end late
  for (const sheet of sheets) out = out.replace(sheet, sheet.replace(/\brel="stylesheet"/, 'rel="preload" as="style"'))
  return out.replace('</body>', `  ${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n  </body>`)
}

/** Tells the boot script the service the build defaults to, which Home's console address starts from. */
export function markDefaultBase(html: string, configured: string | undefined): string {
  const value = normalBase(configured)
  if (!value) return html
  return html.replace(BOOT_OPENING, () => `${BOOT_OPENING} ${BASE_ATTRIBUTE}="${escapeAttribute(value)}"`)
}

/** Hands the entry to the boot script, which starts the app itself; it still downloads from the start. */
export function entryToBoot(html: string): string {
  const entry = html.match(ENTRY_SCRIPT)
  if (!entry || !html.includes(BOOT_OPENING)) return html
  return html
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace(BOOT_OPENING, () => `${BOOT_OPENING} ${ENTRY_ATTRIBUTE}="${escapeAttribute(entry[1]!)}"`)
}

export function bootFirst(): Plugin[] {
  let base = '/'
  let defaultBase: string | undefined
  return [
    {
      // in the dev server too: its page draws the same boot screens
      name: 'boot-screens',
      configResolved(config) {
        base = config.base
        defaultBase = config.env.VITE_DEFAULT_BASE_URL as string | undefined
      },
      transformIndexHtml: { order: 'pre', handler: (html) => writeBoot(html, base) },
    },
    {
      name: 'boot-first',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => markDefaultBase(entryToBoot(moveStylesBelowBoot(html)), defaultBase) },
    },
  ]
}
