/*
 * Checks when the lists kept on the phone are cleared, with the keptList module replaced by a
 * counting mock and the channel and user requests stubbed. One table runs the ways a session ends,
 * the other signs an account in against a stored owner.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { remove, write } from '@/core/persisted'
import { dropToken, endAfterPasswordChange, endSession, removeAccount, signOut, storeAccount } from './session'

const { clearKeptLists } = vi.hoisted(() => ({ clearKeptLists: vi.fn(async () => undefined) }))
vi.mock('@/composables/keptList', () => ({ clearKeptLists }))
vi.mock('./channel', () => ({ closeChannel: vi.fn() }))
vi.mock('@/api/user', () => ({
  destroy: vi.fn(async () => ({})),
  logout: vi.fn(async () => ({})),
  getRobotType: vi.fn(),
  getRobots: vi.fn(),
  userinfo: vi.fn(),
}))

describe('the lists kept on the phone', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The owner outlives a case: the first row's sign-in leaves 7 stored, and without this the row
    // with no owner would find 7 and keep the lists.
    remove('robotOwner')
    clearKeptLists.mockClear()
  })

  it.each([
    { way: 'the sign-out', end: async () => signOut() },
    { way: 'a session ended whole', end: async () => endSession('everything') },
    { way: 'a session ended keeping the tree', end: async () => endSession('account') },
    { way: 'a password change', end: async () => endAfterPasswordChange() },
    { way: 'a refused token', end: async () => dropToken() },
    { way: 'the account removed', end: () => removeAccount(7) },
  ])('go at $way', async ({ end }) => {
    await end()
    expect(clearKeptLists).toHaveBeenCalled()
  })

  it.each([
    { case: 'another account signs in', owner: 8, cleared: true },
    { case: 'nobody signed in before', owner: undefined, cleared: true },
    { case: 'the same account signs in again', owner: 7, cleared: false },
  ])('go when $case: $cleared', ({ owner, cleared }) => {
    // An undefined owner leaves the key absent, which counts as another account; a stored 7 equals
    // userId 7, so nothing is cleared.
    if (owner !== undefined) write('robotOwner', owner)
    storeAccount({ userId: 7 })
    expect(clearKeptLists.mock.calls.length > 0).toBe(cleared)
  })
})
