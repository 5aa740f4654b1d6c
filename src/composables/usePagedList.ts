// Paging for the list screens: a reset starts again at page 1, each further call
// asks for the next page, and paging ends when the rows held reach the reply's
// total or a request fails. A reply to a request made before the latest reset
// is dropped, so rows of two filters never mix. A reset whose request fails with
// nothing to show is a failed load, never an empty list: it is retried by a tap, a
// pull-down, or once by itself when the connection comes back.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { onConnectionBack } from '@/core/recovery'
import { onPageHide, onPageShow } from '@/platform/page'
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
  const { pageSize = 15, clearOnReset = true, canLoad = () => true, reload } = options
  // long lists: the rows are replaced, never changed in place
  const rows = shallowRef<readonly T[]>([])
  const page = ref(1)
  const total = ref(0)
  const loading = ref<PagingState>('more')
  const refreshing = ref(false)
  const failed = ref(false)
  const latest = useLatestLoad()

  async function load(reset = false): Promise<void> {
    if (reset) {
      latest.invalidate()
      failed.value = false
      if (clearOnReset) rows.value = []
      page.value = 1
      loading.value = 'more'
    }
    if (loading.value !== 'more' || !canLoad()) {
      refreshing.value = false
      return
    }
    loading.value = 'loading'
    const pageNumber = page.value
    await latest.run(() => fetchPage({ page: pageNumber, pageSize }), {
      done: (reply) => {
        const received = reply?.rows ?? []
        rows.value = pageNumber === 1 ? [...received] : [...rows.value, ...received]
        page.value = pageNumber + 1
        const replyTotal = totalOf(reply?.total)
        // an empty page ends paging too: asking again would only bring the same empty page
        loading.value = rows.value.length >= replyTotal || received.length === 0 ? 'noMore' : 'more'
        total.value = replyTotal
        refreshing.value = false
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

  if (getCurrentScope()) useFailedLoadRecovery(failed, reload ?? (() => void load(true)))

  return { rows, page, pageSize, total, loading, refreshing, failed, load, refresh }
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
