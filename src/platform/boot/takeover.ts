// The app's side of the hand-over: Home takes the console frame the boot script
// started, the sign-in screen what was typed into its boot screen, and the first
// screen drawn takes the boot screen's place.
import { BOOT_ID, SIGN_IN_ATTRIBUTE, takeHandedOver, type EarlyMessage } from './handover'

/** A console frame already loading, with what its page has posted so far. */
export interface ClaimedConsole {
  element: HTMLIFrameElement
  early: EarlyMessage[]
}

function resolved(url: string): string {
  try {
    return new URL(url, location.href).href
  } catch {
    return ''
  }
}

/**
 * The console frame the boot script started, once, when it shows `url`: it is then
 * the caller's to move into its screen. A frame showing another address is dropped.
 */
export function claimStartedConsole(url: string): ClaimedConsole | undefined {
  const started = takeHandedOver('console')
  if (!started) return undefined
  const early = started.takeEarlyMessages()
  const frame = started.element
  if (frame.src === '' || frame.src !== resolved(url)) {
    frame.remove()
    return undefined
  }
  return { element: frame, early }
}

export type SignInField = 'account' | 'password'

/** What the sign-in boot screen was given before the app took over; a field or box left as drawn is absent. */
export interface EarlySignIn {
  account?: string
  password?: string
  remember?: boolean
  automatic?: boolean
  privacy?: boolean
  /** the field holding the focus, and its caret */
  focus?: { field: SignInField; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' }
  /** the form was sent */
  sent: boolean
}

/** Reads the sign-in boot screen once, if it is the one shown; call before the boot screen is dropped. */
export function takeEarlySignIn(): EarlySignIn | undefined {
  if (typeof document === 'undefined') return undefined
  const sent = takeHandedOver('signInSent') === true
  const root = document.getElementById(BOOT_ID)
  const form = root?.querySelector<HTMLElement>(`[${SIGN_IN_ATTRIBUTE}]`)
  if (!root || root.hidden || !form || form.closest('[hidden]')) return undefined
  const early: EarlySignIn = { sent }
  for (const input of form.querySelectorAll('input')) {
    const name = input.name
    if (name === 'account' || name === 'password') {
      if (input.value !== input.defaultValue) early[name] = input.value
      if (input === document.activeElement) early.focus = { field: name, start: input.selectionStart, end: input.selectionEnd, direction: input.selectionDirection ?? 'none' }
    } else if ((name === 'remember' || name === 'automatic' || name === 'privacy') && input.checked !== input.defaultChecked) early[name] = input.checked
  }
  return early
}

/** Takes the boot screen away: the app's own screen is in the document, under it. */
export function dropBootScreen(): void {
  if (typeof document === 'undefined') return
  // a console frame nobody claimed stops listening for its page, and goes with the screen
  takeHandedOver('console')?.takeEarlyMessages()
  takeHandedOver('signInSent')
  document.getElementById(BOOT_ID)?.remove()
}
