// The i18n instance. The catalogues are turned into message functions here, so
// the bundle can leave out vue-i18n's message compiler. Chinese comes with the
// entry; English is loaded the first time it is asked for.
import type { App } from 'vue'
import { createI18n, type MessageContext, type MessageFunction } from 'vue-i18n'
import vantChinese from 'vant/es/locale/lang/zh-CN'
import { read } from '@/core/persisted'
import { logError } from '@/core/log'
import { provideLocale, provideTexts } from './lazy'
import { loadOnce, type Once } from '@/platform/loadOnce'
import { applyVantLocale, type KitBase } from './vant'
import zh_CN, { type Catalogue } from './zh_CN'

export type { Catalogue }

export const LOCALES = ['zh_CN', 'en_US'] as const
export type LocaleCode = (typeof LOCALES)[number]
export const DEFAULT_LOCALE: LocaleCode = 'zh_CN'

interface LoadedLocale {
  texts: Catalogue
  kit: KitBase
}


type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the catalogues. */
export type MessageKey = KeysOf<Catalogue>

type Compiled<T> = { [K in keyof T]: T[K] extends string ? MessageFunction<string> : Compiled<T[K]> }

const PLACEHOLDER = /\{(\w+)\}/g

// Each message is its text as it stands, '@' and '|' literal rather than message syntax;
// only a named placeholder such as {count} is filled, and only when the caller gives it.
function message(text: string): MessageFunction<string> {
  if (!text.match(PLACEHOLDER)) return () => text
  return (context: MessageContext<string>) =>
    text.replace(PLACEHOLDER, (whole, name: string) => {
      const value = context.named(name)
      return value === undefined || value === null ? whole : String(value)
    })
}

function compile<T extends object>(texts: T): Compiled<T> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(texts)) out[key] = typeof value === 'string' ? message(value) : compile(value as object)
  return out as Compiled<T>
}

export function isLocaleCode(value: unknown): value is LocaleCode {
  return (LOCALES as readonly unknown[]).includes(value)
}

/** The stored `language`, or Chinese when none (or an unknown one) is stored. */
export function storedLocale(): LocaleCode {
  const stored = read('language')
  return isLocaleCode(stored) ? stored : DEFAULT_LOCALE
}

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: false,
  // English joins when it has loaded, before it is ever made the locale
  messages: { zh_CN: compile(zh_CN) } as Record<LocaleCode, Compiled<Catalogue>>,
})

const chinese: LoadedLocale = { texts: zh_CN, kit: vantChinese }
const locales: Record<LocaleCode, Once<LoadedLocale>> = {
  zh_CN: { load: () => Promise.resolve(chinese), current: () => chinese },
  // handed to i18n as it arrives
  en_US: loadOnce(() =>
    import('./english').then((locale) => {
      i18n.global.setLocaleMessage('en_US', compile(locale.texts))
      return { texts: locale.texts, kit: locale.kit }
    }),
  ),
}

/** The texts of `code`, loaded and handed to i18n once; a failed load is tried again next time. */
export function loadCatalogue(code: LocaleCode): Promise<Catalogue> {
  return locales[code].load().then((locale) => locale.texts)
}

// the language last asked for: a slow load never overrides a later choice
let wanted: LocaleCode = DEFAULT_LOCALE

function apply(code: LocaleCode, locale: LoadedLocale): void {
  i18n.global.locale.value = code
  provideLocale(code)
  applyVantLocale(code, locale.texts, locale.kit)
}

/**
 * Switches every text bound to a key, the kit's controls included: at once when the
 * language's texts are there, else once they have loaded (the current language stays
 * if they cannot be). Storing the choice is the caller's.
 */
export function setLocale(code: LocaleCode): Promise<void> {
  wanted = code
  const ready = locales[code].current()
  if (ready) {
    apply(code, ready)
    return Promise.resolve()
  }
  return locales[code].load().then(
    (locale) => {
      if (wanted === code) apply(code, locale)
    },
    (error: unknown) => logError(`the ${code} texts could not be loaded`, 'locale', error),
  )
}

export function currentLocale(): LocaleCode {
  return i18n.global.locale.value as LocaleCode
}

/**
 * Lookup for code outside components; inside a render it follows the locale too.
 * Takes any text so that keys held in variables pass; `MessageKey` names the valid ones.
 */
export function t(key: MessageKey | (string & {}), named?: Record<string, string | number>): string {
  return named ? i18n.global.t(key, named) : i18n.global.t(key)
}

/** Start-up: the plugin is installed and the stored language made active; resolves once its texts are there. */
export function installLocale(app: App): Promise<void> {
  app.use(i18n)
  return setLocale(storedLocale())
}

provideTexts(t)
