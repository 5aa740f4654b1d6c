import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebview, originOf, type Webview } from './webview'

const CONSOLE = 'http://127.0.0.1:8080/hybrid/html/index.html?token=t&robotId=R1'

let container: HTMLElement
let view: Webview | undefined
let onMessage: ReturnType<typeof vi.fn<(values: unknown[]) => void>>
// the page's window as the browser would give it once the frame has loaded
let page: { postMessage: ReturnType<typeof vi.fn> }

function host(url = CONSOLE): Webview {
  view = createWebview(container, { url, onMessage })
  // A frame outside the document has no window, and isFromPage refuses a null one. Defining it
  // after creation is early enough, because the view reads contentWindow anew for each message and
  // each post.
  Object.defineProperty(view.element, 'contentWindow', { value: page, configurable: true })
  return view
}

/**
 * The defaults are evaluated per call, so page is the current test's object. dispatchEvent runs
 * the listeners synchronously, which lets a test check onMessage on the next line.
 */
function posted(data: unknown, { source = page as unknown, origin = 'http://127.0.0.1:8080' } = {}): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

beforeEach(() => {
  // load reports a refused address through console.error; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // kept out of the document: the test document would try to load the frame
  container = document.createElement('div')
  onMessage = vi.fn()
  page = { postMessage: vi.fn() }
})

afterEach(() => {
  // The view listens on the window all tests share, so one left alive would still hear later
  // tests' messages. A second destroy returns at once, so a test may already have called it.
  view?.destroy()
  view = undefined
  vi.restoreAllMocks()
})

describe('the hosted page', () => {
  it('fills its container with the console address and the media permissions', () => {
    const { element } = host()
    expect(element.parentElement).toBe(container)
    expect(element.getAttribute('src')).toBe(CONSOLE)
    expect(element.getAttribute('allow')).toBe('microphone; autoplay; fullscreen')
  })

  it('delivers what the page posts as a list', () => {
    host()
    posted({ event: 'connSucc' })
    posted([{ event: 'stop' }, { event: 'connSucc' }])
    // One call per message: the single value arrives wrapped in a list, the posted array as it is,
    // not wrapped again.
    expect(onMessage.mock.calls).toEqual([[[{ event: 'connSucc' }]], [[{ event: 'stop' }, { event: 'connSucc' }]]])
  })

  it.each([
    { case: 'another window', from: { source: {} } },
    { case: 'the host itself', from: { source: window } },
    { case: 'another origin', from: { origin: 'http://localhost:8080' } },
    { case: 'an opaque origin', from: { origin: 'null' } },
  ])('ignores a message from $case', ({ from }) => {
    host()
    posted({ event: 'videoResize', param: { isFullScreen: true } }, from)
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('posts into the page naming its origin, also after an address of another origin', () => {
    const webview = host()
    expect(webview.post('{"event":"stop","param":{"robotId":"R1"}}')).toBe(true)
    expect(page.postMessage).toHaveBeenLastCalledWith({ event: 'stop', param: { robotId: 'R1' } }, 'http://127.0.0.1:8080')
    // load replaces the expected origin at once while the page object stays the same, so the
    // message below is refused for its origin alone.
    webview.load('https://console.example:8443/hybrid/html/index.html?robotId=R2')
    webview.post('{"event":"stop","param":{}}')
    expect(page.postMessage).toHaveBeenLastCalledWith({ event: 'stop', param: {} }, 'https://console.example:8443')
    // the old origin no longer counts
    posted({ event: 'connSucc' })
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('refuses an address that is not http(s) and posts nothing into it', () => {
    // This address parses as a URL, but its protocol is neither http nor https, so originOf gives
    // undefined. post then returns false even though a page window exists.
    const webview = host('javascript:alert(1)')
    expect(webview.element.hasAttribute('src')).toBe(false)
    expect(webview.post('{"event":"stop"}')).toBe(false)
    expect(page.postMessage).not.toHaveBeenCalled()
  })

  it('stops listening and leaves the container when destroyed', () => {
    const webview = host()
    webview.destroy()
    posted({ event: 'connSucc' })
    expect(onMessage).not.toHaveBeenCalled()
    expect(container.children).toHaveLength(0)
    // contentWindow still returns the page object here, so the false comes from the destroyed
    // flag.
    expect(webview.post('{"event":"stop"}')).toBe(false)
  })
})

describe('a console frame the boot script started', () => {
  const ORIGIN = 'http://127.0.0.1:8080'

  // The holder gives the frame a parent outside the container, so a test can see whether the frame
  // was moved or removed. src is set as an attribute, before any spy on the property exists.
  function started(early: Array<{ data: unknown; origin: string }>) {
    const element = document.createElement('iframe')
    element.setAttribute('src', CONSOLE)
    const frameHolder = document.createElement('div')
    frameHolder.appendChild(element)
    Object.defineProperty(element, 'contentWindow', { value: page, configurable: true })
    return { element, early }
  }

  it('is moved in without loading again, and what its page posted before is delivered in order once the view is handed back', async () => {
    const moves: Array<[Node, Node | null]> = []
    // adopt only moves a frame when the container has this function, so defining it here selects
    // the keeping path. The null child means the frame goes in last.
    container.moveBefore = (node: Node, child: Node | null) => {
      moves.push([node, child])
      container.appendChild(node)
    }
    // The middle message has another origin and is filtered out at delivery, so two of the three
    // arrive, in their original order.
    const frame = started([
      { data: { event: 'videoResize', param: { isFullScreen: true } }, origin: ORIGIN },
      { data: { event: 'connSucc' }, origin: 'http://localhost:8080' },
      { data: [{ event: 'stop' }], origin: ORIGIN },
    ])
    // Assigning src, even with the same address, would load the page again, so the setter must
    // stay untouched while the frame is adopted.
    const src = vi.spyOn(frame.element, 'src', 'set')
    view = createWebview(container, { url: CONSOLE, onMessage, started: frame })
    expect(view.element).toBe(frame.element)
    expect(moves).toEqual([[frame.element, null]])
    expect(src).not.toHaveBeenCalled()
    expect(onMessage).not.toHaveBeenCalled()
    // createWebview queued the replay as a microtask, so it runs before this await resumes.
    await Promise.resolve()
    expect(onMessage.mock.calls).toEqual([[[{ event: 'videoResize', param: { isFullScreen: true } }]], [[{ event: 'stop' }]]])
    // from then on it is a hosted page like any other
    posted({ event: 'connSucc' })
    // Two replayed deliveries and one live one.
    expect(onMessage).toHaveBeenCalledTimes(3)
    expect(view.post('{"event":"stop"}')).toBe(true)
    expect(page.postMessage).toHaveBeenLastCalledWith({ event: 'stop' }, ORIGIN)
  })

  it('is dropped for a frame of its own where the browser cannot move a frame and keep its page', async () => {
    // Without moveBefore the started frame is removed and a new one loads the address. Its early
    // messages belong to the discarded page and are not replayed.
    const frame = started([{ data: { event: 'connSucc' }, origin: ORIGIN }])
    view = createWebview(container, { url: CONSOLE, onMessage, started: frame })
    expect(frame.element.parentElement).toBeNull()
    expect(view.element).not.toBe(frame.element)
    expect(view.element.getAttribute('src')).toBe(CONSOLE)
    await Promise.resolve()
    expect(onMessage).not.toHaveBeenCalled()
  })
})

// A path resolves against the base and takes its origin. The data address parses but has the wrong
// protocol, while the bare scheme makes the URL constructor throw; both end as undefined.
it.each([
  { url: 'http://a.example:81/x?y', origin: 'http://a.example:81' },
  { url: '/hybrid/html/index.html', origin: 'http://host.example' },
  { url: 'data:text/html,hi', origin: undefined },
  { url: 'http://', origin: undefined },
])('the origin of $url is $origin', ({ url, origin }) => {
  expect(originOf(url, 'http://host.example/app/')).toBe(origin)
})
