// The frame index.html draws before any script has run (see index.html and shell.js).

/** the console page's frame that the pre-drawn Home frame starts (shell.js) */
export const SHELL_CONSOLE_FRAME = 'shell-console-frame'

/** a message the console page posted before the app listened to it */
export interface EarlyMessage {
  data: unknown
  origin: string
}

/** A console frame already loading, with what its page has posted so far. */
export interface StartedFrame {
  element: HTMLIFrameElement
  early: EarlyMessage[]
}

type StartingFrame = HTMLIFrameElement & { takeEarlyMessages?: () => EarlyMessage[] }

function startingFrame(): StartingFrame | undefined {
  if (typeof document === 'undefined') return undefined
  const frame = document.getElementById(SHELL_CONSOLE_FRAME)
  return frame instanceof HTMLIFrameElement ? frame : undefined
}

function resolved(url: string): string {
  try {
    return new URL(url, location.href).href
  } catch {
    return ''
  }
}

/**
 * The console frame the pre-drawn frame started, once, when it shows `url`: it is
 * then the caller's to move into its screen. A frame showing another address is
 * dropped at once.
 */
export function claimStartedFrame(url: string): StartedFrame | undefined {
  const frame = startingFrame()
  if (!frame) return undefined
  frame.removeAttribute('id')
  const early = frame.takeEarlyMessages?.() ?? []
  if (frame.src === '' || frame.src !== resolved(url)) {
    frame.remove()
    return undefined
  }
  return { element: frame, early }
}

/** Takes the pre-drawn frame away: the app's own screen is in the document, under it. */
export function dropShell(): void {
  if (typeof document === 'undefined') return
  // a console frame nobody claimed stops listening for its page
  startingFrame()?.takeEarlyMessages?.()
  document.getElementById('shell')?.remove()
  document.documentElement.removeAttribute('data-shell')
}
