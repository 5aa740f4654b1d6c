/*
 * Drives the paged list through resets, further pages, failures and reconnections, and compares
 * its refs with what a screen would show at that moment. Some fetches answer by themselves; others
 * leave their promises open until the test settles them, so replies can arrive late or out of
 * order. An effect scope plays the part of the screen: stopping it is the screen going, and a list
 * made outside one does not listen for the connection. The kept pages live in one Map shared by
 * the whole file, which the kept-list tests empty before they start.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { connectionBack } from '@/core/recovery'
import { useAppStore } from '@/store'
import { usePagedList, type FetchPage, type PageReply } from './usePagedList'

interface Pending {
  page: number
  resolve(reply: PageReply<number>): void
  reject(error: unknown): void
}

/** A fetch whose replies the test hands out one by one. */
function controlledFetch() {
  // Entries stand in call order, whatever page they ask for: `pending[1]` is the second request
  // sent. `load` reaches the fetch without awaiting anything first, and a promise executor runs at
  // once, so an entry is there as soon as `load` has been called, even when its promise is not
  // awaited.
  const pending: Pending[] = []
  const fetchPage = vi.fn<FetchPage<number>>(
    ({ page }) =>
      new Promise<PageReply<number>>((resolve, reject) => {
        pending.push({ page, resolve, reject })
      }),
  )
  return { fetchPage, pending }
}

/**
 * `vi.mock` is moved above the imports, so the Map its functions share is created with
 * `vi.hoisted` to be moved up along with it.
 */
const kept = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform/keptLists', () => ({
  readKept: async (key: string) => kept.get(key),
  writeKept: async (key: string, value: unknown) => void kept.set(key, value),
  keptEntries: async () => [...kept.entries()],
  dropKept: async (key: string) => void kept.delete(key),
  clearKept: async () => kept.clear(),
}))

const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('usePagedList', () => {
  it('pages until the rows held reach the total, then asks for nothing more', async () => {
    // With 15 rows a page, page 1 is 0 to 14, page 2 is 15 to 29 and page 3 brings the last two,
    // 30 and 31. That makes 15 + 15 + 2 = 32 rows, exactly the total, so the third reply is the
    // one that ends paging.
    const fetchPage = vi.fn<FetchPage<number>>(async ({ page, pageSize }) => ({ rows: rowsOf((page - 1) * pageSize, page < 3 ? pageSize : 2), total: 32 }))
    const list = usePagedList(fetchPage, { pageSize: 15 })

    await list.load(true)
    expect(list.rows.value).toEqual(rowsOf(0, 15))
    expect([list.page.value, list.total.value, list.loading.value]).toEqual([2, 32, 'more'])
    await list.load()
    await list.load()
    expect(list.rows.value).toEqual(rowsOf(0, 32))
    // `page` names the next page to fetch, so it stands at 4 after the third reply although page 4
    // is never requested.
    expect([list.page.value, list.loading.value]).toEqual([4, 'noMore'])

    // Paging has ended, so this call returns before it reaches the fetch; the recorded requests
    // stop at page 3.
    await list.load()
    expect(fetchPage.mock.calls.map(([request]) => request)).toEqual([
      { page: 1, pageSize: 15 },
      { page: 2, pageSize: 15 },
      { page: 3, pageSize: 15 },
    ])
  })

  // Two separate rules end paging: the rows held reach the total (4 of 4, or 0 of 0 when both are
  // absent), or the page came empty, as with 0 rows of 9. The text total '5' is turned into a
  // number first, so 2 rows of 5 leave more to fetch.
  it.each([
    { case: 'a total equal to the rows held', reply: { rows: rowsOf(0, 4), total: 4 }, loading: 'noMore', total: 4 },
    { case: 'an empty first page with total 0', reply: { rows: [], total: 0 }, loading: 'noMore', total: 0 },
    { case: 'a reply without rows or total', reply: {}, loading: 'noMore', total: 0 },
    { case: 'an empty page short of the total', reply: { rows: [], total: 9 }, loading: 'noMore', total: 9 },
    { case: 'a total as text', reply: { rows: rowsOf(0, 2), total: '5' }, loading: 'more', total: 5 },
  ])('ends paging or not on $case', async ({ reply, loading, total }) => {
    const list = usePagedList(async () => reply as PageReply<number>)
    await list.load(true)
    expect(list.loading.value).toBe(loading)
    expect(list.total.value).toBe(total)
  })

  it('a failure ends paging until a reset and keeps rows, page and total', async () => {
    const fetchPage = vi.fn<FetchPage<number>>(async ({ page }) => {
      if (page === 2) throw { statusCode: 500 }
      return { rows: rowsOf(0, 15), total: 40 }
    })
    const list = usePagedList(fetchPage)
    await list.load(true)
    // Raised by hand, because a plain `load()` never raises the indicator itself; this shows that
    // a failure lowers it whichever call put it up.
    list.refreshing.value = true
    await list.load()
    // The page number moves on only with a reply that was taken, so after page 2 fails it is still
    // 2, and the 15 rows and the total of 40 are untouched.
    expect([list.rows.value.length, list.page.value, list.total.value, list.loading.value, list.refreshing.value]).toEqual([15, 2, 40, 'noMore', false])
    await list.load()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    // Only a reset leads out of 'noMore': it puts the state back to 'more' and the page back to 1,
    // and 15 rows of 40 then leave paging open.
    await list.load(true)
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(list.loading.value).toBe('more')
  })

  it('sends nothing without a robot, and a pull-down stops its indicator at once', async () => {
    const fetchPage = vi.fn<FetchPage<number>>(async () => ({ rows: [1], total: 1 }))
    let robotId = ''
    const list = usePagedList(fetchPage, { canLoad: () => robotId !== '' })
    // Not awaited on purpose: `refresh` raises the indicator and `load` lowers it again in the
    // same synchronous stretch when `canLoad` refuses, so it must be down before any promise
    // settles.
    const pulled = list.refresh()
    expect(list.refreshing.value).toBe(false)
    await pulled
    expect(fetchPage).not.toHaveBeenCalled()
    expect(list.rows.value).toEqual([])

    // `canLoad` is asked anew at every load, so the same list starts to fetch once the variable it
    // reads has changed.
    robotId = 'RB-1'
    await list.refresh()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(list.refreshing.value).toBe(false)
  })

  it('keeps the indicator up while the reload is on its way', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage)
    void list.refresh()
    expect([list.refreshing.value, list.loading.value]).toEqual([true, 'loading'])
    pending[0].resolve({ rows: [1], total: 1 })
    await flushPromises()
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for one page at a time', async () => {
    const { fetchPage } = controlledFetch()
    const list = usePagedList(fetchPage)
    void list.load(true)
    // The first call has already set the state to 'loading', and a call without a reset goes on
    // only from 'more'. Without that guard, a scroll event that fires twice would fetch the same
    // page twice.
    void list.load()
    void list.load()
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('drops a reply to a request made before the latest reset, success or failure', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage)
    void list.load(true)
    pending[0].resolve({ rows: rowsOf(0, 15), total: 30 })
    await flushPromises()
    void list.load() // page 2 of the first filter, still on its way
    void list.load(true) // another filter: page 1 beside it
    // A reset does not wait for the request still out: it sets the state back to 'more' and sends
    // its own. The run counter goes up twice per reset, once to invalidate and once to run, and
    // once per plain load, so the four requests hold 2, 3, 5 and 7, and only 7 is still the
    // newest.
    void list.load(true) // and yet another
    expect(pending.map((request) => request.page)).toEqual([1, 2, 1, 1])

    pending[3].resolve({ rows: [900, 901], total: 2 })
    await flushPromises()
    // Both late outcomes must change nothing: the success would append 15 rows of the old filter,
    // and the failure would mark a list that loaded well as ended by an error.
    pending[1].resolve({ rows: rowsOf(15, 15), total: 30 })
    pending[2].reject(new Error('late failure'))
    await flushPromises()
    expect(list.rows.value).toEqual([900, 901])
    expect([list.page.value, list.total.value, list.loading.value]).toEqual([2, 2, 'noMore'])
  })

  it('drops a reply that comes after its screen went', async () => {
    const { fetchPage, pending } = controlledFetch()
    const scope = effectScope()
    const list = scope.run(() => usePagedList(fetchPage))!
    void list.load(true)
    // Stopping the scope invalidates the run, so neither handler is called. That is why the state
    // stays at 'loading' below instead of ending.
    scope.stop()
    pending[0].resolve({ rows: [1], total: 1 })
    await flushPromises()
    expect([list.rows.value, list.loading.value]).toEqual([[], 'loading'])
  })

  it('empties the rows at a reset, or keeps them until page 1 arrives', async () => {
    const first = { rows: [1, 2], total: 5 }
    const clearing = usePagedList(async () => first)
    await clearing.load(true)
    // The rows go in the synchronous part of the reset, before the reply, so they can be checked
    // without awaiting the load.
    void clearing.load(true)
    expect(clearing.rows.value).toEqual([])

    const { fetchPage, pending } = controlledFetch()
    const keeping = usePagedList(fetchPage, { clearOnReset: false })
    void keeping.load(true)
    pending[0].resolve(first)
    await flushPromises()
    void keeping.load(true)
    expect(keeping.rows.value).toEqual([1, 2])
    pending[1].reject(new Error('down'))
    await flushPromises()
    // With rows still on screen a failed reset ends paging but leaves them there.
    expect([keeping.rows.value, keeping.loading.value]).toEqual([[1, 2], 'noMore'])
  })

  it('keeping rows: the total stays through a reset, a stale page never lands on the kept rows, a later reset replaces them', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage, { clearOnReset: false, pageSize: 2 })
    void list.load(true)
    pending[0].resolve({ rows: [1, 2], total: 5 })
    await flushPromises()
    void list.load() // page 2 of the old filter, still on its way
    void list.load(true)
    // A reset does not touch the total, so a count shown beside the kept rows does not drop to 0
    // while page 1 is on its way.
    expect([list.rows.value, list.total.value, list.loading.value]).toEqual([[1, 2], 5, 'loading'])

    // This page would fit neatly behind the rows still shown, [1, 2] and then [3, 4], so the rows
    // alone would not give it away; the run counter is what keeps it out.
    pending[1].resolve({ rows: [3, 4], total: 5 })
    pending[2].reject(new Error('down'))
    await flushPromises()
    // Page is 1, not 2: the reset put it there and the failed request did not move it on.
    expect([list.rows.value, list.page.value, list.total.value, list.loading.value]).toEqual([[1, 2], 1, 5, 'noMore'])

    void list.load(true)
    pending[3].resolve({ rows: [7], total: 1 })
    await flushPromises()
    expect([list.rows.value, list.total.value]).toEqual([[7], 1])
  })

  describe('a failed load', () => {
    it('is told apart from an empty list when the first page of a reset fails with nothing to show', async () => {
      const { fetchPage, pending } = controlledFetch()
      const list = usePagedList(fetchPage)
      void list.load(true)
      pending[0].reject(new Error('connection refused'))
      await flushPromises()
      expect([list.failed.value, list.rows.value, list.loading.value]).toEqual([true, [], 'noMore'])

      // a reset tries again; while it is out the failure is no longer shown
      void list.load(true)
      // The flag is lowered synchronously at the reset, so a screen can go from the failure to its
      // loading state without waiting for the reply.
      expect(list.failed.value).toBe(false)
      pending[1].resolve({ rows: [], total: 0 })
      await flushPromises()
      expect(list.failed.value).toBe(false)
    })

    // A load counts as failed only when it was for page 1 and no rows are held; each case breaks
    // one half of that. The first needs a total above its 2 rows, or the plain load would send
    // nothing. The second may have total 2, because a reset goes out even after paging has ended.
    it.each([
      { case: 'a later page', clearOnReset: true, first: { rows: [1, 2], total: 5 }, again: false },
      { case: 'a reset that keeps the rows shown', clearOnReset: false, first: { rows: [1, 2], total: 2 }, again: true },
    ])('is not shown when $case fails: the rows stay', async ({ clearOnReset, first, again }) => {
      const { fetchPage, pending } = controlledFetch()
      const list = usePagedList(fetchPage, { clearOnReset, pageSize: 2 })
      void list.load(true)
      pending[0].resolve(first)
      await flushPromises()
      void list.load(again)
      pending[1].reject(new Error('down'))
      await flushPromises()
      expect([list.failed.value, list.rows.value]).toEqual([false, [1, 2]])
    })

    it('runs its reset once by itself when the connection comes back, and nothing else does', async () => {
      const { fetchPage, pending } = controlledFetch()
      const scope = effectScope()
      // Both lists share one fetch and one scope, so both could react to the connection, and
      // `pending` holds the failing list's request first and the other's second.
      const [failing, fine] = scope.run(() => [usePagedList(fetchPage), usePagedList(fetchPage)])!
      void failing.load(true)
      void fine.load(true)
      pending[0].reject(new Error('offline'))
      pending[1].resolve({ rows: [1], total: 1 })
      await flushPromises()

      connectionBack()
      // The listener is removed before the reset runs, so a second signal finds nobody listening:
      // two first loads and one retry make 3 requests.
      connectionBack()
      expect(fetchPage).toHaveBeenCalledTimes(3)
      pending[2].resolve({ rows: [4], total: 1 })
      await flushPromises()
      expect([failing.failed.value, failing.rows.value, fine.rows.value]).toEqual([false, [4], [1]])
      connectionBack()
      expect(fetchPage).toHaveBeenCalledTimes(3)
      scope.stop()
    })

    it("runs the screen's own reload instead when it has one: the rows and what came with them", async () => {
      const { fetchPage, pending } = controlledFetch()
      const scope = effectScope()
      const counts = vi.fn()
      const list = scope.run(() =>
        usePagedList(fetchPage, {
          // `list` is assigned only after `usePagedList` has returned; this is fine because
          // `reload` is not called during setup, only when the connection comes back.
          reload: () => {
            counts()
            void list.load(true)
          },
        }),
      )!
      void list.load(true)
      pending[0].reject(new Error('offline'))
      await flushPromises()
      connectionBack()
      connectionBack()
      // One call of the screen's reload and two requests, the failed one and the one `reload`
      // sent. If the default reset ran beside it there would be three.
      expect([counts.mock.calls.length, fetchPage.mock.calls.length]).toEqual([1, 2])
      scope.stop()
    })

    it('stops listening when its screen goes', async () => {
      const { fetchPage, pending } = controlledFetch()
      const scope = effectScope()
      const list = scope.run(() => usePagedList(fetchPage))!
      void list.load(true)
      pending[0].reject(new Error('offline'))
      await flushPromises()
      scope.stop()
      connectionBack()
      expect(fetchPage).toHaveBeenCalledTimes(1)
    })
  })

  describe('a kept list', () => {
    // The kept page is used only for errors that `failedWithoutReply` accepts, and this is such an
    // error. The 500 used further down carries `data` and `header`, and it counts as an answer
    // from the service.
    const OFFLINE = { statusCode: -1, errMsg: '网络故障' }

    beforeEach(() => {
      // The Map outlives a single test, so without this a page kept by one test could be found by
      // the next.
      kept.clear()
      setActivePinia(createPinia())
      useAppStore().setUserinfo({ userId: 7 })
    })

    function keptList(options: { clearOnReset?: boolean } = {}) {
      const { fetchPage, pending } = controlledFetch()
      // The filter is read at every load, so changing `day` switches the filter of the same list;
      // nothing reloads until the test calls `load(true)`.
      const day = ref('01-02')
      const scope = effectScope()
      const list = scope.run(() => usePagedList(fetchPage, { ...options, keep: { list: 'alarms', filter: () => ({ day: day.value }) } }))!
      return { list, fetchPage, pending, day, scope }
    }

    it('keeps only the first page of each filter', async () => {
      const { list, pending, day, scope } = keptList()
      void list.load(true)
      pending[0].resolve({ rows: [1, 2], total: 4 })
      await flushPromises()
      void list.load()
      pending[1].resolve({ rows: [3, 4], total: 4 })
      day.value = '01-03'
      void list.load(true)
      pending[2].resolve({ rows: [9], total: 1 })
      await flushPromises()
      expect([...kept.values()].map((page) => (page as { rows: number[] }).rows)).toEqual([[1, 2], [9]])
      scope.stop()
    })

    it.each([
      { case: 'no reply', error: OFFLINE, shown: [1, 2], failed: false, keptAt: true },
      { case: 'a refusing reply', error: { statusCode: 500, data: {}, header: {} }, shown: [], failed: true, keptAt: false },
    ])('shows the kept rows of the same filter after $case, or the failed load', async ({ error, shown, failed, keptAt }) => {
      const { list, pending, scope } = keptList()
      void list.load(true)
      pending[0].resolve({ rows: [1, 2], total: 8 })
      // `load` does not wait for the first page to be written to the kept store, so the flush also
      // gives that write time to land before the next request fails and looks for it.
      await flushPromises()
      void list.load(true)
      pending[1].reject(error)
      await flushPromises()
      // Paging ends in both cases, even with 2 kept rows of 8, since further pages would need the
      // service. The reset has emptied the rows, so [1, 2] can only have come from the kept page.
      expect([list.rows.value, list.failed.value, list.keptAt.value !== null, list.loading.value]).toEqual([shown, failed, keptAt, 'noMore'])
      if (keptAt) expect(list.total.value).toBe(8)
      scope.stop()
    })

    it("never shows another filter's kept rows, even where a reset keeps the rows", async () => {
      const { list, pending, day, scope } = keptList({ clearOnReset: false })
      void list.load(true)
      pending[0].resolve({ rows: [1, 2], total: 2 })
      await flushPromises()
      void list.load(true)
      pending[1].reject(OFFLINE)
      await flushPromises()
      expect([list.rows.value, list.keptAt.value !== null]).toEqual([[1, 2], true])
      day.value = '01-03'
      void list.load(true)
      // The rows go although `clearOnReset` is false: they were kept ones for 01-02, and the key
      // of the filter no longer matches. Left in place, they would pass for rows of 01-03.
      expect(list.rows.value).toEqual([])
      pending[2].reject(OFFLINE)
      await flushPromises()
      // Nothing was kept for 01-03, so the original error goes through, and with no rows left it
      // shows as a failed load.
      expect([list.rows.value, list.keptAt.value, list.failed.value]).toEqual([[], null, true])
      scope.stop()
    })

    it('keeps showing the kept rows through a reload until fresh ones come, by itself when the connection is back', async () => {
      const { list, fetchPage, pending, scope } = keptList()
      void list.load(true)
      pending[0].resolve({ rows: [1, 2], total: 2 })
      await flushPromises()
      void list.load(true)
      pending[1].reject(OFFLINE)
      await flushPromises()
      // `failed` is false here, but kept rows on screen count as an unreached list too, so the
      // signal still starts a reload.
      connectionBack()
      expect(fetchPage).toHaveBeenCalledTimes(3)
      // The rows stay even though this list empties them at a reset by default, because the kept
      // rows belong to the filter being reloaded.
      expect(list.rows.value).toEqual([1, 2])
      pending[2].reject(OFFLINE)
      await flushPromises()
      expect(list.keptAt.value).not.toBeNull()
      // The first signal used up its listener before it reloaded, so `pending[3]` exists only if
      // showing the kept rows again set up a new one.
      connectionBack()
      pending[3].resolve({ rows: [3], total: 1 })
      await flushPromises()
      expect([list.rows.value, list.keptAt.value, list.failed.value]).toEqual([[3], null, false])
      connectionBack()
      expect(fetchPage).toHaveBeenCalledTimes(4)
      scope.stop()
    })

    it("finds nothing kept by another account", async () => {
      const { list, pending, scope } = keptList()
      void list.load(true)
      pending[0].resolve({ rows: [1], total: 1 })
      await flushPromises()
      // Same list and same filter, only the user differs: the page kept for user 7 must not turn
      // up for user 8, so the load counts as failed.
      useAppStore().setUserinfo({ userId: 8 })
      void list.load(true)
      pending[1].reject(OFFLINE)
      await flushPromises()
      expect([list.rows.value, list.failed.value]).toEqual([[], true])
      scope.stop()
    })
  })
})
