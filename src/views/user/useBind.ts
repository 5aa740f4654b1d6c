// Binds a phone number or an e-mail address to the signed-in account, then goes
// back to the profile, which shows the bound value on its next show.
import { reactive } from 'vue'
import { userBind, userinfo } from '@/api/user'
import type { UserRecord } from '@/api/types'
import { t } from '@/locale'
import { useAppStore } from '@/store'
import { Router } from '@/utils/router'
import { passes, requestCode, useSuccessPause } from './codeRequest'
import { bindAddressError, bindFormError, bindTypeOf, phoneError, type BindForm } from './smsRules'
import { useCountdown } from './useCountdown'

/**
 * The kind of binding is settled once from the query and then decides which rules the code button
 * and the submit apply.
 */
export function useBind(query: Record<string, unknown> = {}) {
  const type = bindTypeOf(query.type)
  const formData = reactive<BindForm>({ phone: '', email: '', code: '' })
  const countdown = useCountdown()
  const pause = useSuccessPause()
  let sending = false

  function onPhoneBlur(): void {
    passes(phoneError(formData.phone))
  }

  function onGetCode(): Promise<void> {
    return requestCode(countdown, bindAddressError(type, formData), { ...formData })
  }

  async function onSubmit(): Promise<void> {
    // The sending flag covers the two requests; the pending pause takes over for the wait after
    // success, when the flag is already down again.
    if (sending || pause.pending) return
    if (!passes(bindFormError(type, formData))) return
    sending = true
    try {
      await userBind({ phone: formData.phone, email: formData.email, code: formData.code })
      // The record is read again after binding, since the store would otherwise keep the one from
      // before it. A failure of either call ends in the catch, with no success message and no step
      // back.
      const reply = await userinfo()
      useAppStore().setUserinfo((reply.data ?? {}) as UserRecord)
    } catch {
      return
    } finally {
      sending = false
    }
    pause.after(t('user.bindOk'), () => Router.back())
  }

  return { type, formData, timer: countdown.timer, onPhoneBlur, onGetCode, onSubmit }
}
