// Rules of the sign-in screen that need no screen: form checks, failure texts,
// the server address, the hidden five-tap gesture.
import { t } from '@/locale'

export interface LoginForm {
  account: string
  password: string
}

/** The message key of the first rule the form breaks, or undefined. */
export function loginFormError(form: LoginForm): string | undefined {
  const account = form.account ?? ''
  if (account === '') return 'user.inputUsername'
  const length = [...account].length
  if (length < 3 || length > 60) return 'user.usernameWrong'
  if ((form.password ?? '') === '') return 'user.inputPassword'
  return undefined
}

// the service's word for a frozen account, which the screen tells as an unknown one
const FROZEN = '已冻结，请联系管理员'

/** The text shown when a sign-in is refused or the service is unreachable. */
export function loginFailureText(failure: unknown): string {
  const body = (failure as { data?: unknown } | undefined)?.data
  let text = ''
  if (body && typeof body === 'object') {
    const { message, statusInfo } = body as { message?: unknown; statusInfo?: unknown }
    text = (typeof message === 'string' && message) || (typeof statusInfo === 'string' && statusInfo) || ''
  }
  if (text === FROZEN) return t('account.unknownAccount')
  return text || t('account.networkFailure')
}

const HOST = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_.:-]+$/

/** The base URL and channel prefix of an entered server address, or undefined when it is refused. */
export function parseServerAddress(text: string): { baseUrl: string; wss: string } | undefined {
  const secure = text.startsWith('https://')
  if (!secure && !text.startsWith('http://')) return undefined
  const host = text.slice(secure ? 'https://'.length : 'http://'.length)
  if (!HOST.test(host)) return undefined
  return { baseUrl: text, wss: (secure ? 'wss://' : 'ws://') + host + '/websocket?request=' }
}

/** Counts taps; every `every`-th tap answers true and starts over. */
export function tapCounter(every = 5): { tap(): boolean; readonly count: number } {
  let count = 0
  return {
    tap() {
      count += 1
      if (count < every) return false
      count = 0
      return true
    },
    get count() {
      return count
    },
  }
}
