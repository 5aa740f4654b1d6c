// One clock for every frame on screen, ticking once a second while any of them shows
// a live age; none ticks while every page that uses it is hidden.
import { onScopeDispose, readonly, shallowRef, watch, type Ref } from 'vue'

const TICK_MS = 1000

const now = shallowRef(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | null = null

function acquire(): void {
  users += 1
  if (users > 1) return
  // the time stood still while nobody looked
  now.value = Date.now()
  timer = setInterval(() => {
    now.value = Date.now()
  }, TICK_MS)
}

function release(): void {
  users -= 1
  if (users > 0 || timer === null) return
  clearInterval(timer)
  timer = null
}

/** The current time in ms, refreshed every second while `active` holds. */
export function useLiveClock(active: Ref<boolean>): Readonly<Ref<number>> {
  let holding = false
  const hold = (wanted: boolean) => {
    if (wanted === holding) return
    holding = wanted
    if (wanted) acquire()
    else release()
  }
  watch(active, hold, { immediate: true })
  onScopeDispose(() => hold(false))
  return readonly(now)
}

/** Whether the shared clock is ticking; for tests. */
export function liveClockTicking(): boolean {
  return timer !== null
}
