// The capture album's rules: the picture address and the first request's selection.
import type { PageQuery } from '@/platform/pages'

/** A capture's picture: the service base URL read when the screen loaded, then the capture's path. */
export function picturePath(base: string, url: string | null | undefined): string {
  return base + (url ?? '')
}

/** The company and robot the console page opened the album for; both or nothing. */
export function querySelection(query: PageQuery): { companyId: number; robotId: string } | undefined {
  const { robotId, companyId } = query
  if (!robotId || !companyId) return undefined
  return { companyId: Number(companyId), robotId: String(robotId) }
}
