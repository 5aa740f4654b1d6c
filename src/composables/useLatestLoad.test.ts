/*
 * Checks that when loads overlap, only the outcome of the newest reaches the handlers, in whatever
 * order the requests settle. A table of short scripts drives this: a run step leaves a named
 * promise open, later steps settle it or invalidate the load, and the handler calls collected on
 * the way are compared with the expected list. Separate tests cover failures thrown by the request
 * or by the done handler, the promise that a run returns, and a scope stopped while a request is
 * out.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { useLatestLoad, type LatestLoad } from './useLatestLoad'

/**
 * The word after the space names a request, so a later step can settle that one while others stay
 * open.
 */
type Step = `run ${string}` | `ok ${string}` | `fail ${string}` | 'invalidate'

/** Plays the steps on one load whose requests the test answers by name; returns what reached the screen. */
async function play(steps: readonly Step[], load: LatestLoad = useLatestLoad()): Promise<string[]> {
  const handed: string[] = []
  const answers = new Map<string, { resolve(reply: string): void; reject(error: unknown): void }>()
  for (const step of steps) {
    const [action, name] = step.split(' ')
    if (action === 'run') {
      // Not awaited: the run settles only when a later step answers it, so waiting here would hang
      // the script.
      void load.run(() => new Promise<string>((resolve, reject) => answers.set(name, { resolve, reject })), {
        done: (reply) => handed.push(`done ${reply}`),
        failed: (error) => handed.push(`failed ${String(error)}`),
      })
    } else if (action === 'ok') answers.get(name)!.resolve(name)
    else if (action === 'fail') answers.get(name)!.reject(name)
    else load.invalidate()
    // Lets the handlers of this step run before the next one starts, so the collected order
    // reflects the order of the steps.
    await flushPromises()
  }
  return handed
}

describe('useLatestLoad', () => {
  // A run is outdated once a newer one starts, not once the newer one is answered. In run a, run
  // b, ok a, ok b, the reply to a comes first and is still dropped. Nor does an older reply stand
  // in when the newer run fails: that script hands over only failed b.
  it.each<{ case: string; steps: Step[]; handed: string[] }>([
    { case: 'one run answered', steps: ['run a', 'ok a'], handed: ['done a'] },
    { case: 'one run failing', steps: ['run a', 'fail a'], handed: ['failed a'] },
    { case: 'runs one after the other', steps: ['run a', 'ok a', 'run b', 'fail b', 'run c', 'ok c'], handed: ['done a', 'failed b', 'done c'] },
    { case: 'an older reply after the newer one', steps: ['run a', 'run b', 'ok b', 'ok a'], handed: ['done b'] },
    { case: 'an older reply before the newer one', steps: ['run a', 'run b', 'ok a', 'ok b'], handed: ['done b'] },
    { case: 'an older failure after the newer reply', steps: ['run a', 'run b', 'ok b', 'fail a'], handed: ['done b'] },
    { case: 'an older failure before the newer reply', steps: ['run a', 'run b', 'fail a', 'ok b'], handed: ['done b'] },
    { case: 'the newer run failing after an older reply', steps: ['run a', 'run b', 'ok a', 'fail b'], handed: ['failed b'] },
    { case: 'three runs answered in reverse', steps: ['run a', 'run b', 'run c', 'ok c', 'ok b', 'ok a'], handed: ['done c'] },
    { case: 'an invalidated run answered', steps: ['run a', 'invalidate', 'ok a'], handed: [] },
    { case: 'an invalidated run failing', steps: ['run a', 'invalidate', 'fail a'], handed: [] },
    { case: 'a run after an invalidation', steps: ['run a', 'invalidate', 'run b', 'ok a', 'ok b'], handed: ['done b'] },
    { case: 'an invalidation after the reply', steps: ['run a', 'ok a', 'invalidate'], handed: ['done a'] },
  ])('hands over only the newest outcome: $case', async ({ steps, handed }) => {
    expect(await play(steps)).toEqual(handed)
  })

  it.each([
    {
      case: 'a request that throws at once',
      // Throws before any promise exists, so run has to catch more than rejections.
      request: (): Promise<string> => {
        throw new Error('no robot')
      },
      done: () => undefined,
    },
    {
      case: 'a reply the screen cannot take',
      request: async () => 'reply',
      // Here the request succeeds and the handler throws; that error must also end in the failure
      // handler, and just once.
      done: () => {
        throw new Error('no robot')
      },
    },
  ])('hands the failure of $case to the failure handler', async ({ request, done }) => {
    const failures: unknown[] = []
    await useLatestLoad().run(request, { done, failed: (error) => failures.push((error as Error).message) })
    expect(failures).toEqual(['no robot'])
  })

  it('resolves once the request has settled, dropped or not', async () => {
    const load = useLatestLoad()
    // A placeholder until the older request starts and puts its resolve function here.
    let answer: (reply: number) => void = () => undefined
    const handed: number[] = []
    const older = load.run(() => new Promise<number>((resolve) => (answer = resolve)), { done: (reply) => handed.push(reply), failed: () => undefined })
    const newer = load.run(async () => 2, { done: (reply) => handed.push(reply), failed: () => undefined })
    await newer
    // The older request is answered last. Its reply 1 is dropped, yet its promise must still
    // resolve, or a caller awaiting it would wait forever.
    answer(1)
    await expect(older).resolves.toBeUndefined()
    expect(handed).toEqual([2])
  })

  it('drops what is still out when its screen goes', async () => {
    const scope = effectScope()
    // The scope plays the part of a screen, so the load has to be created inside it to be tied to
    // its end.
    const load = scope.run(() => useLatestLoad())!
    let answer: (reply: string) => void = () => undefined
    const handed: string[] = []
    void load.run(() => new Promise<string>((resolve) => (answer = resolve)), { done: (reply) => handed.push(reply), failed: () => undefined })
    scope.stop()
    answer('late')
    // Gives a wrongly delivered late reply time to show up; without the wait the list would be
    // empty either way.
    await flushPromises()
    expect(handed).toEqual([])
  })
})
