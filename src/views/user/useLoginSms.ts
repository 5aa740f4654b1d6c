// Sign-in by a code sent to a phone; given an open id, the same form binds the
// phone to it and signs in. Only the token and the user record are stored.
import { computed, reactive, ref } from 'vue'
import { bind, login } from '@/api/user'
import { signInByCode } from '@/app/session'
import { t } from '@/locale'
import { Router } from '@/utils/router'
import { passes, requestCode, useSuccessPause } from './codeRequest'
import { phoneError, smsFormError, type SmsForm } from './smsRules'
import { useCountdown } from './useCountdown'

export function useLoginSms(query: Record<string, unknown> = {}) {
  const openid = typeof query.openid === 'string' ? query.openid : ''
  const pageTitle = openid ? 'user.bindPhone' : 'user.loginBySMS'
  const title = openid ? 'user.bind' : 'user.login'
  const formData = reactive<SmsForm>({ phone: '', code: '' })
  const agree = ref<number[]>([])
  const agreed = computed(() => agree.value.length > 0)
  const countdown = useCountdown()
  const pause = useSuccessPause()
  let sending = false

  function onPhoneBlur(): void {
    passes(phoneError(formData.phone))
  }

  function onGetCode(): Promise<void> {
    if (!agreed.value) return Promise.resolve()
    return requestCode(countdown, phoneError(formData.phone), { ...formData })
  }

  async function onSubmit(): Promise<void> {
    if (!agreed.value || sending || pause.pending) return
    if (!passes(smsFormError(formData))) return
    const fields = { phone: formData.phone, code: formData.code }
    sending = true
    try {
      await signInByCode(() => (openid ? bind({ ...fields, openid }) : login({ ...fields, openid: '' })))
    } catch {
      // the HTTP client has shown why; the form stays as it is
      return
    } finally {
      sending = false
    }
    pause.after(t('user.loginOk'), () => Router.replace('views/home/index'))
  }

  return { openid, pageTitle, title, formData, agree, agreed, timer: countdown.timer, onPhoneBlur, onGetCode, onSubmit }
}
