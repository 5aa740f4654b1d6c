// Malformed requests over every route the simulator has and every command of the
// envelope: each is refused with a 4xx (or the envelope's failure code) and a
// message, never answered as a server fault. Routes are taken from the server
// itself, so routes added later are covered too.
import { connect } from 'node:net'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogue, handlers } from './envelope/index.ts'
import { formMessages } from './routes/forms.ts'
import { registeredRoutes, type RouteSummary } from './server.ts'
import { login, simulator } from './testing/fixtures.ts'

/**
 * The index alone sets route, command and kind of request, so this number sets how far the run
 * gets. Two of every three requests go to plain routes and step through them in pairs: 300
 * requests give 100 pairs, enough for up to 100 routes.
 */
const REQUESTS = 300

/** A small deterministic generator, so a failure can be run again as it was. */
function random(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range each later state
  // stays in.
  let state = seed >>> 0
  const next = () => {
    // The largest product, about 7.1e15, stays below 2^53 (about 9.0e15), so it is exact before
    // the shift cuts it to 32 bits. A much larger multiplier would lose low bits. From seed 19 the
    // first state is 19 * 1664525 + 1013904223 = 1045530198, which gives about 0.243.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  // The draw is always below 1, so the index stays below the length. The list must not be empty,
  // or the pick is undefined.
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] }
}

/**
 * Built as text because a recursive serializer could overflow the stack at the depths used here.
 * Depth 2 gives {"a":{"a":1}} as an object and [[1]] as an array, both valid JSON, so only the
 * depth is odd.
 */
const nestedText = (depth: number, asObject: boolean) => (asObject ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth))

/**
 * The values go through JSON or into a query string, so NaN is given as text: JSON has no such
 * number and would turn a real one into null.
 */
const oddValues: unknown[] = [null, true, -1, 1e308, '', 'x'.repeat(300), [], [1, 'a'], {}, { $gt: '' }, '../../etc/passwd', "' OR 1=1 --", '<script>1</script>', '🙂', 'NaN']

const fieldNames = ['token', 'event', 'param', 'robotId', 'companyId', 'page', 'size', 'pageNumber', 'pageSize', 'account', 'password', 'userId', 'startTime', 'endTime', 'id', 'file', 'name', 'phone', 'code', 'type']

type Kind = 'badJson' | 'empty' | 'wrongTypes' | 'deepBody' | 'deepField' | 'overLimit' | 'badToken' | 'unknownEvent' | 'wrongQuery' | 'badForm'

/**
 * The kind overLimit is left out of the rotation because its bodies run to megabytes; request()
 * puts it in at a few fixed indexes instead.
 */
const kinds: Kind[] = ['badJson', 'empty', 'wrongTypes', 'deepBody', 'deepField', 'badToken', 'wrongQuery', 'unknownEvent', 'badForm']

// multipart bodies no form parser can finish: the content type first, then the body
const BOUNDARY = 'formBoundary'
/**
 * Leaves the form open: the caller adds further parts or the closing boundary line. The blank line
 * before the value ends the part's headers, with or without a content type.
 */
const formField = (name: string, value: string, type = '') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${type && `Content-Type: ${type}\r\n`}\r\n${value}\r\n`
/**
 * Stops inside the file's content, so a body that ends here is cut short. A complete form needs
 * the remaining bytes, a line break and the closing boundary after it.
 */
const formFileStart = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`
const withBoundary = `multipart/form-data; boundary=${BOUNDARY}`
// more fields than any form of the service has
const manyFields = () => Array.from({ length: 12 }, (_, index) => formField(`f${index}`, 'x')).join('')
/**
 * Each entry pairs a content type and body with the exact message expected for it. The fuzz draws
 * from the list at random, while the upload tests below run every entry against both upload
 * routes.
 */
const badForms = [
  { case: 'no boundary', type: 'multipart/form-data', body: `${formField('companyId', '1')}--${BOUNDARY}--\r\n`, message: formMessages.noBoundary },
  { case: 'a body cut short in the file', type: withBoundary, body: `${formField('companyId', '1')}${formField('fileClass', 'user')}${formFileStart('file')}`, message: formMessages.malformed },
  { case: 'a body cut short in the headers of a part', type: withBoundary, body: `${formField('companyId', '1')}--${BOUNDARY}\r\nContent-Disposition: form-da`, message: formMessages.malformed },
  { case: 'a body without a boundary line', type: withBoundary, body: 'companyId=1&file=x', message: formMessages.malformed },
  { case: 'a JSON field that is no JSON', type: withBoundary, body: `${formField('companyId', '{', 'application/json')}--${BOUNDARY}--\r\n`, message: formMessages.malformed },
  { case: 'too many parts', type: withBoundary, body: `${manyFields()}--${BOUNDARY}--\r\n`, message: formMessages.tooManyParts },
  { case: 'a field named __proto__', type: withBoundary, body: `${formField('__proto__', 'x')}--${BOUNDARY}--\r\n`, message: formMessages.badFieldName },
] as const

interface Outcome {
  label: string
  status: number
  body: string
}

let app: FastifyInstance
let token: string
let routes: RouteSummary[]

// Login and the route list both depend on the started app, so they come after ready(). The one
// token taken here serves all the fuzz requests.
beforeAll(async () => {
  app = await simulator()
  await app.ready()
  token = await login(app)
  // An app without a recorded route list yields an empty one here, which the count check in the
  // first test then reports.
  routes = (registeredRoutes.get(app) ?? []).filter(
    // the channel upgrades, HEAD twins GET; the test hooks are not the service's
    (route) => route.method !== 'HEAD' && route.url !== '/websocket' && !route.url.startsWith('/__test'),
  )
})

afterAll(() => app.close())

/**
 * Values are percent-encoded again, so "..%2F.." becomes "..%252F.." and stays within one path
 * segment instead of changing which route is addressed. Wildcards are filled last; no picked value
 * contains an asterisk, so none is replaced by mistake.
 */
function concretePath(url: string, rng: ReturnType<typeof random>): string {
  return url.replace(/:[^/]+/g, () => encodeURIComponent(String(rng.pick(['1', 'x', '..%2F..', '-1', '%00', '9999999999', 'a'.repeat(200)])))).replace(/\*/g, 'x/y')
}

/**
 * Draws one to five times, but a name drawn twice keeps only its last value, so the result can
 * have fewer fields than draws.
 */
function fieldsOf(rng: ReturnType<typeof random>): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  const count = 1 + Math.floor(rng.next() * 5)
  for (let index = 0; index < count; index++) fields[rng.pick(fieldNames)] = rng.pick(oddValues)
  return fields
}

/**
 * Every draw comes from the shared generator, so adding, removing or reordering one changes all
 * the requests after it, though a run stays repeatable.
 */
function request(index: number, rng: ReturnType<typeof random>): { label: string; options: InjectOptions } {
  const useEnvelope = index % 3 === 0
  // Indexes 7, 57, 107 and so on become overLimit, six in 300. The others rotate through the nine
  // kinds: index 4 is a deepField for the second route, index 9 a badJson for the envelope.
  const kind: Kind = index % 50 === 7 ? 'overLimit' : kinds[index % kinds.length]
  // Picked once, so the content type in the headers and the body sent later come from the same
  // entry.
  const form = kind === 'badForm' ? rng.pick(badForms) : undefined
  const headers: Record<string, string> = {
    'content-type': form?.type ?? 'application/json',
    token: kind === 'badToken' ? rng.pick(['', 'x', 'tok"en', '0'.repeat(500)]) : token,
    authorization: `Bearer ${token}`,
  }
  if (useEnvelope) {
    const event = kind === 'unknownEvent' ? rng.pick(['', 'constructor', '__proto__', 'noSuchEvent', 'toString']) : catalogue[index % catalogue.length]
    // The param is spliced in as raw text, which lets a 5000-level value through without
    // JSON.stringify having to walk it.
    const envelope = (param: string) => `{"token":${JSON.stringify(headers.token)},"protocolVersion":"1.0.3","event":${JSON.stringify(event)},"param":${param}}`
    // Functions, so only the chosen kind builds its body and draws from the generator; as plain
    // values, the 9 MB text would be built for every envelope request. The Record type makes the
    // compiler demand an entry for each new kind.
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
      badForm: () => form?.body ?? '',
    }
    return { label: `POST /InterfaceServer ${event} (${kind})`, options: { method: 'POST', url: '/InterfaceServer', headers, payload: payloads[kind]() } }
  }
  // Indexes 1 and 2 share the first route, 4 and 5 the second, so each route meets two
  // neighbouring kinds before the list moves on, and it starts over when the routes run out.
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
    badForm: () => form?.body,
  }
  const query = new URLSearchParams()
  // Each plain route gets a random query besides its body. Values that are not strings are written
  // as JSON, so null arrives as the text "null" and an empty object as "{}".
  for (const [name, value] of Object.entries(fieldsOf(rng))) query.append(kind === 'wrongQuery' ? `${name}[a][b]` : name, typeof value === 'string' ? value : JSON.stringify(value))
  // GET and DELETE go out without a body, so for them the kind shows only in the headers and the
  // query.
  const withBody = route.method !== 'GET' && route.method !== 'DELETE'
  const options: InjectOptions = { method: route.method as InjectOptions['method'], url: `${url}?${query}`, headers }
  if (withBody) options.payload = body[kind]()
  return { label: `${route.method} ${route.url} (${kind})`, options }
}

/** The failure code the reply carries: HTTP status, or the envelope's `statusCode` in a 200. */
function codeOf(outcome: Outcome): number {
  // Any status other than 200 counts as it is; the body is looked at only behind a 200, where the
  // envelope may report a failure.
  if (outcome.status !== 200) return outcome.status
  try {
    const body = JSON.parse(outcome.body) as { statusCode?: unknown }
    return body.statusCode === undefined ? 200 : Number(body.statusCode)
  } catch {
    // Reached for pages that are not JSON, and for the JSON text null, whose property access
    // throws. Both count as a plain 200.
    return 200
  }
}

function hasMessage(outcome: Outcome): boolean {
  try {
    const body = JSON.parse(outcome.body) as { message?: unknown; statusInfo?: unknown }
    // JSON with neither field filled counts as silent, however much else it holds; only a body
    // that cannot be read this way falls through to the text check.
    return (typeof body.message === 'string' && body.message !== '') || (typeof body.statusInfo === 'string' && body.statusInfo !== '')
  } catch {
    // the service's own pages refuse with a page that says why
    return outcome.body.trim() !== ''
  }
}

describe('malformed requests', () => {
  it('reach every route and every envelope command', () => {
    // Lower bounds rather than exact counts, so new routes and commands need no change here while
    // a nearly empty list still fails.
    expect(routes.length).toBeGreaterThan(20)
    expect(Object.keys(handlers).length).toBeGreaterThan(5)
  })

  it(`${REQUESTS} of them over every route and command: no server fault, every refusal with a message`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The fixed seed makes every run send the same requests in the same order.
    const rng = random(19)
    const outcomes: Outcome[] = []
    // One at a time, because the requests share one app and its state: an earlier one can change
    // what a later one meets.
    for (let index = 0; index < REQUESTS; index++) {
      const { label, options } = request(index, rng)
      const reply = await app.inject(options)
      outcomes.push({ label, status: reply.statusCode, body: reply.body })
    }
    // This also catches an envelope that reports a statusCode of 500 or more inside an HTTP 200.
    const faults = outcomes.filter((outcome) => codeOf(outcome) >= 500)
    // Only refusals need a message. A request the service happens to accept passes, since some odd
    // values are harmless to some routes.
    const silent = outcomes.filter((outcome) => codeOf(outcome) >= 400 && codeOf(outcome) < 500 && !hasMessage(outcome))
    // Compared as labels rather than as a count, so a failure prints which requests went wrong.
    expect(faults.map((outcome) => `${outcome.label} → ${codeOf(outcome)}`)).toEqual([])
    expect(silent.map((outcome) => `${outcome.label} → ${codeOf(outcome)}`)).toEqual([])
    vi.restoreAllMocks()
  }, 60_000)

  it.each([
    ['a REST route', '/authority/login'],
    ['the envelope', '/InterfaceServer'],
  ])('refuses a body nested deeper than the service means on %s with a 400', async (_case, url) => {
    // The brackets are balanced and the JSON is valid, so the 400 can only be about depth, not
    // syntax.
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token }, payload: `{"event":"reqRobotStatus","param":${nestedText(5000, false)}}` })
    expect(reply.statusCode).toBe(400)
    expect(hasMessage({ label: url, status: reply.statusCode, body: reply.body })).toBe(true)
  })
})

// the fuzz may have signed its session out
let uploader: string
/**
 * The headers are functions because the test table is built before beforeAll has set the session;
 * plain objects would hold undefined. The code field names the property in which each route
 * reports its failure.
 */
const uploadRoutes = [
  { url: '/file', code: 'errno', headers: () => ({ authorization: `Bearer ${uploader}` }) },
  { url: '/robot/file/imgFileToBase64', code: 'code', headers: () => ({ token: uploader }) },
] as const

describe('malformed forms on the upload routes', () => {
  beforeAll(async () => {
    uploader = await login(app, 'admin')
  })

  // Two routes times seven forms make 14 cases. The merged object's route and case fields fill the
  // placeholders in the title.
  it.each(uploadRoutes.flatMap((route) => badForms.map((form) => ({ ...form, route: route.url, code: route.code, headers: route.headers }))))(
    '$route refuses $case with a 400 that says why',
    async ({ route, code, headers, type, body, message }) => {
      const reply = await app.inject({ method: 'POST', url: route, headers: { ...headers(), 'content-type': type }, payload: body })
      expect(reply.statusCode).toBe(400)
      // The whole reply is compared, so an additional field fails the test as much as a wrong
      // message.
      expect(reply.json()).toEqual({ [code]: 400, message })
    },
  )
})

interface Exchange {
  /** everything the server sent back */
  text: string
  /** the client socket's error, if the server cut the connection under it (write EPIPE, read ECONNRESET) */
  error: string | undefined
  /** the status lines received, in order */
  statuses: number[]
}

/** Sends a request and then a second one on the same connection over a real socket, and reads until the server closes. */
function exchange(port: number, request: Buffer, next: string): Promise<Exchange> {
  // Never rejects: a failure is stored and the promise resolves on close, which Node emits after
  // an error too. The caller can then check the error together with whatever arrived before it.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    let error: string | undefined
    // An idle limit, restarted by traffic. Destroying the socket with an error also leads to the
    // close event, so a silent server ends the wait with "no answer".
    socket.setTimeout(20_000, () => socket.destroy(new Error('no answer')))
    socket.on('data', (chunk) => received.push(chunk))
    socket.on('error', (failure) => (error ??= failure.message))
    socket.on('close', () => {
      const text = Buffer.concat(received).toString()
      resolve({ text, error, statuses: [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1])) })
    })
    // Both requests are written without waiting for a reply. The second is only understood if the
    // server reads the refused body to its end; otherwise leftover body bytes would stand where
    // its request line should be.
    socket.write(request)
    socket.write(next)
  })
}

const MB = 1024 * 1024

function head(method: string, url: string, headers: Record<string, string | number>): string {
  return `${method} ${url} HTTP/1.1\r\nhost: 127.0.0.1\r\n${Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`
}

function withLength(url: string, type: string, body: Buffer, headers: Record<string, string> = {}): Buffer {
  // The length is taken from the buffer and so counts bytes, as the header requires; a string's
  // length would be wrong for text beyond ASCII.
  return Buffer.concat([Buffer.from(head('POST', url, { 'content-type': type, 'content-length': body.length, ...headers })), body])
}

// chunked: no length up front, so the limit is only found on the way
function chunked(url: string, type: string, body: Buffer): Buffer {
  const chunks: Buffer[] = [Buffer.from(head('POST', url, { 'content-type': type, 'transfer-encoding': 'chunked' }))]
  // A 12 MB blob plus 11 bytes of JSON around it makes 192 full chunks and a last one of 11 bytes.
  for (let offset = 0; offset < body.length; offset += 64 * 1024) {
    const piece = body.subarray(offset, offset + 64 * 1024)
    // The size line is hexadecimal: "10000" for a full 64 KB chunk, "b" for the last 11 bytes.
    chunks.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'))
  }
  // The zero-size chunk ends the body; without it the server would read the next request as more
  // chunk data.
  chunks.push(Buffer.from('0\r\n\r\n'))
  return Buffer.concat(chunks)
}

const jsonOf = (size: number) => Buffer.from(JSON.stringify({ blob: 'x'.repeat(size) }))
/**
 * The filler is bytes of value 1, which can never form a boundary line, so the file ends only
 * where the closing boundary is added.
 */
const formWithFile = (field: string, size: number) =>
  Buffer.concat([Buffer.from(`${formField('companyId', '1')}${formField('fileClass', 'user')}${formFileStart(field)}`), Buffer.alloc(size, 1), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])

describe('a body over its limit, over a real socket', () => {
  let port: number
  let server: FastifyInstance
  let session: string

  beforeAll(async () => {
    // A separate instance, since this one listens on a real port and has its own session, apart
    // from what the fuzz did to the first.
    server = await simulator()
    session = await login(server)
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })
  afterAll(() => server.close())

  // The requests are built inside each test, when the session exists and only one large body is
  // needed at a time.
  it.each([
    { case: 'an envelope of 12 MB', status: 413, request: () => withLength('/InterfaceServer', 'application/json', jsonOf(12 * MB), { token: session }), message: '请求体过大' },
    { case: 'an envelope of 12 MB sent in chunks', status: 413, request: () => chunked('/InterfaceServer', 'application/json', jsonOf(12 * MB)), message: '请求体过大' },
    { case: 'a sign-in of 3 MB', status: 413, request: () => withLength('/authority/login', 'application/json', jsonOf(3 * MB)), message: '请求错误' },
    { case: 'a face photo of 6 MB', status: 413, request: () => withLength('/robot/file/imgFileToBase64', withBoundary, formWithFile('imgFile', 6 * MB), { token: session }), message: '5 MB' },
    { case: 'an avatar of 6 MB', status: 413, request: () => withLength('/file', withBoundary, formWithFile('file', 6 * MB), { authorization: `Bearer ${session}` }), message: '5 MB' },
    {
      case: 'a form of too many parts before a 3 MB file',
      status: 400,
      // The 12 fields come before the file, and 3 MB is under the 5 MB named in the photo cases,
      // so the refusal has to come from the number of parts.
      request: () => withLength('/file', withBoundary, Buffer.concat([Buffer.from(manyFields()), formWithFile('file', 3 * MB)]), { authorization: `Bearer ${session}` }),
      message: formMessages.tooManyParts,
    },
  ])('answers $case with a $status the client receives whole, and keeps the connection for the next request', async ({ status, request, message }) => {
    // The second request asks the server to close, which is what ends the exchange. Its 404 proves
    // that the connection outlived the refusal.
    const reply = await exchange(port, request(), head('GET', '/robot/no-such-path', { connection: 'close' }))
    expect(reply.error).toBeUndefined()
    expect(reply.statuses).toEqual([status, 404])
    expect(reply.text).toContain(message)
  })
})

