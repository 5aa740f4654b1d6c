// The boot screens: each page the page table gives a `boot` screen, drawn into index.html
// with the classes of the mounted frame (src/styles/frame.css), so that the first paint
// needs no script and the app's first screen lands on the same pixels.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BACK_ARROW_PATH, PAGES, TAB_BAR, TAB_BAR_LOOK, TAB_SELECTED_TEXT, type BootScreen, type PageSpec } from '../src/core/pageTable.ts'
import { BOOT_ID, CONSOLE_HOST_CLASS, ENGLISH_ATTRIBUTE, TITLE_QUERY_ATTRIBUTE, TITLE_WHEN_ATTRIBUTE, TITLE_WHEN_EN_ATTRIBUTE, TITLE_WHEN_ZH_ATTRIBUTE, SCREEN_ATTRIBUTE, SESSION_ATTRIBUTE, SIGN_IN_ATTRIBUTE, SUBMIT_ATTRIBUTE } from '../src/platform/boot/handover.ts'
import { minifiedCss } from './bootScript.ts'
import zh_CN from '../src/locale/zh_CN.ts'
import en_US from '../src/locale/en_US.ts'

/** where index.html takes the boot screens, and their style sheet */
export const SCREENS_MARK = '<!-- boot screens -->'
export const STYLES_MARK = '<!-- boot styles -->'

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;')
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
const inlineStyle = (look: Record<string, string>) => escapeAttribute(Object.entries(look).map(([name, value]) => `${kebab(name)}: ${value}`).join('; '))

type Tree = { readonly [key: string]: string | Tree }

function lookUp(tree: Tree, key: string): string {
  let node: string | Tree | undefined = tree
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  if (typeof node !== 'string') throw new Error(`boot screens: no text under ${key}`)
  return node
}

/** The Chinese text of a catalogue key as the element's content, its English beside it for the boot script. */
export function word(key: string, tag = 'span', classes = '', more = ''): string {
  const attributes = `${classes ? ` class="${classes}"` : ''} ${ENGLISH_ATTRIBUTE}="${escapeAttribute(lookUp(en_US, key))}"${more}`
  return `<${tag}${attributes}>${escapeText(lookUp(zh_CN, key))}</${tag}>`
}

// the frame's back arrow (components/global/Layout.vue), not a button: nothing on a boot screen is tapped
const BACK = `<span class="icon-button app-layout__back"><svg viewBox="0 0 24 24"><path d="${BACK_ARROW_PATH}" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" /></svg></span>`

/** The catalogue key of a boot screen's title. */
export const titleKey = (boot: BootScreen): string => (boot.title.includes('.') ? boot.title : `pages.${boot.title}`)

// what lets the boot script put the title the address calls for in place
function titleAttributes(boot: BootScreen): string {
  const query = boot.titleQuery ? ` ${TITLE_QUERY_ATTRIBUTE}="${escapeAttribute(boot.titleQuery)}"` : ''
  const when = boot.titleWhenPositive
  const other = when
    ? ` ${TITLE_WHEN_ATTRIBUTE}="${escapeAttribute(when.query)}" ${TITLE_WHEN_ZH_ATTRIBUTE}="${escapeAttribute(lookUp(zh_CN, when.title))}" ${TITLE_WHEN_EN_ATTRIBUTE}="${escapeAttribute(lookUp(en_US, when.title))}"`
    : ''
  return query + other
}

function navbar(page: PageSpec, boot: BootScreen): string {
  const side = boot.side === undefined ? '' : ` style="--app-navbar-side: ${boot.side}px"`
  const back = page.tab ? '' : BACK
  return (
    `<header class="app-layout__navbar">` +
    `<div class="app-layout__side"${side}><div class="app-layout__side-box">${back}</div></div>` +
    word(titleKey(boot), 'h1', 'app-layout__title', titleAttributes(boot)) +
    `<div class="app-layout__side app-layout__right"${side}><div class="app-layout__side-box"></div></div>` +
    `</header>`
  )
}

// the sign-in form where views/user/login.vue draws it, with real fields: what is typed or
// ticked before the app has loaded goes over into the mounted form (platform/boot/takeover.ts)
function signInSketch(): string {
  return (
    `<div class="sign-in"><h2 class="sign-in__hello">Hello</h2>${word('account.greeting', 'p', 'sign-in__greeting')}${word('account.passwordCaption', 'p', 'sign-in__caption')}` +
    `<div ${SIGN_IN_ATTRIBUTE}>` +
    // the placeholders are drawn beside the fields, so that only the mounted form's fields carry them
    `<label class="boot-field"><input class="boot-input" name="account" autocomplete="username" placeholder=" " tabindex="-1">${word('login.inputUsername', 'span', 'boot-placeholder')}</label>` +
    `<label class="boot-field"><input class="boot-input" name="password" type="password" autocomplete="current-password" placeholder=" " tabindex="-1">${word('login.inputPassword', 'span', 'boot-placeholder')}</label>` +
    `<div class="sign-in__boxes"><label class="boot-box"><input class="boot-check" type="checkbox" name="remember" checked tabindex="-1"><span class="boot-box__mark"></span>${word('account.rememberPassword')}</label>` +
    `<label class="boot-box"><input class="boot-check" type="checkbox" name="automatic" tabindex="-1"><span class="boot-box__mark"></span>${word('login.autoLogin')}</label></div>` +
    `<div class="sign-in__privacy"><label class="boot-agree"><input class="boot-check" type="checkbox" name="privacy" tabindex="-1"><span class="sign-in__mark"></span>${word('account.agreed')}</label>` +
    `${word('account.privacyLink', 'span', 'sign-in__link')}</div>` +
    `<button class="boot-submit" type="button" tabindex="-1" ${SUBMIT_ATTRIBUTE} ${ENGLISH_ATTRIBUTE}="${escapeAttribute(lookUp(en_US, 'login.login'))}">${escapeText(lookUp(zh_CN, 'login.login'))}</button></div></div>`
  )
}

const SKETCHES: Record<NonNullable<BootScreen['sketch']>, () => string> = { signIn: signInSketch }

// the tab bar's texts in the order of TAB_BAR.list, as the app relabels them
const TAB_KEYS = ['tabbar.home', 'tabbar.task', 'tabbar.warning', 'tabbar.setting']

function tabBar(current: string, base: string): string {
  const items = TAB_BAR.list.map((tab, index) => {
    const selected = tab.pagePath === current
    const icon = base + (selected ? tab.selectedIconPath : tab.iconPath)
    return (
      `<span class="app-tab-bar__item" style="color: ${selected ? TAB_SELECTED_TEXT : TAB_BAR.color}">` +
      `<span class="app-tab-bar__figure"><span class="app-tab-bar__icon boot-tab-icon" style="background-image: url(${escapeAttribute(icon)})"></span></span>` +
      word(TAB_KEYS[index]!, 'span', 'app-tab-bar__text') + '</span>'
    )
  })
  return `<div class="app-tab-bar" style="${inlineStyle(TAB_BAR_LOOK)}"><div class="app-tab-bar__list">${items.join('')}</div></div>`
}

function screen(page: PageSpec, body: string, base: string, session?: 'in' | 'out'): string {
  const sessionAttribute = session ? ` ${SESSION_ATTRIBUTE}="${session}"` : ''
  return (
    `<div class="app-page-stack" ${SCREEN_ATTRIBUTE}="${escapeAttribute(page.path)}"${sessionAttribute} hidden>` +
    `<div class="app-page-stack__pages"><div class="app-page${page.fixed ? ' app-page--fixed' : ''}">${body}</div></div>` +
    (page.tab ? tabBar(page.path, base) : '') +
    `</div>`
  )
}

function framed(page: PageSpec, boot: BootScreen): string {
  const classes = `app-layout ${boot.defaultNavbar ? 'app-layout--platform-bar' : 'app-layout--own-bar'}${page.tab ? ' app-layout--tab' : ''}`
  return `<div class="${classes}">${navbar(page, boot)}${boot.sketch ? SKETCHES[boot.sketch]() : ''}</div>`
}

/** Every boot screen, hidden, under the one element the boot script shows and the app removes. */
export function bootScreens(pages: readonly PageSpec[] = PAGES, base = '/'): string {
  const screens: string[] = []
  for (const page of pages) {
    const boot = page.boot
    if (!boot) continue
    // only the page frame's own bar is drawn ahead; the platform's is the native host's to draw
    if (!page.ownBar) throw new Error(`${page.path}: a boot screen needs a page with its own bar`)
    if (boot.consoleSignedIn) {
      screens.push(screen(page, `<div class="${CONSOLE_HOST_CLASS}"></div>`, base, 'in'))
      screens.push(screen(page, framed(page, boot), base, 'out'))
    } else screens.push(screen(page, framed(page, boot), base))
  }
  // a picture of the screen for a moment, read out by nothing: its fields take taps and typing, not the tab key
  return `<div id="${BOOT_ID}" hidden aria-hidden="true"><div class="app-frame">${screens.join('')}</div></div>`
}

const STYLES = resolve(dirname(fileURLToPath(import.meta.url)), '../src/styles')
const sheet = (name: string) => readFileSync(resolve(STYLES, name), 'utf8')

/** The frame's style sheet and the boot screens' own, as one inline sheet for the head. */
export function bootStyles(): string {
  return `<style>${minifiedCss(sheet('frame.css') + '\n' + sheet('boot.css'))}</style>`
}
