// The shape of every inbound channel frame the client acts on. A frame is checked
// before anything reads it: known fields of the wrong kind drop the whole frame,
// fields nobody reads are left out, so no outside value of unbounded depth ever
// reaches the store or a screen.
// Plain checks over tables of fields rather than a schema library: every status push
// goes through here, and a library's generic walk cost about as much as parsing the frame.
import { logError } from '@/core/log'
import type { ChannelMessage } from '@/utils/websocket'

const SOURCE = 'app/channelSchemas'

type Check = (input: unknown) => boolean

// NaN counts as no number
const isId: Check = (input) => typeof input === 'string' || (typeof input === 'number' && !Number.isNaN(input))
/** a number, numeric text or a flag: readers convert it themselves */
const isScalar: Check = (input) => isId(input) || typeof input === 'boolean'
const isText: Check = (input) => typeof input === 'string'

const isRecordValue = (input: unknown): input is Record<string, unknown> => typeof input === 'object' && input !== null && !Array.isArray(input)

const expected = new Map<Check, string>([
  [isId, 'an id'],
  [isScalar, 'a single value'],
  [isText, 'text'],
])

/**
 * The fields of a param a reader may use, each with the kind its value must have;
 * null passes, and a field the frame did not carry stays absent.
 */
type Fields = ReadonlyArray<readonly [name: string, check: Check]>

const fields = (entries: Record<string, Check>): Fields => Object.entries(entries)

const robotRef = {
  robotId: isId,
  robotid: isId,
}

/** statusReport, notifyLogin and robotPosition: fields merged into the robot's live state */
const robotReport = fields({
  ...robotRef,
  robotName: isText,
  online: isScalar,
  status: isScalar,
  currentSpeed: isScalar,
  powerValue: isScalar,
  mapId: isId,
  interactOnline: isScalar,
  videoOnline: isScalar,
  strobelightSwitch: isScalar,
  charging: isScalar,
  x: isScalar,
  y: isScalar,
  angle: isScalar,
})

const robotOffline = fields({ ...robotRef, sourceID: isScalar })

const mediaReport = fields({
  ...robotRef,
  mediaId: isId,
  entryId: isId,
  mediaName: isText,
  entryTitle: isText,
  mediaType: isText,
  mediaDesc: isText,
  content: isText,
  totalTime: isScalar,
  curTime: isScalar,
  repeat: isScalar,
})

const robotOnly = fields(robotRef)

/** each known event's param; a frame of one also names its robot by an id, if at all */
const params: Record<string, Fields> = {
  statusReport: robotReport,
  notifyLogin: robotReport,
  robotPosition: robotReport,
  robotOffline,
  mediaStatusReport: mediaReport,
  offSite: robotOnly,
}

const reported = new Set<string>()

function dropped(event: string, path: string, value: unknown, wanted: string): undefined {
  if (reported.has(event)) return undefined
  reported.add(event)
  const received = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value
  logError('ws frame dropped', SOURCE, event, path, `expected ${wanted}, received ${received}`)
  return undefined
}

/**
 * The frame as the client may read it, or undefined when it does not fit its
 * event's shape (logged once per event name, not per frame).
 */
export function decodeChannelFrame(value: unknown): ChannelMessage | undefined {
  if (!isRecordValue(value)) return undefined
  const event = value.event
  if (typeof event !== 'string') return undefined
  const robotId = value.robotId
  // an own entry only: "constructor" or "toString" name no event
  const shape = Object.hasOwn(params, event) ? params[event] : undefined
  // any other event: its name and the robot it names, nothing of its param
  if (!shape) return typeof robotId === 'string' || typeof robotId === 'number' ? { event, robotId } : { event }

  if (robotId !== undefined && robotId !== null && !isId(robotId)) return dropped(event, 'robotId', robotId, 'an id')
  const decoded: ChannelMessage = { event }
  if (robotId !== undefined) decoded.robotId = robotId
  const param = value.param
  if (param === undefined) return decoded
  if (!isRecordValue(param)) return dropped(event, 'param', param, 'a record')
  const kept: Record<string, unknown> = {}
  for (const [name, check] of shape) {
    // what a reader could read, inherited or not; an absent field reads as undefined
    const field = param[name]
    if (field === undefined) continue
    if (field !== null && !check(field)) return dropped(event, `param.${name}`, field, expected.get(check) ?? 'another kind')
    kept[name] = field
  }
  decoded.param = kept
  return decoded
}

/** Test helper: log each event's first failure again. */
export function resetFrameReports(): void {
  reported.clear()
}
