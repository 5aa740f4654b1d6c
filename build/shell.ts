// The document draws its pre-rendered frame (index.html's #shell) before anything
// else: the app's style sheets, which only the mounted app needs, move from the
// head to the end of the body, so that they no longer hold back the first paint
// (a preload in the head still fetches them from the start).
// The frame script starts the app once they are in, so it never starts unstyled.
// The script that picks the frame is written into the page (see shellScript.ts).
import type { Plugin } from 'vite'
import { SHELL_SCRIPT_TAG, shellScript } from './shellScript.ts'

const STYLESHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g

export function moveStylesBelowShell(html: string): string {
  if (!html.includes('id="shell"')) return html
  const head = html.slice(0, html.indexOf('</head>'))
  const sheets = head.match(STYLESHEET) ?? []
  if (sheets.length === 0) return html
  let out = html
  // the head still starts their downloads: a busy parser may reach the body's end late
  for (const sheet of sheets) out = out.replace(sheet, sheet.replace(/\brel="stylesheet"/, 'rel="preload" as="style"'))
  return out.replace('</body>', `  ${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n  </body>`)
}

export function inlineShellScript(html: string, script: string = shellScript): string {
  if (!html.includes(SHELL_SCRIPT_TAG)) return html
  return html.replace(SHELL_SCRIPT_TAG, () => `<script>${script}</script>`)
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Tells the frame script the service the build defaults to, which Home's console address starts from. */
export function markDefaultBase(html: string, base: string | undefined): string {
  const value = base?.trim().replace(/\/+$/, '')
  if (!value) return html
  return html.replace('<div id="shell"', () => `<div id="shell" data-base-url="${escapeAttribute(value)}"`)
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Hands the entry to the frame script, which starts the app itself (see shell.js); the
 * entry still downloads from the start, as a module preload in the same place.
 */
export function entryToShell(html: string): string {
  const entry = html.match(ENTRY_SCRIPT)
  if (!entry || !html.includes('<div id="shell"')) return html
  return html
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace('<div id="shell"', () => `<div id="shell" data-entry="${escapeAttribute(entry[1])}"`)
}

export function shellFirst(): Plugin {
  let defaultBase: string | undefined
  return {
    name: 'shell-first',
    apply: 'build',
    configResolved(config) {
      defaultBase = config.env.VITE_DEFAULT_BASE_URL as string | undefined
    },
    transformIndexHtml: { order: 'post', handler: (html) => markDefaultBase(entryToShell(inlineShellScript(moveStylesBelowShell(html))), defaultBase) },
  }
}
