// The first page of each list the user has seen, kept on the phone with the time it
// was loaded, to show when that list cannot be reached. Only page 1 of each filter
// is kept, at most MAX_KEPT filters (the oldest goes), and each belongs to the account
// that loaded it: the session empties it at every sign-out, and a read finds nothing
// kept by another account.
import type { Ref } from 'vue'
import { lazyText as t } from '@/locale/lazy'
import { pad } from '@/utils/dates'
import { clearKept, dropKept, keptEntries, readKept, writeKept } from '@/platform/keptLists'
import { useAppStore } from '@/store'

export const MAX_KEPT = 40

export interface KeptPage<T> {
  account: string
  at: number
  rows: T[]
  total: number
}

/** JSON with the keys of every record sorted, so that one filter always gives one key. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(stableJson).join(',') + ']'
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
    return '{' + keys.map((key) => JSON.stringify(key) + ':' + stableJson(record[key])).join(',') + '}'
  }
  return JSON.stringify(value ?? null)
}

/** The key one list's filter is kept under. */
export function keptKey(list: string, filter: unknown): string {
  return list + ' ' + stableJson(filter)
}

/** A stored value that is a page kept by `account`; anything else is not used. */
export function keptPageOf<T>(value: unknown, account: string): KeptPage<T> | undefined {
  if (!account || !value || typeof value !== 'object') return undefined
  const page = value as Partial<KeptPage<T>>
  if (page.account !== account || typeof page.at !== 'number' || !Array.isArray(page.rows)) return undefined
  return { account, at: page.at, rows: page.rows, total: typeof page.total === 'number' ? page.total : page.rows.length }
}

/** The keys beyond the newest `max`, oldest first; an unreadable entry goes first. */
export function keysToDrop(stored: ReadonlyArray<readonly [string, unknown]>, max: number = MAX_KEPT): string[] {
  const timeOf = (value: unknown) => {
    const at = (value as { at?: unknown } | null)?.at
    return typeof at === 'number' ? at : -Infinity
  }
  const byAge = [...stored].sort((a, b) => timeOf(b[1]) - timeOf(a[1]))
  return byAge
    .slice(Math.max(0, max))
    .reverse()
    .map(([key]) => key)
}

/** When kept rows were loaded: HH:mm today, with the day before it on another day (and the year in another year). */
export function keptTimeText(at: number, now: number): string {
  const then = new Date(at)
  const today = new Date(now)
  const time = pad(then.getHours()) + ':' + pad(then.getMinutes())
  const sameYear = then.getFullYear() === today.getFullYear()
  if (sameYear && then.getMonth() === today.getMonth() && then.getDate() === today.getDate()) return time
  const day = pad(then.getMonth() + 1) + '-' + pad(then.getDate())
  return (sameYear ? day : then.getFullYear() + '-' + day) + ' ' + time
}

/** The notice above kept rows. */
export function keptNotice(at: number, now: number): string {
  return t('offline.keptNotice', { time: keptTimeText(at, now) })
}

/** A failure where no reply came (offline, a time-out, the service unreachable), as against a reply refusing. */
export function failedWithoutReply(error: unknown): boolean {
  return !(error && typeof error === 'object' && 'header' in error)
}

/** The signed-in account, as its kept pages name it; none when signed out. */
function currentAccount(): string {
  const info = useAppStore().getUserinfo as { userId?: unknown; id?: unknown }
  const id = info.userId ?? info.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** Keeps a first page just loaded, then lets the oldest filters go. */
export async function keepFirstPage<T>(list: string, filter: unknown, rows: readonly T[], total: number, at: number = Date.now()): Promise<void> {
  const account = currentAccount()
  if (!account) return
  let copy: T[]
  try {
    copy = JSON.parse(JSON.stringify(rows)) as T[]
  } catch {
    return
  }
  await writeKept(keptKey(list, filter), { account, at, rows: copy, total } satisfies KeptPage<T>)
  const stale = keysToDrop(await keptEntries())
  for (const key of stale) await dropKept(key)
}

/** The first page kept for this list and filter by the signed-in account, if any. */
export async function keptFirstPage<T>(list: string, filter: unknown): Promise<KeptPage<T> | undefined> {
  const account = currentAccount()
  if (!account) return undefined
  return keptPageOf<T>(await readKept(keptKey(list, filter)), account)
}

/** Everything kept goes (a sign-out, another account, the cache cleared). */
export function clearKeptLists(): Promise<void> {
  return clearKept()
}

/** What the kept lists take, in bytes of their JSON. */
export async function keptListsSize(): Promise<number> {
  let size = 0
  for (const [key, value] of await keptEntries()) size += key.length + JSON.stringify(value ?? null).length
  return size
}

export interface KeptOutcome<T> {
  rows: T[]
  /** when the rows are kept ones, the time they were loaded */
  keptAt: number | null
}

/**
 * A list that comes whole in one request: the rows it brings are kept; when it cannot
 * be reached, the kept rows of the same filter come instead, and without them the failure.
 */
export async function fetchKept<T>(list: string, filter: unknown, request: () => Promise<readonly T[]>): Promise<KeptOutcome<T>> {
  let rows: readonly T[]
  try {
    rows = await request()
  } catch (error) {
    const kept = failedWithoutReply(error) ? await keptFirstPage<T>(list, filter) : undefined
    if (!kept) throw error
    return { rows: kept.rows, keptAt: kept.at }
  }
  void keepFirstPage(list, filter, rows, rows.length)
  return { rows: [...rows], keptAt: null }
}

/** Shows kept rows' time; through null, so that a recovery watching it listens again after a reload that failed too. */
export function showKeptAt(target: Ref<number | null>, at: number | null): void {
  target.value = null
  target.value = at
}
