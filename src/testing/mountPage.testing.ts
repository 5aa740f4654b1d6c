// Mounts a screen as the page stack would: inside a page entry with its query and
// hooks, so a test can show, hide and press back on it like the platform does.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import type { PageEntry, PageHooks, PageQuery } from '@/platform/pages'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): void
  hide(): void
  unload(): void
  /** the system back button: whether any hook kept the page */
  back(): boolean
}

export interface MountPageOptions {
  path?: string
  query?: PageQuery
  plugins?: NonNullable<ComponentMountingOptions<unknown>['global']>['plugins']
  /** run the show hooks once mounted, as a page that has just loaded (default true) */
  shown?: boolean
}

export function pageEntry(path: string, query: PageQuery = {}, component: Component = {}): PageEntry {
  const hooks: PageHooks = { show: [], hide: [], unload: [], backPress: [] }
  return { id: 1, path, query, url: path, component, hooks, mounted: true }
}

export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const entry = pageEntry(options.path ?? 'views/test/page', options.query, component)
  const wrapper = mount(component, {
    global: { plugins: options.plugins ?? [], provide: { [PAGE_KEY as symbol]: entry } },
    attachTo: document.body,
  })
  const run = (hooks: Array<() => unknown>) => hooks.map((hook) => hook())
  const page: MountedPage = {
    wrapper,
    entry,
    show: () => void run(entry.hooks.show),
    hide: () => void run(entry.hooks.hide),
    unload: () => void run(entry.hooks.unload),
    back: () => run(entry.hooks.backPress).some((kept) => kept === true),
  }
  if (options.shown !== false) page.show()
  return page
}
