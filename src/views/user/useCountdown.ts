// The wait before another code may be asked for: the seconds left, counted down
// once a second; the repeating timer stops on the tick that finds it at 0.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const CODE_WAIT_SECONDS = 60

export interface Countdown {
  timer: Ref<number>
  start(): void
  stop(): void
}

export function useCountdown(seconds = CODE_WAIT_SECONDS): Countdown {
  const timer = ref(0)
  let handle: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (handle !== undefined) clearInterval(handle)
    handle = undefined
  }

  function start(): void {
    stop()
    timer.value = seconds
    handle = setInterval(() => {
      if (timer.value === 0) stop()
      else timer.value -= 1
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { timer, start, stop }
}
