// Paging for the list screens: a reset starts again at page 1, each further call
// asks for the next page, and paging ends when the rows held reach the reply's
// total or a request fails. A reply to a request made before the latest reset
// is dropped, so rows of two filters never mix. A reset whose request fails with
// nothing to show is a failed load, never an empty list: it is retried by a tap, a
// pull-down, or once by itself when the connection comes back. A list with `keep`
// keeps each filter's first page on the phone, and shows it (with the time it was
// loaded) when that first page cannot be reached, until a reload brings it afresh.
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { onConnectionBack } from '@/core/recovery'
import { onPageHide, onPageShow } from '@/platform/page'
import { failedWithoutReply, keepFirstPage, keptFirstPage, keptKey, showKeptAt } from './keptList'
import { useLatestLoad } from './useLatestLoad'

export type PagingState = 'more' | 'loading' | 'noMore'

/** One page as the screen's request delivers it; absent rows count as none, an absent total as 0. */
export interface PageReply<T> {
  rows?: readonly T[] | null
  total?: number | string | null
}

export type FetchPage<T> = (request: { page: number; pageSize: number }) => Promise<PageReply<T>>

export interface PagedListOptions {
  pageSize?: number
  /** Empty the rows at a reset (default), or keep them until the first page arrives. */
  clearOnReset?: boolean
  /** Whether a request may go out now (the list screens need a selected robot). */
  canLoad?: () => boolean
  /**
   * What the screen's first load fetches, run once when the connection comes back after a
   * failed load (the list's counts and marked days with it); by default the list's page 1.
   */
  reload?: () => void
  /** Keep the first page of each filter on the phone: the list's name and its filter now. */
  keep?: { list: string; filter: () => unknown }
}

export interface PagedList<T> {
  rows: ShallowRef<readonly T[]>
  /** number of the next page to fetch */
  page: Ref<number>
  pageSize: number
  total: Ref<number>
  loading: Ref<PagingState>
  /** the pull-down indicator */
  refreshing: Ref<boolean>
  /** the request of the latest reset failed and there are no rows to show */
  failed: Ref<boolean>
  /** when the rows shown are kept ones (the first page could not be reached), the time they were loaded */
  keptAt: Ref<number | null>
  /** Fetches the next page; with `reset`, page 1 of a fresh list. */
  load(reset?: boolean): Promise<void>
  /** A pull-down: shows the indicator and reloads from page 1. */
  refresh(): Promise<void>
}

function totalOf(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions = {}): PagedList<T> {
  const { pageSize = 15, clearOnReset = true, canLoad = () => true, reload, keep } = options
  // long lists: the rows are replaced, never changed in place
  const rows = shallowRef<readonly T[]>([])
  const page = ref(1)
  const total = ref(0)
  const loading = ref<PagingState>('more')
  const refreshing = ref(false)
  const failed = ref(false)
  const keptAt = ref<number | null>(null)
  // the filter the kept rows shown are for
  let keptShown: string | undefined
  const latest = useLatestLoad()

  type Outcome = { reply: PageReply<T> } | { kept: { rows: T[]; total: number; at: number } }

  async function fetchOrKept(pageNumber: number, filter: unknown): Promise<Outcome> {
    try {
      return { reply: await fetchPage({ page: pageNumber, pageSize }) }
    } catch (error) {
      if (!keep || pageNumber !== 1 || !failedWithoutReply(error)) throw error
      const kept = await keptFirstPage<T>(keep.list, filter)
      if (!kept) throw error
      return { kept }
    }
  }

  async function load(reset = false): Promise<void> {
    if (reset) {
      latest.invalidate()
      failed.value = false
      // kept rows of the same filter stay until fresh ones replace them; another filter's go
      const wasKept = keptAt.value !== null
      const sameKept = wasKept && keep !== undefined && keptShown === keptKey(keep.list, keep.filter())
      if (!sameKept) {
        keptAt.value = null
        keptShown = undefined
        if (clearOnReset || wasKept) rows.value = []
      }
      page.value = 1
      loading.value = 'more'
    }
    if (loading.value !== 'more' || !canLoad()) {
      refreshing.value = false
      return
    }
    loading.value = 'loading'
    const pageNumber = page.value
    const filter = keep?.filter()
    await latest.run(() => fetchOrKept(pageNumber, filter), {
      done: (outcome) => {
        if ('kept' in outcome) {
          rows.value = outcome.kept.rows
          total.value = outcome.kept.total
          showKeptAt(keptAt, outcome.kept.at)
          keptShown = keptKey(keep!.list, filter)
          // more pages would need the service
          loading.value = 'noMore'
          refreshing.value = false
          return
        }
        const reply = outcome.reply
        const received = reply?.rows ?? []
        if (pageNumber === 1) {
          keptAt.value = null
          keptShown = undefined
        }
        rows.value = pageNumber === 1 ? [...received] : [...rows.value, ...received]
        page.value = pageNumber + 1
        const replyTotal = totalOf(reply?.total)
        // an empty page ends paging too: asking again would only bring the same empty page
        loading.value = rows.value.length >= replyTotal || received.length === 0 ? 'noMore' : 'more'
        total.value = replyTotal
        refreshing.value = false
        if (keep && pageNumber === 1) void keepFirstPage(keep.list, filter, received, replyTotal)
      },
      failed: () => {
        failed.value = pageNumber === 1 && rows.value.length === 0
        loading.value = 'noMore'
        refreshing.value = false
      },
    })
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return load(true)
  }

  // kept rows shown stand for a failed load too: the connection back reloads them
  const unreached = computed(() => failed.value || keptAt.value !== null)
  if (getCurrentScope()) useFailedLoadRecovery(unreached, reload ?? (() => void load(true)))

  return { rows, page, pageSize, total, loading, refreshing, failed, keptAt, load, refresh }
}

/**
 * Runs `reset` once when the connection comes back while `failed` holds, for a list
 * that keeps its own paging. Listens only while the failure shows; a hidden page
 * reloads by itself when shown again.
 */
export function useFailedLoadRecovery(failed: Readonly<Ref<boolean>>, reset: () => void): void {
  let visible = true
  if (getCurrentInstance()) {
    onPageShow(() => (visible = true))
    onPageHide(() => (visible = false))
  }
  let stop: (() => void) | undefined
  const stopListening = () => {
    stop?.()
    stop = undefined
  }
  watch(
    failed,
    (isFailed) => {
      stopListening()
      if (!isFailed) return
      stop = onConnectionBack(() => {
        if (!visible) return
        stopListening()
        reset()
      })
    },
    { flush: 'sync' },
  )
  onScopeDispose(stopListening)
}
