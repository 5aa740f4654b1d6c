// Password recovery in two steps: the e-mail address, then the code and the new
// password. Going back a step keeps every value, and the countdown runs on.
import { reactive, ref } from 'vue'
import { reset } from '@/api/user'
import { t } from '@/locale'
import { Router } from '@/utils/router'
import { passes, requestCode, useSuccessPause } from './codeRequest'
import { emailError, newPasswordError, type RecoveryForm } from './registerRules'
import { useCountdown } from './useCountdown'

export function useForget() {
  // Both steps share one form and one submit handler; this value decides which half of the handler
  // runs.
  const step = ref<0 | 1>(0)
  const formData = reactive<RecoveryForm>({ code: '', password: '', repassword: '', email: '' })
  const countdown = useCountdown()
  const pause = useSuccessPause()
  let sending = false

  function onEmailBlur(): void {
    passes(emailError(formData.email))
  }

  function onGetCode(): Promise<void> {
    return requestCode(countdown, emailError(formData.email), { ...formData })
  }

  async function onSubmit(): Promise<void> {
    if (step.value === 0) {
      // The first step sends nothing: a valid address merely opens the second step, where the code
      // is requested and the reset is sent.
      if (passes(emailError(formData.email))) step.value = 1
      return
    }
    if (sending || pause.pending) return
    if (!passes(newPasswordError(formData))) return
    sending = true
    try {
      await reset({ code: formData.code, password: formData.password, repassword: formData.repassword, email: formData.email })
    } catch {
      return
    } finally {
      // Runs on the return in the catch too, so a refused reset can be submitted again with the
      // form unchanged.
      sending = false
    }
    pause.after(t('user.success'), () => Router.replace('views/user/login'))
  }

  function prevStep(): void {
    // Touches neither the form nor the countdown, so going back does not shorten the wait for
    // another code.
    step.value = 0
  }

  return { step, formData, timer: countdown.timer, onEmailBlur, onGetCode, onSubmit, prevStep }
}
