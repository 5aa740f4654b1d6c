import { z } from 'zod'

const PARAMETER = 'request='

/**
 * The connect message's text from a channel address. The client appends its JSON
 * unencoded after "request=", so everything after it belongs to the message, even
 * an "&" or "=" inside it.
 */
export function connectText(url: string): string | undefined {
  const mark = url.indexOf('?')
  if (mark < 0) return undefined
  const query = url.slice(mark + 1)
  if (query.startsWith(PARAMETER)) return query.slice(PARAMETER.length)
  const at = query.indexOf(`&${PARAMETER}`)
  return at < 0 ? undefined : query.slice(at + 1 + PARAMETER.length)
}

export interface DecodedConnect {
  message: unknown
  // true when the JSON arrived as is, false when it had to be percent-decoded first
  unencoded: boolean
}

/** Browsers escape some characters (quotes, spaces) of an address on their own, so a percent-encoded message is accepted too. */
export function decodeConnect(text: string): DecodedConnect | undefined {
  try {
    return { message: JSON.parse(text), unencoded: true }
  } catch {
    // fall through to the decoded form
  }
  try {
    return { message: JSON.parse(decodeURIComponent(text)), unencoded: false }
  } catch {
    return undefined
  }
}

export const connectSchema = z.object({
  event: z.literal('connect'),
  token: z.string().min(1),
  param: z.object({
    userId: z.union([z.number(), z.string()]).optional(),
    companyId: z.union([z.number(), z.string()]).optional(),
    type: z.literal(2),
  }),
})

export type ConnectMessage = z.output<typeof connectSchema>
