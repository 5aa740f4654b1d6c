import type { WebSocket } from 'ws'
import type { RobotFrame } from '../sim/frames.ts'

export interface Connection {
  id: number
  socket: WebSocket
  sessionId: number
  userId: number
  account: string
  robotId: string | null
  openedAt: number
}

export type ChannelMessage = { event: string; [field: string]: unknown }
export type CommandHandler = (connection: Connection, message: ChannelMessage) => void

export const closeCodes = { normal: 1000, offSite: 4000, tokenRejected: 4001, badConnect: 4002, reset: 4003 } as const

/** Every open channel socket, who it belongs to and which robot it follows. */
export class Hub {
  private readonly connections = new Map<number, Connection>()
  private readonly commands = new Map<string, CommandHandler>()
  private nextId = 1

  add(entry: Omit<Connection, 'id' | 'robotId' | 'openedAt'>): Connection {
    const connection: Connection = { ...entry, id: this.nextId++, robotId: null, openedAt: Date.now() }
    this.connections.set(connection.id, connection)
    return connection
  }

  remove(connection: Connection): void {
    this.connections.delete(connection.id)
  }

  list(filter: { account?: string; sessionId?: number } = {}): Connection[] {
    return [...this.connections.values()].filter(
      (connection) =>
        (filter.account === undefined || connection.account === filter.account) &&
        (filter.sessionId === undefined || connection.sessionId === filter.sessionId),
    )
  }

  send(connection: Connection, frame: unknown): boolean {
    if (connection.socket.readyState !== connection.socket.OPEN) return false
    connection.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    return true
  }

  /** Pushes a robot's report to every socket that follows that robot. */
  publish(frame: RobotFrame): number {
    let delivered = 0
    const text = JSON.stringify(frame)
    for (const connection of this.connections.values()) {
      if (connection.robotId === frame.robotId && this.send(connection, text)) delivered++
    }
    return delivered
  }

  /** Tells the sockets of a session that its account signed in elsewhere, then closes them. */
  offSite(sessionId: number): void {
    for (const connection of this.list({ sessionId })) {
      const robot = connection.robotId === null ? {} : { robotId: connection.robotId }
      this.send(connection, { event: 'offSite', ...robot, param: { ...robot, message: '账号已在其他设备登录' } })
      connection.socket.close(closeCodes.offSite, 'offSite')
    }
  }

  closeSession(sessionId: number, code: number = closeCodes.normal): void {
    for (const connection of this.list({ sessionId })) connection.socket.close(code)
  }

  /** Cuts sockets without a closing handshake, as a lost network would. */
  drop(filter: { account?: string }): number {
    const dropped = this.list(filter)
    for (const connection of dropped) {
      connection.socket.terminate()
      this.remove(connection)
    }
    return dropped.length
  }

  closeAll(code: number): void {
    for (const connection of this.connections.values()) connection.socket.close(code)
  }

  /** Room for the console's relayed commands (driving, lights…): one handler per event. */
  onCommand(event: string, handler: CommandHandler): void {
    this.commands.set(event, handler)
  }

  command(event: string): CommandHandler | undefined {
    return this.commands.get(event)
  }
}
