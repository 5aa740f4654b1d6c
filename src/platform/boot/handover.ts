// What the build, the boot script and the app agree on. The build writes the boot
// screens into index.html (build/bootScreens.ts) and the boot script into the page; the
// boot script shows the screen for the address before any other script has loaded,
// and hands what it started over to the app through `handOver` / `takeHandedOver`.

/** the element holding every boot screen; the app removes it once its first screen is drawn */
export const BOOT_ID = 'boot'
/** on each boot screen: the page path it stands for */
export const SCREEN_ATTRIBUTE = 'data-boot-screen'
/** on a boot screen that stands for its page only signed in ("in") or signed out ("out") */
export const SESSION_ATTRIBUTE = 'data-boot-session'
/** the element of a boot screen the console page is started into */
export const CONSOLE_HOST_CLASS = 'boot-console'
/** on the boot element: the app's entry, which the boot script starts (the built client only) */
export const ENTRY_ATTRIBUTE = 'data-entry'
/** on the boot element: the build's default service, where Home's console address starts */
export const BASE_ATTRIBUTE = 'data-base-url'
/** the inert JSON of every screen's files (build/pagePreloads.ts) */
export const PRELOADS_ID = 'page-preloads'
/** on the sign-in boot screen: the part holding its fields */
export const SIGN_IN_ATTRIBUTE = 'data-boot-sign-in'
/** a boot screen's text carries its English here; the boot script puts it in place when English is stored */
export const ENGLISH_ATTRIBUTE = 'data-en'
/** a boot screen's title that the address may give: the name of its query parameter */
export const TITLE_QUERY_ATTRIBUTE = 'data-title-query'
/** a boot screen's other title, when the address gives the parameter this names a number above 0: the parameter, its Chinese and its English */
export const TITLE_WHEN_ATTRIBUTE = 'data-title-when'
export const TITLE_WHEN_ZH_ATTRIBUTE = 'data-title-when-zh'
export const TITLE_WHEN_EN_ATTRIBUTE = 'data-title-when-en'
/** its submit button */
export const SUBMIT_ATTRIBUTE = 'data-boot-submit'
/** the console frame's title, as Home gives its own */
/** the console page's frame title, in each language (the boot script names it before the texts have come) */
export const CONSOLE_TITLES = { zh_CN: '远程控制台', en_US: 'Remote console' } as const

export const consoleTitle = (language: unknown): string => (language === 'en_US' ? CONSOLE_TITLES.en_US : CONSOLE_TITLES.zh_CN)

/** Every file the page needs, indices into `files`; scripts end in `.js`, style sheets in `.css`. */
export interface PagePreloads {
  files: string[]
  pages: Record<string, number[]>
}

/** a message the console page posted before the app listened to it */
export interface EarlyMessage {
  data: unknown
  origin: string
}

/** The console frame the boot script started, still loading or loaded. */
export interface StartedConsole {
  element: HTMLIFrameElement
  /** what its page has posted so far; from then on the page is no longer listened to */
  takeEarlyMessages(): EarlyMessage[]
}

export interface Handover {
  console?: StartedConsole
  /** the sign-in boot screen's form was sent (its button, or Enter in a field) */
  signInSent?: boolean
}

// one key for both bundles: the boot script's and the app's copies of this module
const KEY = Symbol.for('corvane.boot.handover')
type Holder = { [KEY]?: Handover }

export function handOver(value: Handover): void {
  const holder = globalThis as Holder
  holder[KEY] = { ...holder[KEY], ...value }
}

/** One thing the boot script handed over, once: a second call finds nothing. */
export function takeHandedOver<K extends keyof Handover>(key: K): Handover[K] {
  const handover = (globalThis as Holder)[KEY]
  const value = handover?.[key]
  if (handover) delete handover[key]
  return value
}
