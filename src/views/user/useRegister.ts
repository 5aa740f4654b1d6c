// Registration with an e-mail code; the new account signs in on the sign-in screen.
import { computed, reactive, ref } from 'vue'
import { register } from '@/api/user'
import { t } from '@/locale'
import { Router } from '@/utils/router'
import { passes, requestCode, useSuccessPause } from './codeRequest'
import { emailError, registerFormError, type RegisterForm } from './registerRules'
import { useCountdown } from './useCountdown'

/**
 * Query values are untyped: a missing, numeric or repeated parameter becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function useRegister(query: Record<string, unknown> = {}) {
  const formData = reactive<RegisterForm>({ username: '', password: '', repassword: '', email: '', code: '', mode: 1 })
  const agree = ref<number[]>([])
  const agreed = computed(() => agree.value.length > 0)
  // an outside sign-in that found no account brings its open id (and perhaps a phone) along
  const openid = text(query.openid)
  // Without an open id both values are dropped, so a query holding just a phone registers like an
  // empty one.
  const phone = openid ? text(query.phone) : ''
  const provider = openid ? text(query.provider) : ''
  const countdown = useCountdown()
  const pause = useSuccessPause()
  // True while a registration is under way, so a second tap cannot send it twice.
  let sending = false

  function onEmailBlur(): void {
    passes(emailError(formData.email))
  }

  function onGetCode(): Promise<void> {
    if (!agreed.value) return Promise.resolve()
    // The spread hands over a plain copy, so later typing does not alter the request.
    return requestCode(countdown, emailError(formData.email), { ...formData })
  }

  async function onSubmit(): Promise<void> {
    if (!agreed.value || sending || pause.pending) return
    if (!passes(registerFormError(formData))) return
    // Set after the form check, so a refused form does not block the next try, and with no `await`
    // in between, so two quick taps cannot both pass.
    sending = true
    try {
      // An empty phone leaves its key out altogether, whereas the open id and the provider are
      // sent even when empty.
      await register({ ...formData, openid, ...(phone ? { phone } : {}), provider })
    } catch {
      return
    } finally {
      sending = false
    }
    // Reached on success alone, since the `catch` returns; the form stays filled after a failure.
    pause.after(t('user.success'), () => Router.replace('views/user/login'))
  }

  function goSignIn(): void {
    void Router.replace('views/user/login')
  }

  function goReset(): void {
    void Router.replace('views/user/forget')
  }

  return { formData, agree, agreed, timer: countdown.timer, onEmailBlur, onGetCode, onSubmit, goSignIn, goReset }
}
