// Sign-out and removal as the user centre runs them: the session step, the success
// toast, and 3 s after it the host is told and sign-in becomes the only page. The
// pause is not cancelled when the user leaves the screen meanwhile.
import type { Id } from '@/api/types'
import { removeAccount, signOut } from '@/app/session'
import { logError } from '@/core/log'
import { t } from '@/locale'
import { notifyNativeHost } from '@/platform/nativeHost'
import { toast } from '@/platform/ui'
import { Router } from '@/utils/router'

const SOURCE = 'views/user/index'
export const AFTER_TOAST_MS = 3000
export const SIGN_IN_PAGE = 'views/user/login'

function relaunchAfterToast(title: string): void {
  toast({ title, icon: 'success', duration: AFTER_TOAST_MS })
  setTimeout(() => {
    notifyNativeHost('logout', {})
    Router.replaceAll(SIGN_IN_PAGE)?.catch((error: unknown) => logError('relaunch failed', SOURCE, error))
  }, AFTER_TOAST_MS)
}

export function logout(): void {
  signOut()
  relaunchAfterToast(t('user.success'))
}

/** Answers whether the account was removed; refused, the user stays signed in. */
export async function onClickDestroy(userId: Id): Promise<boolean> {
  if (!(await removeAccount(userId))) return false
  relaunchAfterToast(t('account.destroyed'))
  return true
}
