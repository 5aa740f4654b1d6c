// The bridge between the Home tab and the service's remote console page:
// how a posted value becomes a message, and what the host posts back (the page's
// address is core/consoleAddress.ts).
import * as v from 'valibot'
import { findPage } from '@/core/pageTable'
import { isRecord, type MaybeId, type MediaReport, type RobotInfo } from '@/store/model'
import { messageRobotId, type ChannelMessage } from '@/utils/channelMessage'

/** One message between the host and the console page. */
export interface BridgeMessage {
  event: string
  param?: unknown
}

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/** How deep a message relayed onto the channel may nest: the service's own messages are a few levels deep. */
export const RELAY_DEPTH = 32

/** Whether a JSON value nests no deeper than `limit`; walked without recursion, so any depth is safe to ask about. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length) {
    const [item, depth] = pending.pop()!
    if (typeof item !== 'object' || item === null) continue
    if (depth >= limit) return false
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1])
  }
  return true
}

// valibot's object also takes a list; the page's records never are one
const isRecordValue = (input: unknown) => isRecord(input)
const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<Record<string, unknown>>(isRecordValue, 'not a record'), v.object(entries))
const id = v.nullish(v.union([v.string(), v.number()]))
const robotOnly = record({ robotId: id })

/** The param of each event the host acts on; fields the host does not read are left out. */
const paramSchemas: Record<string, v.GenericSchema> = {
  robotChange: record({ companyId: id, robotId: id }),
  websocket: v.custom<unknown>((input) => nestsWithin(input, RELAY_DEPTH), 'nested too deep'),
  videoResize: record({ isFullScreen: v.nullish(v.union([v.boolean(), v.string(), v.number()])) }),
  remoteCall: robotOnly,
  connSucc: robotOnly,
  stop: robotOnly,
  navigateTo: v.union([record({ url: v.nullish(v.string()) }), v.string()]),
}

/**
 * The message of a delivery: its first posted value, a JSON text only when it
 * mentions "event", with a `param` that is itself JSON text parsed as well, and
 * checked against its event's shape. Undefined when the delivery is to be ignored.
 */
export function parseDelivery(values: readonly unknown[]): BridgeMessage | undefined {
  let event: string
  let param: unknown
  try {
    let value = values[0]
    if (typeof value === 'string') value = value.includes('event') ? JSON.parse(value) : {}
    if (!isRecord(value) || typeof value.event !== 'string' || !value.event) return undefined
    event = value.event
    param = value.param
    // some console versions send `param` as JSON text
    if (typeof param === 'string' && param.includes('{')) param = JSON.parse(param)
  } catch {
    return undefined
  }
  // an own entry only: "constructor" or "toString" name no schema
  const schema = Object.hasOwn(paramSchemas, event) ? paramSchemas[event] : undefined
  // an event the host does not act on carries nothing it would read
  if (!schema) return { event }
  if (param === undefined) return { event }
  const checked = v.safeParse(schema, param)
  if (!checked.success) return undefined
  const output = checked.output
  // a field the page did not send stays absent
  return { event, param: isRecord(output) ? Object.fromEntries(Object.entries(output).filter(([, item]) => item !== undefined)) : output }
}

/** The JSON text of a host message, `event` first. */
export function hostMessage(event: string, param: unknown): string {
  return JSON.stringify({ event, param })
}

/** Whether a `videoResize` asks for full screen (anything but true leaves it). */
export function wantsFullScreen(param: unknown): boolean {
  return isRecord(param) && param.isFullScreen === true
}

/** The page a `navigateTo` asks for, when it is a page of the client; undefined otherwise. */
export function navigationTarget(param: unknown): string | undefined {
  if (!isRecord(param) || typeof param.url !== 'string') return undefined
  const url = param.url.trim()
  const path = url.replace(/^\/+/, '').split('?')[0]
  return path && findPage(path) ? url : undefined
}

export type RelayAction = { action: 'setMultiRobotInfo'; record: RobotInfo } | { action: 'setPlaying'; record: MediaReport | undefined }

/** What Home does with a channel message for the robot it shows; undefined for anything else. */
export function statusRelay(message: ChannelMessage, robotId: MaybeId): RelayAction | undefined {
  const robot = messageRobotId(message)
  if (robot === undefined || robot !== robotId) return undefined
  const param = isRecord(message.param) ? message.param : {}
  switch (message.event) {
    case 'statusReport':
      return { action: 'setMultiRobotInfo', record: { robotId: robotId ?? undefined, status: param.status } }
    case 'mediaStatusReport':
      return { action: 'setPlaying', record: isRecord(message.param) ? (message.param as MediaReport) : undefined }
    case 'notifyLogin':
      return {
        action: 'setMultiRobotInfo',
        record: { robotId: robotId ?? undefined, interactOnline: param.interactOnline as number, videoOnline: param.videoOnline as number },
      }
    default:
      return undefined
  }
}
