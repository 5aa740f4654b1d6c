// The address of the service's map page for one report picture.

export const MAP_PAGE_PATH = '/hybrid/html/leaflet.html'

/** "x,y" → x before the first comma, y up to a second one; 0 and 0 without a comma. */
export function splitCoordinate(coordinate: string | null | undefined): { x: string; y: string } {
  const text = coordinate ?? ''
  const comma = text.indexOf(',')
  if (comma < 0) return { x: '0', y: '0' }
  const rest = text.slice(comma + 1)
  const second = rest.indexOf(',')
  return { x: text.slice(0, comma).trim(), y: (second < 0 ? rest : rest.slice(0, second)).trim() }
}

// what would end a query value or change it on decoding; every other character stays as written
const BREAKS_A_VALUE = /[&#%+\s\p{Cc}\p{Cf}]/gu

/** A value as plain text, except the characters that would cut it or change it on its way into the page. */
export function queryValue(value: string): string {
  return value.replace(BREAKS_A_VALUE, (char) => encodeURIComponent(char))
}

export function decodedParam(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export interface MapPageInput {
  /** the service base URL */
  domain: string
  /** the picture's path, decoded */
  img: string
  coordinate?: string
  token: string
  mapId?: string
  detectType?: string
  recordId?: string
}

export function mapPageAddress(input: MapPageInput): string {
  const { x, y } = splitCoordinate(input.coordinate)
  const fields: Array<[string, string]> = [
    ['domain', input.domain],
    ['img', input.img ? input.domain + input.img : ''],
    ['x', x],
    ['y', y],
    ['token', input.token],
    ['mapId', input.mapId ?? ''],
    ['detectType', input.detectType ?? ''],
    ['recordId', input.recordId ?? ''],
  ]
  return `${input.domain}${MAP_PAGE_PATH}?${fields.map(([name, value]) => `${name}=${queryValue(value)}`).join('&')}`
}
