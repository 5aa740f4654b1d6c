// The document draws its pre-rendered frame (index.html's #shell) before anything
// else: the app's style sheets, which only the mounted app needs, move from the
// head to the end of the body, so that they no longer hold back the first paint
// (a preload in the head still fetches them from the start).
// Scripts still wait for them, so the app never starts unstyled.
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

export function shellFirst(): Plugin {
  return {
    name: 'shell-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => inlineShellScript(moveStylesBelowShell(html)) },
  }
}
