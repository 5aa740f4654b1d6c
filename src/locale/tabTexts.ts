// The tab bar is declared with Chinese texts; these rules relabel it for the
// stored language. The App object calls them from its show hook and the user
// centre from its page show.
import { isTabPath } from '@/core/pageTable'
import { tabBar, top } from '@/platform/pages'
import { read, remove } from '@/core/persisted'
import { DEFAULT_LOCALE, t, type MessageKey } from './index'

const TAB_KEYS: readonly MessageKey[] = ['tabbar.home', 'tabbar.task', 'tabbar.warning', 'tabbar.setting']

export const TAB_TEXTS_DELAY = 500

let pending: ReturnType<typeof setTimeout> | undefined

function setTabTexts(): void {
  tabBar.texts = TAB_KEYS.map((key) => t(key))
}

/** At each show of the application: relabel 500 ms later, when not Chinese and a tab page is on top. */
export function onShowTabTexts(): void {
  clearTimeout(pending)
  pending = setTimeout(() => {
    pending = undefined
    const language = read('language') || DEFAULT_LOCALE
    const page = top()
    if (language !== DEFAULT_LOCALE && page && isTabPath(page.path)) setTabTexts()
  }, TAB_TEXTS_DELAY)
}

/** At start-up, once the texts are in: the tab bar in the stored language when that is not Chinese. */
export function startTabTexts(): void {
  if ((read('language') || DEFAULT_LOCALE) !== DEFAULT_LOCALE) setTabTexts()
}

/** After a language switch (`changeLang` stored): relabel in whatever language is active now. */
export function applyChangeLang(): boolean {
  if (read('changeLang') === '') return false
  remove('changeLang')
  setTabTexts()
  return true
}

/** Drops a relabelling that is still waiting (the application went to the background). */
export function cancelTabTexts(): void {
  clearTimeout(pending)
  pending = undefined
}
