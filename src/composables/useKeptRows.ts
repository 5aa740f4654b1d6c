// A whole list loaded at once (the album, the help tags and articles): the latest reply
// wins, its rows are kept on the phone, kept rows show when the service cannot be
// reached, and the list loads again by itself when the connection comes back.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { logError } from '@/core/log'
import { fetchKept, showKeptAt } from './keptList'
import { useFailedLoadRecovery } from './usePagedList'
import { useLatestLoad } from './useLatestLoad'

export interface KeptRowsOptions {
  /** the log line's tag and origin of a failed load */
  what: string
  source: string
  /** the screen's load, run once when the connection comes back after a failure or with kept rows shown */
  reload: () => void
}

export interface KeptRows<T> {
  rows: ShallowRef<readonly T[]>
  /** the latest load failed with nothing to show */
  failed: Ref<boolean>
  /** when the kept rows shown were loaded; null while the rows are fresh */
  keptAt: Ref<number | null>
  /** Loads the list of `filter`; a failure keeps the rows already shown. */
  load(filter: unknown, request: () => Promise<readonly T[]>): Promise<void>
}

export function useKeptRows<T>(list: string, options: KeptRowsOptions): KeptRows<T> {
  const rows = shallowRef<readonly T[]>([])
  const failed = ref(false)
  const keptAt = ref<number | null>(null)
  const latest = useLatestLoad()

  function load(filter: unknown, request: () => Promise<readonly T[]>): Promise<void> {
    return latest.run(() => fetchKept(list, filter, request), {
      done: (outcome) => {
        rows.value = outcome.rows
        showKeptAt(keptAt, outcome.keptAt)
        failed.value = false
      },
      failed: (error) => {
        logError(`${options.what} failed`, options.source, error)
        // rows already shown stay
        failed.value = !rows.value.length
      },
    })
  }

  useFailedLoadRecovery(
    computed(() => failed.value || keptAt.value !== null),
    options.reload,
  )
  return { rows, failed, keptAt, load }
}
