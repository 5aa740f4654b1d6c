// Global registration of the page frame and the list with refresh and paging.
import { defineAsyncComponent, type App, type Component } from 'vue'
import Layout from './Layout.vue'
import type RefreshList from './RefreshList.vue'

// Screens import the list themselves; the element name loads it (and its Vant
// parts) on first use, so the first screen does not wait for it.
const AsyncRefreshList = defineAsyncComponent(() => import('./RefreshList.vue'))

export const FRAME_COMPONENTS: ReadonlyArray<readonly [string, Component]> = [
  ['layout', Layout],
  ['refresh-list', AsyncRefreshList],
]

export function registerFrameComponents(app: App): void {
  for (const [tag, component] of FRAME_COMPONENTS) app.component(tag, component)
}

export { Layout }

declare module 'vue' {
  interface GlobalComponents {
    Layout: typeof Layout
    RefreshList: typeof RefreshList
  }
}
