// Maps page paths to their screens; a page of the table without a screen yet
// opens the placeholder.
import { defineComponent, h, type Component } from 'vue'
import { parseUrl } from '@/platform/pages'
import { findPage } from '@/core/pageTable'
import ScreenUnreached from './shell/ScreenUnreached.vue'

const modules = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '../extra/example/*.vue', '!../views/**/components/**'])

const byPath = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules)) {
  byPath.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load)
}

export function loadScreen(path: string): Promise<Component> | undefined {
  if (!findPage(path)) return undefined
  const load = byPath.get(path)
  if (!load) return import('./shell/Placeholder.vue').then((module) => module.default)
  const fetchScreen = () => load().then((module) => module.default)
  // offline without the worker's copy: the failed-load state, never a blank page
  return fetchScreen().catch((error: unknown) => {
    console.error(`[app/screens] the code of ${path} could not be fetched`, error)
    return defineComponent({ name: 'ScreenUnreached', setup: () => () => h(ScreenUnreached, { load: fetchScreen }) })
  })
}

/** Starts loading the screen an address hash names, ahead of the page stack asking for it. */
export function preloadScreen(hash: string): void {
  void loadScreen(parseUrl(hash.replace(/^#\/?/, '')).path)?.catch(() => undefined)
}
