// The components every screen may use, registered under their element names.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type FontIcon from './FontIcon.vue'
import type NoData from './NoData.vue'
import type StatusBar from './StatusBar.vue'
import type SvgIcon from './SvgIcon.vue'

// Screens import what they use; the element names load a component on first use,
// so that the entry does not carry what the first screen may never draw.
export const GLOBAL_COMPONENTS: ReadonlyArray<readonly [string, Component]> = [
  ['no-data', defineAsyncComponent(() => import('./NoData.vue'))],
  ['status-bar', defineAsyncComponent(() => import('./StatusBar.vue'))],
  ['font-icon', defineAsyncComponent(() => import('./FontIcon.vue'))],
  ['svg-icon', defineAsyncComponent(() => import('./SvgIcon.vue'))],
]

export function registerGlobalComponents(app: App): void {
  for (const [tag, component] of GLOBAL_COMPONENTS) app.component(tag, component)
}

declare module 'vue' {
  interface GlobalComponents {
    NoData: typeof NoData
    StatusBar: typeof StatusBar
    FontIcon: typeof FontIcon
    SvgIcon: typeof SvgIcon
  }
}
