// Asks the simulator what a screen should show, through the service's own interface, as a session of its own (admin's
// by default) so that these requests never mix with the client's. The journeys add the look-ups of their area.
import type { Simulator } from './fixtures'

/** A command envelope's reply. */
export interface EnvelopeReply<T> {
  statusCode: string
  statusInfo: string
  param: T
}

export class Service {
  constructor(
    readonly simulator: Simulator,
    readonly token: string,
  ) {}

  /** A service signed in as `account` through the simulator's session hook; an area's subclass opens the same way. */
  static async open<S extends Service>(this: new (simulator: Simulator, token: string) => S, simulator: Simulator, account = 'admin'): Promise<S> {
    const { token } = await simulator.hook<{ token: string }>('session', { account })
    return new this(simulator, token)
  }

  /** Sends a command envelope and gives the whole reply. */
  async envelope<T>(event: string, param: Record<string, unknown>): Promise<EnvelopeReply<T>> {
    const reply = await fetch(`${this.simulator.url}/InterfaceServer`, {
      method: 'POST',
      headers: { token: this.token, 'content-type': 'application/json' },
      body: JSON.stringify({ token: this.token, protocolVersion: '1.0.3', event, param }),
    })
    return (await reply.json()) as EnvelopeReply<T>
  }

  /** Sends a command envelope and gives its `param`. */
  async command<T>(event: string, param: Record<string, unknown>): Promise<T> {
    return (await this.envelope<T>(event, param)).param
  }

  /** GETs a REST path with the query and gives the reply's `data`. */
  async get<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
    const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))
    const reply = await fetch(`${this.simulator.url}${path}?${search}`, { headers: { token: this.token } })
    return ((await reply.json()) as { data: T }).data
  }
}
