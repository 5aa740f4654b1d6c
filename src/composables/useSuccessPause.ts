// The pause after a success: the toast, then the next step a fixed time after it
// shows. While it is pending the screen takes no second submit; leaving the screen
// cancels the step.
import { getCurrentScope, onScopeDispose } from 'vue'
import { toast } from '@/platform/ui'

export const SUCCESS_PAUSE_MS = 3000

export interface SuccessPauseOptions {
  /** Keep the toast up for the whole pause (default), or let it go after the usual toast time. */
  holdToast?: boolean
}

export function useSuccessPause(delay = SUCCESS_PAUSE_MS, { holdToast = true }: SuccessPauseOptions = {}) {
  let handle: ReturnType<typeof setTimeout> | undefined

  function after(text: string, step: () => unknown): void {
    toast(holdToast ? { title: text, icon: 'success', duration: delay } : { title: text, icon: 'success' })
    // one step at a time: a later success takes the place of one still pending
    clearTimeout(handle)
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
