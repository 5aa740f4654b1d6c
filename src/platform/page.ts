// What a screen sees of the page it lives in: its query and the page hooks.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { PageEntry, PageQuery } from './pages'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

export function usePage(): { path: string; query: PageQuery } {
  const entry = current()
  return { path: entry?.path ?? '', query: entry?.query ?? {} }
}

/** Runs when the page becomes visible: at load, on return to it, on return to the app. */
export function onPageShow(hook: () => void): void {
  current()?.hooks.show.push(hook)
}

/** Runs once when the page first loads, with its query (before the first show). */
export function onPageLoad(hook: (query: PageQuery) => void): void {
  const entry = current()
  onMounted(() => hook(entry?.query ?? {}))
}

export function onPageHide(hook: () => void): void {
  current()?.hooks.hide.push(hook)
}

export function onPageUnload(hook: () => void): void {
  current()?.hooks.unload.push(hook)
}

/** The system back button; return true to keep the page. */
export function onBackPress(hook: () => boolean | void): void {
  current()?.hooks.backPress.push(hook)
}
