// The two floating widgets' places over the main area: measuring, dragging with
// clamping, and the stored positions every screen shares.
import { onScopeDispose, reactive } from 'vue'
import { read, write } from '@/core/persisted'
import { asHtmlElement, watchSize } from '@/platform/display'
import {
  DEFAULT_MUSIC_RIGHT,
  DEFAULT_MUSIC_TOP,
  DEFAULT_STATUS_TOP,
  STATUS_HEIGHT_FACTOR,
  dragMusic,
  dragStatus,
  emptySizes,
  placeMusic,
  placeStatus,
  readOffset,
  writeOffset,
  type Sizes,
} from './drag'

export type FloatKind = 'status' | 'music'

export const STATUS_OFFSET_KEY = 'statusOffset'
export const MUSIC_OFFSET_KEY = 'musicOffset'

export interface FloatState {
  expandStatus: boolean
  statusTop: number
  musicTop: number
  musicRight: number
  layout: Sizes
  offset: { type: FloatKind | ''; dragging: boolean; x: number; y: number }
}

export interface FloatElements {
  main?: HTMLElement | null
  status?: HTMLElement | null
  music?: HTMLElement | null
}

export interface Floats {
  state: FloatState
  /** the measured elements, set by the frame and the widgets' template refs; not reactive */
  readonly elements: Readonly<FloatElements>
  setElement(kind: keyof FloatElements, element: unknown): void
  /** folds or unfolds the status widget */
  expandStatus(expanded: boolean): void
  /** puts the widgets back where they were last dropped, on any screen, inside the main area */
  restore(): void
  start(kind: FloatKind, event: TouchEvent): void
  move(kind: FloatKind, event: TouchEvent): void
  end(kind: FloatKind): void
}

function point(event: TouchEvent): { x: number; y: number } | undefined {
  const touch = event.touches[0] ?? event.changedTouches[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}

function size(element: HTMLElement): { width: number; height: number } {
  const rect = element.getBoundingClientRect()
  return { width: rect.width, height: rect.height }
}

export function useFloats(): Floats {
  const state = reactive<FloatState>({
    expandStatus: false,
    statusTop: DEFAULT_STATUS_TOP,
    musicTop: DEFAULT_MUSIC_TOP,
    musicRight: DEFAULT_MUSIC_RIGHT,
    layout: emptySizes(),
    offset: { type: '', dragging: false, x: 0, y: 0 },
  })
  const elements: FloatElements = {}
  // where the widgets were put (default, stored or dropped); what shows is that, held inside the main area
  const wanted = { statusTop: DEFAULT_STATUS_TOP, musicTop: DEFAULT_MUSIC_TOP, musicRight: DEFAULT_MUSIC_RIGHT }
  const unwatch: Partial<Record<keyof FloatElements, () => void>> = {}

  function measureSizes(which = { status: true }): void {
    const { main, status, music } = elements
    for (const [element, apply] of [
      [main, (width: number, height: number) => Object.assign(state.layout, { mainWidth: width, mainHeight: height })],
      [which.status ? status : undefined, (width: number, height: number) => Object.assign(state.layout, { statusWidth: width, statusHeight: height * STATUS_HEIGHT_FACTOR })],
      [music, (width: number, height: number) => Object.assign(state.layout, { musicWidth: width, musicHeight: height })],
    ] as const) {
      if (!element) continue
      const { width, height } = size(element)
      // a hidden page measures nothing; keep what it measured while shown
      if (width || height) apply(width, height)
    }
  }

  function place(): void {
    if (state.offset.dragging) return
    state.statusTop = placeStatus(wanted.statusTop, state.layout)
    const music = placeMusic({ top: wanted.musicTop, right: wanted.musicRight }, state.layout)
    state.musicTop = music.top
    state.musicRight = music.right
  }

  // Sizes are read as a drag starts and when the main area or the now-playing card changes
  // size: the platform reports that once the layout is done, so no reading forces a layout
  // while a screen mounts.
  function fit(): void {
    // the drag's clamp keeps room for the expanded panel by the folded tab's height
    measureSizes({ status: !state.expandStatus })
    place()
  }

  function restore(): void {
    const { status, music } = elements
    // a report arriving mid-drag must not pull the widget back to its stored place
    if (state.offset.dragging) return
    if (status) {
      const stored = readOffset(read(STATUS_OFFSET_KEY))
      if (stored?.y !== undefined) wanted.statusTop = stored.y
    }
    if (music) {
      const stored = readOffset(read(MUSIC_OFFSET_KEY))
      if (stored) {
        if (stored.y !== undefined) wanted.musicTop = stored.y
        if (stored.x !== undefined) wanted.musicRight = stored.x
      }
    }
    place()
  }

  function start(kind: FloatKind, event: TouchEvent): void {
    const at = point(event)
    if (!at) return
    measureSizes()
    Object.assign(state.offset, { type: kind, dragging: true, x: at.x, y: at.y })
  }

  function move(kind: FloatKind, event: TouchEvent): void {
    const { offset } = state
    if (!offset.dragging || offset.type !== kind) return
    const at = point(event)
    if (!at) return
    const dx = at.x - offset.x
    const dy = at.y - offset.y
    if (kind === 'status') {
      state.statusTop = dragStatus(state.statusTop, dy, state.layout)
    } else {
      const next = dragMusic({ top: state.musicTop, right: state.musicRight }, dx, dy, state.layout)
      state.musicTop = next.top
      state.musicRight = next.right
    }
    offset.x = at.x
    offset.y = at.y
  }

  function end(kind: FloatKind): void {
    const { offset } = state
    if (offset.type !== kind) return
    Object.assign(offset, { type: '', dragging: false, x: 0, y: 0 })
    if (kind === 'status') {
      wanted.statusTop = state.statusTop
      write(STATUS_OFFSET_KEY, writeOffset({ x: 0, y: state.statusTop }))
    } else {
      Object.assign(wanted, { musicTop: state.musicTop, musicRight: state.musicRight })
      write(MUSIC_OFFSET_KEY, writeOffset({ x: state.musicRight, y: state.musicTop }))
    }
  }

  function expandStatus(expanded: boolean): void {
    state.expandStatus = expanded
  }

  function setElement(kind: keyof FloatElements, element: unknown): void {
    const next = asHtmlElement(element)
    if (elements[kind] === next) return
    elements[kind] = next
    // the tab changes size only as it folds or unfolds, which moves nothing
    if (kind === 'status') return
    unwatch[kind]?.()
    unwatch[kind] = next ? watchSize(next, fit) : undefined
  }

  onScopeDispose(() => {
    for (const stop of Object.values(unwatch)) stop?.()
  })

  return { state, elements, setElement, expandStatus, restore, start, move, end }
}
