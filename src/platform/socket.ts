// The WebSocket client: text frames only. Tests swap the factory for a fake.

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface PlatformSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  onclose: ((info: SocketCloseInfo) => void) | null
  onerror: ((error: unknown) => void) | null
}

export type SocketFactory = (url: string) => PlatformSocket

function browserSocket(url: string): PlatformSocket {
  const ws = new WebSocket(url)
  const socket: PlatformSocket = {
    send: (text) => ws.send(text),
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  ws.onopen = () => socket.onopen?.()
  ws.onmessage = (event: MessageEvent) => socket.onmessage?.(typeof event.data === 'string' ? event.data : String(event.data))
  ws.onclose = (event: CloseEvent) => socket.onclose?.({ code: event.code, reason: event.reason })
  // the browser hands over no detail of a socket error
  ws.onerror = () => socket.onerror?.('WebSocket error')
  return socket
}

let factory: SocketFactory = browserSocket

/** Opens a socket to `url`; throws when the address is not a valid socket address. */
export function connectSocket(url: string): PlatformSocket {
  return factory(url)
}

/** Tests and a native host replace the socket; returns a function that puts the previous one back. */
export function useSocketFactory(next: SocketFactory): () => void {
  const previous = factory
  factory = next
  return () => {
    factory = previous
  }
}
