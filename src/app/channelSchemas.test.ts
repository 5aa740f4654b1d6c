/*
 * These tests pin down what decodeChannelFrame lets out of an inbound frame, either a flat record
 * of scalars or undefined. Hand-written frames cover known events, unknown events and values that
 * are no frame, and a property test then feeds in generated JSON with nesting thousands of levels
 * deep. The decoder remembers in module state which events it has already logged, so that memory
 * is cleared and console.error is replaced before each test.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeChannelFrame, resetFrameReports } from './channelSchemas'

/**
 * Wraps the leaf from the inside out in a loop, so a depth of 5000 needs no recursion here.
 * nested(2) gives [[1]], and nested(2, 1, true) gives { a: { a: 1 } }.
 */
function nested(depth: number, leaf: unknown = 1, asObject = false): unknown {
  let value = leaf
  for (let level = 0; level < depth; level++) value = asObject ? { a: value } : [value]
  return value
}

/** The generated value with each "deep:<depth>:<o|a>" marker replaced by that nesting. */
function expandDeep(value: unknown): unknown {
  if (typeof value === 'string') {
    const match = /^deep:(\d+):([oa])$/.exec(value)
    // "deep:2:o" becomes { a: { a: 1 } }. The built nesting is returned without being walked
    // again, so expandDeep recurses only as deep as the generated value itself.
    return match ? nested(Number(match[1]), 1, match[2] === 'o') : value
  }
  if (Array.isArray(value)) return value.map(expandDeep)
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {}
    // A generated key may be "__proto__". Plain assignment would then set the copy's prototype,
    // whereas defineProperty makes it an own field like the others.
    for (const [key, item] of Object.entries(value)) Object.defineProperty(copy, key, { value: expandDeep(item), enumerable: true, writable: true, configurable: true })
    return copy
  }
  return value
}

const isScalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value)

/** What any reader of a decoded frame may rely on: flat records of scalars. */
function expectReadable(frame: unknown): void {
  expect(frame).toBeTypeOf('object')
  const { event, robotId, param, ...rest } = frame as Record<string, unknown>
  expect(event).toBeTypeOf('string')
  // Whatever is left after the three named fields must be nothing, so an extra key on the decoded
  // frame fails here.
  expect(Object.keys(rest)).toEqual([])
  if (robotId !== undefined) expect(isScalar(robotId)).toBe(true)
  if (param !== undefined) {
    expect(param).toBeTypeOf('object')
    expect(Array.isArray(param)).toBe(false)
    for (const value of Object.values(param as object)) expect(isScalar(value)).toBe(true)
  }
}

let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Without this, an event that failed in an earlier test would stay silent, and the count of
  // logged errors would depend on the order of the tests.
  resetFrameReports()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => vi.restoreAllMocks())

describe('decodeChannelFrame', () => {
  it('keeps the fields of a status report and leaves out the rest', () => {
    // The decoder walks its table of field names and not the frame's keys, so "deep" is never
    // visited and "note" is left out.
    const frame = { event: 'statusReport', robotId: 'R1', param: { robotId: 'R1', online: 1, status: '2', powerValue: 80, currentSpeed: 1500, deep: nested(5000), note: 'x' } }
    expect(decodeChannelFrame(frame)).toEqual({ event: 'statusReport', robotId: 'R1', param: { robotId: 'R1', online: 1, status: '2', powerValue: 80, currentSpeed: 1500 } })
  })

  // The last two rows are the subtle ones: NaN is a number to typeof yet is refused, and true
  // passes as a scalar but not as the id that mediaId must be.
  it.each([
    ['statusReport', { online: { deep: [1] } }],
    ['notifyLogin', { interactOnline: [1] }],
    ['robotPosition', { x: { y: 1 } }],
    ['mediaStatusReport', { mediaName: ['a'] }],
    ['robotOffline', { sourceID: {} }],
    ['offSite', { robotId: {} }],
    ['robotPosition', { x: Number.NaN }],
    ['mediaStatusReport', { mediaId: true }],
  ])('drops a %s whose known field has the wrong kind', (event, param) => {
    expect(decodeChannelFrame({ event, robotId: 'R1', param })).toBeUndefined()
  })

  // A null param drops the frame, although a missing param is accepted and null is fine for a
  // single field inside it.
  it.each([
    ['a param that is a list', { event: 'statusReport', param: [1] }],
    ['a param that is text', { event: 'mediaStatusReport', param: '{}' }],
    ['a param that is null', { event: 'robotOffline', param: null }],
    ['a robot id that is a record', { event: 'statusReport', robotId: { id: 1 }, param: {} }],
    ['no event', { param: {} }],
    ['an event that is not text', { event: 3 }],
  ])('drops a frame with %s', (_case, frame) => {
    expect(decodeChannelFrame(frame)).toBeUndefined()
  })

  // The table mixes arrays with other values, so vitest hands each entry over whole; were all
  // entries arrays, they would be spread into arguments.
  it.each([null, 'text', 5, [], [{ event: 'statusReport' }]])('drops %j, which is no frame', (value) => {
    expect(decodeChannelFrame(value)).toBeUndefined()
  })

  it('passes another event on with its name and robot only', () => {
    expect(decodeChannelFrame({ event: 'alarmNotice', robotId: 'R1', param: { deep: nested(5000, 1, true) } })).toEqual({ event: 'alarmNotice', robotId: 'R1' })
    // For an unknown event an unusable robot id is left out and the frame still passes, where a
    // known event would be dropped.
    expect(decodeChannelFrame({ event: 'alarmNotice', robotId: ['R1'] })).toEqual({ event: 'alarmNotice' })
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('takes an event named %s for an event it does not know', (event) => {
    expect(decodeChannelFrame({ event, robotId: 'R1', param: { online: 1 } })).toEqual({ event, robotId: 'R1' })
  })

  it('leaves a field the frame did not carry absent, so the live state keeps it', () => {
    expect(decodeChannelFrame({ event: 'robotPosition', param: { x: 1 } })).toEqual({ event: 'robotPosition', param: { x: 1 } })
    // strictly: a key present with undefined would overwrite the live value
    expect(decodeChannelFrame({ event: 'robotPosition', robotId: undefined, param: { x: 1, y: undefined, angle: null } })).toStrictEqual({ event: 'robotPosition', param: { x: 1, angle: null } })
    // A null robot id is kept as null, unlike an undefined one, whose key must not appear at all.
    expect(decodeChannelFrame({ event: 'offSite', robotId: null })).toStrictEqual({ event: 'offSite', robotId: null })
  })

  it('logs a failing event once, however many frames fail', () => {
    // Five failures of statusReport log once and the one of notifyLogin logs once more, which
    // makes the two calls expected below.
    for (let count = 0; count < 5; count++) decodeChannelFrame({ event: 'statusReport', param: { status: [count] } })
    decodeChannelFrame({ event: 'notifyLogin', param: { online: {} } })
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('survives arbitrary JSON of every shape and lets only readable frames out', () => {
    const events = fc.constantFrom('statusReport', 'notifyLogin', 'robotPosition', 'robotOffline', 'mediaStatusReport', 'offSite', 'socketHeart', 'other', 'constructor', 'toString')
    // deep values are built inside the property: the runner cannot print them
    const deep = fc.tuple(fc.integer({ min: 1, max: 6000 }), fc.constantFrom('o', 'a')).map(([depth, kind]) => `deep:${depth}:${kind}`)
    const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 6 }), deep)
    const field = fc.constantFrom('robotId', 'robotid', 'online', 'status', 'mediaId', 'mediaName', 'totalTime', 'sourceID', 'x', '__proto__', 'constructor')
    // Drawing keys from known field names makes the generated params reach the field checks, which
    // random keys would rarely do.
    const param = fc.oneof(anyValue, fc.dictionary(field, anyValue, { maxKeys: 6 }))
    const frame = fc.oneof(
      anyValue,
      fc.record({ event: events, robotId: fc.oneof(anyValue, fc.string()), param }, { requiredKeys: ['event'] }),
    )
    fc.assert(
      fc.property(frame, (value) => {
        // A throw inside the decoder, such as a stack overflow on deep input, fails the property
        // too.
        const decoded = decodeChannelFrame(expandDeep(value))
        if (decoded !== undefined) expectReadable(decoded)
      }),
      { numRuns: 10000 },
    )
    // ten thousand runs take a few seconds, more on a loaded machine
  }, 20_000)
})
