// Password recovery in two steps: the e-mail address, then the code and the new
// password. Going back a step keeps every value, and the countdown runs on.
import { reactive, ref } from 'vue'
import { reset } from '@/api/user'
import { Router } from '@/utils/router'
import { passes, useCodeForm } from './codeRequest'
import { emailError, newPasswordError, type RecoveryForm } from './registerRules'

export function useForget() {
  const step = ref<0 | 1>(0)
  const formData = reactive<RecoveryForm>({ code: '', password: '', repassword: '', email: '' })
  const form = useCodeForm({ addressError: () => emailError(formData.email), record: () => ({ ...formData }) })

  function onEmailBlur(): void {
    passes(emailError(formData.email))
  }

  async function onSubmit(): Promise<void> {
    if (step.value === 0) {
      if (passes(emailError(formData.email))) step.value = 1
      return
    }
    await form.submit({
      error: () => newPasswordError(formData),
      send: () => reset({ code: formData.code, password: formData.password, repassword: formData.repassword, email: formData.email }),
      success: 'user.success',
      next: () => Router.replace('views/user/login'),
    })
  }

  function prevStep(): void {
    step.value = 0
  }

  return { step, formData, timer: form.timer, onEmailBlur, onGetCode: form.onGetCode, onSubmit, prevStep }
}
