// Binds a phone number or an e-mail address to the signed-in account, then goes
// back to the profile, which shows the bound value on its next show.
import { reactive } from 'vue'
import { userBind, userinfo } from '@/api/user'
import type { UserRecord } from '@/api/types'
import { useAppStore } from '@/store'
import { Router } from '@/utils/router'
import { passes, useCodeForm } from './codeRequest'
import { bindAddressError, bindFormError, bindTypeOf, phoneError, type BindForm } from './smsRules'

export function useBind(query: Record<string, unknown> = {}) {
  const type = bindTypeOf(query.type)
  const formData = reactive<BindForm>({ phone: '', email: '', code: '' })
  const form = useCodeForm({ addressError: () => bindAddressError(type, formData), record: () => ({ ...formData }) })

  function onPhoneBlur(): void {
    passes(phoneError(formData.phone))
  }

  function onSubmit(): Promise<void> {
    return form.submit({
      error: () => bindFormError(type, formData),
      send: async () => {
        await userBind({ phone: formData.phone, email: formData.email, code: formData.code })
        const reply = await userinfo()
        useAppStore().setUserinfo((reply.data ?? {}) as UserRecord)
      },
      success: 'user.bindOk',
      next: () => Router.back(),
    })
  }

  return { type, formData, timer: form.timer, onPhoneBlur, onGetCode: form.onGetCode, onSubmit }
}
