// Start-up registration: the page stack, the router, lifecycle and device wiring.
import type { App as VueApp } from 'vue'
import { APP_NAME, TAB_BAR, isTabPath } from './pageTable'
import { loadScreen } from './screens'
import { configurePages, startPages, systemBack, appVisibilityChanged, tabBar } from '@/platform/pages'
import { onAppHide, onAppShow, onSystemBack, startLifecycle } from '@/platform/lifecycle'
import { lockPortrait } from '@/platform/device'
import { Router } from '@/utils/router'

// account pages reopen alone after a reload; other side pages get the entry tab below them
const STANDALONE = new Set(['views/user/login', 'views/user/LoginSMS', 'views/user/bind', 'views/user/register', 'views/user/forget'])

export function install(app: VueApp): void {
  document.title = APP_NAME
  tabBar.texts = TAB_BAR.list.map((tab) => tab.text)
  configurePages({
    load: loadScreen,
    isTab: isTabPath,
    entryPath: 'views/home/index',
    homeBelow: (path) => (STANDALONE.has(path) || isTabPath(path) ? undefined : 'views/home/index'),
  })
  app.config.globalProperties.Router = Router
  onSystemBack(systemBack)
  onAppShow(() => appVisibilityChanged(true))
  onAppHide(() => appVisibilityChanged(false))
  lockPortrait()
  exposeDebugHandle()
  void startPages(location.hash).then(() => startLifecycle())
}

// `?debug=1` gives a console (and the browser tests) a handle on navigation
function exposeDebugHandle(): void {
  if (new URLSearchParams(location.search).get('debug') === '1') {
    ;(window as unknown as { corvaneDebug: unknown }).corvaneDebug = { Router }
  }
}
