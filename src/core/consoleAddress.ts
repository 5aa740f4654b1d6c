// The address of the service's remote console page for a session and a selection.
// The boot script builds it before the app has loaded and Home builds it once mounted:
// when the two agree, Home keeps the page the boot script started. Kept free of
// imports, since the boot script is written into the page itself.
import type { MaybeId, UserRecord } from '@/store/model'

export const CONSOLE_PAGE_PATH = '/hybrid/html/index.html'

export interface ConsoleAddressInput {
  baseUrl: string
  token: string
  user: Pick<UserRecord, 'userId' | 'companyId'>
  companyId: MaybeId | ''
  robotId: MaybeId | ''
}

// an empty selection reads as an empty value, not as "null"
function queryValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The console page for the selection; values go in as they stand, the page decodes nothing. */
export function consoleAddress({ baseUrl, token, user, companyId, robotId }: ConsoleAddressInput): string {
  const pairs: Array<[string, unknown]> = [
    ['token', token],
    ['userId', user.userId],
    ['userCompanyId', user.companyId],
    ['domain', baseUrl],
    ['wechat', 0],
    ['companyId', companyId],
    ['robotId', robotId],
  ]
  return baseUrl + CONSOLE_PAGE_PATH + '?' + pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')
}
