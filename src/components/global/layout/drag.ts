// Where a dragged widget may go inside the main area, and how its place is stored.

export interface MainSize {
  mainWidth: number
  mainHeight: number
}

export interface Sizes extends MainSize {
  statusWidth: number
  statusHeight: number
  musicWidth: number
  musicHeight: number
}

export interface Offset {
  x: number
  y: number
}

export const DEFAULT_STATUS_TOP = 200
export const DEFAULT_MUSIC_TOP = 400
export const DEFAULT_MUSIC_RIGHT = 0
/** the folded status widget leaves room for its expanded panel */
export const STATUS_HEIGHT_FACTOR = 2.4

export function emptySizes(): Sizes {
  return { mainWidth: 0, mainHeight: 0, statusWidth: 0, statusHeight: 0, musicWidth: 0, musicHeight: 0 }
}

/** The status widget moves only up and down. */
export function dragStatus(top: number, dy: number, sizes: Pick<Sizes, 'mainHeight' | 'statusHeight'>): number {
  let next = Math.max(0, top + dy)
  if (next + sizes.statusHeight > sizes.mainHeight) next = sizes.mainHeight - sizes.statusHeight
  return next
}

/** The now-playing widget is placed by its top and its distance from the right edge. */
export function dragMusic(
  place: { top: number; right: number },
  dx: number,
  dy: number,
  sizes: Pick<Sizes, 'mainWidth' | 'mainHeight' | 'musicWidth' | 'musicHeight'>,
): { top: number; right: number } {
  let top = Math.max(0, place.top + dy)
  let right = Math.max(0, place.right - dx)
  if (top + sizes.musicHeight > sizes.mainHeight) top = sizes.mainHeight - sizes.musicHeight
  if (right + sizes.musicWidth > sizes.mainWidth) right = sizes.mainWidth - sizes.musicWidth
  return { top, right }
}

/**
 * Where a widget shows when it is not being dragged: its default or stored place, held
 * inside the main area by the clamps of a drag. Until the main area is measured the
 * place stands as it is.
 */
export function placeStatus(top: number, sizes: Pick<Sizes, 'mainHeight' | 'statusHeight'>): number {
  return sizes.mainHeight > 0 ? dragStatus(top, 0, sizes) : top
}

export function placeMusic(
  place: { top: number; right: number },
  sizes: Pick<Sizes, 'mainWidth' | 'mainHeight' | 'musicWidth' | 'musicHeight'>,
): { top: number; right: number } {
  return sizes.mainWidth > 0 && sizes.mainHeight > 0 ? dragMusic(place, 0, 0, sizes) : { ...place }
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A stored position: the record itself or its JSON text; undefined when absent or unreadable. */
export function readOffset(stored: unknown): Partial<Offset> | undefined {
  let value = stored
  if (typeof value === 'string') {
    if (!value) return undefined
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object') return undefined
  const { x, y } = value as Record<string, unknown>
  return { x: finite(x) ? x : undefined, y: finite(y) ? y : undefined }
}

export function writeOffset(offset: Offset): string {
  return JSON.stringify({ x: offset.x, y: offset.y })
}
