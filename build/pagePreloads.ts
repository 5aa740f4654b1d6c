// A screen's chunks are otherwise requested only once the entry chunk has run (and
// its own imports only once the screen's chunk has arrived). The built page carries
// the files each screen needs, as inert data; the boot script, which knows the page the
// address names, preloads that page's files alongside the entry.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { PRELOADS_ID, type PagePreloads } from '../src/platform/boot/handover.ts'
import { ENTRY_PATH } from '../src/core/pageTable.ts'

interface ChunkInfo {
  fileName: string
  facadeModuleId?: string | null
  imports: readonly string[]
  css: readonly string[]
}

const SCREEN = /\/src\/((?:views|extra\/example)\/.+)\.vue$/

/** The files each screen needs beyond those the entry already loads, keyed by page path. */
export function pagePreloads(chunks: readonly ChunkInfo[], entry: string, base = '/'): PagePreloads {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) walk(next, into)
  }
  // the entry's own static graph, and its style sheets, are already on their way
  const loaded = new Set<string>()
  walk(entry, loaded)
  const loadedCss = new Set([...loaded].flatMap((name) => [...(byName.get(name)?.css ?? [])]))
  const files: string[] = []
  const index = new Map<string, number>()
  const indexOf = (file: string) => {
    let at = index.get(file)
    if (at === undefined) {
      at = files.push(base + file) - 1
      index.set(file, at)
    }
    return at
  }
  const pages: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const path = chunk.facadeModuleId?.replace(/\\/g, '/').match(SCREEN)?.[1]
    // a screen's own parts are not pages
    if (!path || path.includes('/components/')) continue
    const wanted = new Set<string>()
    walk(chunk.fileName, wanted)
    const scripts = [...wanted].filter((name) => !loaded.has(name))
    const styles = new Set(scripts.flatMap((name) => [...(byName.get(name)?.css ?? [])]).filter((css) => !loadedCss.has(css)))
    pages[path] = [...scripts, ...styles].map(indexOf)
  }
  return { files, pages }
}

export function preloadPageFiles(): Plugin {
  let base = '/'
  return {
    name: 'preload-page-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }): HtmlTagDescriptor[] | undefined {
        if (!bundle || !entry) return undefined
        const chunks = Object.values(bundle)
          .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
          .map((chunk) => ({ fileName: chunk.fileName, facadeModuleId: chunk.facadeModuleId, imports: chunk.imports, css: [...(chunk.viteMetadata?.importedCss ?? [])] }))
        const preloads = pagePreloads(chunks, entry.fileName, base)
        if (!preloads.pages[ENTRY_PATH]) this.error('no chunk for the entry page')
        // a data block, never run: the content policy's script rules do not apply to it
        const data = JSON.stringify(preloads).replace(/</g, '\\u003c')
        return [{ tag: 'script', attrs: { type: 'application/json', id: PRELOADS_ID }, children: data, injectTo: 'head' }]
      },
    },
  }
}
