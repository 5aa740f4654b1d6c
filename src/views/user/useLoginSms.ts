// Sign-in by a code sent to a phone; given an open id, the same form binds the
// phone to it and signs in. Only the token and the user record are stored.
import { computed, reactive, ref } from 'vue'
import { bind, login } from '@/api/user'
import { signInByCode } from '@/app/session'
import { Router } from '@/utils/router'
import { passes, useCodeForm } from './codeRequest'
import { phoneError, smsFormError, type SmsForm } from './smsRules'

export function useLoginSms(query: Record<string, unknown> = {}) {
  const openid = typeof query.openid === 'string' ? query.openid : ''
  const pageTitle = openid ? 'user.bindPhone' : 'user.loginBySMS'
  const title = openid ? 'user.bind' : 'user.login'
  const formData = reactive<SmsForm>({ phone: '', code: '' })
  const agree = ref<number[]>([])
  const agreed = computed(() => agree.value.length > 0)
  const form = useCodeForm({ addressError: () => phoneError(formData.phone), record: () => ({ ...formData }), enabled: () => agreed.value })

  function onPhoneBlur(): void {
    passes(phoneError(formData.phone))
  }

  function onSubmit(): Promise<void> {
    return form.submit({
      error: () => smsFormError(formData),
      send: () => {
        const fields = { phone: formData.phone, code: formData.code }
        return signInByCode(() => (openid ? bind({ ...fields, openid }) : login({ ...fields, openid: '' })))
      },
      success: 'user.loginOk',
      next: () => Router.replace('views/home/index'),
    })
  }

  return { openid, pageTitle, title, formData, agree, agreed, timer: form.timer, onPhoneBlur, onGetCode: form.onGetCode, onSubmit }
}
