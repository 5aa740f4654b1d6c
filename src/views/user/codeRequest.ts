// What every screen that works with a one-time code shares: the code button with its
// countdown, and a submit taken one at a time that ends in the success pause. The
// screen brings its own fields, rules, request, toast and next step.
import { sendCode } from '@/api/user'
import { useSuccessPause } from '@/composables/useSuccessPause'
import { t } from '@/locale'
import { toast } from '@/platform/ui'
import { useCountdown } from './useCountdown'

/** Shows the first broken rule's message; answers whether the fields passed. */
export function passes(error: string | undefined): boolean {
  if (error) toast({ title: t(error), icon: 'none' })
  return !error
}

export interface CodeFormOptions {
  /** the first broken rule of the address field alone: the code button checks nothing else */
  addressError: () => string | undefined
  /** the form record the code request carries, with its present values */
  record: () => Record<string, unknown>
  /** while false, neither the code button nor the submit does anything (an unticked agreement box) */
  enabled?: () => boolean
}

export interface CodeSubmit {
  /** the first broken rule of the shown fields */
  error: () => string | undefined
  /** the screen's request(s); a rejection means the HTTP client has shown why */
  send: () => Promise<unknown>
  /** catalogue key of the success toast */
  success: string
  /** where the screen goes once the pause is over */
  next: () => unknown
}

export function useCodeForm({ addressError, record, enabled = () => true }: CodeFormOptions) {
  const countdown = useCountdown()
  const pause = useSuccessPause()
  let sending = false

  async function onGetCode(): Promise<void> {
    // one code at a time
    if (!enabled() || countdown.timer.value > 0) return
    if (!passes(addressError())) return
    // the countdown starts before the service answers, and runs on whatever it answers
    countdown.start()
    try {
      await sendCode({ ...record() })
    } catch {
      return
    }
    toast({ title: t('user.sendOk'), icon: 'success' })
  }

  /** One submit at a time, and none while the pause after a success runs. */
  async function submit({ error, send, success, next }: CodeSubmit): Promise<void> {
    if (!enabled() || sending || pause.pending) return
    if (!passes(error())) return
    sending = true
    try {
      await send()
    } catch {
      // the form stays as it is
      return
    } finally {
      sending = false
    }
    pause.after(t(success), next)
  }

  return { timer: countdown.timer, onGetCode, submit }
}
