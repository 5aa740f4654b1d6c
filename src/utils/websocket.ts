// The client of the service's one WebSocket: the connect message rides in the address,
// a heartbeat keeps the socket alive, one robot is subscribed at a time, and the
// channel reconnects by itself while a token is stored.
import { connectSocket, type PlatformSocket } from '@/platform/socket'
import type { ChannelMessage } from './channelMessage'
import { hasToken, read } from '@/core/persisted'
import { toast } from '@/platform/ui'
import { isRecord, isSet, readStoredRecord, type MaybeId, type UserRecord } from '@/store/model'
import { logError, logInfo, maskToken } from '@/core/log'
import { connectionBack } from '@/core/recovery'
import { lazyText } from '@/locale/lazy'

export { messageRobotId, type ChannelMessage } from './channelMessage'

const SOURCE = 'utils/websocket'
const RECONNECT_DELAY_MS = 3000
/** heartbeat ticks without any inbound frame before the socket is given up */
const SILENT_TICKS = 3
/** the only frame that is not JSON: the service refused the token */
export const TOKEN_REJECTED = 'token验证未通过'

export type ChannelCallback = (message: ChannelMessage) => void

type Timer = ReturnType<typeof setTimeout>

function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

export class RealtimeChannel {
  url: string
  timeout: number
  robotId: MaybeId
  callback: ChannelCallback | null
  is_open_socket = false
  connecting = false
  needSubscribe = true
  socketTask: PlatformSocket | null = null
  heartbeatInterval: Timer | null = null
  reconnectTimeOut: Timer | null = null
  timeoutCount = 0
  /** the token the socket connects with */
  token = ''
  /** replaced by a channel of a newer session: no reconnect, inbound frames ignored */
  disposed = false
  /** a socket was lost since the last open: the next open brings the connection back */
  private lost = false
  /** told each time the socket opens (true) or is lost (false); changes nothing of the channel */
  onLinkChange: ((open: boolean) => void) | null = null

  constructor(url: string, timeout: number, robotId: MaybeId, callback: ChannelCallback | null) {
    this.url = url
    this.timeout = timeout
    this.robotId = robotId
    this.callback = callback
    this.connectSocketInit()
  }

  connectSocketInit(): void {
    if (this.connecting || this.disposed) return
    this.connecting = true
    const user = readStoredRecord<UserRecord>(read('userinfo'))
    if (!isSet(user.token)) {
      this.connecting = false
      return
    }
    this.token = String(user.token)
    // field order matters to the service: event, token, param; a missing userId is left out
    const connect = { event: 'connect', token: user.token, param: { userId: user.userId, companyId: user.companyId, type: 2 } }
    const address = this.url + JSON.stringify(connect)
    // a socket that failed without closing must not stay open beside the new one
    const leftover = this.socketTask
    this.socketTask = null
    leftover?.close()

    let socket: PlatformSocket
    try {
      socket = connectSocket(address)
    } catch (error) {
      logError('ws onError', SOURCE, errorText(error))
      this.connecting = false
      this.is_open_socket = false
      this.reconnect()
      return
    }
    logInfo('ws connect', SOURCE, maskToken(address))
    this.socketTask = socket
    // every handler first checks that its socket is still the current one
    socket.onopen = () => {
      if (socket === this.socketTask) this.opened(socket)
    }
    socket.onerror = (error) => {
      if (socket === this.socketTask) this.failed(error)
    }
    socket.onclose = () => {
      if (socket === this.socketTask) this.closed()
    }
  }

  /** Sends `message` as one JSON text frame; dropped (and logged) while the socket is not open. */
  send(message: object): void {
    const socket = this.socketTask
    if (!socket) return
    const text = JSON.stringify(message)
    if (!this.is_open_socket) {
      logError('ws onSendError', SOURCE, text)
      return
    }
    try {
      socket.send(text)
    } catch (error) {
      logError('ws onSendError', SOURCE, text, errorText(error))
    }
  }

  /** Sign-out: tells the service and stops the heartbeat; the service ends the connection. */
  close(): void {
    this.send({ event: 'socketClose' })
    this.closeHeartTimer()
  }

  /** A newer session's channel takes over: this one closes as at sign-out and never comes back. */
  retire(): void {
    this.close()
    this.cancelReconnect()
    this.disposed = true
  }

  subscribe(robotId: MaybeId): void {
    if (isSet(this.robotId) && this.robotId !== robotId) this.send({ event: 'unSubscribe', param: { robotId: this.robotId } })
    this.robotId = robotId
    if (!isSet(robotId)) return
    if (this.is_open_socket) this.send({ event: 'subscribe', param: { robotId, type: 0 } })
    else this.needSubscribe = true
  }

  /** Schedules one connection attempt 3 s from now, while a token is stored and the socket is not open. */
  reconnect(): void {
    this.closeHeartTimer()
    this.cancelReconnect()
    if (!hasToken() || this.is_open_socket || this.disposed) return
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null
      this.needSubscribe = true
      this.connectSocketInit()
    }, RECONNECT_DELAY_MS)
  }

  getMessage(callback: unknown): void {
    if (typeof callback === 'function') this.callback = callback as ChannelCallback
  }

  openHeartTimer(): void {
    this.closeHeartTimer()
    this.heartbeatInterval = setInterval(() => this.heartbeatTick(), this.timeout)
  }

  closeHeartTimer(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = null
    this.timeoutCount = 0
  }

  private heartbeatTick(): void {
    if (this.timeoutCount >= SILENT_TICKS) {
      logError('ws heartError', SOURCE)
      this.dropSocket()
      return
    }
    if (this.is_open_socket) this.send({ event: 'socketHeart' })
    this.timeoutCount += 1
  }

  private opened(socket: PlatformSocket): void {
    logInfo('ws onOpen', SOURCE)
    this.cancelReconnect()
    this.connecting = false
    this.is_open_socket = true
    this.send({ event: 'socketHeart' })
    if (this.needSubscribe) {
      this.subscribe(this.robotId)
      this.needSubscribe = false
    }
    this.openHeartTimer()
    socket.onmessage = (text) => {
      if (socket === this.socketTask) this.received(text)
    }
    if (this.lost) {
      this.lost = false
      connectionBack()
    }
    this.tellLink(true)
  }

  private received(text: string): void {
    if (this.disposed) return
    if (text === TOKEN_REJECTED) {
      this.dropSocket()
      // the channel may open before the texts have loaded: until then the service's own words stand in
      toast({ title: lazyText('common.tokenRejected') || TOKEN_REJECTED, icon: 'none' })
      return
    }
    let message: unknown
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (isRecord(message) && message.event !== 'socketHeart' && this.callback) {
      try {
        this.callback(message as ChannelMessage)
      } catch (error) {
        logError('ws onMessage', SOURCE, errorText(error))
      }
    }
    this.timeoutCount = 0
  }

  private failed(error: unknown): void {
    logError('ws onError', SOURCE, errorText(error))
    this.is_open_socket = false
    this.connecting = false
    this.lost = true
    const detail = errorText(error)
    const title = lazyText('common.socketError', { error: detail }) || 'websocket出错' + detail
    toast({ title, icon: 'none' })
    this.reconnect()
    this.tellLink(false)
  }

  private closed(): void {
    logInfo('ws onClose', SOURCE)
    this.is_open_socket = false
    this.connecting = false
    this.lost = true
    this.socketTask = null
    this.reconnect()
    this.tellLink(false)
  }

  private tellLink(open: boolean): void {
    try {
      this.onLinkChange?.(open)
    } catch (error) {
      logError('ws onLinkChange', SOURCE, errorText(error))
    }
  }

  // A socket we close ourselves counts as closed at once: a peer that stopped answering
  // may hold the closing handshake for a long time, and its late close event is stale by then.
  private dropSocket(): void {
    const socket = this.socketTask
    if (!socket) return
    try {
      socket.close()
    } catch {
      // already closing
    }
    if (socket === this.socketTask) this.closed()
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeOut !== null) clearTimeout(this.reconnectTimeOut)
    this.reconnectTimeOut = null
  }
}

export default RealtimeChannel
