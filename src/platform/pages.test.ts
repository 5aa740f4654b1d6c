/*
 * Tests URL parsing with fixed addresses, then with generated ones. The random cases check that
 * any input yields a string path and string values, and that encoded fields survive the round
 * trip.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { encodeQuery } from '@/utils/query'
import { parseUrl } from './pages'

describe('parseUrl', () => {
  // In the third row `%E4%ZZ` can't be decoded, so the raw text stays, and `flag` without "="
  // gives an empty string. In the fourth, assigning a string to `__proto__` on a plain object does
  // nothing, so only `constructor` remains.
  it.each([
    ['views/task/detail?id=3&name=%E4%B8%80%E5%8F%B7', 'views/task/detail', { id: '3', name: '一号' }],
    ['/views/warning/grids?param=%7B%22a%22%3A1%7D&isSys=0', 'views/warning/grids', { param: '{"a":1}', isSys: '0' }],
    ['views/home/index?bad=%E4%ZZ&flag', 'views/home/index', { bad: '%E4%ZZ', flag: '' }],
    ['views/home/index?__proto__=x&constructor=y', 'views/home/index', { constructor: 'y' }],
  ])('reads %s', (url, path, query) => {
    const parsed = parseUrl(url)
    expect(parsed.path).toBe(path)
    expect({ ...parsed.query }).toEqual(query)
  })

  it('reads any address without throwing, into a path and text values only', () => {
    const piece = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.constantFrom('%', '%E4', '%ZZ', '&', '=', '?', '__proto__', '%5B0%5D', '[0]'))
    const address = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''))
    // At size 20000 this is 100003 characters, with a value of bare percent signs that fails to
    // decode.
    const long = fc.integer({ min: 1, max: 20000 }).map((size) => 'p?' + 'a[b]'.repeat(size) + '=' + '%'.repeat(size))
    fc.assert(
      fc.property(fc.oneof(address, long), (url) => {
        const { path, query } = parseUrl(url)
        expect(typeof path).toBe('string')
        expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
        for (const value of Object.values(query)) expect(typeof value).toBe('string')
      }),
      { numRuns: 10000 },
    )
    // ten thousand runs take a few seconds, more on a loaded machine
  }, 20_000)

  it('gives back the text fields it was given through the query encoding', () => {
    // `__proto__` is left out because parsing drops it, so the round trip could not hold.
    const name = fc.string({ minLength: 1, maxLength: 12 }).filter((text) => text !== '__proto__')
    fc.assert(
      fc.property(fc.dictionary(name, fc.string({ maxLength: 30 }), { maxKeys: 8 }), (fields) => {
        expect({ ...parseUrl('views/task/detail?' + encodeQuery(fields)).query }).toEqual({ ...fields })
      }),
      { numRuns: 10000 },
    )
    // ten thousand runs take a few seconds, more on a loaded machine
  }, 20_000)
})
