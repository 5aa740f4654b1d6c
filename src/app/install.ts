// Start-up registration: the page stack, the router, lifecycle and device wiring,
// the application object and what every screen can use.
import type { App as VueApp } from 'vue'
import { APP_NAME, TAB_BAR, isTabPath } from './pageTable'
import { loadScreen } from './screens'
import { App, getUploadApi, registerShowHook, setUploadApi } from './App'
import { baseUrl } from './config'
import { registerDirectives } from './directives'
import { afterPaint } from '@/platform/afterPaint'
import { preloadUi } from '@/platform/ui'
import { configurePages, startPages, systemBack, appVisibilityChanged, tabBar } from '@/platform/pages'
import { onAppHide, onAppShow, onSystemBack, startLifecycle } from '@/platform/lifecycle'
import { registerSvgSprite } from '@/assets/icons/sprite'
import { registerGlobalComponents } from '@/components/global'
import { registerFrameComponents } from '@/components/global/frame'
import { installLocale } from '@/locale'
import { cancelTabTexts, onShowTabTexts } from '@/locale/tabTexts'
import { $auth } from '@/store/auth'
import { useAppStore } from '@/store'
import { request } from '@/utils/ajax'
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
  setUploadApi(baseUrl())
  // screens read $uploadApi; the sign-in screen writes it when the server changes
  Object.defineProperty(app.config.globalProperties, '$uploadApi', { get: getUploadApi, set: setUploadApi, configurable: true })
  installLocale(app)
  registerDirectives(app)
  registerGlobalComponents(app)
  registerFrameComponents(app)
  // nothing on a first screen draws from the sprite
  afterPaint(registerSvgSprite)
  afterPaint(preloadUi)
  registerShowHook(onShowTabTexts)
  app.config.globalProperties.$auth = $auth
  onSystemBack(systemBack)
  onAppShow(() => appVisibilityChanged(true))
  onAppHide(() => appVisibilityChanged(false))
  // the first show comes from startLifecycle, once the first page is up
  onAppShow(() => App.onShow())
  onAppHide(() => {
    cancelTabTexts()
    App.onHide()
  })
  App.onLaunch()
  exposeDebugHandle()
  // the first show (and the channel it opens) waits until the first page is on the glass
  void startPages(location.hash).then(() => afterPaint(startLifecycle))
}

// `?debug=1` gives a console (and the browser tests) a handle on navigation
function exposeDebugHandle(): void {
  if (new URLSearchParams(location.search).get('debug') === '1') {
    ;(window as unknown as { corvaneDebug: unknown }).corvaneDebug = { Router, App, store: () => useAppStore(), request }
  }
}
