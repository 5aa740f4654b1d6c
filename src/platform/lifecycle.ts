// Application show/hide from page visibility, and the browser's back gesture as
// the system back button.
//
// One sentinel history entry sits above the app's own entry: a back gesture pops
// it, we deliver the press, and put it back when the user stays. Chromium's back
// button skips entries that a page pushed without a user gesture, so the first
// sentinel is pushed from within a tap, and a missing one is put back at the next tap.
import { onQuitRequest } from './device'

type Hook = () => void
export type BackOutcome = 'consumed' | 'closed' | 'leave'

const showHooks: Hook[] = []
const hideHooks: Hook[] = []
let backHandler: () => BackOutcome = () => 'leave'
let addressHandler: (hash: string) => void = () => undefined
// the last history move was the sentinel popping: the hash change it brings is the page stack's, not an address
let poppedSentinel = false
let visible = true
let sentinel = false
let started = false

const SENTINEL = { corvaneSentinel: true }
// the entry the sentinel sits on: a back gesture lands here
const OWN = { corvaneOwn: true }

export function onAppShow(hook: Hook): () => void {
  showHooks.push(hook)
  return () => remove(showHooks, hook)
}

export function onAppHide(hook: Hook): () => void {
  hideHooks.push(hook)
  return () => remove(hideHooks, hook)
}

function remove(list: Hook[], hook: Hook): void {
  const index = list.indexOf(hook)
  if (index >= 0) list.splice(index, 1)
}

function runAll(list: Hook[], what: string): void {
  for (const hook of [...list]) {
    try {
      hook()
    } catch (error) {
      console.error(`[platform/lifecycle] ${what} hook failed`, error)
    }
  }
}

export function onSystemBack(handler: () => BackOutcome): void {
  backHandler = handler
}

/** An address the client did not write itself: a typed or pasted hash, the forward button. */
export function onAddressChange(handler: (hash: string) => void): void {
  addressHandler = handler
}

function pushSentinel(): void {
  if (sentinel) return
  try {
    history.replaceState(OWN, '', location.href)
    history.pushState(SENTINEL, '', location.href)
    sentinel = true
  } catch {
    // sandboxed documents may refuse history changes
  }
}

function isOwn(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof OWN).corvaneOwn === true
}

function onPopState(): void {
  poppedSentinel = sentinel && isOwn(history.state)
  if (!poppedSentinel) {
    // not the sentinel popping (a typed address, forward): the next tap puts one above this entry
    sentinel = false
    return
  }
  sentinel = false
  const outcome = backHandler()
  if (outcome === 'leave') leave()
  else pushSentinel()
}

function leave(): void {
  sentinel = false
  // our own entry is current now; one more step leaves the client
  history.back()
}

function quit(): void {
  if (sentinel) {
    sentinel = false
    history.go(-2)
  } else {
    history.back()
  }
}

function onVisibility(): void {
  const now = document.visibilityState !== 'hidden'
  if (now === visible) return
  visible = now
  runAll(now ? showHooks : hideHooks, now ? 'show' : 'hide')
}

/** Starts listening and delivers the first show at launch. */
export function startLifecycle(): void {
  if (started) return
  started = true
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', () => {
    if (poppedSentinel) poppedSentinel = false
    else addressHandler(location.hash)
  })
  for (const type of ['pointerdown', 'touchstart', 'keydown'] as const) {
    window.addEventListener(type, pushSentinel, { capture: true, passive: true })
  }
  onQuitRequest(quit)
  visible = document.visibilityState !== 'hidden'
  runAll(showHooks, 'show')
}

export function isAppVisible(): boolean {
  return visible
}
