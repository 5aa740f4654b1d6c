/*
 * Checks the kept-list module in two halves: first the functions that work on plain values and
 * fixed times, then the calls that go through storage and the signed-in account. Storage is an
 * in-memory map behind a mocked platform module, and the account comes from a Pinia store. Both
 * are set up anew before each test of the second half, since the same lists and filters recur
 * there and a leftover page would be found by the next test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
// the catalogues, as the app loads them after the first screen
import '@/locale'
import { useAppStore } from '@/store'
import {
  clearKeptLists,
  failedWithoutReply,
  fetchKept,
  keepFirstPage,
  keptFirstPage,
  keptKey,
  keptListsSize,
  keptNotice,
  keptPageOf,
  keptTimeText,
  keysToDrop,
  MAX_KEPT,
} from './keptList'

/**
 * vi.mock is lifted above the imports, so the map its functions close over is made with
 * vi.hoisted, which is lifted too and exists before an imported module can call the mock.
 */
const stored = vi.hoisted(() => new Map<string, unknown>())
// The map holds values by reference and copies nothing, so a test that finds a page unchanged
// proves the copying is done by the kept-list code.
vi.mock('@/platform/keptLists', () => ({
  readKept: async (key: string) => stored.get(key),
  writeKept: async (key: string, value: unknown) => void stored.set(key, value),
  keptEntries: async () => [...stored.entries()],
  dropKept: async (key: string) => void stored.delete(key),
  clearKept: async () => stored.clear(),
}))

/**
 * Takes the month from 1 and builds local time, which keptTimeText also reads, so the expected
 * texts hold in every time zone.
 */
const at = (month: number, day: number, hour: number, minute: number, year = 2027) => new Date(year, month - 1, day, hour, minute).getTime()

describe('the kept-list rule', () => {
  it('keys one filter the same whatever the order of its fields, and two filters apart', () => {
    expect(keptKey('alarms', { robotId: 1, day: '2027-01-03' })).toBe(keptKey('alarms', { day: '2027-01-03', robotId: 1 }))
    expect(keptKey('alarms', { robotId: 1, tab: 0 })).not.toBe(keptKey('alarms', { robotId: 1, tab: 1 }))
    expect(keptKey('alarms', { robotId: 1 })).not.toBe(keptKey('taskRuns', { robotId: 1 }))
    // Fields set to undefined are left out of the key, so a caller may pass an unset optional
    // field or omit it and reach the same page.
    expect(keptKey('alarms', { robotId: 1, extra: undefined })).toBe(keptKey('alarms', { robotId: 1 }))
  })

  it.each([
    { case: 'a page of this account', value: { account: '7', at: 5, rows: [1], total: 3 }, kept: { account: '7', at: 5, rows: [1], total: 3 } },
    { case: 'a page without a total', value: { account: '7', at: 5, rows: [1, 2] }, kept: { account: '7', at: 5, rows: [1, 2], total: 2 } },
    { case: "another account's page", value: { account: '8', at: 5, rows: [1], total: 1 }, kept: undefined },
    { case: 'rows that are no list', value: { account: '7', at: 5, rows: 'x' }, kept: undefined },
    { case: 'no time', value: { account: '7', rows: [] }, kept: undefined },
    { case: 'nothing', value: undefined, kept: undefined },
  ])('takes $case: $kept', ({ value, kept }) => {
    expect(keptPageOf(value, '7')).toEqual(kept)
  })

  it('takes nothing when signed out', () => {
    // The page's empty account equals the empty account asked for, so only the early check for an
    // account refuses it.
    expect(keptPageOf({ account: '', at: 5, rows: [] }, '')).toBeUndefined()
  })

  // With ages 3, 1, 4, 2 and a bound of 2, sorting gives 4, 3, 2, 1; the part past the bound is 2,
  // 1, and reversing it yields k1, k2. An entry without a numeric time counts as older than any
  // other.
  it.each([
    { case: 'fewer than the bound', ages: [3, 1, 2], max: 3, drop: [] },
    { case: 'the oldest beyond the bound', ages: [3, 1, 4, 2], max: 2, drop: ['k1', 'k2'] },
    { case: 'an unreadable entry first', ages: [3, null, 2], max: 2, drop: ['knull'] },
  ])('drops $case', ({ ages, max, drop }) => {
    const entries = ages.map((age) => ['k' + age, age === null ? 'junk' : { at: age }] as const)
    expect(keysToDrop(entries, max)).toEqual(drop)
  })

  // The calendar day decides, not the hours passed: 23:59 and 00:01 are two minutes apart, yet the
  // date is shown.
  it.each([
    { case: 'today', loaded: at(1, 3, 9, 5), now: at(1, 3, 21, 0), text: '09:05' },
    { case: 'yesterday', loaded: at(1, 2, 23, 59), now: at(1, 3, 0, 1), text: '01-02 23:59' },
    { case: 'another year', loaded: at(12, 31, 8, 0, 2026), now: at(1, 1, 8, 0), text: '2026-12-31 08:00' },
  ])('tells the time of rows loaded $case', ({ loaded, now, text }) => {
    expect(keptTimeText(loaded, now)).toBe(text)
    expect(keptNotice(loaded, now)).toBe(`离线 · 显示 ${text} 的数据`)
  })

  // What counts is whether the error object has a header field. A status code alone proves no
  // reply, as the offline case carries -1.
  it.each([
    { case: 'offline', error: { statusCode: -1, errMsg: '网络故障' }, unreached: true },
    { case: 'a time-out', error: { errMsg: 'request:fail timeout' }, unreached: true },
    { case: 'a thrown error', error: new Error('x'), unreached: true },
    { case: 'a refusing reply', error: { statusCode: 500, data: {}, header: {} }, unreached: false },
  ])('counts $case as no reply: $unreached', ({ error, unreached }) => {
    expect(failedWithoutReply(error)).toBe(unreached)
  })
})

describe('kept first pages', () => {
  beforeEach(() => {
    stored.clear()
    setActivePinia(createPinia())
    // The numeric id becomes the string '7' in kept pages, which is what the expectations compare
    // with.
    useAppStore().setUserinfo({ userId: 7 })
  })

  it('keeps a copy per filter for the account signed in, and finds it only for that account', async () => {
    const rows = [{ id: 1 }]
    await keepFirstPage('alarms', { robotId: 1 }, rows, 9, 100)
    // Changes the caller's row after it was kept; the page must still say id 1, because keeping
    // goes through a JSON copy.
    rows[0].id = 2
    expect(await keptFirstPage('alarms', { robotId: 1 })).toEqual({ account: '7', at: 100, rows: [{ id: 1 }], total: 9 })
    expect(await keptFirstPage('alarms', { robotId: 2 })).toBeUndefined()
    // The key does not contain the account, so this read finds account 7's page under the same key
    // and refuses it by its account field.
    useAppStore().setUserinfo({ userId: 8 })
    expect(await keptFirstPage('alarms', { robotId: 1 })).toBeUndefined()
  })

  it('keeps nothing when signed out', async () => {
    useAppStore().setUserinfo({})
    await keepFirstPage('alarms', { robotId: 1 }, [1], 1)
    expect(stored.size).toBe(0)
  })

  it('holds at most the bound of filters, the oldest going first, and one page per filter', async () => {
    // Runs MAX_KEPT + 1 times, so the last write goes one over the bound and robot 0, with the
    // earliest time, is dropped.
    for (let i = 0; i <= MAX_KEPT; i++) await keepFirstPage('alarms', { robotId: i }, [i], 1, 1000 + i)
    // Writes to a key already in use, so the page is replaced and nothing more has to go.
    await keepFirstPage('alarms', { robotId: 5 }, [50], 1, 5000)
    expect(stored.size).toBe(MAX_KEPT)
    expect(await keptFirstPage('alarms', { robotId: 0 })).toBeUndefined()
    expect(await keptFirstPage('alarms', { robotId: 1 })).toBeDefined()
    expect((await keptFirstPage('alarms', { robotId: 5 }))?.rows).toEqual([50])
  })

  it('counts its size and goes at once when cleared', async () => {
    await keepFirstPage('alarms', { robotId: 1 }, [1, 2, 3], 3, 100)
    // The key alone is 20 characters long, so a larger size shows that the stored value is counted
    // too.
    expect(await keptListsSize()).toBeGreaterThan(20)
    await clearKeptLists()
    expect(await keptListsSize()).toBe(0)
    expect(await keptFirstPage('alarms', { robotId: 1 })).toBeUndefined()
  })

  // Requests are functions, so a rejection arises only inside its own test and not while the table
  // is built.
  it.each([
    { case: 'a reply: kept and shown fresh', request: async () => [3], outcome: { rows: [3], keptAt: null } },
    { case: 'no reply: the kept rows', request: () => Promise.reject({ statusCode: -1, errMsg: '网络故障' }), outcome: { rows: [1], keptAt: 100 } },
    { case: 'a refusing reply: the failure', request: () => Promise.reject({ statusCode: 500, data: {}, header: {} }), outcome: 'throws' },
  ])('a list loaded whole takes $case', async ({ request, outcome }) => {
    await keepFirstPage('album', { day: 1 }, [1], 1, 100)
    const result = fetchKept<number>('album', { day: 1 }, request)
    // Ends the refusing case here, as awaiting the result further down would throw.
    if (typeof outcome === 'string') return void (await expect(result).rejects.toMatchObject({ statusCode: 500 }))
    expect(await result).toEqual(outcome)
    // fetchKept returns without waiting for its write, so the new rows are polled for.
    if (outcome.keptAt === null) await vi.waitFor(async () => expect((await keptFirstPage('album', { day: 1 }))?.rows).toEqual([3]))
  })

  it('a list loaded whole fails as before with nothing kept for its filter', async () => {
    await keepFirstPage('album', { day: 1 }, [1], 1, 100)
    // The failure had no reply, so a kept page is looked for, but day 1's page lies under another
    // key and the original error is thrown on.
    await expect(fetchKept('album', { day: 2 }, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })
})
