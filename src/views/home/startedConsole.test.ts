// The pre-drawn Home frame starts the console page itself (public/shell.js); Home
// takes that frame over only when it shows the address Home builds.
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import shellScript from '../../../public/shell.js?raw'
import { claimStartedFrame, dropShell, SHELL_CONSOLE_FRAME } from '@/platform/shell'
import { WEBVIEW_ALLOW } from '@/platform/webview'
import { consoleAddress } from './bridge'

/**
 * The one signed-in record, used both as what the shell reads from storage and as what
 * consoleAddress gets, so the two addresses can only match if both treat it alike.
 */
const USER = { userId: 7, companyId: 3, id: 7, userName: 'admin' }

/**
 * Must run before runShell, which looks for this markup. The attribute is written only when a base
 * is passed. The moveBefore put on the host merely inserts, which is enough to pass for a browser
 * that has it; with canMove false the host gets none.
 */
function drawFrame({ baseAttribute, canMove = true }: { baseAttribute?: string; canMove?: boolean } = {}): HTMLElement {
  document.body.innerHTML = `<div id="shell"${baseAttribute ? ` data-base-url="${baseAttribute}"` : ''}><div class="shell-page shell-console"></div></div>`
  const host = document.querySelector<HTMLElement>('.shell-console')!
  if (canMove) host.moveBefore = (node: Node, child: Node | null) => void host.insertBefore(node, child)
  return host
}

/**
 * Each value is JSON-encoded here, so a userinfo that is already JSON text ends up encoded twice:
 * one parse gives back a string and a second gives the record. A userinfo passed as an object
 * needs one parse.
 */
function store(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
}

/**
 * Runs the script's text anew on each call. An import would run once, before a test has set up its
 * markup, storage and address.
 */
const runShell = () => new Function(shellScript)()
const startedFrame = () => document.getElementById(SHELL_CONSOLE_FRAME) as HTMLIFrameElement | null

beforeEach(() => {
  // the test document loads no frame, and says so on the console it was made with
  vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined)
  localStorage.clear()
  // replaceState changes the hash without firing hashchange. Cases that need another page replace
  // it again before runShell.
  history.replaceState(null, '', '/#/views/home/index')
})

afterEach(() => {
  vi.restoreAllMocks()
  dropShell()
  document.body.innerHTML = ''
})

describe('the console page started with the frame', () => {
  // With neither a stored APP_BASE_URL nor the attribute, the base is the page's own origin. The
  // robot id "RB 1/2" has a space and a slash, so both sides must also escape alike.
  it.each([
    { case: 'the record stored as JSON text, ids as numbers', stored: { userinfo: JSON.stringify(USER), companyId: 3, robotId: 'RB-1001' }, base: location.origin },
    { case: 'the record stored as an object, no selection yet', stored: { userinfo: USER }, base: location.origin },
    { case: 'a server the user chose', stored: { userinfo: JSON.stringify(USER), companyId: '3', robotId: 'RB 1/2', APP_BASE_URL: 'https://robots.example:8443' }, base: 'https://robots.example:8443' },
    { case: 'the build default', stored: { userinfo: JSON.stringify(USER), robotId: 'RB-1001' }, attribute: 'https://svc.example', base: 'https://svc.example' },
  ])('shows the address Home builds: $case', ({ stored, attribute, base }) => {
    drawFrame({ baseAttribute: attribute })
    store({ token: 'tok.en', ...stored })
    runShell()
    const frame = startedFrame()!
    const user = typeof stored.userinfo === 'string' ? JSON.parse(stored.userinfo) : stored.userinfo
    const selection = stored as { companyId?: string | number; robotId?: string }
    // A missing selection goes in as an empty string, even though the user record carries
    // companyId 3.
    const address = consoleAddress({ baseUrl: base, token: 'tok.en', user, companyId: selection.companyId ?? '', robotId: selection.robotId ?? '' })
    expect(frame.getAttribute('allow')).toBe(WEBVIEW_ALLOW)
    expect(claimStartedFrame(address)?.element).toBe(frame)
  })

  // The truncated record survives the first parse, since store encoded it as a string, and fails
  // on the second. An error thrown by the script would fail the test, so it has to give up
  // quietly.
  it.each([
    { case: 'signed out', hash: '#/views/home/index', stored: { userinfo: USER }, canMove: true },
    { case: 'another page', hash: '#/views/task/index', stored: { token: 't', userinfo: USER }, canMove: true },
    { case: 'a record that cannot be read', hash: '', stored: { token: 't', userinfo: '{"userId":' }, canMove: true },
    { case: 'a browser that cannot move a frame and keep it', hash: '', stored: { token: 't', userinfo: USER }, canMove: false },
  ])('is not started: $case', ({ hash, stored, canMove }) => {
    history.replaceState(null, '', '/' + hash)
    drawFrame({ canMove })
    store(stored)
    runShell()
    expect(startedFrame()).toBeNull()
  })

  it('keeps what the page posts before the app listens, and is claimed once', () => {
    drawFrame()
    store({ token: 't', userinfo: USER, robotId: 'RB-1001' })
    runShell()
    const frame = startedFrame()!
    const page = { postMessage() {} }
    // The frame gets a window object of its own, so a message can be matched to it by its source.
    Object.defineProperty(frame, 'contentWindow', { value: page, configurable: true })
    window.dispatchEvent(new MessageEvent('message', { data: { event: 'connSucc' }, origin: 'http://o.example', source: page as unknown as Window }))
    // Same origin as the app but sent by another window, so it must not appear in early; the
    // message above has a foreign origin and is kept.
    window.dispatchEvent(new MessageEvent('message', { data: { event: 'stop' }, origin: location.origin, source: window }))
    const address = consoleAddress({ baseUrl: location.origin, token: 't', user: USER, companyId: '', robotId: 'RB-1001' })
    expect(claimStartedFrame(address)?.early).toEqual([{ data: { event: 'connSucc' }, origin: 'http://o.example' }])
    expect(claimStartedFrame(address)).toBeUndefined()
  })

  it('keeps the first hundred of a page that posts on and on', () => {
    drawFrame()
    store({ token: 't', userinfo: USER })
    runShell()
    const frame = startedFrame()!
    const page = { postMessage() {} }
    Object.defineProperty(frame, 'contentWindow', { value: page, configurable: true })
    // Posts 0 to 149: 0 to 99 are kept in order, and 100 to 149 are dropped.
    for (let index = 0; index < 150; index += 1) window.dispatchEvent(new MessageEvent('message', { data: index, origin: location.origin, source: page as unknown as Window }))
    const address = consoleAddress({ baseUrl: location.origin, token: 't', user: USER, companyId: '', robotId: '' })
    expect(claimStartedFrame(address)?.early.map(({ data }) => data)).toEqual([...Array(100).keys()])
  })

  it('showing another address, it is dropped and Home starts its own', () => {
    drawFrame()
    store({ token: 't', userinfo: USER, robotId: 'RB-1001' })
    runShell()
    const frame = startedFrame()!
    // Only the robot differs, RB-1002 against the stored RB-1001, and that is enough to refuse the
    // frame and remove it.
    expect(claimStartedFrame(consoleAddress({ baseUrl: location.origin, token: 't', user: USER, companyId: '', robotId: 'RB-1002' }))).toBeUndefined()
    expect(frame.isConnected).toBe(false)
  })

  it('nobody claiming it, it goes with the pre-drawn frame', () => {
    drawFrame()
    store({ token: 't', userinfo: USER })
    runShell()
    const frame = startedFrame()!
    // Without this check, the last expectation would also pass for a frame that was never
    // attached.
    expect(frame.isConnected).toBe(true)
    dropShell()
    expect(frame.isConnected).toBe(false)
  })
})
