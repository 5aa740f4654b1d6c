// The texts for the frame's own words (the state's age, the reconnect line). The frame is
// drawn on Home before the texts' chunk has loaded, so it must not import that chunk: it
// reads them through here, as nothing until the catalogues have come.
import { shallowRef } from 'vue'
import type { MessageKey } from './index'
import { read } from '@/core/persisted'

type Translate = (key: MessageKey, named?: Record<string, string | number>) => string

const translate = shallowRef<Translate | undefined>()

/** Called by the catalogues' module as it loads. */
export function provideTexts(t: Translate): void {
  translate.value = t
}

/** The text of `key`, or "" while the texts are still on their way; reactive to both. */
export function lazyText(key: MessageKey, named?: Record<string, string | number>): string {
  const t = translate.value
  return t ? t(key, named) : ''
}

type Code = 'zh_CN' | 'en_US'

const active = shallowRef<Code | undefined>()

/** Called by the catalogues' module each time the language changes. */
export function provideLocale(code: Code): void {
  active.value = code
}

/** The language the screens are shown in: the active one, or the stored one before the texts have come; reactive. */
export function shownLocale(): Code {
  return active.value ?? (read('language') === 'en_US' ? 'en_US' : 'zh_CN')
}
