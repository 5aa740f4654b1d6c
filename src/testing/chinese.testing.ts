// What an English screen must not show: Chinese the client wrote itself. What the service
// sent is shown as it came, so a fixture's strings are taken out before a text is judged;
// elements marked translate="no" hold a plate's own characters and are left out.

/** CJK ideographs, their punctuation and the full-width forms. */
export const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/

/**
 * The CJK strings of a fixture, however deeply it holds them: what the service said, longest
 * first so that no shorter one cuts into a longer one. `richText`: a string may be markup,
 * shown as its words.
 */
export function serviceTexts(fixture: unknown, { richText = false } = {}): string[] {
  const strings = (value: unknown): string[] => {
    if (typeof value === 'string') return richText ? [value, value.replace(/<[^>]*>/g, '')] : [value]
    if (Array.isArray(value)) return value.flatMap(strings)
    if (value && typeof value === 'object') return Object.values(value).flatMap(strings)
    return []
  }
  return [...new Set(strings(fixture))].filter((text) => CJK.test(text)).sort((a, b) => b.length - a.length)
}

/** `text` with the service's strings taken out (give them longest first, as `serviceTexts` does). */
export function withoutService(text: string, service: readonly string[]): string {
  return service.reduce((rest, said) => rest.split(said).join(' '), text)
}

export interface ClientChineseOptions {
  /** what the service sent, as `serviceTexts` gives it */
  service?: readonly string[]
  /** what another test checks: a selector the element or an ancestor matches, or a test of the element */
  skip?: string | ((element: Element) => boolean)
}

// a plate's own characters, and what is never drawn
const NEVER = '[translate="no"], script, style'

/**
 * The Chinese the client drew under `root`, shown or hidden: its texts, trimmed, and its
 * attributes (`name="value"`), of `root` too, with the service's strings taken out.
 */
export function clientChinese(root: Element, { service = [], skip }: ClientChineseOptions = {}): string[] {
  const skipped = (element: Element) => !!element.closest(NEVER) || (typeof skip === 'string' ? !!element.closest(skip) : !!skip?.(element))
  const chinese = (text: string) => CJK.test(withoutService(text, service))
  const found: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    if (node.parentElement && !skipped(node.parentElement) && chinese(text)) found.push(text.trim())
  }
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (skipped(element)) continue
    for (const { name, value } of element.attributes) if (chinese(value)) found.push(`${name}="${value}"`)
  }
  return found
}
