// Global registration of the page frame and the list with refresh and paging.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type Layout from './Layout.vue'
import type RefreshList from './RefreshList.vue'

// Screens import the frame and the list themselves; the element names load them
// (the frame with its widgets, the list with its Vant parts) on first use, so
// that a first screen without them (Home with its console) does not wait for them.
const AsyncLayout = defineAsyncComponent(() => import('./Layout.vue'))
const AsyncRefreshList = defineAsyncComponent(() => import('./RefreshList.vue'))

export const FRAME_COMPONENTS: ReadonlyArray<readonly [string, Component]> = [
  ['layout', AsyncLayout],
  ['refresh-list', AsyncRefreshList],
]

export function registerFrameComponents(app: App): void {
  for (const [tag, component] of FRAME_COMPONENTS) app.component(tag, component)
}


declare module 'vue' {
  interface GlobalComponents {
    Layout: typeof Layout
    RefreshList: typeof RefreshList
  }
}
