import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { demoAccounts } from '../db/seedConfig.ts'
import { buildServer, type ServerOptions } from '../server.ts'

/** A simulator on an in-memory database, its loop stepped by hand. */
export function simulator(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ simulate: false, ...options })
}

export function credentials(account: string) {
  const demo = demoAccounts.find((candidate) => candidate.account === account)
  if (!demo) throw new Error(`no demo account ${account}`)
  return { account, password: demo.password, platform: 2 }
}

export async function login(app: FastifyInstance, account = 'admin'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/authority/login', payload: credentials(account) })
  const token = reply.json().data?.token
  if (typeof token !== 'string') throw new Error(`sign-in of ${account} failed: ${reply.body}`)
  return token
}

export function envelope(event: string, param: unknown, token = '') {
  return { token, protocolVersion: '1.0.3', event, param }
}

export function connectMessage(token: string, param: Record<string, unknown> = { userId: 10001, companyId: 1, type: 2 }) {
  return { event: 'connect', token, param }
}

export type Frame = { event: string; robotId?: string; param?: Record<string, unknown> } | string

/** A channel client that keeps every frame it receives, so tests can wait for one. */
export class ChannelClient {
  readonly frames: Frame[] = []
  readonly closed: Promise<number>
  private waiters: { test: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = []

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString()
      let frame: Frame = text
      try {
        frame = JSON.parse(text)
      } catch {
        // a plain text frame stays text
      }
      this.frames.push(frame)
      const waiting = this.waiters
      this.waiters = []
      for (const waiter of waiting) {
        if (waiter.test(frame)) waiter.resolve(frame)
        else this.waiters.push(waiter)
      }
    })
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  static async open(app: FastifyInstance, connect: unknown): Promise<ChannelClient> {
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('the simulator is not listening')
    const text = typeof connect === 'string' ? connect : JSON.stringify(connect)
    const socket = new WebSocket(`ws://127.0.0.1:${address.port}/websocket?request=${text}`)
    const client = new ChannelClient(socket)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return client
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message))
  }

  /** The first frame, received already or still to come, that passes the test. */
  next(test: (frame: Frame) => boolean, after = 0): Promise<Frame> {
    const seen = this.frames.slice(after).find(test)
    if (seen !== undefined) return Promise.resolve(seen)
    return new Promise((resolve) => this.waiters.push({ test, resolve }))
  }

  event(name: string, after = 0): Promise<Frame> {
    return this.next((frame) => typeof frame === 'object' && frame.event === name, after)
  }

  /** Sends a heartbeat and waits for its echo: everything sent before has been handled by then. */
  async settle(): Promise<void> {
    const after = this.frames.length
    this.send({ event: 'socketHeart' })
    await this.event('socketHeart', after)
  }

  close(): void {
    this.socket.close()
  }
}

export function eventsOf(frames: Frame[]): string[] {
  return frames.map((frame) => (typeof frame === 'string' ? frame : frame.event))
}

/** Posts a command envelope and gives the parsed reply. */
export async function command(app: FastifyInstance, event: string, param: unknown, token: string) {
  const reply = await app.inject({ method: 'POST', url: '/InterfaceServer', payload: envelope(event, param, token) })
  return reply.json() as { statusCode: string; statusInfo: string; param?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A fixed "now" (a Wednesday afternoon, local time) for the simulator's clock, so seeded alarms do not move. */
export const FIXED_NOW = new Date(2024, 5, 12, 15, 30, 0).getTime()

/** The seconds window a client sends for a day, `offset` days from the day of `now`. */
export function dayWindow(offset = 0, now = FIXED_NOW): { startTime: number; endTime: number } {
  const date = new Date(now)
  const startTime = new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset).getTime() / 1000
  return { startTime, endTime: startTime + 86399 }
}
