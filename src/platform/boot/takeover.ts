// The app's side of the hand-over: Home takes the console frame the boot script
// started, and the first screen drawn takes the boot screen's place.
import { BOOT_ID, takeHandover, type EarlyMessage } from './handover'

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
  const started = takeHandover().console
  if (!started) return undefined
  const early = started.takeEarlyMessages()
  const frame = started.element
  if (frame.src === '' || frame.src !== resolved(url)) {
    frame.remove()
    return undefined
  }
  return { element: frame, early }
}

/** Takes the boot screen away: the app's own screen is in the document, under it. */
export function dropBootScreen(): void {
  if (typeof document === 'undefined') return
  // a console frame nobody claimed stops listening for its page, and goes with the screen
  takeHandover().console?.takeEarlyMessages()
  document.getElementById(BOOT_ID)?.remove()
}
