/*
 * Checks the map page from its address to its answer, sending requests straight into a simulator
 * whose clock is fixed. One guard session and one patrol picture are fetched before the tests and
 * shared by them, and the page address is built from that picture. Query reading is tested on its
 * own with plain strings. The remaining cases look at the served page, the data block inside it,
 * the refusal messages and the script and Leaflet files.
 */
import { Script } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay } from '../../db/localTime.ts'
import { FIXED_NOW, login, simulator } from '../../testing/fixtures.ts'
import type { MapPageData } from './mapData.ts'
import { mapPageTexts, readMapQuery } from './mapPage.ts'

let app: FastifyInstance
let guard: string
let picture: { recordId: number; imageUrl: string; coordinate: string; detectType: number }

const domain = 'http://127.0.0.1:8080'

// The steps depend on each other: the token opens the list, and the first run in the list supplies
// the two ids the detail request needs. The day comes from the same fixed clock the simulator runs
// on, so the list is asked for the day the simulator takes as today.
beforeAll(async () => {
  app = await simulator({ clock: () => FIXED_NOW })
  guard = await login(app, 'guard01')
  const day = localDay(FIXED_NOW)
  const list = await app.inject({
    url: `/robot/naviRecord/getSingleRouteNaviList?robotId=RB-1001&startTime=${day}&endTime=${day}&naviName=&page=1&size=10`,
    headers: { token: guard },
  })
  const run = list.json().data.records[0]
  const report = await app.inject({
    url: `/robot/naviRecord/getSingleRouteNaviDetail?naviId=${run.naviId}&routelnstanceld=${run.routelnstanceld}&pointCate=pointName`,
    headers: { token: guard },
  })
  // P02, the door in the middle of the route's first leg
  picture = report.json().data.records[1].data[0]
})
afterAll(() => app.close())

// the address as the phone builds it: values as plain text, in this order
function pageUrl(fields: Partial<Record<'img' | 'x' | 'y' | 'token' | 'mapId' | 'detectType' | 'recordId', string>> = {}): string {
  // "22,3" splits into x "22" and y "3". The given fields are spread last, so a test replaces just
  // the values it names. This reads `picture` and `guard`, so it works only once beforeAll has
  // run.
  const [x, y] = picture.coordinate.split(',')
  const values = { img: `${domain}${picture.imageUrl}`, x, y, token: guard, mapId: '11', detectType: String(picture.detectType), recordId: String(picture.recordId), ...fields }
  return `/hybrid/html/leaflet.html?domain=${domain}&img=${values.img}&x=${values.x}&y=${values.y}&token=${values.token}&mapId=${values.mapId}&detectType=${values.detectType}&recordId=${values.recordId}`
}

function pageData(html: string): MapPageData {
  const block = /<script type="application\/json" id="map-data">([\s\S]*?)<\/script>/.exec(html)
  if (!block) throw new Error('no data block in the page')
  return JSON.parse(block[1])
}

describe('readMapQuery', () => {
  // The first three addresses are in the phone's order and are cut from the end. In the first,
  // "&y=0&token=" belongs to the picture address, and the later "&y=8&token=t" win because the
  // last occurrence counts. The fourth starts with the token, so it is read pair by pair and
  // decoded, "t%3D" giving "t=".
  it.each([
    {
      case: 'a picture address holding the names of the parameters after it',
      url: '/p?domain=http://h&img=http://h/a.png?x=0&y=0&token=&x=9&y=8&token=t&mapId=11&detectType=2&recordId=5',
      expected: { domain: 'http://h', img: 'http://h/a.png?x=0&y=0&token=', x: '9', y: '8', token: 't', mapId: '11', detectType: '2', recordId: '5' },
    },
    {
      case: 'a picture address holding "?", "&" and "="',
      url: '/p?domain=http://h&img=http://h/a.png?v=1&w=2&x=1.5&y=-3&token=t&mapId=11&detectType=2&recordId=5',
      expected: { domain: 'http://h', img: 'http://h/a.png?v=1&w=2', x: '1.5', y: '-3', token: 't', mapId: '11', detectType: '2', recordId: '5' },
    },
    {
      case: 'empty values',
      url: '/p?domain=http://h&img=&x=0&y=0&token=t&mapId=&detectType=&recordId=',
      expected: { domain: 'http://h', img: '', x: '0', y: '0', token: 't', mapId: '', detectType: '', recordId: '' },
    },
    {
      case: 'another order, percent-encoded',
      url: '/p?token=t%3D&x=2&y=3&img=http%3A%2F%2Fh%2Fa.png',
      expected: { domain: '', img: 'http://h/a.png', x: '2', y: '3', token: 't=', mapId: '', detectType: '', recordId: '' },
    },
  ])('reads $case', ({ url, expected }) => {
    expect(readMapQuery(url)).toEqual(expected)
  })
})

describe('GET /hybrid/html/leaflet.html', () => {
  it('serves the map of a valid session with the marker where the picture was taken', async () => {
    const page = await app.inject({ url: pageUrl() })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    // every script that runs is a file; the data block is not run
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>/g)].map(([, attributes]) => attributes.trim())
    // The list is exact, so a script added to the template has to be added here. The order matters
    // too: deferred and module scripts run in document order, so Leaflet's global `L` exists
    // before map.js uses it.
    expect(scripts).toEqual(['src="map/leaflet.js" defer', 'type="module" src="map/map.js"', 'type="application/json" id="map-data"'])

    // Pins the seeded position on which the pixels below rest: 20 + 5 × 22 = 130 from the left and
    // 20 + 5 × 3 = 35 from the top.
    expect(picture.coordinate).toBe('22,3')
    expect(pageData(page.body)).toEqual({
      map: { mapId: 11, mapName: '东区室外地图', url: '/media/alarm/map-11.png', width: 400, height: 225 },
      // 20 px in, 5 px a metre
      marker: { x: 22, y: 3, left: 130, top: 35 },
      picture: { url: `${domain}${picture.imageUrl}`, detectName: '门窗已关闭', pointName: 'P02点位', kind: '门窗检测', time: expect.any(String) },
      notice: '',
    })
  })

  it.each([
    { case: 'no mapId', fields: { mapId: '' }, notice: mapPageTexts.noMap },
    { case: 'a map of robots the user cannot see', fields: { mapId: '21' }, notice: mapPageTexts.unknownMap('21') },
  ])('shows the picture alone for $case', async ({ fields, notice }) => {
    const data = pageData((await app.inject({ url: pageUrl(fields) })).body)
    expect(data).toMatchObject({ map: null, notice, picture: { url: `${domain}${picture.imageUrl}` } })
  })

  it('takes no picture address other than a web one, and keeps markup out of the data block', async () => {
    // The record id is emptied as well, since a visible record would otherwise supply its own
    // picture address in place of the refused one.
    expect(pageData((await app.inject({ url: pageUrl({ img: 'javascript:alert(1)', recordId: '' }) })).body).picture).toBeNull()
    const page = await app.inject({ url: pageUrl({ mapId: '</script><script>alert(1)</script>' }) })
    expect(page.body).not.toContain('<script>alert(1)')
    expect(pageData(page.body).notice).toBe(mapPageTexts.unknownMap('</script><script>alert(1)</script>'))
  })

  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has set `guard`. The bad position goes with a valid token, as the token is
  // checked first and would otherwise decide the answer.
  it.each([
    { case: 'without a token', token: async () => '', status: 401, message: mapPageTexts.noToken },
    { case: 'with an unknown token', token: async () => 'f'.repeat(64), status: 401, message: mapPageTexts.expired },
    {
      case: 'with a token ended by a later sign-in',
      // The second sign-in ends the session of the first, whose token is returned. It uses another
      // account so that the shared guard token stays valid.
      token: async () => {
        const ended = await login(app, 'admin')
        await login(app, 'admin')
        return ended
      },
      status: 401,
      message: mapPageTexts.expired,
    },
    { case: 'with a position that is no number', token: async () => guard, x: 'abc', status: 400, message: mapPageTexts.badPosition },
  ])('shows only a message $case', async ({ token, x, status, message }) => {
    const page = await app.inject({ url: pageUrl({ token: await token(), ...(x ? { x } : {}) }) })
    expect(page.statusCode).toBe(status)
    expect(page.body).toContain(`<p class="message" data-test="map-message" role="alert">${message}</p>`)
    expect(page.body).not.toContain('<script')
  })
})

describe('the files of the map page', () => {
  it('hands out its script as JavaScript a browser can run, with its style', async () => {
    const script = await app.inject({ url: '/hybrid/html/map/map.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    // Script only parses here and runs nothing. It parses classic scripts, in which `export` is a
    // syntax error, so the module's empty export line is taken out first.
    expect(() => new Script(script.body.replace(/^export \{\};?$/m, ''))).not.toThrow()
    expect(script.body).toContain('CRS.Simple')
    expect((await app.inject({ url: '/hybrid/html/map/map.css' })).headers['content-type']).toMatch(/^text\/css/)
  })

  it.each([
    { file: 'leaflet.js', type: /^text\/javascript/ },
    { file: 'leaflet.css', type: /^text\/css/ },
    { file: 'images/marker-icon.png', type: /^image\/png/ },
  ])("serves Leaflet's $file", async ({ file, type }) => {
    const reply = await app.inject({ url: `/hybrid/html/map/${file}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(type)
  })

  // leaflet-src.js lies beside leaflet.js in the package, so its 404 shows that the list of names
  // decides what is served, not whether a file exists.
  it.each(['package.json', '../package.json', 'leaflet-src.js'])('serves nothing else from Leaflet: %s', async (file) => {
    expect((await app.inject({ url: `/hybrid/html/map/${file}` })).statusCode).toBe(404)
  })
})
