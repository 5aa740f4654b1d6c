// The components every screen may use, registered under their element names.
import type { App, Component } from 'vue'
import FontIcon from './FontIcon.vue'
import NoData from './NoData.vue'
import StatusBar from './StatusBar.vue'
import SvgIcon from './SvgIcon.vue'

export const GLOBAL_COMPONENTS: ReadonlyArray<readonly [string, Component]> = [
  ['no-data', NoData],
  ['status-bar', StatusBar],
  ['font-icon', FontIcon],
  ['svg-icon', SvgIcon],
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
