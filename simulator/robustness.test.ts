// Malformed requests over every route the simulator has and every command of the
// envelope: each is refused with a 4xx (or the envelope's failure code) and a
// message, never answered as a server fault. Routes are taken from the server
// itself, so routes added later are covered too.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogue, handlers } from './envelope/index.ts'
import { registeredRoutes, type RouteSummary } from './server.ts'
import { login, simulator } from './testing/fixtures.ts'

/**
 * Indexes run from 0 to 299. Every third one goes to the envelope, which leaves 200 for the REST
 * routes at two per route, so one run reaches up to 100 routes. A longer route table needs a
 * larger number here.
 */
const REQUESTS = 300

/** A small deterministic generator, so a failure can be run again as it was. */
function random(seed: number) {
  // The shift turns the seed into an unsigned 32-bit integer, the range the generator's state
  // stays in.
  let state = seed >>> 0
  const next = () => {
    // The product stays below 2 ** 53, so the arithmetic is exact before it is cut back to 32
    // bits, and a seed gives the same sequence on every machine.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  // The quotient is below 1, so the index never reaches the length. An empty list gives undefined
  // in spite of the return type.
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] }
}

/**
 * Depth 2 gives [[1]] or {"a":{"a":1}}. The text is built directly, so no deeply nested value has
 * to be created or serialised here.
 */
const nestedText = (depth: number, asObject: boolean) => (asObject ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth))

/**
 * Each value survives JSON.stringify, which is why NaN is present only as text: JSON would turn
 * the number into null.
 */
const oddValues: unknown[] = [null, true, -1, 1e308, '', 'x'.repeat(300), [], [1, 'a'], {}, { $gt: '' }, '../../etc/passwd', "' OR 1=1 --", '<script>1</script>', '🙂', 'NaN']

const fieldNames = ['token', 'event', 'param', 'robotId', 'companyId', 'page', 'size', 'pageNumber', 'pageSize', 'account', 'password', 'userId', 'startTime', 'endTime', 'id', 'file', 'name', 'phone', 'code', 'type']

type Kind = 'badJson' | 'empty' | 'wrongTypes' | 'deepBody' | 'deepField' | 'overLimit' | 'badToken' | 'unknownEvent' | 'wrongQuery'

/**
 * The position matters, because index % 8 selects the entry. 'overLimit' is left out since
 * request() chooses it separately, far less often, as its bodies are megabytes long.
 */
const kinds: Kind[] = ['badJson', 'empty', 'wrongTypes', 'deepBody', 'deepField', 'badToken', 'wrongQuery', 'unknownEvent']

interface Outcome {
  label: string
  status: number
  body: string
}

let app: FastifyInstance
let token: string
let routes: RouteSummary[]

// The route list is read only after ready(), when the plugins have finished adding their routes.
// The token is shared by all requests except those of kind 'badToken'.
beforeAll(async () => {
  app = await simulator()
  await app.ready()
  token = await login(app)
  routes = (registeredRoutes.get(app) ?? []).filter(
    // the channel upgrades, HEAD twins GET; the test hooks are not the service's
    (route) => route.method !== 'HEAD' && route.url !== '/websocket' && !route.url.startsWith('/__test'),
  )
})

afterAll(() => app.close())

/**
 * Each :name segment gets its own drawn value. Encoding keeps it inside one segment, so '%00'
 * travels as '%2500'; a wildcard becomes the two segments x/y.
 */
function concretePath(url: string, rng: ReturnType<typeof random>): string {
  return url.replace(/:[^/]+/g, () => encodeURIComponent(String(rng.pick(['1', 'x', '..%2F..', '-1', '%00', '9999999999', 'a'.repeat(200)])))).replace(/\*/g, 'x/y')
}

/**
 * Draws one to five pairs. A name drawn twice keeps its later value, so the result can hold fewer
 * fields than the count.
 */
function fieldsOf(rng: ReturnType<typeof random>): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  const count = 1 + Math.floor(rng.next() * 5)
  for (let index = 0; index < count; index++) fields[rng.pick(fieldNames)] = rng.pick(oddValues)
  return fields
}

/**
 * The index fixes target and kind, the generator only the values. Index 10 gives 10 % 3 = 1, a
 * REST route; 10 % 8 = 2, 'wrongTypes'; and route number 3. Index 57 goes to the envelope as
 * 'overLimit'.
 */
function request(index: number, rng: ReturnType<typeof random>): { label: string; options: InjectOptions } {
  const useEnvelope = index % 3 === 0
  const kind: Kind = index % 50 === 7 ? 'overLimit' : kinds[index % kinds.length]
  const headers: Record<string, string> = { 'content-type': 'application/json', token: kind === 'badToken' ? rng.pick(['', 'x', 'tok"en', '0'.repeat(500)]) : token }
  if (useEnvelope) {
    // Names such as 'constructor' and '__proto__' resolve on any ordinary object, so a plain
    // property lookup for the handler would find something that is no command.
    const event = kind === 'unknownEvent' ? rng.pick(['', 'constructor', '__proto__', 'noSuchEvent', 'toString']) : catalogue[index % catalogue.length]
    // The param is spliced in as raw text, so nested text reaches the server exactly as built.
    const envelope = (param: string) => `{"token":${JSON.stringify(headers.token)},"protocolVersion":"1.0.3","event":${JSON.stringify(event)},"param":${param}}`
    // The entries are functions so that only the chosen one runs. Otherwise each call would build
    // the 9 MiB text and use up random draws for all kinds.
    const payloads: Record<Kind, () => string> = {
      badJson: () => rng.pick(['{', '{"event":', 'null', '[]', '"text"', '{"event":"x",}', '\u0000']),
      empty: () => '{}',
      wrongTypes: () => JSON.stringify({ token: rng.pick(oddValues), protocolVersion: rng.pick(oddValues), event, param: fieldsOf(rng) }),
      deepBody: () => envelope(nestedText(5000, rng.next() < 0.5)),
      deepField: () => envelope(`{"robotId":${nestedText(5000, true)}}`),
      overLimit: () => envelope(JSON.stringify({ blob: 'x'.repeat(9 * 1024 * 1024) })),
      badToken: () => envelope('{}'),
      unknownEvent: () => envelope('{}'),
      wrongQuery: () => envelope(JSON.stringify(fieldsOf(rng))),
    }
    return { label: `POST /InterfaceServer ${event} (${kind})`, options: { method: 'POST', url: '/InterfaceServer', headers, payload: payloads[kind]() } }
  }
  // Indexes 3k + 1 and 3k + 2 share route k, so each route visited meets two neighbouring kinds.
  const route = routes[Math.floor(index / 3) % routes.length]
  const url = concretePath(route.url, rng)
  const body: Record<Kind, () => string | undefined> = {
    badJson: () => rng.pick(['{', 'null', '[1,', '{"a":}', 'true']),
    empty: () => '{}',
    wrongTypes: () => JSON.stringify(fieldsOf(rng)),
    deepBody: () => nestedText(5000, rng.next() < 0.5),
    deepField: () => `{"robotId":${nestedText(5000, true)},"page":1}`,
    overLimit: () => JSON.stringify({ blob: 'x'.repeat(2 * 1024 * 1024) }),
    badToken: () => JSON.stringify(fieldsOf(rng)),
    unknownEvent: () => '{"event":"noSuchEvent"}',
    wrongQuery: () => undefined,
  }
  const query = new URLSearchParams()
  // Every kind carries a random query. 'wrongQuery' also nests the names, as in page[a][b], and
  // values that are not text are written as JSON.
  for (const [name, value] of Object.entries(fieldsOf(rng))) query.append(kind === 'wrongQuery' ? `${name}[a][b]` : name, typeof value === 'string' ? value : JSON.stringify(value))
  // GET and DELETE go out without a payload, so for them the body kinds differ only in the label.
  const withBody = route.method !== 'GET' && route.method !== 'DELETE'
  const options: InjectOptions = { method: route.method as InjectOptions['method'], url: `${url}?${query}`, headers }
  if (withBody) options.payload = body[kind]()
  return { label: `${route.method} ${route.url} (${kind})`, options }
}

/** The failure code the reply carries: HTTP status, or the envelope's `statusCode` in a 200. */
function codeOf(outcome: Outcome): number {
  if (outcome.status !== 200) return outcome.status
  try {
    const body = JSON.parse(outcome.body) as { statusCode?: unknown }
    // A reply without statusCode counts as success. A body of plain null throws on this read and
    // ends as 200 through the catch.
    return body.statusCode === undefined ? 200 : Number(body.statusCode)
  } catch {
    return 200
  }
}

function hasMessage(outcome: Outcome): boolean {
  try {
    const body = JSON.parse(outcome.body) as { message?: unknown; statusInfo?: unknown }
    return (typeof body.message === 'string' && body.message !== '') || (typeof body.statusInfo === 'string' && body.statusInfo !== '')
  } catch {
    // the service's own pages refuse with a page that says why
    return outcome.body.trim() !== ''
  }
}

describe('malformed requests', () => {
  it('reach every route and every envelope command', () => {
    // Guards against an empty pass: if no routes were found for the app, the list would be empty
    // and the run below would have nothing to aim at.
    expect(routes.length).toBeGreaterThan(20)
    expect(Object.keys(handlers).length).toBeGreaterThan(5)
  })

  it(`${REQUESTS} of them over every route and command: no server fault, every refusal with a message`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The seed and the one-by-one order make the run repeatable. An added draw anywhere in
    // request() shifts the values of the requests after it.
    const rng = random(19)
    const outcomes: Outcome[] = []
    for (let index = 0; index < REQUESTS; index++) {
      const { label, options } = request(index, rng)
      const reply = await app.inject(options)
      outcomes.push({ label, status: reply.statusCode, body: reply.body })
    }
    const faults = outcomes.filter((outcome) => codeOf(outcome) >= 500)
    // Accepted requests pass both filters; only refusals in the 400 to 499 range must explain
    // themselves.
    const silent = outcomes.filter((outcome) => codeOf(outcome) >= 400 && codeOf(outcome) < 500 && !hasMessage(outcome))
    // Comparing labels with an empty list makes a failure print which requests went wrong.
    expect(faults.map((outcome) => `${outcome.label} → ${codeOf(outcome)}`)).toEqual([])
    expect(silent.map((outcome) => `${outcome.label} → ${codeOf(outcome)}`)).toEqual([])
    vi.restoreAllMocks()
  }, 60_000)

  it.each([
    ['a REST route', '/authority/login'],
    ['the envelope', '/InterfaceServer'],
  ])('refuses a body nested deeper than the service means on %s with a 400', async (_case, url) => {
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token }, payload: `{"event":"reqRobotStatus","param":${nestedText(5000, false)}}` })
    // Here the HTTP status itself must be 400 on both addresses; a 200 with a failure code in the
    // body would not do.
    expect(reply.statusCode).toBe(400)
    expect(hasMessage({ label: url, status: reply.statusCode, body: reply.body })).toBe(true)
  })
})
