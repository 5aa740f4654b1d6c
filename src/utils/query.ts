// Query encoding shared by the router and the HTTP client: name=value pairs in
// field order, RFC 3986 percent-encoding, lists as name[i], records as name[key].

function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function pairs(name: string, value: unknown, out: string[]): void {
  if (value === undefined) return
  if (value === null) {
    out.push(encode(name) + '=')
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => pairs(`${name}[${index}]`, item, out))
  } else if (typeof value === 'object' && !(value instanceof Date)) {
    for (const [key, item] of Object.entries(value)) pairs(`${name}[${key}]`, item, out)
  } else {
    const text = value instanceof Date ? value.toISOString() : String(value)
    out.push(encode(name) + '=' + encode(text))
  }
}

export function encodeQuery(fields: Record<string, unknown> | null | undefined): string {
  if (!fields) return ''
  const out: string[] = []
  for (const [name, value] of Object.entries(fields)) pairs(name, value, out)
  return out.join('&')
}
