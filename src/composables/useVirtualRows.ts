// Draws only the rows of a long list that are near the view. Rows have one fixed
// height and are placed by a transform. Each drawn row keeps its slot while the list
// scrolls: a row leaving the view at one end becomes the row coming in at the other,
// so a scroll changes the content of a few rows instead of creating, removing or
// moving elements (moving them in the document costs more than all the rest).
import { computed, shallowReactive, type Ref } from 'vue'

/** Where the scrolling element stands; only the rows follow it, not the screen around them. */
export interface Viewport {
  scrollTop: number
  height: number
}

export function useViewport() {
  const viewport = shallowReactive<Viewport>({ scrollTop: 0, height: 0 })

  /** Reads the scrolling element: at its scroll events, and after it was resized or shown. */
  function follow(element: Element | null | undefined): void {
    if (!element) return
    viewport.scrollTop = element.scrollTop
    viewport.height = element.clientHeight
  }

  function onScroll(event: Event): void {
    follow(event.currentTarget as Element | null)
  }

  return { viewport, follow, onScroll }
}

export interface VirtualRowsOptions {
  /** height of every row, in px */
  itemHeight: number
  /** rows drawn beyond each edge of the view */
  overscan?: number
  /** view height assumed until the list has been measured */
  guessedViewHeight?: number
}

export interface VirtualRow<T> {
  /** the slot: stable while the row is drawn */
  key: number
  index: number
  item: T
  /** distance of the row from the top of the list, in px */
  top: number
}

export function useVirtualRows<T>(items: Ref<readonly T[]>, viewport: Viewport, options: VirtualRowsOptions) {
  const { itemHeight, overscan = 4, guessedViewHeight = 800 } = options

  const poolSize = computed(() => Math.ceil((viewport.height || guessedViewHeight) / itemHeight) + 2 * overscan + 1)
  const height = computed(() => items.value.length * itemHeight)

  /** The rows to draw, in slot order (not list order): slots never change places. */
  const rows = computed<VirtualRow<T>[]>(() => {
    const list = items.value
    const pool = poolSize.value
    // near the end the window stops short of it, so that the slots stay one per row
    const first = Math.min(Math.max(0, Math.floor(viewport.scrollTop / itemHeight) - overscan), Math.max(0, list.length - pool))
    const last = Math.min(list.length, first + pool)
    const drawn: VirtualRow<T>[] = []
    for (let index = first; index < last; index += 1) drawn.push({ key: index % pool, index, item: list[index], top: index * itemHeight })
    return drawn.sort((a, b) => a.key - b.key)
  })

  return { rows, height }
}
