// Field rules of registration and password recovery. Each answers the message key
// of the first rule a value breaks, or undefined.

// the form control's own e-mail check: something, "@", something, ".", something, no spaces
const EMAIL = /^\S+?@\S+?\.\S+?$/
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/

export function emailError(email: string): string | undefined {
  if (email === '') return 'user.inputEmail'
  if (!EMAIL.test(email)) return 'user.emailWrong'
  return undefined
}

/** Any code is taken here; the service judges it. */
export function codeRequiredError(code: string): string | undefined {
  return code === '' ? 'user.inputCode' : undefined
}

/** 3 to 6 characters here, though the sign-in screen accepts up to 60. */
export function usernameError(username: string): string | undefined {
  if (username === '') return 'user.inputUsername'
  const length = [...username].length
  if (length < 3 || length > 6) return 'user.usernameWrong'
  return undefined
}

/** Letters and digits only, no length limit. */
export function passwordError(password: string): string | undefined {
  if (password === '') return 'user.inputPassword'
  if (!LETTERS_AND_DIGITS.test(password)) return 'user.passwordWrong'
  return undefined
}

export function repasswordError(repassword: string, password: string): string | undefined {
  if (repassword === '' || repassword !== password) return 'user.confirmPassword'
  return undefined
}

export interface RegisterForm {
  username: string
  password: string
  repassword: string
  email: string
  code: string
  mode: 1
}

/** The five fields in the order the screen shows them. */
export function registerFormError(form: RegisterForm): string | undefined {
  return (
    emailError(form.email) ??
    codeRequiredError(form.code) ??
    usernameError(form.username) ??
    passwordError(form.password) ??
    repasswordError(form.repassword, form.password)
  )
}

export interface RecoveryForm {
  code: string
  password: string
  repassword: string
  email: string
}

/** The second step: the code and the new password twice. */
export function newPasswordError(form: RecoveryForm): string | undefined {
  return codeRequiredError(form.code) ?? passwordError(form.password) ?? repasswordError(form.repassword, form.password)
}
