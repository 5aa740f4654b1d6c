// Draws only the rows of a long list that are near the view. Rows are at least one
// height tall, taller once a drawn row says so (larger text wraps its lines), and are
// placed by a transform. Each drawn row keeps its slot while the list scrolls: a row
// leaving the view at one end becomes the row coming in at the other, so a scroll
// changes the content of a few rows instead of creating, removing or moving elements
// (moving them in the document costs more than all the rest).
import { computed, shallowReactive, shallowRef, watch, type Ref } from 'vue'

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
  /** height of a row until it is measured, and the least any row takes, in px */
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

  // measured heights by item, so that they follow their rows when pages are added; no row is shorter than itemHeight,
  // so a pool that fills the view at that height fills it at any
  const measured = shallowRef(new Map<T, number>())
  watch(items, (list) => {
    const present = new Set(list)
    const kept = new Map([...measured.value].filter(([item]) => present.has(item)))
    if (kept.size !== measured.value.size) measured.value = kept
  })

  const poolSize = computed(() => Math.ceil((viewport.height || guessedViewHeight) / itemHeight) + 2 * overscan + 1)
  /** tops[i] is the distance of row i from the top of the list; the last entry is the list's height */
  const tops = computed(() => {
    const sizes = measured.value
    const list = items.value
    const result = new Array<number>(list.length + 1)
    result[0] = 0
    for (let index = 0; index < list.length; index += 1) result[index + 1] = result[index] + Math.max(itemHeight, sizes.get(list[index]) ?? itemHeight)
    return result
  })
  const height = computed(() => tops.value[items.value.length])

  /** The first row whose bottom lies below `offset`. */
  function rowAt(offset: number): number {
    const list = tops.value
    let low = 0
    let high = items.value.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (list[middle + 1] <= offset) low = middle + 1
      else high = middle
    }
    return low
  }

  /** The rows to draw, in slot order (not list order): slots never change places. */
  const rows = computed<VirtualRow<T>[]>(() => {
    const list = items.value
    const pool = poolSize.value
    // near the end the window stops short of it, so that the slots stay one per row
    const first = Math.min(Math.max(0, rowAt(viewport.scrollTop) - overscan), Math.max(0, list.length - pool))
    const last = Math.min(list.length, first + pool)
    const at = tops.value
    const drawn: VirtualRow<T>[] = []
    for (let index = first; index < last; index += 1) drawn.push({ key: index % pool, index, item: list[index], top: at[index] })
    return drawn.sort((a, b) => a.key - b.key)
  })

  /** A drawn row tells how tall it turned out. */
  function measure(index: number, rowHeight: number): void {
    const item = items.value[index]
    if (item === undefined || measured.value.get(item) === rowHeight) return
    const next = new Map(measured.value)
    next.set(item, rowHeight)
    measured.value = next
  }

  return { rows, height, measure }
}
