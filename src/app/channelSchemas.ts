// The shape of every inbound channel frame the client acts on. A frame is checked
// before anything reads it: known fields of the wrong kind drop the whole frame,
// fields nobody reads are left out, so no outside value of unbounded depth ever
// reaches the store or a screen.
import * as v from 'valibot'
import { logError } from '@/core/log'
import type { ChannelMessage } from '@/utils/websocket'

const SOURCE = 'app/channelSchemas'

const id = v.union([v.string(), v.number()])
/** a number, numeric text or a flag: readers convert it themselves */
const scalar = v.nullish(v.union([v.number(), v.string(), v.boolean()]))
const optionalId = v.nullish(id)
const optionalText = v.nullish(v.string())

// valibot's object also takes a list; a frame's records never are one
const isRecordValue = (input: unknown) => typeof input === 'object' && input !== null && !Array.isArray(input)
const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(v.custom<Record<string, unknown>>(isRecordValue, 'not a record'), v.object(entries))

const robotRef = {
  robotId: optionalId,
  robotid: optionalId,
}

/** statusReport, notifyLogin and robotPosition: fields merged into the robot's live state */
const robotReport = record({
  ...robotRef,
  robotName: optionalText,
  online: scalar,
  status: scalar,
  currentSpeed: scalar,
  powerValue: scalar,
  mapId: optionalId,
  interactOnline: scalar,
  videoOnline: scalar,
  strobelightSwitch: scalar,
  charging: scalar,
  x: scalar,
  y: scalar,
  angle: scalar,
})

const robotOffline = record({ ...robotRef, sourceID: scalar })

const mediaReport = record({
  ...robotRef,
  mediaId: optionalId,
  entryId: optionalId,
  mediaName: optionalText,
  entryTitle: optionalText,
  mediaType: optionalText,
  mediaDesc: optionalText,
  content: optionalText,
  totalTime: scalar,
  curTime: scalar,
  repeat: scalar,
})

const robotOnly = record(robotRef)

const frame = <P extends v.GenericSchema>(param: P) => v.object({ event: v.string(), robotId: optionalId, param: v.optional(param) })

const schemas: Record<string, v.GenericSchema> = {
  statusReport: frame(robotReport),
  notifyLogin: frame(robotReport),
  robotPosition: frame(robotReport),
  robotOffline: frame(robotOffline),
  mediaStatusReport: frame(mediaReport),
  offSite: frame(robotOnly),
}

/** any other event: its name and the robot it names, nothing of its param */
const otherFrame = v.object({ event: v.string(), robotId: v.optional(v.unknown()) })

const reported = new Set<string>()

function reportOnce(event: string, problems: v.BaseIssue<unknown>[]): void {
  if (reported.has(event)) return
  reported.add(event)
  const [first] = problems
  logError('ws frame dropped', SOURCE, event, first?.path?.map((item) => item.key).join('.') ?? '', first?.message)
}

function withoutEmpty<T extends object>(record: T): T {
  // a field the frame did not carry stays absent, so the live state keeps its value
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

/**
 * The frame as the client may read it, or undefined when it does not fit its
 * event's shape (logged once per event name, not per frame).
 */
export function decodeChannelFrame(value: unknown): ChannelMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const event = (value as { event?: unknown }).event
  if (typeof event !== 'string') return undefined
  // an own entry only: "constructor" or "toString" name no schema
  const schema = Object.hasOwn(schemas, event) ? schemas[event] : undefined
  if (!schema) {
    const other = v.safeParse(otherFrame, value)
    if (!other.success) return undefined
    const robotId = other.output.robotId
    return typeof robotId === 'string' || typeof robotId === 'number' ? { event, robotId } : { event }
  }
  const result = v.safeParse(schema, value)
  if (!result.success) {
    reportOnce(event, result.issues)
    return undefined
  }
  const decoded = withoutEmpty(result.output as ChannelMessage)
  if (decoded.param !== undefined) decoded.param = withoutEmpty(decoded.param as object)
  return decoded
}

/** Test helper: log each event's first failure again. */
export function resetFrameReports(): void {
  reported.clear()
}
