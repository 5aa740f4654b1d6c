// The one real-time channel of the application, as the rest of the client reaches it.
import { hasToken } from '@/core/persisted'
import { channelLink, type ChannelLink } from '@/store/liveness'
import type { ChannelMessage, RealtimeChannel } from '@/utils/websocket'
import { globalData } from './globalData'

export { channelLink, type ChannelLink }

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
  // the next channel has yet to open
  channelLink.value = { open: false, lostAt: null }
}

/** Follows `channel`'s socket opening and closing in `channelLink`. */
export function watchChannelLink(channel: RealtimeChannel): void {
  channel.onLinkChange = (open) => {
    // a replaced channel speaks for no session
    if (channel !== globalData.websocket) return
    const { lostAt } = channelLink.value
    if (open) channelLink.value = { open: true, lostAt: null }
    // lost counts only for a session that had the channel open; after sign-out none is expected
    else if (hasToken() && (channelLink.value.open || lostAt !== null)) channelLink.value = { open: false, lostAt: lostAt ?? Date.now() }
    else channelLink.value = { open: false, lostAt: null }
  }
}

/** Sign-out or a new session: no loss to tell of until the channel has opened again. */
export function forgetChannelLoss(): void {
  channelLink.value = { open: channelLink.value.open, lostAt: null }
}
