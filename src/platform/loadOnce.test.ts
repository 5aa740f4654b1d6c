/*
 * Exercises the shared promise of a one-time load: concurrent and later callers get one run, while
 * a rejection clears the way for another.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('runs once for every caller and keeps the value', async () => {
    const run = vi.fn(() => Promise.resolve('kit'))
    const once = loadOnce(run)
    expect(once.current()).toBeUndefined()
    // The second call comes before the first settles, so it must join the pending promise instead
    // of calling `run` again.
    await expect(Promise.all([once.load(), once.load()])).resolves.toEqual(['kit', 'kit'])
    await once.load()
    expect(run).toHaveBeenCalledTimes(1)
    expect(once.current()).toBe('kit')
  })

  it('tries again after a failed load', async () => {
    const run = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('kit')
    const once = loadOnce(run)
    await expect(once.load()).rejects.toThrow('offline')
    expect(once.current()).toBeUndefined()
    await expect(once.load()).resolves.toBe('kit')
    expect(run).toHaveBeenCalledTimes(2)
  })
})
