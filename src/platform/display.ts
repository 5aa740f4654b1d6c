// The screen the client is drawn on.

/** Device pixels per CSS pixel; 1 where the platform does not say. */
export function pixelRatio(): number {
  const ratio = globalThis.devicePixelRatio
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1
}

/** The HTML element a template ref holds; undefined for none, a component instance or an SVG node. */
export function asHtmlElement(value: unknown): HTMLElement | undefined {
  return value instanceof HTMLElement ? value : undefined
}

/** Calls `callback` whenever the element's box changes size; the returned function stops watching. */
export function watchSize(element: Element, callback: () => void): () => void {
  const Observer = globalThis.ResizeObserver
  if (typeof Observer !== 'function') return () => undefined
  const observer = new Observer(() => callback())
  observer.observe(element)
  return () => observer.disconnect()
}
