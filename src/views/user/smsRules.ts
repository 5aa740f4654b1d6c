// Field rules of the SMS sign-in and the binding screen. Each answers the message
// key of the first rule a value breaks, or undefined.

export const PHONE = /^1[3-9]\d{9}$/

export function phoneError(phone: string): string | undefined {
  if (phone === '') return 'user.inputPhone'
  if (!PHONE.test(phone)) return 'user.inputRightPhone'
  return undefined
}

/** Codes of 4 to 6 characters; the input itself takes no more than 6. */
export function codeError(code: string): string | undefined {
  if (code === '') return 'user.inputCode'
  const length = [...code].length
  if (length < 4 || length > 6) return 'user.codeLengthError'
  return undefined
}

/** The binding screen asks only that an e-mail address is there; the service judges the rest. */
export function emailPresenceError(email: string): string | undefined {
  return email === '' ? 'user.inputEmail' : undefined
}

export interface SmsForm {
  phone: string
  code: string
}

export function smsFormError(form: SmsForm): string | undefined {
  return phoneError(form.phone) ?? codeError(form.code)
}

export type BindType = 'phone' | 'email'

export interface BindForm {
  phone: string
  email: string
  code: string
}

/** The binding screen binds an e-mail address when asked to, a phone number otherwise. */
export function bindTypeOf(value: unknown): BindType {
  return value === 'email' ? 'email' : 'phone'
}

export function bindAddressError(type: BindType, form: BindForm): string | undefined {
  return type === 'email' ? emailPresenceError(form.email) : phoneError(form.phone)
}

export function bindFormError(type: BindType, form: BindForm): string | undefined {
  return bindAddressError(type, form) ?? codeError(form.code)
}
