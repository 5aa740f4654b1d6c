// The texts (vue-i18n, the catalogues and the tab relabelling) come in a chunk of
// their own. Signed in, Home's first screen shows none of them, so it is drawn
// before they load; every other first page waits for them.
import type { App as VueApp } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import { registerShowHook } from './App'

let app: VueApp | undefined
let shown = false
let cancelRelabel = (): void => undefined

/** The application the texts are installed into once they have loaded. */
export function configureTexts(target: VueApp): void {
  app = target
}

/** Loads the texts once and installs them in the stored language; a failed load is tried again at the next call. */
export function whenTexts(): Promise<void> {
  return texts.load()
}

const texts = loadOnce(() =>
  Promise.all([import('@/locale'), import('@/locale/tabTexts')]).then(([locale, tabs]) => {
    registerShowHook(tabs.onShowTabTexts)
    cancelRelabel = tabs.cancelTabTexts
    // the application's first show may have come before them
    if (shown) tabs.onShowTabTexts()
    if (!app) return undefined
    // in another language than the declared one the tab bar starts in it, not Chinese
    return locale.installLocale(app).then(tabs.startTabTexts)
  }),
)

/** The application came to the foreground or left it. */
export function textsVisibility(visible: boolean): void {
  shown = visible
  if (!visible) cancelRelabel()
}
