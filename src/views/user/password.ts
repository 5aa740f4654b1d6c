// The password change: the form's rules, the checks in their fixed order, and the
// request with both passwords as digests.
import { reactive } from 'vue'
import { modifyUser } from '@/api/user'
import { endAfterPasswordChange } from '@/app/session'
import { logError } from '@/core/log'
import { t } from '@/locale'
import { sha256Hex } from '@/platform/digest'
import { loadPassword, savePassword } from '@/platform/secureStore'
import { toast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { Router } from '@/utils/router'

const SOURCE = 'views/user/midifyPwd'
export const AFTER_TOAST_MS = 3000

export interface PasswordForm {
  oldPassword: string
  password: string
  repeatPassword: string
}

/** 6 to 16 printable ASCII characters without the space, at least one digit and one letter. */
export function isStrongPassword(password: string): boolean {
  return /^[\x21-\x7e]{6,16}$/.test(password) && /\d/.test(password) && /[A-Za-z]/.test(password)
}

/** The form's required rules, in field order. */
export function passwordFormError(form: PasswordForm): string | undefined {
  if (!form.oldPassword) return t('account.inputOldPassword')
  if (!form.password) return t('user.inputPassword')
  if (!form.repeatPassword) return t('account.inputPasswordAgain')
  return undefined
}

/**
 * The checks after the form's rules. With a remembered password the old one must match
 * it and the new one must differ from it. With none remembered the service judges the old
 * password, and the new one must differ from the one typed as old.
 */
export function passwordCheckError(form: PasswordForm, remembered: string): string | undefined {
  if (form.password !== form.repeatPassword) return t('account.passwordsDiffer')
  if (remembered && form.oldPassword !== remembered) return t('account.oldPasswordWrong')
  if (form.password === (remembered || form.oldPassword)) return t('account.passwordSameAsOld')
  if (!isStrongPassword(form.password)) return t('account.passwordStrength')
  return undefined
}

export function useChangePassword() {
  const store = useAppStore()
  const form = reactive<PasswordForm>({ oldPassword: '', password: '', repeatPassword: '' })
  // a change under way: a second tap is ignored
  let submitting = false

  function fail(title: string): void {
    toast({ title, icon: 'none' })
  }

  async function submit(): Promise<void> {
    const userId = store.getUserinfo?.userId
    if (userId === undefined || userId === null || userId === '') return
    const formError = passwordFormError(form)
    if (formError) return fail(formError)
    const remembered = await loadPassword()
    const checkError = passwordCheckError(form, remembered)
    if (checkError) return fail(checkError)
    const password = form.password
    let digests: [string, string]
    try {
      digests = await Promise.all([sha256Hex(password), sha256Hex(form.oldPassword)])
    } catch (error) {
      logError('password digest failed', SOURCE, error)
      return fail(t('account.encryptionUnavailable'))
    }
    try {
      await modifyUser({ modifyUserId: userId, userId, password: digests[0], oldPassword: digests[1] })
    } catch {
      // the transport has shown its toast; the fields stay
      return
    }
    // a remembered password would prefill the next sign-in with one that no longer works
    if (remembered) await savePassword(password)
    endAfterPasswordChange()
    toast({ title: t('user.success'), icon: 'success', duration: AFTER_TOAST_MS })
    setTimeout(() => {
      Router.replaceAll('views/user/login')?.catch((error: unknown) => logError('relaunch failed', SOURCE, error))
    }, AFTER_TOAST_MS)
  }

  async function onSubmit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      await submit()
    } finally {
      submitting = false
    }
  }

  return { form, onSubmit }
}
