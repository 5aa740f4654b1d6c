// A native-style page stack: live pages kept in order, the top one visible and
// the ones below kept alive (hidden). Tab pages stay alive once opened, until a
// relaunch. The top page is mirrored in the address hash.
import { shallowReactive, shallowRef, type Component } from 'vue'
import { parseUrl, type PageQuery } from './pageAddress'

export { parseUrl, type PageQuery }

export interface PageHooks {
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean | void>
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  /** path plus the query as the caller wrote it, for the address hash */
  readonly url: string
  readonly component: Component
  readonly hooks: PageHooks
  mounted: boolean
}

export interface PageResult {
  errMsg: string
}

export interface PageConfig {
  /** resolves a page path to its screen, or undefined for an unknown path */
  load(path: string): Promise<Component> | undefined
  isTab(path: string): boolean
  /** the page a reload of a side page puts below it, if any */
  homeBelow?(path: string): string | undefined
  entryPath: string
}

let config: PageConfig | undefined
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

/** Pages in stack order; the last one is on top. */
export const stack = shallowRef<PageEntry[]>([])
/** Tab pages that are alive (created by a switch), whether or not in the stack. */
export const tabPages = shallowRef<PageEntry[]>([])

/**
 * The tab page due below the first page: a side page opened by its address loads and draws
 * on its own, and the page it returns to comes later (a quiet moment, or the first back).
 */
const dueBelow = shallowRef<{ path: string; above: PageEntry } | undefined>()

/** Whether a tab page is still due below the first page. */
export function pageDueBelow(): boolean {
  const due = dueBelow.value
  return !!due && stack.value[0] === due.above
}

/** Whether the top page has a page to go back to, there now or due below it. */
export function canGoBack(): boolean {
  return stack.value.length > 1 || pageDueBelow()
}

export const tabBar = shallowReactive({
  visible: true,
  texts: [] as string[],
})

export function configurePages(next: PageConfig): void {
  config = next
}

function required(): PageConfig {
  if (!config) throw new Error('pages are not configured')
  return config
}

function run(list: Array<() => unknown>, what: string, path: string): void {
  for (const hook of [...list]) {
    try {
      hook()
    } catch (error) {
      console.error(`[platform/pages] ${what} hook of ${path} failed`, error)
    }
  }
}

export function top(): PageEntry | undefined {
  const list = stack.value
  return list[list.length - 1]
}

/** Called by the page host once the screen of an entry has mounted. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  if (entry === top() && appVisible) run(entry.hooks.show, 'show', entry.path)
}

function show(entry: PageEntry | undefined): void {
  if (entry?.mounted) run(entry.hooks.show, 'show', entry.path)
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.mounted) run(entry.hooks.hide, 'hide', entry.path)
}

function unload(entry: PageEntry): void {
  if (entry.mounted) run(entry.hooks.unload, 'unload', entry.path)
}

async function create(url: string, op: string): Promise<PageEntry> {
  const parsed = parseUrl(url)
  const loading = required().load(parsed.path)
  if (!loading) throw { errMsg: `${op}:fail page "${parsed.path}" is not found` }
  const component = await loading
  return {
    id: nextId++,
    ...parsed,
    component,
    hooks: { show: [], hide: [], unload: [], backPress: [] },
    mounted: false,
  }
}

// the hash as the browser reports it after our own last write
let mirrored: string | undefined

/** Writes the top page into the address hash (without growing the browser history). */
export function mirror(): void {
  const entry = top()
  if (!entry) return
  try {
    history.replaceState(history.state, '', '#/' + entry.url)
    mirrored = location.hash
  } catch {
    // an opaque origin or a sandbox may refuse; the stack still works
  }
}

/**
 * An address the client did not write itself (a pasted link, a typed hash, the forward
 * button): its page opens as a tab switch or on top. Only pages of the table are taken;
 * anything else is logged and the address put back.
 */
export function followAddress(hash: string): Promise<PageResult> | undefined {
  if (hash === mirrored) return undefined
  const wanted = hash.replace(/^#\/?/, '')
  let url: string
  try {
    url = decodeURI(wanted)
  } catch {
    url = wanted
  }
  const parsed = parseUrl(url)
  if (!url || required().load(parsed.path) === undefined) {
    console.error('[platform/pages] address ignored: not a page of the client', hash)
    mirror()
    return undefined
  }
  const current = top()
  if (current && current.url === parsed.url) {
    mirror()
    return undefined
  }
  if (!required().isTab(parsed.path)) return open(url)
  return hasQuery(parsed.query) ? relaunch(parsed.url) : switchTab(parsed.path)
}

// a tab page addressed with a query (a shared link of the Task tab with its robot) is opened
// afresh with it: a switch takes no query, and a live tab page read its own when it was made
function hasQuery(query: PageQuery): boolean {
  return Object.keys(query).length > 0
}

function ok(op: string): PageResult {
  return { errMsg: `${op}:ok` }
}

// Navigations run one after another so that quick taps keep their order.
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task)
  queue = next.catch(() => undefined)
  return next
}

function commit(nextStack: PageEntry[]): void {
  stack.value = nextStack
  mirror()
}

export function open(url: string): Promise<PageResult> {
  return serial(async () => {
    if (required().isTab(parseUrl(url).path)) throw { errMsg: 'open:fail can not open a tab page' }
    const entry = await create(url, 'open')
    hide(top())
    commit([...stack.value, entry])
    return ok('open')
  })
}

export function replaceTop(url: string): Promise<PageResult> {
  return serial(async () => {
    if (required().isTab(parseUrl(url).path)) throw { errMsg: 'replace:fail can not replace with a tab page' }
    const entry = await create(url, 'replace')
    const list = [...stack.value]
    const old = list.pop()
    if (old) {
      hide(old)
      removeEntry(old)
    }
    // the page due below stays due below the page that takes the first one's place
    const due = dueBelow.value
    if (due && old === due.above) dueBelow.value = { path: due.path, above: entry }
    commit([...list, entry])
    return ok('replace')
  })
}

function removeEntry(entry: PageEntry): void {
  unload(entry)
  if (tabPages.value.includes(entry)) tabPages.value = tabPages.value.filter((tab) => tab !== entry)
}

export function switchTab(url: string): Promise<PageResult> {
  return serial(async () => {
    const { path, query } = parseUrl(url)
    if (!required().isTab(path)) throw { errMsg: 'switchTab:fail not a tab page' }
    if (Object.keys(query).length) throw { errMsg: 'switchTab:fail a tab page takes no query' }
    const current = top()
    let entry = tabPages.value.find((tab) => tab.path === path)
    if (!entry) {
      entry = await create(path, 'switchTab')
      tabPages.value = [...tabPages.value, entry]
    }
    if (entry === current && stack.value.length === 1) return ok('switchTab')
    hide(current)
    // every page that is not a tab page closes, the top one first
    for (const page of [...stack.value].reverse()) {
      if (!required().isTab(page.path)) unload(page)
    }
    commit([entry])
    show(entry)
    return ok('switchTab')
  })
}

export function relaunch(url: string): Promise<PageResult> {
  return serial(async () => {
    const entry = await create(url, 'relaunch')
    hide(top())
    const closing = new Set([...stack.value, ...tabPages.value].reverse())
    for (const page of closing) unload(page)
    tabPages.value = required().isTab(entry.path) ? [entry] : []
    commit([entry])
    return ok('relaunch')
  })
}

// run inside a navigation: the page due below goes in under the first page, hidden
async function insertDueBelow(): Promise<void> {
  const due = dueBelow.value
  dueBelow.value = undefined
  if (!due || stack.value[0] !== due.above) return
  let entry = tabPages.value.find((tab) => tab.path === due.path)
  if (!entry) {
    entry = await create(due.path, 'switchTab')
    tabPages.value = [...tabPages.value, entry]
  }
  stack.value = [entry, ...stack.value]
}

/** Loads the code of the page due below the first page, so that the way back to it is quick; it is drawn on the way back. */
export function warmDueBelow(): void {
  const due = dueBelow.value
  if (due && pageDueBelow()) required().load(due.path)?.catch((error: unknown) => console.error(`[platform/pages] could not load ${due.path}`, error))
}

export function back(delta = 1): Promise<PageResult> {
  return serial(async () => {
    if (stack.value.length <= 1) await insertDueBelow()
    const list = [...stack.value]
    if (list.length <= 1) throw { errMsg: 'back:fail no page to go back to' }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), list.length - 1)
    const closing = list.splice(list.length - count, count)
    hide(closing[closing.length - 1])
    for (const page of closing.reverse()) removeEntry(page)
    commit(list)
    show(top())
    return ok('back')
  })
}

/**
 * The system back button: the top page may consume it; otherwise the top page
 * closes, or, on the only page, the press leaves the client.
 */
export function systemBack(): 'consumed' | 'closed' | 'leave' {
  const entry = top()
  if (!entry) return 'leave'
  let consumed = false
  for (const hook of [...entry.hooks.backPress]) {
    try {
      if (hook() === true) consumed = true
    } catch (error) {
      console.error(`[platform/pages] back hook of ${entry.path} failed`, error)
    }
  }
  if (consumed) {
    // the gesture already moved the browser to our older entry; show the top page's address again
    queueMicrotask(mirror)
    return 'consumed'
  }
  if (canGoBack()) {
    void back(1)
    return 'closed'
  }
  return 'leave'
}

let appVisible = true

/** The application came to the foreground or went to the background. */
export function appVisibilityChanged(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  if (visible) show(top())
  else hide(top())
}

/** Opens the first page: the one in the address hash when it names a page, else the entry page. */
export async function startPages(hash: string): Promise<void> {
  const cfg = required()
  const wanted = hash.replace(/^#\/?/, '')
  const parsed = parseUrl(wanted)
  const known = wanted && cfg.load(parsed.path) !== undefined
  const first = known ? wanted : cfg.entryPath
  if (cfg.isTab(parseUrl(first).path)) {
    const tab = parseUrl(first)
    await (hasQuery(tab.query) ? relaunch(tab.url) : switchTab(tab.path))
    return
  }
  await relaunch(first)
  const below = cfg.homeBelow?.(parseUrl(first).path)
  const above = top()
  if (below && above) dueBelow.value = { path: below, above }
}

/** Test helper: forget every page. */
export function resetPages(): void {
  stack.value = []
  tabPages.value = []
  dueBelow.value = undefined
  appVisible = true
}
