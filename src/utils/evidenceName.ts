// The name a picture or clip gets when it leaves the app (shared or saved): what and when,
// readable in a phone's file list. Only the path's extension is taken from the address:
// a query (which may carry a token) never reaches the name.

// characters a file name may not hold on the phones' file systems
const UNSAFE = /[\\/:*?"<>|\s\p{Cc}]+/gu

export interface Evidence {
  robotId: string | number | null | undefined
  /** when it was taken, "yyyy-MM-dd HH:mm:ss" (a "T" between them too) */
  at?: string | null
  /** what it shows, e.g. the alarm's type name or the detection's kind */
  kind?: string | null
  /** the file's address or path: only its extension is used */
  path?: string | null
}

const safe = (text: string) => text.replace(UNSAFE, '-').replace(/^-+|-+$/g, '')

/** `robot_yyyy-MM-dd_HH-mm-ss_kind.ext`; parts not known are left out, `fallback` when the path names no extension. */
export function evidenceName(evidence: Evidence, fallback = 'jpg'): string {
  const when = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(evidence.at ?? '')
  const path = (evidence.path ?? '').split(/[?#]/)[0]
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? fallback
  const parts = [
    safe(String(evidence.robotId ?? '')),
    ...(when ? [when[1], `${when[2]}-${when[3]}-${when[4]}`] : []),
    safe(evidence.kind ?? ''),
  ].filter((part) => part !== '')
  return `${parts.join('_') || 'picture'}.${extension}`
}
