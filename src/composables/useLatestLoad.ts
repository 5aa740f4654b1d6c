// One load a screen may run again before its reply is in (another robot, day, tab or
// search): only the newest run's reply or failure reaches the screen, so a slow
// answer to an earlier choice never overwrites a newer one.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface LatestHandlers<T> {
  /** the reply, while its run is still the newest */
  done: (reply: T) => void
  /** the request's failure, or `done`'s on a reply it could not take, while its run is still the newest */
  failed: (error: unknown) => void
}

export interface LatestLoad {
  /**
   * Sends `request` as the newest run and hands its outcome to `done` or `failed`, unless
   * another run started or `invalidate` was called meanwhile: then it is dropped. Resolves
   * once the request has settled.
   */
  run<T>(request: () => Promise<T>, handlers: LatestHandlers<T>): Promise<void>
  /** Drops every run still out (the filter it was for changed); the screen going does so too. */
  invalidate(): void
}

export function useLatestLoad(): LatestLoad {
  let newest = 0

  function invalidate(): void {
    newest++
  }

  async function run<T>(request: () => Promise<T>, { done, failed }: LatestHandlers<T>): Promise<void> {
    const mine = ++newest
    try {
      const reply = await request()
      if (mine === newest) done(reply)
    } catch (error) {
      if (mine === newest) failed(error)
    }
  }

  if (getCurrentScope()) onScopeDispose(invalidate)

  return { run, invalidate }
}
