// The help centre's rules: what the replies hold, how an attachment is shown, and
// where its file is read from.
import { serviceAddress } from '@/api/address'
import { isRecord } from '@/store/model'

export interface HelpTag {
  tagId: string | number
  tagName: string
}

export interface HelpListItem {
  id: string | number
  title: string
  preview: string
}

export interface HelpAttachment {
  name: string
  size: string
  url: string
}

export interface HelpArticle {
  title?: string
  content?: string
  attachment: HelpAttachment[]
}

export type AttachmentKind = 'document' | 'picture' | 'video' | 'other'

const KINDS: ReadonlyArray<[AttachmentKind, readonly string[]]> = [
  ['document', ['.doc', '.xls', '.ppt', '.pdf', '.docx', '.xlsx', '.pptx']],
  ['picture', ['.jpg', '.jpeg', '.png', '.gif', '.bmp']],
  ['video', ['.mp4']],
]

/** By the ending of the name in lower case. */
export function attachmentKind(name: unknown): AttachmentKind {
  const lower = typeof name === 'string' ? name.toLowerCase() : ''
  for (const [kind, endings] of KINDS) if (endings.some((ending) => lower.endsWith(ending))) return kind
  return 'other'
}

/** The reply's `data` as a list; anything else is an empty one. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The article as the screen keeps it: every attachment's path put behind the service base URL, "://" left as it is. */
export function articleOf(data: unknown, base?: string): HelpArticle {
  const record = isRecord(data) ? data : {}
  const attachment = listOf<Record<string, unknown>>(record.attachment).map((entry) => ({
    name: text(entry.name),
    size: text(entry.size),
    url: serviceAddress(text(entry.url), base),
  }))
  return { ...record, title: text(record.title), content: typeof record.content === 'string' ? record.content : '', attachment }
}

/** A path in the rich text ("/media/x.png") is the service's; full and page-relative addresses stay. */
export function contentAddress(url: string, base?: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? serviceAddress(url, base) : url
}
