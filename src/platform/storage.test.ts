/*
 * Checks that values come back from storage with their type kept and that absent keys read as the
 * empty text. The backend outlives a single test, so each one starts from a cleared store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  beforeEach(() => clearStorage())

  it.each([
    ['a number', 12],
    ['zero', 0],
    ['a numeric text', '12'],
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a boolean', false],
    ['null', null],
    ['a record', { account: 'admin', nested: { id: 3, list: [1, '1'] } }],
    ['a list', ['alarm', 'navi']],
    ['JSON text', '{"id":1}'],
  ])('keeps %s with its type', (_case, value) => {
    setStorage('key', value)
    expect(getStorage('key')).toStrictEqual(value)
  })

  it('reads a key never written, or removed, as the empty text', () => {
    expect(getStorage('missing')).toBe('')
    setStorage('token', 'abc')
    removeStorage('token')
    expect(getStorage('token')).toBe('')
    setStorage('token', 'abc')
    // Undefined has no JSON encoding, so setting it counts as a removal.
    setStorage('token', undefined)
    expect(getStorage('token')).toBe('')
  })

  it('survives a reload: values live in localStorage', () => {
    setStorage('companyId', 7)
    expect(localStorage.getItem('companyId')).toBe('7')
  })

  it('hands back text written raw by someone else', () => {
    // Writing past setStorage leaves text that JSON.parse rejects, and getStorage then returns it
    // as it is.
    localStorage.setItem('raw', 'not json')
    expect(getStorage('raw')).toBe('not json')
  })
})
