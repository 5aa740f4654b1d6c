// Global registration of the page frame and the list with refresh and paging.
import type { App, Component } from 'vue'
import Layout from './Layout.vue'
import RefreshList from './RefreshList.vue'

export const FRAME_COMPONENTS: ReadonlyArray<readonly [string, Component]> = [
  ['layout', Layout],
  ['refresh-list', RefreshList as Component],
]

export function registerFrameComponents(app: App): void {
  for (const [tag, component] of FRAME_COMPONENTS) app.component(tag, component)
}

export { Layout, RefreshList }

declare module 'vue' {
  interface GlobalComponents {
    Layout: typeof Layout
    RefreshList: typeof RefreshList
  }
}
