/*
 * Table tests for the rules of the SMS sign-in and the binding screen: phone and code alone first,
 * then the two forms that combine them. The rules are pure and answer a message key or undefined,
 * so the tests need no setup. The form cases fix the order of the checks and which address field
 * counts for each binding type.
 */
import { describe, expect, it } from 'vitest'
import { bindFormError, bindTypeOf, codeError, phoneError, smsFormError } from './smsRules'

describe('phoneError', () => {
  it.each([
    { phone: '', error: 'user.inputPhone' },
    { phone: '12800000001', error: 'user.inputRightPhone' },
    { phone: '10800000001', error: 'user.inputRightPhone' },
    { phone: '1380000000', error: 'user.inputRightPhone' },
    { phone: '138000000011', error: 'user.inputRightPhone' },
    { phone: '23800000001', error: 'user.inputRightPhone' },
    { phone: '1380000000a', error: 'user.inputRightPhone' },
    { phone: ' 13800000001', error: 'user.inputRightPhone' },
    ...['3', '4', '5', '6', '7', '8', '9'].map((second) => ({ phone: `1${second}800000001`, error: undefined })),
  ])('$phone → $error', ({ phone, error }) => {
    // The pattern covers the whole text and nothing is trimmed, so a leading space is refused, as
    // are ten or twelve digits. The spread rows try each allowed second digit, from 13800000001 to
    // 19800000001.
    expect(phoneError(phone)).toBe(error)
  })
})

describe('codeError', () => {
  it.each([
    { code: '', error: 'user.inputCode' },
    { code: '1', error: 'user.codeLengthError' },
    { code: '123', error: 'user.codeLengthError' },
    { code: '1234', error: undefined },
    { code: '123456', error: undefined },
    { code: '1234567', error: 'user.codeLengthError' },
  ])('"$code" → $error', ({ code, error }) => {
    // Three characters are too short and four are enough; six still pass and seven do not. An
    // empty code has its own key, apart from the length error.
    expect(codeError(code)).toBe(error)
  })
})

describe('the SMS form', () => {
  it('checks the phone before the code', () => {
    // Both fields are empty here, and the phone's message wins.
    expect(smsFormError({ phone: '', code: '' })).toBe('user.inputPhone')
    expect(smsFormError({ phone: '13800000001', code: '' })).toBe('user.inputCode')
    expect(smsFormError({ phone: '13800000001', code: '123456' })).toBeUndefined()
  })
})

describe('the binding form', () => {
  it('binds an e-mail address only when asked to, a phone otherwise', () => {
    expect(bindTypeOf('email')).toBe('email')
    expect(bindTypeOf('phone')).toBe('phone')
    expect(bindTypeOf(undefined)).toBe('phone')
    // The comparison is exact, so a different letter case falls back to the phone.
    expect(bindTypeOf('EMAIL')).toBe('phone')
  })

  it.each([
    { type: 'email' as const, form: { phone: '', email: '', code: '1234' }, error: 'user.inputEmail' },
    // presence is all the e-mail needs here
    { type: 'email' as const, form: { phone: '', email: 'not an address', code: '1234' }, error: undefined },
    { type: 'email' as const, form: { phone: 'x', email: 'a@b.c', code: '12' }, error: 'user.codeLengthError' },
    { type: 'phone' as const, form: { phone: '', email: 'a@b.c', code: '1234' }, error: 'user.inputPhone' },
    { type: 'phone' as const, form: { phone: '12800000001', email: '', code: '1234' }, error: 'user.inputRightPhone' },
    { type: 'phone' as const, form: { phone: '13800000001', email: '', code: '' }, error: 'user.inputCode' },
  ])('$type $form → $error', ({ type, form, error }) => {
    // The address of the other type is ignored: for an e-mail binding the phone "x" raises
    // nothing, and the check goes on to the two-character code.
    expect(bindFormError(type, form)).toBe(error)
  })
})
