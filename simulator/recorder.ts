import { isRecord } from './validation.ts'

interface EntryBase {
  seq: number
  at: number
  account: string | null
}

export interface HttpEntry extends EntryBase {
  kind: 'http'
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, unknown>
  status: number | null
}

export interface ChannelEntry extends EntryBase {
  kind: 'ws'
  socketId: number
  type: 'connect' | 'frame' | 'close'
  frame?: unknown
  text?: string
  accepted?: boolean
  url?: string
  unencoded?: boolean
  code?: number
}

export type ReceivedEntry = HttpEntry | ChannelEntry
type NewEntry = Omit<HttpEntry, 'seq' | 'at'> | Omit<ChannelEntry, 'seq' | 'at'>

export interface ReceivedQuery {
  account?: string
  kind?: 'http' | 'ws'
  since?: number
  limit?: number
}

const secretKeys = new Set(['token', 'password', 'oldpassword', 'repassword', 'cookie', 'authorization'])

/** How deep the recorder copies a body; below that a part is recorded as `cutDeeper`. */
export const RECORDED_DEPTH = 32
export const cutDeeper = '…'

/**
 * A copy with every non-empty secret (token, passwords) replaced by "***"; empty ones stay, so "sent empty" shows.
 * Parts nested deeper than `RECORDED_DEPTH` are cut: a body from outside may nest deeper than any walk survives.
 */
export function maskSecrets<T>(value: T, depth = 0): T {
  if (typeof value !== 'object' || value === null) return value
  if (depth >= RECORDED_DEPTH) return cutDeeper as T
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1)) as T
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      secretKeys.has(key.toLowerCase()) && item !== '' && item !== null && item !== undefined ? '***' : maskSecrets(item, depth + 1),
    ]),
  ) as T
}

/** The token inside a channel address, masked the same way. */
export function maskAddress(url: string): string {
  return url.replace(/(token(?:%22|")?(?:%3A|:)(?:%22|")?)[0-9a-zA-Z_-]+/gi, '$1***')
}

/** The last requests and channel frames the simulator received, for the end-to-end tests. */
export class Recorder {
  private entries: ReceivedEntry[] = []
  private seq = 0

  constructor(private readonly limit = 2000) {}

  add<E extends NewEntry>(entry: E): E & { seq: number; at: number } {
    const stored = { ...entry, seq: ++this.seq, at: Date.now() } as E & { seq: number; at: number }
    this.entries.push(stored as ReceivedEntry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return stored
  }

  list(query: ReceivedQuery = {}): ReceivedEntry[] {
    const matching = this.entries.filter(
      (entry) =>
        (query.account === undefined || entry.account === query.account) &&
        (query.kind === undefined || entry.kind === query.kind) &&
        (query.since === undefined || entry.seq > query.since),
    )
    return query.limit === undefined ? matching : matching.slice(-query.limit)
  }

  get lastSeq(): number {
    return this.seq
  }

  clear(): void {
    this.entries = []
  }
}
