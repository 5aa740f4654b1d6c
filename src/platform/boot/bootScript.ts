// The boot script: the build writes it into index.html, after the boot screens and
// before anything else runs (build/bootScript.ts). It shows the boot screen of the
// address, starts Home's console page with it, and in the built client starts the app.
import { consoleAddress } from '@/core/consoleAddress'
import { ENTRY_PATH } from '@/core/pageTable'
import { chosenBase, normalBase } from '@/core/serviceBase'
import type { UserRecord } from '@/store/model'
import { addressOf } from '../pageAddress'
import { getStorage } from '../storage'
import { dressWebview } from '../webview'
import {
  BASE_ATTRIBUTE,
  BOOT_ID,
  CONSOLE_HOST_CLASS,
  ENGLISH_ATTRIBUTE,
  TITLE_QUERY_ATTRIBUTE,
  TITLE_WHEN_ATTRIBUTE,
  TITLE_WHEN_EN_ATTRIBUTE,
  TITLE_WHEN_ZH_ATTRIBUTE,
  consoleTitle,
  ENTRY_ATTRIBUTE,
  handOver,
  PRELOADS_ID,
  SCREEN_ATTRIBUTE,
  SESSION_ATTRIBUTE,
  SIGN_IN_ATTRIBUTE,
  SUBMIT_ATTRIBUTE,
  type EarlyMessage,
  type PagePreloads,
} from './handover'

/** what the console page posts before the app listens is kept, up to this many (a page posting on and on fills no memory) */
export const EARLY_KEPT = 100
/** the app waits for the console page until it has loaded, or this long at most */
export const CONSOLE_FIRST_MS = 1000

/** The page the address names, as the router reads it. */
export function pagePathOf(hash: string): string {
  return addressOf(hash).path || ENTRY_PATH
}

function storedRecord(key: string): UserRecord | undefined {
  let value: unknown = getStorage(key)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserRecord) : undefined
}

const storedId = (key: string) => {
  const value = getStorage(key)
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

/** The boot screen standing for `path` in the session's state, if the build drew one. */
export function screenFor(root: ParentNode, path: string, signedIn: boolean): HTMLElement | undefined {
  const session = signedIn ? 'in' : 'out'
  for (const screen of root.querySelectorAll<HTMLElement>(`[${SCREEN_ATTRIBUTE}]`)) {
    if (screen.getAttribute(SCREEN_ATTRIBUTE) !== path) continue
    const only = screen.getAttribute(SESSION_ATTRIBUTE)
    if (only === null || only === session) return screen
  }
  return undefined
}

interface Started {
  frame: HTMLIFrameElement
  /** calls back once the console page has loaded, or CONSOLE_FIRST_MS after it started */
  whenIn(callback: () => void): void
}

// The console page starts loading with the boot screen, not once the app has mounted; the
// app moves this very frame into its screen, which keeps the page loaded only with moveBefore
// (without it the app starts the page itself). Home builds the address again: where the two
// differ, the app starts its own and this one goes with the boot screen.
function startConsole(host: HTMLElement, token: string, defaultBase: string): Started | undefined {
  if (typeof host.moveBefore !== 'function') return undefined
  const user = storedRecord('userinfo')
  if (!user) return undefined
  const base = chosenBase(getStorage('APP_BASE_URL'), defaultBase)
  const frame = document.createElement('iframe')
  let early: EarlyMessage[] = []
  const keep = (event: MessageEvent) => {
    if (event.source && event.source === frame.contentWindow && early.length < EARLY_KEPT) early.push({ data: event.data, origin: event.origin })
  }
  dressWebview(frame, consoleTitle(getStorage('language')))
  window.addEventListener('message', keep)
  handOver({
    console: {
      element: frame,
      takeEarlyMessages() {
        window.removeEventListener('message', keep)
        const taken = early
        early = []
        return taken
      },
    },
  })
  let loaded = false
  let waiting: (() => void) | undefined
  const arrived = () => {
    if (loaded) return
    loaded = true
    waiting?.()
  }
  // heard from the start: the page may load before the app is ready to go
  frame.addEventListener('load', arrived)
  setTimeout(arrived, CONSOLE_FIRST_MS)
  frame.src = consoleAddress({ baseUrl: base, token, user, companyId: storedId('companyId'), robotId: storedId('robotId') })
  host.appendChild(frame)
  return {
    frame,
    whenIn(callback) {
      if (loaded) callback()
      else waiting = callback
    },
  }
}

// The sign-in form of the boot screen takes typing at once: the account starts as the app would
// fill it in, and sending it (its button, or Enter in a field) is kept for the app to carry out.
function prepareSignIn(screen: HTMLElement): void {
  const form = screen.querySelector<HTMLElement>(`[${SIGN_IN_ATTRIBUTE}]`)
  if (!form) return
  const last = getStorage('lastAccount')
  const account = form.querySelector<HTMLInputElement>('input[name="account"]')
  if (account && typeof last === 'object' && last !== null && typeof (last as { account?: unknown }).account === 'string') {
    account.defaultValue = (last as { account: string }).account
  }
  const send = () => handOver({ signInSent: true })
  form.querySelector(`[${SUBMIT_ATTRIBUTE}]`)?.addEventListener('click', send)
  form.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement && event.target.type !== 'checkbox') send()
  })
}

// The page's own files download alongside the entry instead of after it (the build lists them).
function preload(path: string): void {
  const data = document.getElementById(PRELOADS_ID)
  if (!data) return
  let preloads: PagePreloads
  try {
    preloads = JSON.parse(data.textContent || '{}') as PagePreloads
  } catch {
    // without the list the screen loads as it would anyway
    return
  }
  const wanted = preloads.pages && Object.prototype.hasOwnProperty.call(preloads.pages, path) ? preloads.pages[path] : []
  for (const index of wanted ?? []) {
    const href = preloads.files?.[index]
    if (typeof href !== 'string') continue
    const link = document.createElement('link')
    if (/\.css$/.test(href)) {
      // preloaded, not applied: the screen's loader still inserts it in its usual place
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}

// The build names the entry on the boot element instead of in a module script: the app starts
// once its style sheets are in (as a module script would) and, on Home signed in, once the
// console page has loaded, since both run on this one thread and the console page is what
// that screen shows. A slow console page holds the app up for CONSOLE_FIRST_MS at most.
function startApp(entry: string, path: string, started: Started | undefined): void {
  let waiting = 1
  let going = false
  const go = () => {
    if (going) return
    going = true
    if (started) preload(path)
    // eslint-disable-next-line no-restricted-syntax -- the app's own entry, as the build names it on the boot element
    import(/* @vite-ignore */ entry).catch((error: unknown) => console.error('[boot] the app did not load', error))
  }
  const arrived = () => {
    waiting -= 1
    if (waiting === 0) go()
  }
  for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (sheet.sheet) continue
    waiting += 1
    sheet.addEventListener('load', arrived)
    sheet.addEventListener('error', arrived)
  }
  if (started) {
    waiting += 1
    started.whenIn(arrived)
  }
  arrived()
}

/** The boot screen in the stored language: its texts carry their English beside their Chinese. */
export function inStoredLanguage(screen: HTMLElement): void {
  if (getStorage('language') !== 'en_US') return
  for (const text of screen.querySelectorAll<HTMLElement>(`[${ENGLISH_ATTRIBUTE}]`)) text.textContent = text.getAttribute(ENGLISH_ATTRIBUTE)
}

/** A title the address gives (a list opened under its tag's name) stands in the boot screen's bar as the screen will show it. */
function titleFromAddress(screen: HTMLElement): void {
  const title = screen.querySelector<HTMLElement>(`[${TITLE_QUERY_ATTRIBUTE}]`)
  const given = title && addressOf(location.hash).query[title.getAttribute(TITLE_QUERY_ATTRIBUTE) ?? '']
  if (title && given) title.textContent = given
  // another title when the address says so (a system alarm's detail), read as the screen reads it
  const other = screen.querySelector<HTMLElement>(`[${TITLE_WHEN_ATTRIBUTE}]`)
  if (other && Number(addressOf(location.hash).query[other.getAttribute(TITLE_WHEN_ATTRIBUTE) ?? '']) > 0) {
    other.textContent = other.getAttribute(getStorage('language') === 'en_US' ? TITLE_WHEN_EN_ATTRIBUTE : TITLE_WHEN_ZH_ATTRIBUTE)
  }
}

function showScreen(root: HTMLElement, path: string): Started | undefined {
  const token = getStorage('token')
  const signedIn = typeof token === 'string' && token !== ''
  const screen = screenFor(root, path, signedIn)
  if (!screen) return undefined
  inStoredLanguage(screen)
  titleFromAddress(screen)
  root.hidden = false
  screen.hidden = false
  prepareSignIn(screen)
  const host = screen.querySelector<HTMLElement>(`.${CONSOLE_HOST_CLASS}`)
  if (!host || !signedIn) return undefined
  return startConsole(host, token, normalBase(root.getAttribute(BASE_ATTRIBUTE) ?? undefined) || location.origin)
}

export function boot(): void {
  const root = document.getElementById(BOOT_ID)
  if (!root) return
  const path = pagePathOf(location.hash)
  let started: Started | undefined
  try {
    started = showScreen(root, path)
  } catch (error) {
    // the app still starts, and draws its screen without the boot screen
    console.error('[boot] no boot screen', error)
  }
  const entry = root.getAttribute(ENTRY_ATTRIBUTE)
  if (entry) {
    // the parser has to reach the style sheets at the end of the body first
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startApp(entry, path, started))
    else startApp(entry, path, started)
  }
  // each link holds the parser up for a moment: they go in once it has reached the end; with
  // the console page loading first, they go in when the app starts
  if (!started) setTimeout(() => preload(path), 0)
}
