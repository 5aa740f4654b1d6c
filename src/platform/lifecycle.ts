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
let visible = true
let sentinel = false
let started = false

const SENTINEL = { corvaneSentinel: true }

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

function pushSentinel(): void {
  if (sentinel) return
  try {
    history.pushState(SENTINEL, '', location.href)
    sentinel = true
  } catch {
    // sandboxed documents may refuse history changes
  }
}

function onPopState(): void {
  if (!sentinel) return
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
