// Device services as far as a browser offers them.

let leaving: (() => void) | undefined

/** platform/lifecycle registers how to leave the app (it owns the history sentinel). */
export function onQuitRequest(handler: () => void): void {
  leaving = handler
}

export function quit(): void {
  if (leaving) leaving()
  else history.back()
}

export function restart(): void {
  location.reload()
}

/** Portrait only; browsers allow the lock in full screen or an installed app, elsewhere it is ignored. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}
