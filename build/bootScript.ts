// The boot script (src/platform/boot/main.ts), bundled into one small function that the
// build writes into the page itself: a file of its own would wait for a free connection
// behind the boot screen's pictures, with the parser held up meanwhile. The content
// policy lets exactly this text run, by its hash.
import { createHash } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSync, transformSync } from 'esbuild'

const here = (path: string) => resolve(dirname(fileURLToPath(import.meta.url)), path)

/** where the page names the boot script; the build puts its text there */
export const BOOT_SCRIPT_TAG = '<script src="/src/platform/boot/main.ts"></script>'

function bundle(): string {
  const result = buildSync({
    entryPoints: [here('../src/platform/boot/main.ts')],
    alias: { '@': here('../src') },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  })
  const text = result.outputFiles[0]!.text.trim()
  if (/<\/script|<!--/i.test(text)) throw new Error('the boot script would end its own <script> element')
  return text
}

export const bootScript = bundle()

export const bootScriptSource = `'sha256-${createHash('sha256').update(bootScript, 'utf8').digest('base64')}'`

/** A style sheet as the page carries it inline: minified, as the bundle's sheets are. */
export function minifiedCss(css: string): string {
  return transformSync(css, { loader: 'css', minify: true, target: 'chrome87', logLevel: 'silent' }).code.trim()
}
