// The page itself: its title, address and origin, and what start-up puts into it.

export function setDocumentTitle(title: string): void {
  document.title = title
}

/** The origin the client is served from; "" where there is none (tests, a native host's file page). */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? ''
}

export function currentHash(): string {
  return globalThis.location?.hash ?? ''
}

/** A parameter of the page's own query (`?debug=1`), not of the hash. */
export function pageParameter(name: string): string | null {
  return new URLSearchParams(globalThis.location?.search ?? '').get(name)
}

/** Makes `value` reachable from a console as `window[name]`. */
export function exposeGlobal(name: string, value: unknown): void {
  ;(window as unknown as Record<string, unknown>)[name] = value
}

/** Puts an inline SVG sprite at the top of the body once. */
export function insertSvgSprite(id: string, symbols: string): void {
  if (document.getElementById(id)) return
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  sprite.id = id
  sprite.setAttribute('aria-hidden', 'true')
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  sprite.innerHTML = symbols
  document.body.prepend(sprite)
}
