/*
 * Checks that codes find their table text by numeric value, whether given as number or text, and
 * that anything without a matching entry gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { dictionaryText, idTypes, sexTypes, types } from './dictionary'

describe('dictionaryText', () => {
  it.each([
    { table: 'sexes', rows: sexTypes, code: 1, text: '女' },
    { table: 'sexes', rows: sexTypes, code: '1', text: '女' },
    { table: 'sexes', rows: sexTypes, code: 0, text: '男' },
    { table: 'sexes', rows: sexTypes, code: '0', text: '男' },
    { table: 'ID types', rows: idTypes, code: 3, text: '工作证' },
    { table: 'ID types', rows: idTypes, code: '04', text: '其他' },
    { table: 'list types', rows: types, code: 2, text: '黑名单' },
    { table: 'list types', rows: types, code: ' 1 ', text: '白名单' },
  ])('turns $code into "$text" in the $table', ({ rows, code, text }) => {
    // The text '04' becomes the number 4 and so matches the entry '4'; spaces around a digit drop
    // out the same way.
    expect(dictionaryText(rows, code)).toBe(text)
  })

  // null, "" and the like must not pass for 0 ("男")
  it.each([5, '9', -1, 1.5, null, undefined, '', '  ', 'x', NaN, true, {}, [1]])('gives "" for the unknown code %j', (code) => {
    // Plain Number() would turn '' and null into 0, and true and [1] into 1, both codes of this
    // table.
    expect(dictionaryText(sexTypes, code)).toBe('')
    expect(dictionaryText(idTypes, code)).toBe('')
  })

  it('sends every value as text', () => {
    for (const entry of [...types, ...idTypes, ...sexTypes]) expect(typeof entry.value).toBe('string')
  })
})
