/*
 * Checks how the map page's address is put together and read back. mapPageAddress is measured in
 * two ways: against plainForm, which inserts values unescaped, for paths that need no escaping,
 * and by parsing the result as a URL for paths that do. The helpers for coordinates, escaping and
 * decoding have their own tables of edge cases.
 */
import { describe, expect, it } from 'vitest'
import { decodedParam, mapPageAddress, queryValue, splitCoordinate, type MapPageInput } from './mapPage'

describe('splitCoordinate', () => {
  // Without a comma both parts are "0", but a lone "," counts as a pair and gives two empty
  // strings. Text from a second comma on is dropped, so "1,2,3" gives 1 and 2.
  it.each([
    { coordinate: '120.5,33', x: '120.5', y: '33' },
    { coordinate: '120.5', x: '0', y: '0' },
    { coordinate: '', x: '0', y: '0' },
    { coordinate: undefined, x: '0', y: '0' },
    { coordinate: '1,2,3', x: '1', y: '2' },
    { coordinate: ' 12.25 , 7 ', x: '12.25', y: '7' },
    { coordinate: '-3,4.5,', x: '-3', y: '4.5' },
    { coordinate: ',', x: '', y: '' },
  ])('"$coordinate" gives x $x and y $y', ({ coordinate, x, y }) => {
    expect(splitCoordinate(coordinate)).toEqual({ x, y })
  })
})

const BASE = 'http://10.0.0.5:8080'
const input = (fields: Partial<MapPageInput> = {}): MapPageInput => ({
  domain: BASE,
  img: '/media/patrol/meter-normal.png?record=88',
  coordinate: '120.5,33',
  token: 'tok-1',
  mapId: '3',
  detectType: '1',
  recordId: '88',
  ...fields,
})

/** The address as the plain form writes it: every value inserted as it stands. */
function plainForm(value: MapPageInput): string {
  // Splits without trimming, so it agrees with splitCoordinate for coordinates without blanks,
  // such as the default "120.5,33".
  const [x, y] = value.coordinate?.includes(',') ? value.coordinate.split(',') : ['0', '0']
  const img = value.img ? value.domain + value.img : ''
  return `${value.domain}/hybrid/html/leaflet.html?domain=${value.domain}&img=${img}&x=${x}&y=${y}&token=${value.token}&mapId=${value.mapId}&detectType=${value.detectType}&recordId=${value.recordId}`
}

/** What the page reads from its address, value by value. */
const readBack = (address: string) => Object.fromEntries(new URL(address).searchParams)

describe('mapPageAddress', () => {
  // None of these paths holds a character from the escape set; "?", "=", ";", brackets and Chinese
  // text pass through as written, which is why the two strings can be compared directly.
  it.each([
    { case: 'an ordinary path', fields: {} },
    { case: 'a path with "?" and "="', fields: { img: '/file/a.png?size=2' } },
    { case: 'a path with Chinese and brackets', fields: { img: '/file/东区(1)/门窗;v=1.png' } },
    { case: 'no picture', fields: { img: '' } },
    { case: 'no map', fields: { mapId: '' } },
  ])('$case stays byte for byte the plain form', ({ fields }) => {
    expect(mapPageAddress(input(fields))).toBe(plainForm(input(fields)))
  })

  it('names the parameters in their order, with the picture under the base URL', () => {
    const address = mapPageAddress(input())
    expect([...new URL(address).searchParams.keys()]).toEqual(['domain', 'img', 'x', 'y', 'token', 'mapId', 'detectType', 'recordId'])
    expect(readBack(address)).toMatchObject({ domain: BASE, img: `${BASE}/media/patrol/meter-normal.png?record=88`, x: '120.5', y: '33' })
  })

  // Each path has a character that a URL parser would split at, drop or decode. "%26" must survive
  // as those three characters, so its percent sign is sent as "%25" and decoding gives "%26" back,
  // not "&".
  it.each([
    '/file/a&b.png',
    '/file/a=b&c=d.png',
    '/file/shot#2.png',
    '/file/100%.png',
    '/file/a+b c.png',
    '/file/a%26b.png',
    '/file/tab\there.png',
  ])('a path like %s arrives whole, and the values after it stay in place', (img) => {
    const values = readBack(mapPageAddress(input({ img })))
    expect(values.img).toBe(BASE + img)
    expect(values).toMatchObject({ x: '120.5', y: '33', token: 'tok-1', mapId: '3', detectType: '1', recordId: '88' })
  })

  it('shows the fault it mends: the plain form cuts such a path', () => {
    // Unescaped, the "&" ends the picture value after "/file/a", and the "#" turns the rest of the
    // address, coordinates and token included, into a fragment.
    expect(readBack(plainForm(input({ img: '/file/a&b#2.png' }))).img).toBe(`${BASE}/file/a`)
  })

  it('escapes only what would end or change a value', () => {
    // The second half, "=?/:;,", comes through unchanged, while the control character before it
    // becomes %01.
    expect(queryValue('a&b#c%d+e f\u0001=?/:;,')).toBe('a%26b%23c%25d%2Be%20f%01=?/:;,')
  })
})

describe('decodedParam', () => {
  // The last value is a truncated escape sequence on which decodeURIComponent throws, so the text
  // comes back as it was given.
  it.each([
    { value: encodeURIComponent('/file/a&b=c#d?.png'), decoded: '/file/a&b=c#d?.png' },
    { value: undefined, decoded: '' },
    { value: '%E0%A4%A', decoded: '%E0%A4%A' },
  ])('$value → $decoded', ({ value, decoded }) => {
    expect(decodedParam(value)).toBe(decoded)
  })
})
