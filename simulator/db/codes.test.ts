/*
 * Exercises the one-time code rules on a fresh in-memory database per test, so no code or try
 * count carries over. Times are passed in as plain milliseconds and the draw is replaced where the
 * digits matter, so no test waits or depends on chance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { addressKey, issueCode, lastCode, spendCode } from './codes.ts'

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
})
afterEach(() => db.close())

describe('one-time codes', () => {
  it('keeps leading zeros: a code is always six digits', () => {
    const issued = issueCode(db, '13800000001', 'sms', 0, () => 42)
    expect(issued).toMatchObject({ sent: true, code: { code: '000042' } })
    // The draw of 42 is stored padded, so "42" differs in length and costs a try.
    expect(spendCode(db, '13800000001', '42', 1)).toBe('wrong')
    expect(spendCode(db, '13800000001', '000042', 1)).toBe('ok')
  })

  it('is used up by the entry that passes', () => {
    issueCode(db, 'a@b.cn', 'email', 0, () => 123456)
    expect(spendCode(db, 'A@B.cn', '123456', 1)).toBe('ok')
    expect(spendCode(db, 'a@b.cn', '123456', 2)).toBe('none')
    expect(lastCode(db, 'a@b.cn')?.state).toBe('used')
  })

  it('voids the code at the fifth wrong entry, whatever comes after', () => {
    issueCode(db, '13800000001', 'sms', 0, () => 111111)
    const results = Array.from({ length: 5 }, () => spendCode(db, '13800000001', '222222', 1))
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'exhausted'])
    // Even the right code gets "none" now, because only a live code is looked up.
    expect(spendCode(db, '13800000001', '111111', 1)).toBe('none')
    expect(lastCode(db, '13800000001')?.state).toBe('void')
  })

  it('refuses a second code within the minute and tells how long to wait', () => {
    issueCode(db, '13800000001', 'sms', 1_000)
    // 30,000 of the 60,000 ms have passed, leaving 30,000; at 61,000 the full window is over and
    // sending works again.
    expect(issueCode(db, '13800000001', 'sms', 31_000)).toEqual({ sent: false, retryInMs: 30_000 })
    expect(issueCode(db, '13800000001', 'sms', 61_000).sent).toBe(true)
  })

  it.each([
    { typed: ' Someone@Mail.CN ', key: 'someone@mail.cn' },
    { typed: '13800000001', key: '13800000001' },
  ])('takes "$typed" as the address $key', ({ typed, key }) => {
    expect(addressKey(typed)).toBe(key)
  })
})
