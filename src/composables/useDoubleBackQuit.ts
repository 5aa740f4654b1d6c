// The tab and account screens' system back: a second press within 1.5 s quits the
// app, a single one is kept. `when` lets a screen hand the press on (a stacked page).
import { quit } from '@/platform/device'
import { onBackPress } from '@/platform/page'

export const DOUBLE_BACK_MS = 1500

export interface DoubleBackQuitOptions {
  /** false: the press is not this rule's to take (the page stack goes back instead) */
  when?: () => boolean
  now?: () => number
}

export function useDoubleBackQuit(options: DoubleBackQuitOptions = {}): void {
  const { when = () => true, now = Date.now } = options
  let lastBackTime: number | undefined
  onBackPress(() => {
    if (!when()) return false
    const time = now()
    if (lastBackTime !== undefined && time - lastBackTime < DOUBLE_BACK_MS) quit()
    else lastBackTime = time
    return true
  })
}
