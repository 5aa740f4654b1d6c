// Registration with an e-mail code; the new account signs in on the sign-in screen.
import { computed, reactive, ref } from 'vue'
import { register } from '@/api/user'
import { Router } from '@/utils/router'
import { passes, useCodeForm } from './codeRequest'
import { emailError, registerFormError, type RegisterForm } from './registerRules'

/**
 * Query values are untyped, so a missing one or one that is not a string becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function useRegister(query: Record<string, unknown> = {}) {
  const formData = reactive<RegisterForm>({ username: '', password: '', repassword: '', email: '', code: '', mode: 1 })
  const agree = ref<number[]>([])
  const agreed = computed(() => agree.value.length > 0)
  // an outside sign-in that found no account brings its open id (and perhaps a phone) along
  const openid = text(query.openid)
  // Read only next to an open id: a query of { phone: '13800000001' } alone gives '' here, and the
  // request then carries no phone.
  const phone = openid ? text(query.phone) : ''
  const provider = openid ? text(query.provider) : ''
  // The form gets functions, not values, so the address, the record and the tick are read when
  // they are called; plain values would freeze the empty fields of this moment.
  const form = useCodeForm({ addressError: () => emailError(formData.email), record: () => ({ ...formData }), enabled: () => agreed.value })

  function onEmailBlur(): void {
    passes(emailError(formData.email))
  }

  function onSubmit(): Promise<void> {
    return form.submit({
      error: () => registerFormError(formData),
      // The phone key is left out when empty, while openid and provider go along even as ''.
      send: () => register({ ...formData, openid, ...(phone ? { phone } : {}), provider }),
      success: 'user.success',
      next: () => Router.replace('views/user/login'),
    })
  }

  function goSignIn(): void {
    void Router.replace('views/user/login')
  }

  function goReset(): void {
    void Router.replace('views/user/forget')
  }

  return { formData, agree, agreed, timer: form.timer, onEmailBlur, onGetCode: form.onGetCode, onSubmit, goSignIn, goReset }
}
