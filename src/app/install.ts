// Start-up registration: the page stack, the router, lifecycle and device wiring,
// the application object and what every screen can use.
import type { App as VueApp } from 'vue'
import { APP_NAME, TAB_BAR, isTabPath } from '@/core/pageTable'
import { loadScreen } from './screens'
import { App } from './App'
import { getUploadApi, setUploadApi } from './globalData'
import { baseUrl } from '@/core/config'
import { registerDirectives } from '@/components/directives'
import { afterPaint, whenIdle } from '@/platform/afterPaint'
import { currentHash, exposeGlobal, pageParameter, setDocumentTitle } from '@/platform/document'
import { preloadUi } from '@/platform/ui'
import { configurePages, followAddress, pageDueBelow, startPages, warmDueBelow, systemBack, appVisibilityChanged, tabBar } from '@/platform/pages'
import { onAddressChange, onAppHide, onAppShow, onSystemBack, startLifecycle } from '@/platform/lifecycle'
import { registerSvgSprite } from '@/assets/icons/sprite'
import { registerGlobalComponents } from '@/components/global'
import { registerFrameComponents } from '@/components/global/frame'
import { $auth } from '@/store/auth'
import { useAppStore } from '@/store'
import { request } from '@/api/transport'
import { Router } from '@/utils/router'
import { hasToken, read } from '@/core/persisted'
import { logError } from '@/core/log'
import { configureTexts, textsVisibility, whenTexts } from './texts'

const HOME = 'views/home/index'

// account pages reopen alone after a reload; other side pages get the entry tab below them
/** how long after a side page opened by its address is drawn the code of the Home tab under it loads, at the next quiet moment */
const HOME_CODE_AFTER_MS = 2000
const STANDALONE = new Set(['views/user/login', 'views/user/LoginSMS', 'views/user/bind', 'views/user/register', 'views/user/forget'])

/** Sets the app up and opens the first page; resolves once that page has been drawn. */
export function install(app: VueApp): Promise<void> {
  setDocumentTitle(APP_NAME)
  tabBar.texts = TAB_BAR.list.map((tab) => tab.text)
  configurePages({
    load: (path) => {
      // Home signed in draws no text of the catalogues but the tab bar's, declared in Chinese:
      // in Chinese it does not wait for them
      if (path === HOME && hasToken() && read('language') !== 'en_US') return loadScreen(path)
      const screen = loadScreen(path)
      return screen && Promise.all([screen, whenTexts()]).then(([component]) => component)
    },
    isTab: isTabPath,
    entryPath: 'views/home/index',
    homeBelow: (path) => (STANDALONE.has(path) || isTabPath(path) ? undefined : 'views/home/index'),
  })
  app.config.globalProperties.Router = Router
  setUploadApi(baseUrl())
  // screens read $uploadApi; the sign-in screen writes it when the server changes
  Object.defineProperty(app.config.globalProperties, '$uploadApi', { get: getUploadApi, set: setUploadApi, configurable: true })
  configureTexts(app)
  registerDirectives(app)
  registerGlobalComponents(app)
  registerFrameComponents(app)
  app.config.globalProperties.$auth = $auth
  onSystemBack(systemBack)
  onAddressChange((hash) => void followAddress(hash))
  onAppShow(() => appVisibilityChanged(true))
  onAppHide(() => appVisibilityChanged(false))
  // the first show comes from startLifecycle, once the first page is up
  onAppShow(() => {
    textsVisibility(true)
    App.onShow()
  })
  onAppHide(() => {
    textsVisibility(false)
    App.onHide()
  })
  App.onLaunch()
  // the handlers are there before the first page mounts (Home dispatches the stored
  // selection as it is created); only the work of the first show waits for the paint
  App.registerHandlers()
  exposeDebugHandle()
  // the first show (and the channel it opens) waits until the first page is on the glass,
  // and so does what no first screen draws from: the sprite and the pop-up kit (the
  // boot screen is painted long before, so a paint alone would not hold them back)
  return startPages(currentHash()).then(
    () =>
      new Promise<void>((resolve) => {
        const homeDue = pageDueBelow()
        // Home hands the stored selection on as it is created; under a side page opened by its
        // address it comes later, and the selection goes out now
        if (homeDue) {
          const store = useAppStore()
          store.setSelectRobotId(store.getSelectRobotId)
        }
        afterPaint(() => {
          startLifecycle()
          registerSvgSprite()
          // the side page's own requests and pictures first; Home's code at a quiet moment after, and
          // Home itself with its console page on the way back to it
          if (homeDue) setTimeout(() => whenIdle(warmDueBelow), HOME_CODE_AFTER_MS)
          // what no screen shows yet waits for a quiet moment (on Home the console page is loading now):
          // the pop-up kit, and the texts, which the first page that needed them has already
          whenIdle(() => {
            preloadUi()
            whenTexts().catch((error: unknown) => logError('the texts could not be loaded', 'app/install', error))
          })
          resolve()
        })
      }),
  )
}

// `?debug=1` gives a console (and the browser tests) a handle on navigation
function exposeDebugHandle(): void {
  if (pageParameter('debug') === '1') exposeGlobal('corvaneDebug', { Router, App, store: () => useAppStore(), request })
}
