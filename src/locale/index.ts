// The i18n instance. The catalogues are turned into message functions here, so
// the bundle can leave out vue-i18n's message compiler.
import type { App } from 'vue'
import { createI18n, type MessageFunction } from 'vue-i18n'
import { read } from '@/core/persisted'
import en_US from './en_US'
import { applyVantLocale } from './vant'
import zh_CN, { type Catalogue } from './zh_CN'

export type { Catalogue }

export const LOCALES = ['zh_CN', 'en_US'] as const
export type LocaleCode = (typeof LOCALES)[number]
export const DEFAULT_LOCALE: LocaleCode = 'zh_CN'

export const catalogues: Readonly<Record<LocaleCode, Catalogue>> = { zh_CN, en_US }

type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every dotted key of the catalogues. */
export type MessageKey = KeysOf<Catalogue>

type Compiled<T> = { [K in keyof T]: T[K] extends string ? MessageFunction<string> : Compiled<T[K]> }

// Texts carry no placeholders, so each message is its text as it stands;
// '{', '@' and '|' stay literal instead of being read as message syntax.
function message(text: string): MessageFunction<string> {
  return () => text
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
  messages: { zh_CN: compile(zh_CN), en_US: compile(en_US) },
})

/** Switches every text bound to a key, the kit's controls included. Storing the choice is the caller's. */
export function setLocale(code: LocaleCode): void {
  i18n.global.locale.value = code
  applyVantLocale(code, catalogues[code])
}

export function currentLocale(): LocaleCode {
  return i18n.global.locale.value as LocaleCode
}

/**
 * Lookup for code outside components; inside a render it follows the locale too.
 * Takes any text so that keys held in variables pass; `MessageKey` names the valid ones.
 */
export function t(key: MessageKey | (string & {})): string {
  return i18n.global.t(key)
}

/** Start-up: the stored language becomes the active one, then the plugin is installed. */
export function installLocale(app: App): void {
  setLocale(storedLocale())
  app.use(i18n)
}
