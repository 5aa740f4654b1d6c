// The connection is back: the platform reports the network again, or the real-time
// channel reopened after a failure. Only a list showing its failed load listens,
// and only while it does, so nothing else is asked for again on its own.
import { onNetworkBack } from '@/platform/network'
import { logError } from './log'

const handlers = new Set<() => void>()
let stopNetwork: (() => void) | undefined

/** Runs `handler` each time the connection comes back; answers the removal. */
export function onConnectionBack(handler: () => void): () => void {
  handlers.add(handler)
  stopNetwork ??= onNetworkBack(connectionBack)
  return () => {
    handlers.delete(handler)
    if (handlers.size === 0) {
      stopNetwork?.()
      stopNetwork = undefined
    }
  }
}

export function connectionBack(): void {
  for (const handler of [...handlers]) {
    try {
      handler()
    } catch (error) {
      logError('connection-back handler failed', 'core/recovery', error)
    }
  }
}
