/*
 * Runs `isPlate` over sample texts that probe its rules: length, allowed letters, first and last
 * character, and the two new-energy layouts. A second test walks through `PLATE_PROVINCES` itself,
 * so the exported list and the pattern built from it are checked together. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isPlate, PLATE_PROVINCES } from './plate'

describe('isPlate', () => {
  // Eight characters can match only a new-energy layout: 京AD12345 reads as 京A, D, 1, then 2345.
  // 京AL12345 fails because L is not allowed third there, and it is one character too long for a
  // standard plate.
  it.each([
    { plate: '京A12345', valid: true, case: 'a standard plate' },
    { plate: '沪CA1B2C', valid: true, case: 'letters among the serial' },
    { plate: '粤B1234学', valid: true, case: 'a learner plate' },
    { plate: '京A1234挂', valid: true, case: 'a trailer plate' },
    { plate: '粤Z1234港', valid: true, case: 'a Hong Kong plate' },
    { plate: '使A1234领', valid: true, case: '使 first and 领 last' },
    { plate: '领B12345', valid: true, case: '领 first' },
    { plate: '京A1234军', valid: false, case: '军 last' },
    { plate: 'WA12345', valid: false, case: 'W first' },
    { plate: '京A1I345', valid: false, case: 'the letter I' },
    { plate: '京A1O345', valid: false, case: 'the letter O' },
    { plate: '京a12345', valid: false, case: 'a small letter second' },
    { plate: '京112345', valid: false, case: 'a digit second' },
    { plate: '京A1234', valid: false, case: 'six characters' },
    { plate: '京A12345 ', valid: false, case: 'the trailing space of an empty box' },
    { plate: ' 京A12345', valid: false, case: 'a leading space' },
    { plate: '京A12345D', valid: true, case: 'new energy: five digits then D' },
    { plate: '京A12345F', valid: true, case: 'new energy: five digits then F' },
    { plate: '京A12345E', valid: false, case: 'new energy: five digits then E' },
    { plate: '京AD12345', valid: true, case: 'new energy: D, a digit, four digits' },
    { plate: '京AKZ1234', valid: true, case: 'new energy: K, a letter, four digits' },
    { plate: '京AL12345', valid: false, case: 'new energy: L third' },
    { plate: '京ADI1234', valid: false, case: 'new energy: I fourth' },
    { plate: '京AD1234A', valid: false, case: 'new energy: a letter last' },
    { plate: '京AD123456', valid: false, case: 'nine characters' },
    { plate: '', valid: false, case: 'nothing' },
  ])('$case: $plate → $valid', ({ plate, valid }) => {
    expect(isPlate(plate)).toBe(valid)
  })

  it('takes every one of the 33 provinces, and nothing else first', () => {
    expect([...PLATE_PROVINCES]).toHaveLength(33)
    // The second argument of `expect` names the character at fault, which a failure inside the
    // loop would not show otherwise.
    for (const province of PLATE_PROVINCES) expect(isPlate(`${province}A12345`), province).toBe(true)
    // 港, 澳 and 学 may end a plate, so they prove that the closing set does not leak into the first
    // position.
    for (const other of ['港', '澳', '台', '学', 'A']) expect(isPlate(`${other}A12345`), other).toBe(false)
  })
})
