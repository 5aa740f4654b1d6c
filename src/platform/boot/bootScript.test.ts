// The boot script shows the boot screen of the address and starts Home's console page
// with it; Home takes that frame over only when it shows the address Home builds.
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleAddress } from '@/core/consoleAddress'
import { WEBVIEW_ALLOW } from '../webview'
import { boot, EARLY_KEPT, pagePathOf } from './bootScript'
import { takeHandedOver } from './handover'
import { claimStartedConsole, dropBootScreen, takeEarlySignIn } from './takeover'

/**
 * The one user record behind both the stored userinfo and the expected addresses, so the two sides
 * can differ in nothing but what a test changes.
 */
const USER = { userId: 7, companyId: 3, id: 7, userName: 'admin' }

// the screens as build/bootScreens.ts writes them, reduced to what the script reads
function drawScreens({ baseAttribute, canMove = true }: { baseAttribute?: string; canMove?: boolean } = {}): HTMLElement {
  // Home is drawn twice, and its session attribute decides which one fits; the other screens carry
  // none and fit signed in or out. Everything starts hidden, so whatever is visible afterwards was
  // shown by boot.
  document.body.innerHTML = `<div id="boot" hidden${baseAttribute ? ` data-base-url="${baseAttribute}"` : ''}>
    <div data-boot-screen="views/home/index" data-boot-session="in" hidden><div class="boot-console"></div></div>
    <div data-boot-screen="views/home/index" data-boot-session="out" hidden><h1>首页</h1></div>
    <div data-boot-screen="views/task/index" hidden><h1 data-en="Task reports">任务报告</h1></div>
    <div data-boot-screen="views/warning/grids" hidden><h1 data-en="Business alarm details" data-title-when="isSys" data-title-when-zh="系统告警详情" data-title-when-en="System alarm details">业务告警详情</h1></div>
    <div data-boot-screen="views/user/helpList" hidden><h1 data-en="Help Center" data-title-query="title">帮助中心</h1></div>
  </div>`
  const host = document.querySelector<HTMLElement>('.boot-console')!
  // The script starts the console page only if the host has moveBefore as a function; with canMove
  // false nothing is assigned here, and that check fails.
  if (canMove) host.moveBefore = (node: Node, child: Node | null) => void host.insertBefore(node, child)
  return host
}

function store(entries: Record<string, unknown>): void {
  // Values are stored as JSON, so a userinfo that is already JSON text is encoded twice and the
  // script has to parse it once more.
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
}

const startedFrame = () => document.querySelector<HTMLIFrameElement>('.boot-console iframe')
/**
 * Looks at the screens' own hidden flags, not at that of the boot element around them. The console
 * screen has no text, so it is listed as 'console'.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('#boot [data-boot-screen]')].filter((screen) => !screen.hidden).map((screen) => screen.textContent?.trim() || 'console')
/**
 * Fits tests that store token 't' and USER but no company, hence the empty companyId; a different
 * token or company would give an address that is not claimed.
 */
const homeAddress = (robotId: string) => consoleAddress({ baseUrl: location.origin, token: 't', user: USER, companyId: '', robotId })

function postFromFrame(frame: HTMLIFrameElement, messages: Array<{ data: unknown; origin?: string }>): void {
  const page = { postMessage() {} }
  // The script keeps a message only if its source is the frame's contentWindow, so the frame and
  // the events must share this same object.
  Object.defineProperty(frame, 'contentWindow', { value: page, configurable: true })
  for (const { data, origin = location.origin } of messages) window.dispatchEvent(new MessageEvent('message', { data, origin, source: page as unknown as Window }))
}

beforeEach(() => {
  // Holds back the timers boot sets, the console page's time limit and the delayed preload, so
  // neither fires in the middle of a test.
  vi.useFakeTimers()
  // the test document loads no frame, and says so on the console it was made with
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined)
  // Token, language and last account all change what boot shows, so no test may inherit them.
  localStorage.clear()
  history.replaceState(null, '', '/#/views/home/index')
})

afterEach(() => {
  // A started frame and a sent sign-in are handed over outside the test's own variables; taking
  // both here keeps the next test from claiming what this one left.
  dropBootScreen()
  takeHandedOver('console')
  takeHandedOver('signInSent')
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the boot screen of the address', () => {
  // An empty path falls back to the entry page, the slash after # may be missing, and the query is
  // not part of the page.
  it.each([
    { hash: '', out: 'views/home/index' },
    { hash: '#/', out: 'views/home/index' },
    { hash: '#/views/task/index', out: 'views/task/index' },
    { hash: '#views/task/index?day=2027-01-03', out: 'views/task/index' },
  ])('reads the page of $hash as $out', ({ hash, out }) => {
    expect(pagePathOf(hash)).toBe(out)
  })

  // The stored language is applied before the title from the address, so a given title wins:
  // 'A%26B' shows as 'A&B' in English too, not as 'Help Center'. An empty title counts as none,
  // and isSys calls for the other title only when it is above 0.
  it.each([
    { case: 'Home signed in', hash: '#/views/home/index', stored: { token: 't' }, screens: ['console'] },
    { case: 'Home signed out', hash: '#/', stored: {}, screens: ['首页'] },
    { case: 'a tab whatever the session', hash: '#/views/task/index', stored: {}, screens: ['任务报告'] },
    { case: 'in English when English is stored', hash: '#/views/task/index', stored: { language: 'en_US' }, screens: ['Task reports'] },
    { case: 'in Chinese when Chinese is stored', hash: '#/views/task/index', stored: { language: 'zh_CN' }, screens: ['任务报告'] },
    { case: 'under the title its address gives', hash: '#/views/user/helpList?id=3&title=%E5%91%8A%E8%AD%A6%E5%A4%84%E7%90%86', stored: {}, screens: ['告警处理'] },
    { case: 'under that title in English too', hash: '#/views/user/helpList?title=A%26B&id=3', stored: { language: 'en_US' }, screens: ['A&B'] },
    { case: 'under its own title when the address gives none', hash: '#/views/user/helpList?id=3&title=', stored: {}, screens: ['帮助中心'] },
    { case: 'under the other title its address calls for', hash: '#/views/warning/grids?isSys=1&param=%7B%7D', stored: {}, screens: ['系统告警详情'] },
    { case: 'under the other title in English', hash: '#/views/warning/grids?isSys=1', stored: { language: 'en_US' }, screens: ['System alarm details'] },
    { case: 'under its own title when the address does not call for the other', hash: '#/views/warning/grids?isSys=0', stored: {}, screens: ['业务告警详情'] },
    { case: 'with a title in markup as text', hash: '#/views/user/helpList?title=%3Cb%3Ex%3C%2Fb%3E', stored: {}, screens: ['<b>x</b>'] },
  ])('shows one screen: $case', ({ hash, stored, screens }) => {
    history.replaceState(null, '', '/' + hash)
    drawScreens()
    store(stored)
    boot()
    expect(document.getElementById('boot')!.hidden).toBe(false)
    expect(shown()).toEqual(screens)
  })

  // Paths must match whole: 'views/user/help' does not pick the drawn 'views/user/helpList', and
  // the boot element itself stays hidden.
  it('shows none for a page without one, so the app draws its screen uncovered', () => {
    history.replaceState(null, '', '/#/views/user/help')
    drawScreens()
    boot()
    expect(document.getElementById('boot')!.hidden).toBe(true)
    expect(shown()).toEqual([])
  })

  it('is taken away with everything in it once the app has drawn its first screen', () => {
    drawScreens()
    boot()
    dropBootScreen()
    expect(document.getElementById('boot')).toBeNull()
  })
})

describe('the console page started with the boot screen', () => {
  it.each([
    { case: 'the record stored as JSON text, ids as numbers', stored: { userinfo: JSON.stringify(USER), companyId: 3, robotId: 'RB-1001' }, base: location.origin },
    { case: 'the record stored as an object, no selection yet', stored: { userinfo: USER }, base: location.origin },
    { case: 'a server the user chose', stored: { userinfo: JSON.stringify(USER), companyId: '3', robotId: 'RB 1/2', APP_BASE_URL: 'https://robots.example:8443' }, base: 'https://robots.example:8443' },
    { case: 'the build default', stored: { userinfo: JSON.stringify(USER), robotId: 'RB-1001' }, attribute: 'https://svc.example/', base: 'https://svc.example' },
  ])('shows the address Home builds: $case', ({ stored, attribute, base }) => {
    drawScreens({ baseAttribute: attribute })
    store({ token: 'tok.en', ...stored })
    boot()
    const frame = startedFrame()!
    const user = typeof stored.userinfo === 'string' ? JSON.parse(stored.userinfo) : stored.userinfo
    const selection = stored as { companyId?: string | number; robotId?: string }
    // Built with the same function the script uses, so this compares the values read from storage,
    // not the format of the address.
    const address = consoleAddress({ baseUrl: base, token: 'tok.en', user, companyId: selection.companyId ?? '', robotId: selection.robotId ?? '' })
    expect(frame.getAttribute('allow')).toBe(WEBVIEW_ALLOW)
    // No language is stored in these cases, which gives the Chinese title.
    expect(frame.title).toBe('远程控制台')
    // The very same element has to come back, since a new frame would load the page again.
    expect(claimStartedConsole(address)?.element).toBe(frame)
  })

  // Each case stops at a different condition: no token, a screen without a console host, JSON that
  // does not parse, an array in place of a record, and a host without moveBefore.
  it.each([
    { case: 'signed out', hash: '#/views/home/index', stored: { userinfo: USER }, canMove: true },
    { case: 'another page', hash: '#/views/task/index', stored: { token: 't', userinfo: USER }, canMove: true },
    { case: 'a record that cannot be read', hash: '', stored: { token: 't', userinfo: '{"userId":' }, canMove: true },
    { case: 'a record that is a list', hash: '', stored: { token: 't', userinfo: [USER] }, canMove: true },
    { case: 'a browser that cannot move a frame and keep it', hash: '', stored: { token: 't', userinfo: USER }, canMove: false },
  ])('is not started: $case', ({ hash, stored, canMove }) => {
    history.replaceState(null, '', '/' + hash)
    drawScreens({ canMove })
    store(stored)
    boot()
    expect(startedFrame()).toBeNull()
    expect(claimStartedConsole(homeAddress(''))).toBeUndefined()
  })

  it('keeps what its page posts before the app listens, and is claimed once', () => {
    drawScreens()
    store({ token: 't', userinfo: USER, robotId: 'RB-1001' })
    boot()
    const frame = startedFrame()!
    // The origin differs from the document's own; it is kept beside the data, so whoever claims
    // the frame can still judge it.
    postFromFrame(frame, [{ data: { event: 'connSucc' }, origin: 'http://o.example' }])
    // from another window: not the page's
    window.dispatchEvent(new MessageEvent('message', { data: { event: 'stop' }, origin: location.origin, source: window }))
    expect(claimStartedConsole(homeAddress('RB-1001'))?.early).toEqual([{ data: { event: 'connSucc' }, origin: 'http://o.example' }])
    // The first claim took the frame out of the handover, so the same address finds nothing now.
    expect(claimStartedConsole(homeAddress('RB-1001'))).toBeUndefined()
  })

  it(`keeps the first ${EARLY_KEPT} of a page that posts on and on`, () => {
    drawScreens()
    store({ token: 't', userinfo: USER })
    boot()
    // Posts 150 messages, numbered from 0; 0 to 99 stay, so it is the later ones that are dropped,
    // not the oldest.
    postFromFrame(startedFrame()!, Array.from({ length: EARLY_KEPT + 50 }, (_, index) => ({ data: index })))
    expect(claimStartedConsole(homeAddress(''))?.early.map(({ data }) => data)).toEqual([...Array(EARLY_KEPT).keys()])
  })

  it('showing another address, it is dropped and Home starts its own', () => {
    drawScreens()
    store({ token: 't', userinfo: USER, robotId: 'RB-1001' })
    boot()
    const frame = startedFrame()!
    // The frame was started for RB-1001. A claim with another address returns nothing and also
    // removes the frame, so two console pages do not run side by side.
    expect(claimStartedConsole(homeAddress('RB-1002'))).toBeUndefined()
    expect(frame.isConnected).toBe(false)
  })

  it('nobody claiming it, it goes with the boot screen and stops listening', () => {
    drawScreens()
    store({ token: 't', userinfo: USER })
    boot()
    const frame = startedFrame()!
    // No claim comes before this, so the frame is still inside the boot screen, and the handover
    // must not offer it afterwards.
    dropBootScreen()
    expect(frame.isConnected).toBe(false)
    expect(claimStartedConsole(homeAddress(''))).toBeUndefined()
  })
})

describe('the sign-in boot screen', () => {
  function drawSignIn(): HTMLElement {
    history.replaceState(null, '', '/#/views/user/login')
    // Remember starts checked and the other two boxes unchecked; a change is measured against
    // these starting states.
    document.body.innerHTML = `<div id="boot" hidden><div data-boot-screen="views/user/login" hidden><div data-boot-sign-in>
      <input name="account"><input name="password" type="password">
      <input type="checkbox" name="remember" checked><input type="checkbox" name="automatic"><input type="checkbox" name="privacy">
      <button type="button" data-boot-submit>登录</button></div></div></div>`
    return document.querySelector<HTMLElement>('[data-boot-sign-in]')!
  }
  const field = (form: HTMLElement, name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

  it('starts with the last account, and hands over only what was changed, with the focus and its caret', () => {
    store({ lastAccount: { account: 'guard01' } })
    const form = drawSignIn()
    boot()
    expect(field(form, 'account').value).toBe('guard01')
    // The account was filled in as the field's default value, so it does not count as typed and is
    // left out.
    expect(takeEarlySignIn()).toEqual({ sent: false })

    field(form, 'password').value = 'Admin@'
    field(form, 'remember').checked = false
    field(form, 'privacy').checked = true
    field(form, 'password').focus()
    field(form, 'password').setSelectionRange(2, 4)
    // The untouched account and automatic box are missing here, while remember is reported because
    // false differs from its checked start. The selection 2 to 4 lies inside the six characters of
    // the password.
    expect(takeEarlySignIn()).toEqual({ password: 'Admin@', remember: false, privacy: true, focus: { field: 'password', start: 2, end: 4, direction: 'none' }, sent: false })
  })

  // The key listener sits on the form, not on the field, so the Enter event has to bubble to be
  // heard.
  it.each([
    { case: 'its button', send: (form: HTMLElement) => form.querySelector('button')!.click() },
    { case: 'Enter in a field', send: (form: HTMLElement) => field(form, 'password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })) },
  ])('keeps the form sent by $case for the app, once', ({ send }) => {
    const form = drawSignIn()
    boot()
    send(form)
    expect(takeEarlySignIn()?.sent).toBe(true)
    // The form is still there, so a second take returns an object again, but the sending has been
    // used up and cannot sign in twice.
    expect(takeEarlySignIn()?.sent).toBe(false)
  })

  it('hands over nothing once the boot screen is gone, or where another screen is shown', () => {
    drawSignIn()
    boot()
    dropBootScreen()
    expect(takeEarlySignIn()).toBeUndefined()
    // The second half boots a page whose screen has no sign-in form, so there is nothing to read
    // even though a boot screen is showing.
    history.replaceState(null, '', '/#/views/task/index')
    drawScreens()
    boot()
    expect(takeEarlySignIn()).toBeUndefined()
  })
})
