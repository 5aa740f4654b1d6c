// The main screens stay readable and usable with the phone's text at twice its size:
// information wraps instead of being cut, no control lies over another or over a text,
// no text over another, and every control can be reached by scrolling down. Zoomed to
// 200 % the same holds; at the normal size too, and no text is smaller than 12 px.
import { devices, type Page } from '@playwright/test'
import { expect, storeSession, test } from './fixtures'
import { MIDDAY, restartSettled, visiblePage } from './helpers'

test.use({ now: MIDDAY })

/**
 * The phone's text scale, doubled. Chromium has no switch for the system's text size, so
 * every font size and every fixed line height the style sheets and inline styles declare is
 * multiplied, as the phone's setting does: the page's own rules stay what they are, and a
 * size in em or % follows its (already doubled) parent. The root's default size is doubled,
 * so sizes in rem follow it. Sheets a chunk brings later are scaled as they load, inline
 * styles as they are set; `window.__scaleText()` scales anything not yet seen at once.
 */
function doubleTheText(): void {
  const FACTOR = 2
  const KEYWORDS: Record<string, string> = { 'xx-small': '9px', 'x-small': '10px', small: '13px', medium: '16px', large: '18px', 'x-large': '24px', 'xx-large': '32px' }
  // relative to the parent or the root, which are scaled already
  const RELATIVE = /(^|[\d.\s(])(r?em|%|ex|ch|lh|rlh|cap|ic)\b|%|^(inherit|initial|unset|revert|revert-layer|larger|smaller|normal)$/
  const scaledSheets = new WeakSet<CSSStyleSheet>()
  const inline = new WeakMap<HTMLElement, { size?: string; height?: string }>()

  const scaled = (value: string, property: 'font-size' | 'line-height'): string | undefined => {
    const trimmed = value.trim()
    if (!trimmed || /^calc\(.*\* 2\)$/.test(trimmed)) return undefined
    if (property === 'font-size' && KEYWORDS[trimmed]) return `calc(${KEYWORDS[trimmed]} * ${FACTOR})`
    if (RELATIVE.test(trimmed)) return undefined
    // a unitless line height is a factor of the font size, already doubled
    if (property === 'line-height' && /^[\d.]+$/.test(trimmed)) return undefined
    return `calc(${trimmed} * ${FACTOR})`
  }

  const scaleDeclaration = (style: CSSStyleDeclaration): void => {
    for (const property of ['font-size', 'line-height'] as const) {
      const value = style.getPropertyValue(property)
      const next = value && scaled(value, property)
      if (next) style.setProperty(property, next, style.getPropertyPriority(property))
    }
  }

  const scaleRules = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSImportRule) {
        if (rule.styleSheet) scaleSheet(rule.styleSheet)
        continue
      }
      if (rule instanceof CSSStyleRule) scaleDeclaration(rule.style)
      if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) scaleRules((rule as CSSGroupingRule).cssRules)
    }
  }

  function scaleSheet(sheet: CSSStyleSheet): void {
    if (scaledSheets.has(sheet) || (sheet.ownerNode as Element | null)?.id === 'text-scale-root') return
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      // not loaded yet: scaled at its load
      return
    }
    scaledSheets.add(sheet)
    scaleRules(rules)
  }

  const scaleInline = (element: HTMLElement): void => {
    const seen = inline.get(element) ?? {}
    const size = element.style.fontSize
    if (size && size !== seen.size) {
      const next = scaled(size, 'font-size')
      if (next) element.style.fontSize = next
      seen.size = element.style.fontSize
    }
    const height = element.style.lineHeight
    if (height && height !== seen.height) {
      const next = scaled(height, 'line-height')
      if (next) element.style.lineHeight = next
      seen.height = element.style.lineHeight
    }
    inline.set(element, seen)
  }

  const scaleAll = (): void => {
    placeRoot()
    for (const sheet of Array.from(document.styleSheets)) scaleSheet(sheet)
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) scaleInline(element)
  }

  // the root's default size, ahead of the page's own sheets so that a size they give the root wins (doubled)
  const root = document.createElement('style')
  root.id = 'text-scale-root'
  root.textContent = `html { font-size: ${16 * FACTOR}px; }`
  const placeRoot = () => {
    if (!root.isConnected && document.head) document.head.prepend(root)
  }

  // the script runs before the document has an element: the whole document is watched
  new MutationObserver((mutations) => {
    placeRoot()
    for (const mutation of mutations) {
      if (mutation.type === 'attributes') {
        if (mutation.target instanceof HTMLElement) scaleInline(mutation.target)
        continue
      }
      for (const node of Array.from(mutation.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue
        if (node instanceof HTMLLinkElement || node instanceof HTMLStyleElement) {
          node.addEventListener('load', () => node.sheet && scaleSheet(node.sheet))
          if (node.sheet) scaleSheet(node.sheet)
        }
        if (node.hasAttribute('style')) scaleInline(node)
        for (const styled of Array.from(node.querySelectorAll<HTMLElement>('[style]'))) scaleInline(styled)
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  document.addEventListener('DOMContentLoaded', () => {
    placeRoot()
    scaleAll()
  })
  ;(window as unknown as { __scaleText: () => void }).__scaleText = scaleAll
}

interface AuditOptions {
  /** texts the screen's rules cut with an ellipsis (the whole text is on another screen) */
  ellipsis: string[]
  /** judge only what lies in this part (a floating panel, laid over the screen on purpose) */
  within?: string
  /** the smallest font size allowed, px; 0 to skip */
  minFontSize: number
}

/**
 * What is wrong on the screen now, one line per fault: a text cut by a box it does not fit
 * (outside the ellipses allowed), two controls or a control and a text lying over each
 * other, a control covered at its middle, a control no scrolling brings into view, the page
 * wider than the phone, a text smaller than allowed. The console page's own document is
 * another engineer's and left out; its frame on Home is judged.
 */
function audit(options: AuditOptions): string[] {
  ;(window as unknown as { __scaleText?: () => void }).__scaleText?.()
  const findings: string[] = []
  const SLACK = 1
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [tabindex]:not([tabindex="-1"])'

  interface Box {
    left: number
    top: number
    right: number
    bottom: number
  }
  const boxOf = (rect: DOMRect | Box): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom })
  const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
  const hasArea = (box: Box, slack = 0) => box.right - box.left > slack && box.bottom - box.top > slack

  const describe = (element: Element): string => {
    const tagged = element.closest('[data-test]')?.getAttribute('data-test')
    const className = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : ''
    const label = element.getAttribute('aria-label')
    const text = (label ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    return `${element.tagName.toLowerCase()}${className ? '.' + className : ''}${tagged ? ` in [${tagged}]` : ''} "${text}"`
  }

  const formsFixedBlock = (style: CSSStyleDeclaration) =>
    style.transform !== 'none' || style.perspective !== 'none' || style.filter !== 'none' || /paint|layout|strict|content/.test(style.contain) || /transform/.test(style.willChange)

  /** The element itself and the ancestors whose overflow can cut it: those on its chain of containing blocks. */
  function clippers(element: Element): Array<{ element: Element; style: CSSStyleDeclaration }> {
    const chain: Array<{ element: Element; style: CSSStyleDeclaration }> = []
    let style = getComputedStyle(element)
    chain.push({ element, style })
    let position = style.position
    for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
      style = getComputedStyle(ancestor)
      const contains = position === 'fixed' ? formsFixedBlock(style) : position === 'absolute' ? style.position !== 'static' || formsFixedBlock(style) : true
      if (!contains) continue
      chain.push({ element: ancestor, style })
      position = style.position
    }
    return chain
  }

  // what a box does with its content on each axis: shows it beyond its edges, cuts it off, or scrolls it
  type Overflow = 'visible' | 'clip' | 'scroll'
  const overflowOf = (style: CSSStyleDeclaration, axis: 'x' | 'y'): Overflow => {
    if (/paint|strict|content/.test(style.contain)) return 'clip'
    const value = axis === 'x' ? style.overflowX : style.overflowY
    return value === 'visible' ? 'visible' : value === 'auto' || value === 'scroll' ? 'scroll' : 'clip'
  }
  const paddingBox = (element: Element): Box => {
    // the root's client size is the viewport's
    if (element === document.documentElement) return { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
    const rect = element.getBoundingClientRect()
    const left = rect.left + element.clientLeft
    const top = rect.top + element.clientTop
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight }
  }

  /**
   * Walks the boxes that hold a box, inside out, on both axes: `cut` is told of each box that
   * cuts it off; past a box that scrolls on an axis, the outer boxes no longer matter on that
   * axis (scrolling brings it in), and `scrolled` is told of that box instead.
   */
  function holders(element: Element, visit: (holder: Element, axis: 'x' | 'y', how: 'clip' | 'scroll', inner: Box) => void, includeSelf = false): { x: boolean; y: boolean } {
    const free = { x: false, y: false }
    for (const { element: holder, style } of clippers(element).slice(includeSelf ? 0 : 1)) {
      const inner = paddingBox(holder)
      for (const axis of ['x', 'y'] as const) {
        if (free[axis]) continue
        const how = overflowOf(style, axis)
        if (how === 'visible') continue
        visit(holder, axis, how, inner)
        if (how === 'scroll') free[axis] = true
      }
    }
    return free
  }

  const outside = (box: Box, inner: Box, axis: 'x' | 'y') =>
    axis === 'x' ? box.left < inner.left - SLACK || box.right > inner.right + SLACK : box.top < inner.top - SLACK || box.bottom > inner.bottom + SLACK

  /** The part of a box the screen shows now, cut by every box that holds it (scrolling ones too). */
  function shownPart(element: Element, rect: Box, own = false): Box {
    let shown = intersect(rect, { left: 0, top: 0, right: innerWidth, bottom: innerHeight })
    for (const { element: holder, style } of clippers(element).slice(own ? 0 : 1)) {
      const box = paddingBox(holder)
      if (overflowOf(style, 'x') !== 'visible') shown = { ...shown, left: Math.max(shown.left, box.left), right: Math.min(shown.right, box.right) }
      if (overflowOf(style, 'y') !== 'visible') shown = { ...shown, top: Math.max(shown.top, box.top), bottom: Math.min(shown.bottom, box.bottom) }
    }
    return shown
  }

  const visible = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  // a toast is a passing message; a text hidden for the eye is read out only
  const passing = (element: Element) => !!element.closest('.van-toast')
  const readOutOnly = (element: Element) => {
    const rect = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    return (rect.width <= 1 && rect.height <= 1) || style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)'
  }
  const ellipsisAllowed = (element: Element) => options.ellipsis.some((selector) => element.closest(selector))
  // a screen still loading is judged once it has loaded
  if (Array.from(document.querySelectorAll('.van-toast--loading')).some(visible)) return ['busy: the loading mask shows']
  // while a sheet or a dialog is up, the screen under its overlay is out of play (a toast's overlay only holds taps back)
  const modal =
    Array.from(document.querySelectorAll('.van-overlay:not(.van-fade-leave-active)')).some(visible) &&
    Array.from(document.querySelectorAll('.van-popup:not(.van-toast)')).some(visible)
  const inPlay = (element: Element) => (!modal || !!element.closest('.van-popup, [role="dialog"]')) && (!options.within || !!element.closest(options.within))

  // texts
  const texts: Array<{ element: Element; box: Box; lines: Box[] }> = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentNode instanceof Element ? node.parentNode : null
    if (!element || !node.textContent?.trim() || element.closest('script, style, noscript') || passing(element) || !inPlay(element) || !visible(element) || readOutOnly(element)) continue
    range.selectNodeContents(node)
    const box = boxOf(range.getBoundingClientRect())
    if (!hasArea(box)) continue
    const style = getComputedStyle(element)
    // a text in a picture is as large as the picture draws it
    const drawn = element instanceof SVGGraphicsElement ? (element.getScreenCTM()?.a ?? 1) : 1
    const size = parseFloat(style.fontSize) * drawn
    if (options.minFontSize && size < options.minFontSize - 0.01) findings.push(`small (${Math.round(size * 10) / 10}px): ${describe(element)}`)
    if (element instanceof SVGElement) continue

    // cut where it stands: its own box too narrow, or a box it lies in on an axis that does not scroll
    let cutBy: Element | undefined
    if (overflowOf(style, 'x') === 'clip' && element.scrollWidth > element.clientWidth + SLACK) cutBy = element
    const free = holders(
      element,
      (holder, axis, how, inner) => {
        if (!cutBy && how === 'clip' && outside(box, inner, axis)) cutBy = holder
      },
      true,
    )
    // past the edge of the screen, where no scrolling brings it (what its own box cuts off is judged above)
    const page = document.scrollingElement ?? document.documentElement
    const own = paddingBox(element)
    const kept = {
      left: overflowOf(style, 'x') === 'clip' ? Math.max(box.left, own.left) : box.left,
      right: overflowOf(style, 'x') === 'clip' ? Math.min(box.right, own.right) : box.right,
      top: overflowOf(style, 'y') === 'clip' ? Math.max(box.top, own.top) : box.top,
      bottom: overflowOf(style, 'y') === 'clip' ? Math.min(box.bottom, own.bottom) : box.bottom,
    }
    const offScreen =
      (!free.x && (kept.left < -SLACK || kept.right > innerWidth + SLACK)) || (!free.y && (kept.top < -scrollY - SLACK || kept.bottom > page.scrollHeight - scrollY + SLACK))
    if (cutBy && !ellipsisAllowed(element)) findings.push(`clipped: ${describe(element)}${cutBy === element ? '' : ` by ${describe(cutBy)}`}`)
    else if (offScreen) findings.push(`clipped: ${describe(element)} by the edge of the screen`)
    // a text's own box cuts it too; a text over several lines is judged line by line
    const lines = Array.from(range.getClientRects())
      .map((line) => shownPart(element, boxOf(line), true))
      .filter((line) => hasArea(line))
    texts.push({ element, box, lines })
  }

  /** Whether an element that lets taps through is drawn above whatever else lies at the middle of `box`. */
  function drawnAbove(element: Element, box: Box): boolean {
    const styled = element as HTMLElement
    const before = styled.style.pointerEvents
    // hit testing passes over it otherwise
    styled.style.pointerEvents = 'auto'
    const top = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
    styled.style.pointerEvents = before
    return !!top && element.contains(top)
  }

  // texts over texts: one hides the other
  for (const [index, a] of texts.entries()) {
    for (const b of texts.slice(index + 1)) {
      if (a.element === b.element || !a.lines.some((line) => b.lines.some((other) => hasArea(intersect(line, other), SLACK)))) continue
      findings.push(`text over text: ${describe(a.element)} / ${describe(b.element)}`)
    }
  }

  // controls
  const controls = Array.from(document.querySelectorAll(CONTROLS))
    // a sheet itself takes the focus, not a tap
    .filter((control) => !control.matches('.van-popup, [role="dialog"]') && inPlay(control) && visible(control) && !passing(control))
    .map((control) => {
      const box = boxOf(control.getBoundingClientRect())
      return { control, box, shown: shownPart(control, box) }
    })
    .filter(({ box }) => hasArea(box))

  for (const [index, a] of controls.entries()) {
    if (!hasArea(a.shown, SLACK)) continue
    for (const b of controls.slice(index + 1)) {
      if (a.control.contains(b.control) || b.control.contains(a.control)) continue
      if (hasArea(intersect(a.shown, b.shown), SLACK)) findings.push(`overlap: ${describe(a.control)} / ${describe(b.control)}`)
    }
    for (const text of texts) {
      if (a.control.contains(text.element) || text.element.contains(a.control)) continue
      const both = text.lines.map((line) => intersect(a.shown, line)).find((part) => hasArea(part, SLACK))
      if (!both) continue
      // a label laid over a control on purpose, drawn above it, lets the taps through (the timeline's moment); any other overlap hides one of them
      if (!(getComputedStyle(text.element).pointerEvents === 'none' && drawnAbove(text.element, both))) findings.push(`over a text: ${describe(a.control)} / ${describe(text.element)}`)
    }
    const x = (a.shown.left + a.shown.right) / 2
    const y = (a.shown.top + a.shown.bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (hit && !a.control.contains(hit) && !hit.contains(a.control)) findings.push(`covered: ${describe(a.control)} by ${describe(hit)}`)
  }

  // reachable: its middle lies where the boxes holding it show, or can scroll to; sideways only in a strip made to scroll so
  for (const { control, box } of controls) {
    const middle = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 }
    let cutOff: Element | undefined
    const free = holders(control, (holder, axis, how, inner) => {
      if (cutOff) return
      const start = axis === 'x' ? inner.left - (how === 'scroll' ? holder.scrollLeft : 0) : inner.top - (how === 'scroll' ? holder.scrollTop : 0)
      const end = how === 'scroll' ? start + (axis === 'x' ? holder.scrollWidth : holder.scrollHeight) : axis === 'x' ? inner.right : inner.bottom
      if (middle[axis] < start || middle[axis] > end) cutOff = holder
    })
    const page = document.scrollingElement ?? document.documentElement
    if (cutOff) findings.push(`unreachable: ${describe(control)} outside ${describe(cutOff)}`)
    else if ((!free.x && (middle.x < 0 || middle.x > innerWidth)) || (!free.y && (middle.y < -scrollY || middle.y > page.scrollHeight - scrollY)))
      findings.push(`unreachable: ${describe(control)} off the page`)
  }
  // an empty judgement proves nothing (Home's own frame holds the console page and little else)
  const frames = Array.from(document.querySelectorAll('iframe')).filter((frame) => inPlay(frame) && visible(frame))
  if (!texts.length && !controls.length && !frames.length) findings.push('nothing judged: nothing in play')
  if ((document.scrollingElement?.scrollWidth ?? 0) > innerWidth + SLACK) findings.push(`the page is wider than the phone: ${document.scrollingElement?.scrollWidth} px`)

  return [...new Set(findings)]
}

interface Screen {
  name: string
  signedIn: boolean
  /** the screen follows the selected robot (filter bar, Home): its restart settles first */
  follows?: boolean
  /** only this part is judged */
  within?: string
  /** opens the screen and waits for what it shows */
  open(page: Page): Promise<void>
}

/** Opens a screen by its address and waits for one of its parts. */
const address = (path: string, shows: string, name = path): Screen => ({
  name,
  signedIn: !path.startsWith('views/user/login') && !path.startsWith('views/user/forget'),
  follows: /^views\/(home|warning|task|historyVideo)\/index/.test(path),
  async open(page) {
    await page.goto(`/#/${path}`)
    await expect(visiblePage(page).getByTestId(shows).first()).toBeVisible()
  },
})

/** Opens a list screen, then the detail of its first row (the tap is dispatched: the list itself is judged on its own). */
const detail = (name: string, list: string, shows: string, button: string, opened: string, detailShows: string): Screen => ({
  name,
  signedIn: true,
  follows: true,
  async open(page) {
    await address(list, shows).open(page)
    await visiblePage(page).getByTestId(button).first().dispatchEvent('click')
    await expect(visiblePage(page)).toHaveAttribute('data-page', opened)
    await expect(visiblePage(page).getByTestId(detailShows).first()).toBeVisible()
  },
})

const consentSheet: Screen = {
  name: 'the privacy consent sheet',
  signedIn: false,
  async open(page) {
    await address('views/user/login', 'hello').open(page)
    await page.locator('input[name="account"]').fill('admin')
    await page.locator('input[name="password"]').fill('Admin@123')
    await visiblePage(page).locator('button[type="submit"]').dispatchEvent('click')
    await expect(page.getByTestId('consent')).toBeVisible()
    // the sheet has risen
    await expect.poll(() => page.getByTestId('consent').evaluate((sheet) => sheet.getAnimations({ subtree: true }).length)).toBe(0)
  },
}
const recovery = address('views/user/forget', 'steps', 'password recovery')
const recordedVideo = address('views/historyVideo/index', 'camera-tab', 'recorded video')

const screens: Screen[] = [
  address('views/user/login', 'hello', 'sign-in'),
  consentSheet,
  recovery,
  address('views/home/index', 'console-host', 'Home'),
  address('views/warning/index', 'alarm-card', 'business alarms'),
  {
    name: 'system alarms',
    signedIn: true,
    follows: true,
    async open(page) {
      await address('views/warning/index', 'alarm-card').open(page)
      await visiblePage(page).getByTestId('kind-switch').dispatchEvent('click')
      await expect(visiblePage(page).getByRole('heading', { name: '系统告警' })).toBeVisible()
      await expect(visiblePage(page).getByTestId('alarm-card').first()).toBeVisible()
    },
  },
  detail('alarm detail', 'views/warning/index', 'alarm-card', 'alarm-open', 'views/warning/grids', 'facts'),
  address('views/task/index', 'task-card', 'task reports'),
  {
    name: 'the robot status panel',
    signedIn: true,
    follows: true,
    // it lies over the screen on purpose, and is dragged away from what it hides
    within: '[data-test="robot-status"]',
    async open(page) {
      await address('views/task/index', 'task-card').open(page)
      await visiblePage(page).getByTestId('robot-status-toggle').dispatchEvent('click')
      await expect(visiblePage(page).getByTestId('robot-status-battery')).toBeVisible()
    },
  },
  detail('task report', 'views/task/index', 'task-card', 'open-report', 'views/task/detail', 'report-info'),
  address('views/user/index', 'menu-entry', 'user centre'),
  address('views/user/setting', 'setting-about', 'settings'),
  address('views/detection/faceImport', 'face-form', 'face registration'),
  address('views/detection/faceRecord', 'face-tile', 'face records'),
  address('views/detection/carImport', 'plate-input', 'plate registration'),
  address('views/detection/carRecord?id=京A12345', 'owner-card', 'plate record'),
  recordedVideo,
]

// the rules cut these with an ellipsis; the whole text is on the report (task name, picture name) or in the filter bar (company and robot)
const ELLIPSIS = ['[data-test="task-name"]', '[data-test="robot-status-name"]', '.report-picture__name']

async function openScreen(page: Page, simulator: Parameters<typeof storeSession>[1], screen: Screen): Promise<void> {
  // a still robot: its reports would move the screen while it is judged
  await simulator.hook('sim', { running: false })
  if (screen.signedIn) await storeSession(page, simulator, 'admin')
  await screen.open(page)
  if (screen.follows) await restartSettled(page, simulator)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
}

interface NamedBox {
  text: string
  left: number
  top: number
  right: number
  bottom: number
}

/** The boxes of the texts under `root`, and those of its elements that match `selector`. */
function boxesIn(root: Element, selector: string): { texts: NamedBox[]; parts: NamedBox[] } {
  const named = (text: string, { left, top, right, bottom }: DOMRect) => ({ text, left, top, right, bottom })
  const texts: NamedBox[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue
    range.selectNodeContents(node)
    texts.push(named(node.textContent.trim(), range.getBoundingClientRect()))
  }
  const parts = Array.from(root.querySelectorAll(selector)).map((part) => named(part.textContent?.trim() || part.className.toString(), part.getBoundingClientRect()))
  return { texts, parts }
}

const crosses = (a: NamedBox, b: NamedBox) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top

// texts of the recorded-video screen that a box of their own holds: [what, the text, the box]
const HELD_TEXTS: Array<[string, string, string]> = [
  ['the slider\'s time', '[data-test="slider-label"]', '[data-test="timeline"]'],
  ['the chosen day', '[data-test="column-day"][aria-pressed="true"] .date-select__number', '[data-test="column-day"][aria-pressed="true"] .date-select__number'],
  ['a detection\'s time', '[data-test="detection-time"]', '[data-test="detection-row"]'],
]

/** The texts under `root` that leave the box they belong in, and those of `oneLine` that take more than a line. */
function strayTexts(root: Element, { held, oneLine }: { held: Array<[string, string, string]>; oneLine: string }): string[] {
  const range = document.createRange()
  const linesOf = (element: Element) => {
    range.selectNodeContents(element)
    return Array.from(range.getClientRects())
  }
  const stray: string[] = []
  for (const [what, text, box] of held) {
    const elements = Array.from(root.querySelectorAll(text))
    if (!elements.length) stray.push(`${what}: not shown`)
    for (const element of elements) {
      const holder = element.closest(box) ?? root.querySelector(box)
      const inner = holder?.getBoundingClientRect()
      const outside = !inner || linesOf(element).some((line) => line.left < inner.left - 1 || line.right > inner.right + 1 || line.top < inner.top - 1 || line.bottom > inner.bottom + 1)
      if (outside) stray.push(`${what}: "${element.textContent?.trim()}" leaves its box`)
    }
  }
  for (const element of Array.from(root.querySelectorAll(oneLine))) {
    if (new Set(linesOf(element).map((line) => Math.round(line.top))).size > 1) stray.push(`"${element.textContent?.trim()}" takes more than a line`)
  }
  return stray
}

// A zoom of 200 % halves the page's width and height in CSS pixels: the phone's screen, seen as half as wide.
const PHONE = devices['Pixel 7'].viewport
const MODES = [
  { name: 'at the normal text size', doubled: false, zoomed: false },
  { name: 'with the text twice its size', doubled: true, zoomed: false },
  { name: 'zoomed to 200 %', doubled: false, zoomed: true },
]

for (const { name, doubled, zoomed } of MODES) {
  test.describe(name, () => {
    if (doubled) test.beforeEach(async ({ page }) => page.addInitScript(doubleTheText))
    if (zoomed) test.use({ viewport: { width: Math.round(PHONE.width / 2), height: Math.round(PHONE.height / 2) } })

    for (const screen of screens) {
      test(`${screen.name}: ${doubled || zoomed ? '' : 'no text under 12 px, '}nothing cut, covered or out of reach`, async ({ page, simulator }) => {
        await openScreen(page, simulator, screen)
        // the text is doubled indeed, or not
        expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(doubled ? 32 : 16)
        const options = { ellipsis: ELLIPSIS, within: screen.within, minFontSize: doubled || zoomed ? 0 : 12 }
        await expect.poll(() => page.evaluate(audit, options), { message: screen.name }).toEqual([])
      })
    }

    test('the privacy consent sheet keeps the side padding of the sign-in form', async ({ page, simulator }) => {
      await openScreen(page, simulator, consentSheet)
      const form = (await visiblePage(page).locator('.van-field').first().boundingBox())!
      const { texts, parts } = await page.getByTestId('consent').evaluate(boxesIn, 'button, a')
      const outside = [...texts, ...parts].filter((part) => part.left < form.x - 0.5 || part.right > form.x + form.width + 0.5).map((part) => part.text)
      expect(outside).toEqual([])
    })

    test('the recorded video screen holds the slider\'s time on the timeline, the chosen day in its disc and each detection\'s kind on a line', async ({ page, simulator }) => {
      await openScreen(page, simulator, recordedVideo)
      await expect(visiblePage(page).getByTestId('detection-label').first()).toBeVisible()
      expect(await visiblePage(page).evaluate(strayTexts, { held: HELD_TEXTS, oneLine: '[data-test="detection-label"]' })).toEqual([])
    })

    test('the recovery screen draws its step line under the step names, not through them', async ({ page, simulator }) => {
      await openScreen(page, simulator, recovery)
      const { texts, parts } = await visiblePage(page).getByTestId('steps').evaluate(boxesIn, '.van-step__line, .van-step__circle-container')
      expect(parts.length).toBeGreaterThan(0)
      expect(parts.flatMap((part) => texts.filter((name) => crosses(part, name)).map((name) => `${part.text} / ${name.text}`))).toEqual([])
    })
  })
}
