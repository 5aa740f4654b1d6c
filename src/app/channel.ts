// The one real-time channel of the application, as the rest of the client reaches it.
import type { ChannelMessage } from '@/utils/websocket'
import { globalData } from './globalData'

/** Sends one message on the channel; dropped while there is none. */
export function sendOnChannel(message: ChannelMessage | object): void {
  globalData.websocket?.send(message)
}

export function isChannelOpen(): boolean {
  return globalData.websocket?.is_open_socket === true
}

/** Sign-out: the channel tells the service it is closing; the object stays for the next sign-in. */
export function closeChannel(): void {
  globalData.websocket?.close()
}

/** The channel belongs to an earlier session: it is closed for good and forgotten. */
export function retireChannel(): void {
  const channel = globalData.websocket
  globalData.websocket = null
  channel?.retire()
}
