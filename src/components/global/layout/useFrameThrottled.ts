// A read-only copy of a reactive source that follows it at most once per
// animation frame: a robot can report a thousand times a second, a widget
// needs to redraw no more often than the screen does.
import { onScopeDispose, shallowRef, toRaw, triggerRef, watch, type Ref, type ShallowRef } from 'vue'
import { requestFrame, type CancelFrame } from '@/platform/animationFrame'

export interface FrameThrottleOptions {
  /** while false (a hidden page), changes are held back and applied when it turns true again */
  active?: Readonly<Ref<boolean>>
  /**
   * The fields of the source's record that are drawn: a change of one of them is a change.
   * Without it only a replacement of the source counts. The record itself is never walked:
   * it comes from outside and may be nested deeper than any walk survives.
   */
  fields?: readonly string[]
}

export function useFrameThrottled<T>(source: () => T, options: FrameThrottleOptions = {}): Readonly<ShallowRef<T>> {
  // the copy is raw: readers depend on the copy alone, not on the source's fields
  const copy = shallowRef(toRaw(source()) as T)
  let pending: CancelFrame | undefined
  let stale = false

  const apply = () => {
    pending = undefined
    if (options.active && !options.active.value) {
      stale = true
      return
    }
    stale = false
    const next = toRaw(source()) as T
    // the same record changed in place is a change too
    if (Object.is(next, copy.value)) triggerRef(copy)
    else copy.value = next
  }

  const schedule = () => {
    if (options.active && !options.active.value) stale = true
    else if (!pending) pending = requestFrame(apply)
  }

  const fields = options.fields
  if (fields?.length) {
    const field = (name: string) => () => (source() as Record<string, unknown> | null | undefined)?.[name]
    watch(fields.map(field), schedule, { flush: 'sync' })
  } else {
    watch(source, schedule, { flush: 'sync' })
  }
  if (options.active) {
    watch(options.active, (active) => {
      if (active && stale) schedule()
    })
  }

  onScopeDispose(() => {
    pending?.()
    pending = undefined
  })

  return copy
}
