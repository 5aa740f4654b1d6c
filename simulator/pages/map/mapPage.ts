/*
 * Serves the map page of a report picture together with the files it loads. A request's address is
 * split into plain values, these are checked against the session and the robots its user may see,
 * and the result is either a short message page or the HTML template filled with JSON for the
 * browser script. That script is transpiled from TypeScript on first use and then kept in memory,
 * as is the location of the Leaflet package. Template and style are read once, when the routes are
 * registered.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { authenticate, tokenRefusal } from '../../auth.ts'
import { alarmPicturePath } from '../../db/alarmTypes.ts'
import { localDateTime } from '../../db/localTime.ts'
import { findPatrolPicture, pictureUrl } from '../../db/patrols.ts'
import { listRobots } from '../../db/robots.ts'
import { demoMaps } from '../../db/seedConfig.ts'
import { patrolKinds } from '../../db/seedPatrols.ts'
import { visibleCompanyIds } from '../../db/users.ts'
import { pageHeaders } from '../../routes/client.ts'
import type { Services } from '../../services.ts'
import { mapPicture, toPicturePixels, type MapPageData } from './mapData.ts'

/**
 * Paths start from this module's folder, so the files are found whatever directory the process was
 * started in.
 */
const folder = dirname(fileURLToPath(import.meta.url))
const read = (file: string) => readFileSync(join(folder, file), 'utf8')

export const mapPageTexts = {
  noToken: '缺少登录凭证，请重新登录',
  expired: tokenRefusal,
  badPosition: '参数错误：x、y 需为数字',
  noMap: '暂无地图，仅显示图片',
  unknownMap: (mapId: string) => `地图不存在：${mapId}`,
} as const

// the page's parameters, in the order the phone writes them
export const mapParameters = ['domain', 'img', 'x', 'y', 'token', 'mapId', 'detectType', 'recordId'] as const
export type MapQuery = Record<(typeof mapParameters)[number], string>

/**
 * Reads the page's address query. The phone writes the values as plain text, so the picture address in `img` may
 * itself hold "?", "&" and "=": the plain values after it are split off from the end, each at its last "&name=".
 * An address in another order is read pair by pair.
 */
export function readMapQuery(url: string): MapQuery {
  const mark = url.indexOf('?')
  const search = mark < 0 ? '' : url.slice(mark + 1).replace(/#.*$/, '')
  const values = Object.fromEntries(mapParameters.map((name) => [name, ''])) as MapQuery
  const tail = mapParameters.slice(2)
  // The last occurrence is taken because the picture address may hold the same names earlier. A
  // name that is absent gives -1.
  const cuts = tail.map((name) => search.lastIndexOf(`&${name}=`))
  const imgAt = search.indexOf('&img=')
  // The cuts must rise strictly, starting after "&img=". A missing name fails this, as its -1 is
  // never greater than the position before it, and the whole query then goes to the pair-by-pair
  // reading.
  const ordered = search.startsWith('domain=') && imgAt >= 0 && cuts.every((cut, index) => cut > (index === 0 ? imgAt : cuts[index - 1]))
  if (!ordered) {
    for (const pair of search.split('&')) {
      const equals = pair.indexOf('=')
      const name = (equals < 0 ? pair : pair.slice(0, equals)) as keyof MapQuery
      // The first non-empty value of a name is kept, and names outside the parameter list are
      // ignored.
      if (name in values && !values[name]) values[name] = loose(equals < 0 ? '' : pair.slice(equals + 1))
    }
    return values
  }
  let rest = search
  // Goes from the last parameter to the first, shortening `rest` each time, so a value ends where
  // the next one was cut off. The 2 covers "&" and "=": for "&x=9" the value begins 3 characters
  // after the cut.
  for (let index = tail.length - 1; index >= 0; index--) {
    values[tail[index]] = loose(rest.slice(cuts[index] + tail[index].length + 2))
    rest = rest.slice(0, cuts[index])
  }
  values.domain = rest.slice('domain='.length, imgAt)
  // Left undecoded here, so that an address with its own percent-escapes is first tried as written
  // in pictureAddress.
  values.img = rest.slice(imgAt + '&img='.length)
  return values
}

// tolerates a writer that did percent-encode
function loose(value: string): string {
  // decodeURIComponent throws on a stray "%", as in "100%"; such a value is returned as it came.
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

// only a web address may become the picture; one written percent-encoded is taken too
function pictureAddress(img: string): string | undefined {
  // "http%3A%2F%2Fh%2Fa.png" does not parse as written, but its decoded form does.
  // "javascript:alert(1)" parses both times and fails on the protocol. A relative path throws both
  // times, so it also ends as undefined.
  for (const candidate of [img, loose(img)]) {
    try {
      const url = new URL(candidate)
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
    } catch {
      // not an address
    }
  }
  return undefined
}

/**
 * Tested before Number() is applied, so "1e3", ".5" and "+2" are refused while "-3" and "1.5"
 * pass.
 */
const number = /^-?\d+(\.\d+)?$/

/**
 * Callers tell the two shapes apart by the presence of `data`; the status cannot do it, since the
 * first shape allows any number.
 */
export type MapPageResult = { status: number; message: string } | { status: 200; data: MapPageData }

/** What the page shows for its query: a refusal message, or what to draw. */
export function mapPageFor(services: Services, query: MapQuery): MapPageResult {
  if (!query.token) return { status: 401, message: mapPageTexts.noToken }
  const auth = authenticate(services, query.token)
  if (!auth) return { status: 401, message: mapPageTexts.expired }
  // An empty coordinate counts as 0, which puts the marker on the map's origin, 20 px from the
  // left and top edges.
  const [x, y] = [query.x || '0', query.y || '0']
  if (!number.test(x) || !number.test(y)) return { status: 400, message: mapPageTexts.badPosition }

  // The same filtered robots decide both the map and the record below: a map is shown only if one
  // of them uses it, a record only if one of them took it.
  const visible = visibleCompanyIds(services.db, auth.user.userId)
  const robots = listRobots(services.db).filter((robot) => visible.includes(robot.companyId))
  const mapId = /^\d+$/.test(query.mapId) ? Number(query.mapId) : undefined
  const known = mapId !== undefined && robots.some((robot) => robot.mapId === mapId) ? demoMaps[mapId] : undefined
  const map = known && mapId !== undefined ? { mapId, mapName: known.mapName, url: alarmPicturePath(known.picture), width: mapPicture.width, height: mapPicture.height } : null

  const record = /^\d+$/.test(query.recordId) ? findPatrolPicture(services.db, Number(query.recordId)) : undefined
  const shown = record && robots.some((robot) => robot.robotId === record.robotId) ? record : undefined
  // The address in the query wins over the record's own. The record still supplies the name, point
  // and time, while the kind is looked up from the query's detectType.
  const url = pictureAddress(query.img) ?? (shown ? pictureUrl(shown) : undefined)
  const kind = patrolKinds.find((candidate) => String(candidate.detectType) === query.detectType)
  const picture = url
    ? { url, detectName: shown?.detectName ?? '', pointName: shown?.pointName ?? '', kind: kind?.pointCate ?? '', time: shown ? localDateTime(shown.takenAt) : '' }
    : null

  // The marker is worked out even without a map, because the picture's caption prints the metres
  // in either case.
  const metres = { x: Number(x), y: Number(y) }
  return {
    status: 200,
    data: {
      map,
      marker: { ...metres, ...toPicturePixels(metres.x, metres.y) },
      picture,
      notice: map ? '' : query.mapId ? mapPageTexts.unknownMap(query.mapId) : mapPageTexts.noMap,
    },
  }
}

/**
 * Works in a single pass, so the "&" of an inserted reference is not escaped again; "<" becomes
 * "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

function messagePage(text: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>报告图片</title>
    <link rel="stylesheet" href="map/map.css" />
  </head>
  <body>
    <p class="message" data-test="map-message" role="alert">${escapeHtml(text)}</p>
  </body>
</html>
`
}

// Leaflet comes from the project's own packages, as it is installed
let leafletFolder: string | undefined
/**
 * Gives undefined both when the package cannot be resolved and when the file cannot be read, which
 * the route turns into a 404. The folder is remembered only after it was resolved.
 */
function leafletFile(file: string): Buffer | undefined {
  try {
    leafletFolder ??= dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))
    return readFileSync(join(leafletFolder, file))
  } catch {
    return undefined
  }
}

/**
 * The names that may be served, as paths inside Leaflet's dist folder, each with its content type.
 * A name not listed here gets a 404 even if the file exists.
 */
const leafletFiles: Record<string, string> = {
  'leaflet.js': 'text/javascript; charset=utf-8',
  'leaflet.css': 'text/css; charset=utf-8',
  'images/marker-icon.png': 'image/png',
  'images/marker-icon-2x.png': 'image/png',
  'images/marker-shadow.png': 'image/png',
  'images/layers.png': 'image/png',
  'images/layers-2x.png': 'image/png',
}

let script: Promise<string> | undefined
function mapScript(): Promise<string> {
  // The promise itself is stored, so requests arriving during the build wait for the same one.
  // transpileModule strips the types without checking them.
  script ??= import('typescript').then(({ default: ts }) =>
    ts.transpileModule(read('map.ts'), { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText,
  )
  return script
}

/**
 * "no-cache" lets the browser keep a copy but makes it ask again before using it.
 */
const asset = (reply: FastifyReply, type: string) => reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff')

/** The map page of a report picture at /hybrid/html/leaflet.html, its script and style, and Leaflet's files. */
export function registerMapPage(app: FastifyInstance, services: Services): void {
  // Its __MAP_DATA__ mark is filled per request through a function, since a plain replacement
  // string would have sequences such as "$&" interpreted.
  const template = read('leaflet.html')
  const css = read('map.css')

  app.get('/hybrid/html/leaflet.html', (request, reply) => {
    const result = mapPageFor(services, readMapQuery(request.url))
    // the page answers for one session: never kept
    pageHeaders(reply).header('cache-control', 'no-store').type('text/html; charset=utf-8').code(result.status)
    if (!('data' in result)) return reply.send(messagePage(result.message))
    // inside the data block only "<" could end it early
    return reply.send(template.replace('__MAP_DATA__', () => JSON.stringify(result.data).replace(/</g, '\\u003c')))
  })
  app.get('/hybrid/html/map/map.css', (_request, reply) => asset(reply, 'text/css; charset=utf-8').send(css))
  app.get('/hybrid/html/map/map.js', async (_request, reply) => asset(reply, 'text/javascript; charset=utf-8').send(await mapScript()))
  // Fastify prefers fixed paths to a wildcard, so map.css and map.js above do not arrive here.
  app.get<{ Params: { '*': string } }>('/hybrid/html/map/*', (request, reply) => {
    const file = request.params['*']
    // An own-key check, so that inherited names such as "constructor" do not count as listed.
    const data = Object.hasOwn(leafletFiles, file) ? leafletFile(file) : undefined
    if (!data) {
      reply.callNotFound()
      return reply
    }
    return reply.type(leafletFiles[file]).header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(data)
  })
}
