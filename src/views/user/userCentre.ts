// The user centre's rules: who the header shows, the masked phone, and the menu by
// permission code.
import type { UserRecord } from '@/api/types'
import type { MessageKey } from '@/locale'

/** Eleven digits keep their first three and last four; any other text is shown as it is. */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** The record counts as signed in for the menu's guard. */
export function isSignedIn(record: UserRecord): boolean {
  return isPresent(record.userId) || isPresent(record.id)
}

/** The header, the sign-out and the removal need the record's userId. */
export function hasUserId(record: UserRecord): boolean {
  return isPresent(record.userId)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The header's one line under the name: phone, else e-mail, else role, else nothing. */
export function detailLine(record: UserRecord, say: (key: 'account.phoneLine' | 'account.emailLine', named: Record<string, string>) => string): string {
  const phone = text(record.phone)
  if (phone) return say('account.phoneLine', { phone: maskPhone(phone) })
  const email = text(record.email)
  if (email) return say('account.emailLine', { email })
  return text(record.roleName)
}

/** A header tap opens the profile only for a record with something to show there. */
export function opensProfile(record: UserRecord): boolean {
  return !!text(record.email) || !!text(record.phone)
}

/** The avatar picture's address as the record carries it, or undefined for the default picture. */
export function avatarPath(record: UserRecord): string | undefined {
  const avatar = record.avatar
  if (typeof avatar !== 'object' || avatar === null) return undefined
  const url = (avatar as { url?: unknown }).url
  return typeof url === 'string' && url ? url : undefined
}

export interface MenuEntry {
  /** looked up when drawn */
  label: MessageKey
  path: string
  /** the permission code that shows the entry; none: always shown */
  code?: string
  /** the entry needs a signed-in user */
  guarded: boolean
  /** its picture: a glyph of the app's icon font */
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  { label: 'pages.faceImport', code: 'face_import', path: 'views/detection/faceImport', guarded: true, icon: 'renlian' },
  { label: 'account.vehicleRegistration', code: 'plate_import', path: 'views/detection/carImport', guarded: true, icon: 'cheliang' },
  { label: 'account.changePassword', code: 'change_pwd', path: 'views/user/midifyPwd', guarded: true, icon: 'locked' },
  { label: 'user.privatePolicy', path: 'views/user/privacyPolicy', guarded: false, icon: 'articles' },
  { label: 'user.help', path: 'views/user/help', guarded: true, icon: 'articles' },
]

/** The entries the user's permission codes show, in their fixed order. */
export function visibleMenu(has: (code: string) => boolean): MenuEntry[] {
  return MENU.filter((entry) => entry.code === undefined || has(entry.code))
}
