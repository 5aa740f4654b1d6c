/*
 * Table tests for the registration and recovery field rules. The single-field rules are checked
 * first, then the two form functions that chain them, where the cases show which message wins when
 * several fields are wrong. Every rule is a pure function answering a message key or undefined, so
 * no mocks or setup are needed. One case also sets the user name rule against the sign-in
 * screen's.
 */
import { describe, expect, it } from 'vitest'
import { loginFormError } from './loginRules'
import { emailError, newPasswordError, passwordError, registerFormError, repasswordError, usernameError, type RegisterForm } from './registerRules'

describe('emailError', () => {
  it.each([
    { email: '', error: 'user.inputEmail' },
    { email: 'someone', error: 'user.emailWrong' },
    { email: 'someone@host', error: 'user.emailWrong' },
    { email: 'some one@host.cn', error: 'user.emailWrong' },
    { email: '@host.cn', error: 'user.emailWrong' },
    { email: 'someone@host.cn', error: undefined },
    { email: 'a.b@mail.host.cn', error: undefined },
  ])('"$email" → $error', ({ email, error }) => {
    expect(emailError(email)).toBe(error)
  })
})

describe('usernameError', () => {
  it.each([
    { username: '', error: 'user.inputUsername' },
    { username: 'ab', error: 'user.usernameWrong' },
    { username: 'abc', error: undefined },
    { username: 'abcdef', error: undefined },
    { username: 'abcdefg', error: 'user.usernameWrong' },
    // characters, not UTF-16 units
    { username: '巡逻员甲', error: undefined },
    { username: '😀😀😀', error: undefined },
  ])('"$username" → $error', ({ username, error }) => {
    // The limits are tried from both sides: two characters are refused, three and six pass, seven
    // are refused.
    expect(usernameError(username)).toBe(error)
  })

  it('refuses seven characters that the sign-in screen accepts', () => {
    // "guard01" has seven characters, one over the registration limit of six, yet the sign-in form
    // raises no error for the same account name.
    expect(usernameError('guard01')).toBe('user.usernameWrong')
    expect(loginFormError({ account: 'guard01', password: 'x' })).toBeUndefined()
  })
})

describe('passwordError', () => {
  it.each([
    { password: '', error: 'user.inputPassword' },
    { password: 'a', error: undefined },
    { password: 'abcDEF123456789012345', error: undefined },
    { password: 'abc@123', error: 'user.passwordWrong' },
    { password: 'abc 123', error: 'user.passwordWrong' },
    { password: '密码123', error: 'user.passwordWrong' },
  ])('"$password" → $error', ({ password, error }) => {
    // The 21-character password passes because only the character set is checked. Non-Latin
    // letters count as wrong characters, just like a space or a symbol.
    expect(passwordError(password)).toBe(error)
  })
})

describe('repasswordError', () => {
  it.each([
    { repassword: '', password: 'abc', error: 'user.confirmPassword' },
    { repassword: 'abd', password: 'abc', error: 'user.confirmPassword' },
    { repassword: 'abc', password: 'abc', error: undefined },
  ])('"$repassword" after "$password" → $error', ({ repassword, password, error }) => {
    // An empty repeat and a differing one answer the same key, so the user sees one message for
    // both.
    expect(repasswordError(repassword, password)).toBe(error)
  })
})

/**
 * Passes every rule as it stands, so each case below overrides just the fields it wants broken.
 * The rules never read the mode; the type requires it.
 */
const filled: RegisterForm = { email: 'a@b.cn', code: '123456', username: 'newbie', password: 'abc123', repassword: 'abc123', mode: 1 }

describe('the registration form', () => {
  it.each([
    { case: 'everything empty', changes: { email: '', code: '', username: '', password: '', repassword: '' }, error: 'user.inputEmail' },
    { case: 'the code missing after the e-mail', changes: { code: '', username: '' }, error: 'user.inputCode' },
    { case: 'the user name before the passwords', changes: { username: 'x', password: '' }, error: 'user.usernameWrong' },
    { case: 'the password before its repeat', changes: { password: 'a-b', repassword: '' }, error: 'user.passwordWrong' },
    { case: 'a repeat that differs', changes: { repassword: 'abc124' }, error: 'user.confirmPassword' },
    { case: 'all filled in', changes: {}, error: undefined },
  ])('$case → $error', ({ changes, error }) => {
    // The later spread wins over the valid form. With code and user name both emptied, the e-mail
    // passes, the code rule answers first and the user name rule is never reached.
    expect(registerFormError({ ...filled, ...changes })).toBe(error)
  })

  it('takes any code; the service judges it', () => {
    expect(registerFormError({ ...filled, code: '1' })).toBeUndefined()
  })
})

describe('the new password step', () => {
  it.each([
    { form: { code: '', password: '', repassword: '' }, error: 'user.inputCode' },
    { form: { code: '1', password: '', repassword: '' }, error: 'user.inputPassword' },
    { form: { code: '1', password: 'abc', repassword: 'abd' }, error: 'user.confirmPassword' },
    { form: { code: '1', password: 'abc', repassword: 'abc' }, error: undefined },
  ])('$form → $error', ({ form, error }) => {
    // The e-mail is added because the form type requires it; the second step does not check it.
    expect(newPasswordError({ ...form, email: 'a@b.cn' })).toBe(error)
  })
})
