// The plate screens' addresses and page parameter.
export { LOGIN_PAGE, MOVE_ON_MS } from './detectionFlow'

export const IMPORT_PAGE = 'views/detection/carImport'
export const RECORD_PAGE = 'views/detection/carRecord'

/** The trimmed `id` page parameter, or undefined when the screen was opened without one. */
export function plateParameter(id: unknown): string | undefined {
  if (id === undefined || id === null) return undefined
  return String(id).trim()
}
