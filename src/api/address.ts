// Where the service hands out a path (a picture, a recording, a page), the client
// puts its base URL in front; an address that already names its scheme stays.
import { baseUrl, defaultBaseUrl } from '@/core/config'

export function serviceAddress(path: string | null | undefined, base: string = baseUrl()): string {
  if (path === null || path === undefined || path === '') return ''
  return path.includes('://') ? path : base + path
}

/** The same rule against the build's default service, for pages that do not follow a server change. */
export function defaultServiceAddress(path: string): string {
  return serviceAddress(path, defaultBaseUrl())
}
