// A scriptable stand-in for the platform socket, for tests of the channel and its users.
import { useSocketFactory, type PlatformSocket, type SocketCloseInfo } from '@/platform/socket'

/**
 * The channel sets the four handlers and calls `send` and `close`; a test calls the remaining
 * methods to act as the service. A handler that is not set is skipped.
 */
export class FakeSocket implements PlatformSocket {
  onopen: (() => void) | null = null
  onmessage: ((text: string) => void) | null = null
  onclose: ((info: SocketCloseInfo) => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  readonly sent: string[] = []
  closedByClient = false

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text)
  }

  close(): void {
    // Only noted: `onclose` does not fire, so a test that needs the close event calls `drop`.
    this.closedByClient = true
  }

  // the service's side
  open(): void {
    this.onopen?.()
  }

  receive(frame: string | object): void {
    // A string goes through untouched, which allows frames that are not JSON.
    this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  drop(): void {
    // 1006 is the WebSocket code for a connection lost without a close frame.
    this.onclose?.({ code: 1006, reason: '' })
  }

  fail(error: unknown = 'boom'): void {
    this.onerror?.(error)
  }

  /** The outbound messages, parsed. */
  messages(): Array<{ event: string; param?: Record<string, unknown> }> {
    return this.sent.map((text) => JSON.parse(text))
  }

  events(): string[] {
    return this.messages().map((message) => message.event)
  }

  /** Forgets what was sent so far. */
  clearSent(): void {
    // Empties the array in place, so references to `sent` stay valid.
    this.sent.length = 0
  }
}

export interface FakeSockets {
  readonly all: FakeSocket[]
  last(): FakeSocket
  restore(): void
}

export function installFakeSockets(): FakeSockets {
  const all: FakeSocket[] = []
  const restore = useSocketFactory((url) => {
    const socket = new FakeSocket(url)
    // Sockets stay listed after being replaced, so the length counts connection attempts.
    all.push(socket)
    return socket
  })
  return {
    all,
    last() {
      const socket = all[all.length - 1]
      // Fails with a clear message when the channel never connected.
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
    restore,
  }
}
