// public/shell.js, which the build writes into the page itself (a file of its own
// would wait for a free connection behind the frame's pictures, with the parser held
// up meanwhile), and the hash under which the content policy lets exactly it run.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

export const SHELL_SCRIPT_TAG = '<script src="/shell.js"></script>'

export const shellScript = readFileSync(new URL('../public/shell.js', import.meta.url), 'utf8')

export const shellScriptSource = `'sha256-${createHash('sha256').update(shellScript, 'utf8').digest('base64')}'`
