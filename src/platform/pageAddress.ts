// A page's address as the router reads it: its path and its decoded query. Free of imports,
// so the boot script reads an address the way the app will.

export type PageQuery = Record<string, string>

export function parseUrl(url: string): { path: string; query: PageQuery; url: string } {
  const trimmed = url.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const part of trimmed.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query, url: trimmed }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page address an address hash ("#/views/task/index?day=…") holds. */
export function addressOf(hash: string): ReturnType<typeof parseUrl> {
  return parseUrl(hash.replace(/^#\/?/, ''))
}
