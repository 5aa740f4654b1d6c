// Rich text from the service, made safe to draw inside the app's own page, where
// the session token lives: nothing in it may run, submit, embed or navigate the app.
import DOMPurify from 'dompurify'

export interface SanitizeOptions {
  /** turns an address of the text (a link, a picture) into the one to use */
  resolve?: (url: string) => string
}

// what a help text never needs and what could reach past its own area: forms post,
// frames and objects embed pages, style and link elements restyle the whole app
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base']
const FORBID_ATTR = ['action', 'formaction', 'srcset']
const ADDRESSED: Record<string, string> = { A: 'href', IMG: 'src', VIDEO: 'src', AUDIO: 'src', SOURCE: 'src' }

// Chromium reports a script-src-attr violation for an inline handler set on any element of
// this page's documents, DOMParser's inert one included; so every name that could be a
// handler (on…, where an attribute name can start) is broken by a mark before anything
// parses the text, and the mark left in text and values is taken out once sanitised
const HANDLER_NAME = /([\t\n\f\r /"']o)(n[a-z]+)(?=[\t\n\f\r />=]|$)/gi
const MARK = '\uE000'
const disarm = (html: string) => html.replace(HANDLER_NAME, `$1${MARK}$2`)
const mend = (text: string) => text.split(MARK).join('')

let purifier: ReturnType<typeof DOMPurify> | undefined

/** The HTML with scripts, event handlers, script addresses, forms and frames taken out; links open in a new tab. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= DOMPurify(window)
  const { resolve } = options
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const attribute = ADDRESSED[node.tagName]
    const value = attribute && node.getAttribute(attribute)
    if (value && resolve) node.setAttribute(attribute, resolve(mend(value)))
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  try {
    return mend(purifier.sanitize(disarm(html), { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false }))
  } finally {
    purifier.removeHook('afterSanitizeAttributes')
  }
}

/** The address of the link a tap inside drawn rich text landed on, if any. */
export function tappedLink(event: Event): string | undefined {
  const target = event.target
  const link = target instanceof Element ? target.closest('a[href]') : null
  return link?.getAttribute('href') ?? undefined
}
