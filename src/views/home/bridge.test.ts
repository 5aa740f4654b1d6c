/*
 * Pins down how posted values become messages and which of them the host acts on. Two tables feed
 * `parseDelivery` hand-picked deliveries, one expecting a message and one expecting undefined, and
 * a fast-check property then puts ten thousand generated ones through it. The later groups start
 * from a param or channel message that is already parsed and check the small functions that decide
 * on full screen, page address and status relay. The cases share no state, so their order does not
 * matter.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hostMessage, navigationTarget, nestsWithin, parseDelivery, RELAY_DEPTH, statusRelay, wantsFullScreen } from './bridge'

/**
 * Builds inside out in a loop, so thousands of levels cost no call stack. `nested(2)` gives [[1]],
 * `nested(2, true)` gives {a: {a: 1}}, and a depth of 0 gives the bare 1.
 */
function nested(depth: number, asObject = false): unknown {
  let value: unknown = 1
  for (let level = 0; level < depth; level++) value = asObject ? { a: value } : [value]
  return value
}

describe('a delivery from the page', () => {
  it.each([
    { case: 'a record', values: [{ event: 'connSucc', param: { robotId: 'R1' } }], message: { event: 'connSucc', param: { robotId: 'R1' } } },
    { case: 'JSON text with "event"', values: ['{"event":"stop","param":{"robotId":"R1","a":1}}'], message: { event: 'stop', param: { robotId: 'R1' } } },
    { case: 'an unknown event with a deep param', values: [{ event: 'dance', param: nested(5000) }], message: { event: 'dance' } },
    { case: 'an event named like a property of every object', values: [{ event: 'constructor', param: { a: 1 } }], message: { event: 'constructor' } },
    { case: 'the event "toString" as JSON text', values: ['{"event":"toString","param":{}}'], message: { event: 'toString' } },
    { case: 'a relay a few levels deep', values: [{ event: 'websocket', param: { event: 'robotControl', param: { a: [1] } } }], message: { event: 'websocket', param: { event: 'robotControl', param: { a: [1] } } } },
    {
      case: 'JSON text whose param is JSON text',
      values: ['{"event":"videoResize","param":"{\\"isFullScreen\\":true}"}'],
      message: { event: 'videoResize', param: { isFullScreen: true } },
    },
    { case: 'a record whose param is JSON text', values: [{ event: 'robotChange', param: '{"robotId":"R2"}' }], message: { event: 'robotChange', param: { robotId: 'R2' } } },
    { case: 'a text param without "{"', values: [{ event: 'navigateTo', param: 'views/task/index' }], message: { event: 'navigateTo', param: 'views/task/index' } },
    { case: 'several posted values', values: [{ event: 'connSucc' }, { event: 'stop' }], message: { event: 'connSucc', param: undefined } },
    { case: 'an unknown event (the host ignores it later)', values: [{ event: 'dance' }], message: { event: 'dance', param: undefined } },
  ])('reads $case', ({ values, message }) => {
    // `toEqual` treats a key holding undefined as absent, so the rows with `param: undefined`
    // match a result of just { event }. A real param left on "dance" would still fail.
    expect(parseDelivery(values)).toEqual(message)
  })

  // The rows leave `parseDelivery` by different exits: a JSON.parse that throws is caught, a first
  // value that is no record with a text event is refused, and a param that misses its schema drops
  // the whole message. '{"evnt":"stop"}' is not even parsed, because the text lacks "event".
  it.each([
    { case: 'valid JSON without "event"', values: ['{"evnt":"stop"}'] },
    { case: 'text that is not JSON', values: ['{"event": oops'] },
    { case: 'a param that fails to parse', values: [{ event: 'stop', param: '{not json' }] },
    { case: 'a record without event', values: [{ param: {} }] },
    { case: 'an event that is not text', values: [{ event: 7 }] },
    { case: 'a list', values: [[{ event: 'stop' }]] },
    { case: 'nothing', values: [] },
    { case: 'null first, a message second', values: [null, { event: 'stop' }] },
    { case: 'a relay nested 5,000 deep', values: [{ event: 'websocket', param: nested(5000, true) }] },
    { case: 'a relay as JSON text nested 5,000 deep', values: ['{"event":"websocket","param":' + '['.repeat(5000) + '1' + ']'.repeat(5000) + '}'] },
    { case: 'a robot change naming a record', values: [{ event: 'robotChange', param: { companyId: 1, robotId: { deep: nested(5000) } } }] },
    { case: 'a full-screen flag that is a list', values: [{ event: 'videoResize', param: { isFullScreen: [true] } }] },
    { case: 'a robot change that is a list', values: [{ event: 'robotChange', param: [1] }] },
  ])('ignores $case', ({ values }) => {
    expect(parseDelivery(values)).toBeUndefined()
  })
})

describe('the page decoder under arbitrary input', () => {
  // Seven of these have a param schema. "other" has none, and "constructor" and "toString" exist
  // on the prototype of a plain object, so a lookup without the own-entry check would find a
  // function there.
  const events = fc.constantFrom('robotChange', 'websocket', 'videoResize', 'remoteCall', 'connSucc', 'stop', 'navigateTo', 'other', 'constructor', 'toString')
  const deep = fc.tuple(fc.integer({ min: 1, max: 6000 }), fc.boolean())
  // A deep value travels as a small record of depth and kind, such as {__deepMarker: [4000,
  // false]}, until `build` or `asText` expands it.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 6 }), deep.map(([depth, asObject]) => ({ __deepMarker: [depth, asObject] as const })))
  const isMarker = (item: unknown): item is { __deepMarker: [number, boolean] } => !!item && typeof item === 'object' && Object.hasOwn(item, '__deepMarker')
  const build = (item: unknown): unknown => (isMarker(item) ? nested(item.__deepMarker[0], item.__deepMarker[1]) : item)
  const field = fc.constantFrom('companyId', 'robotId', 'isFullScreen', 'url', 'event', 'param', '__proto__')
  const param = fc.oneof(value, fc.dictionary(field, value, { maxKeys: 5 }), fc.string())
  const message = fc.record({ event: fc.oneof(events, value), param }, { requiredKeys: [] })
  // the runner cannot print a deep value, so it is built inside the property
  const delivery = fc.oneof(message, message.map((item) => ['as text', item] as const), value)
  const inflate = (item: Record<string, unknown>) => {
    const out: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(item)) {
      // A record param is expanded entry by entry, since `build` does not look inside: {robotId:
      // {__deepMarker: [3, false]}} becomes {robotId: [[[1]]]}. Other entries go to `build` whole.
      const built = key === 'param' && entry && typeof entry === 'object' && !Array.isArray(entry) && !isMarker(entry) ? Object.fromEntries(Object.entries(entry).map(([name, inner]) => [name, build(inner)])) : build(entry)
      // Defines an own property whatever the key. Plain assignment to "__proto__" would go to the
      // prototype of `out` instead, and the key would be missing from the posted value.
      Object.defineProperty(out, key, { value: built, enumerable: true, configurable: true, writable: true })
    }
    return out
  }
  // JSON.stringify itself gives up a few thousand levels down
  const asText = (item: unknown): string => {
    // Has to come before the object branch, which would print the marker's own key. `repeat`
    // writes the levels without recursing: depth 2 gives {"a":{"a":1}} or [[1]].
    if (isMarker(item)) {
      const [depth, asObject] = item.__deepMarker
      return asObject ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth)
    }
    if (Array.isArray(item)) return '[' + item.map(asText).join(',') + ']'
    if (item && typeof item === 'object') return '{' + Object.entries(item).map(([key, entry]) => JSON.stringify(key) + ':' + asText(entry)).join(',') + '}'
    return JSON.stringify(item) ?? 'null'
  }
  // Undefined does not count, so a field the page did not send has to be absent from the param
  // rather than present and empty.
  const isScalar = (item: unknown) => item === null || ['string', 'number', 'boolean'].includes(typeof item)

  it('never throws, and lets out only messages that fit their event', () => {
    fc.assert(
      fc.property(delivery, (generated) => {
        let posted: unknown
        if (Array.isArray(generated) && generated[0] === 'as text') posted = asText(generated[1])
        else if (generated && typeof generated === 'object' && !Array.isArray(generated) && !isMarker(generated)) posted = inflate(generated as Record<string, unknown>)
        else posted = build(generated)
        const out = parseDelivery([posted])
        if (out === undefined) return
        expect(typeof out.event).toBe('string')
        const param = out.param
        if (param === undefined) return
        // The limit counts containers: 32 nested lists pass, while the 33rd sits at depth 32 and
        // is refused.
        if (out.event === 'websocket') expect(nestsWithin(param, RELAY_DEPTH)).toBe(true)
        else if (out.event === 'navigateTo' && typeof param === 'string') return
        else {
          expect(['robotChange', 'videoResize', 'remoteCall', 'connSucc', 'stop', 'navigateTo']).toContain(out.event)
          expect(Object.values(param as object).every(isScalar)).toBe(true)
        }
      }),
      { numRuns: 10000 },
    )
    // ten thousand runs take a few seconds, more on a loaded machine
  }, 20_000)
})

describe('host messages', () => {
  it('writes event first, then param', () => {
    expect(hostMessage('remoteCallReady', { robotId: 'R1' })).toBe('{"event":"remoteCallReady","param":{"robotId":"R1"}}')
  })

  it.each([
    { param: { isFullScreen: true }, full: true },
    { param: { isFullScreen: false }, full: false },
    { param: { isFullScreen: 'true' }, full: false },
    { param: {}, full: false },
    { param: undefined, full: false },
  ])('videoResize $param asks for full screen: $full', ({ param, full }) => {
    // The text 'true' gets through the `videoResize` schema, which admits text and numbers, so the
    // strict comparison with true is what keeps it from counting as full screen.
    expect(wantsFullScreen(param)).toBe(full)
  })
})

describe('navigateTo', () => {
  it.each([
    { url: '/views/mediaPlay/index?robotId=RB-1&companyId=1', target: '/views/mediaPlay/index?robotId=RB-1&companyId=1' },
    { url: 'views/home/photoAlbum?robotId=RB-1&companyId=1', target: 'views/home/photoAlbum?robotId=RB-1&companyId=1' },
    { url: 'views/historyVideo/index', target: 'views/historyVideo/index' },
    { url: 'https://elsewhere.example/phish', target: undefined },
    { url: '/views/nowhere/index?x=1', target: undefined },
    { url: 'javascript:alert(1)', target: undefined },
    { url: '', target: undefined },
  ])('opens $url only when it is a page of the client', ({ url, target }) => {
    // Leading slashes and the query are cut only for the lookup:
    // '/views/mediaPlay/index?robotId=RB-1&companyId=1' is looked up as 'views/mediaPlay/index',
    // yet comes back with both. An empty url stops before the lookup.
    expect(navigationTarget({ url })).toBe(target)
  })

  it('ignores a request without a url', () => {
    expect(navigationTarget({ path: 'views/task/index' })).toBeUndefined()
    // `parseDelivery` lets a text param through for this event, but a target needs a record with
    // `url`, so text opens nothing even when it names a page.
    expect(navigationTarget('views/task/index')).toBeUndefined()
  })
})

describe('status relay', () => {
  it.each([
    {
      case: 'statusReport: the status for the screen robot',
      message: { event: 'statusReport', robotId: 'R1', param: { robotId: 'R1', status: 2, online: 1 } },
      relay: { action: 'setMultiRobotInfo', record: { robotId: 'R1', status: 2 } },
    },
    {
      case: 'notifyLogin: both links',
      message: { event: 'notifyLogin', param: { robotid: 'R1', interactOnline: 1, videoOnline: 0, online: 1 } },
      relay: { action: 'setMultiRobotInfo', record: { robotId: 'R1', interactOnline: 1, videoOnline: 0 } },
    },
    {
      case: 'mediaStatusReport: the param as received',
      message: { event: 'mediaStatusReport', param: { robotId: 'R1', mediaId: 3 } },
      relay: { action: 'setPlaying', record: { robotId: 'R1', mediaId: 3 } },
    },
  ])('relays $case', ({ message, relay }) => {
    // Extra fields fail too: `online` is in two of the messages and must not reach the record. In
    // the notifyLogin row only `param.robotid` names the robot.
    expect(statusRelay(message, 'R1')).toEqual(relay)
  })

  it.each([
    { case: 'another robot', message: { event: 'statusReport', robotId: 'R2', param: { status: 2 } } },
    { case: 'the same id of another type', message: { event: 'statusReport', robotId: 7, param: { status: 2 } } },
    { case: 'no robot at all', message: { event: 'statusReport', param: { status: 2 } } },
    { case: 'an event Home does not relay', message: { event: 'robotPosition', robotId: 'R1', param: { x: 1 } } },
  ])('does nothing for $case', ({ message }) => {
    // The row with the number 7 is asked about the text '7', so equal-looking ids of different
    // types must not match; the other rows are asked about 'R1'.
    expect(statusRelay(message, message.robotId === 7 ? '7' : 'R1')).toBeUndefined()
  })

  it('does not mistake a message without robot for a screen without robot', () => {
    // Both ids are undefined here and would compare equal, so the separate test for a missing
    // robot has to come first.
    expect(statusRelay({ event: 'statusReport', param: { status: 2 } }, undefined)).toBeUndefined()
  })
})
