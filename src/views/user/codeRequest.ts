// The code button of every screen that asks for a one-time code: the address
// field alone is checked, the countdown starts before the service answers, and
// runs on whatever it answers.
import { getCurrentScope, onScopeDispose } from 'vue'
import { sendCode } from '@/api/user'
import { t } from '@/locale'
import { toast } from '@/platform/ui'
import type { Countdown } from './useCountdown'

export async function requestCode(countdown: Countdown, addressError: string | undefined, form: Record<string, unknown>): Promise<void> {
  // one code at a time
  if (countdown.timer.value > 0) return
  if (addressError) {
    toast({ title: t(addressError), icon: 'none' })
    return
  }
  countdown.start()
  try {
    await sendCode({ ...form })
  } catch {
    // the HTTP client has shown why
    return
  }
  toast({ title: t('user.sendOk'), icon: 'success' })
}

/** Shows the first broken rule's message; answers whether the fields passed. */
export function passes(error: string | undefined): boolean {
  if (error) toast({ title: t(error), icon: 'none' })
  return !error
}

export const SUCCESS_PAUSE_MS = 3000

/**
 * A success toast, then the next step 3000 ms after it shows. While it is pending the screen
 * takes no second submit; leaving the screen cancels the step.
 */
export function useSuccessPause(delay = SUCCESS_PAUSE_MS) {
  let handle: ReturnType<typeof setTimeout> | undefined

  function after(text: string, step: () => unknown): void {
    toast({ title: text, icon: 'success', duration: delay })
    handle = setTimeout(() => {
      handle = undefined
      step()
    }, delay)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(handle))
  return {
    after,
    get pending(): boolean {
      return handle !== undefined
    },
  }
}
