// The two floating widgets' places over the main area: measuring, dragging with
// clamping, and the stored positions every screen shares.
import { reactive } from 'vue'
import { read, write } from '@/core/persisted'
import {
  DEFAULT_MUSIC_RIGHT,
  DEFAULT_MUSIC_TOP,
  DEFAULT_STATUS_TOP,
  STATUS_HEIGHT_FACTOR,
  dragMusic,
  dragStatus,
  emptySizes,
  readOffset,
  writeOffset,
  type Sizes,
} from './drag'

export type FloatKind = 'status' | 'music'

export const STATUS_OFFSET_KEY = 'statusOffset'
export const MUSIC_OFFSET_KEY = 'musicOffset'

export interface FloatState {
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
  /** puts the widgets back where they were last dropped, on any screen */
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
    statusTop: DEFAULT_STATUS_TOP,
    musicTop: DEFAULT_MUSIC_TOP,
    musicRight: DEFAULT_MUSIC_RIGHT,
    layout: emptySizes(),
    offset: { type: '', dragging: false, x: 0, y: 0 },
  })
  const elements: FloatElements = {}

  // sizes matter only to a drag: read them as it starts, when the layout is clean,
  // never while a screen mounts (a forced layout there holds back its first drawing)
  function measureSizes(): void {
    const { main, status, music } = elements
    for (const [element, apply] of [
      [main, (width: number, height: number) => Object.assign(state.layout, { mainWidth: width, mainHeight: height })],
      [status, (width: number, height: number) => Object.assign(state.layout, { statusWidth: width, statusHeight: height * STATUS_HEIGHT_FACTOR })],
      [music, (width: number, height: number) => Object.assign(state.layout, { musicWidth: width, musicHeight: height })],
    ] as const) {
      if (!element) continue
      const { width, height } = size(element)
      // a hidden page measures nothing; keep what it measured while shown
      if (width || height) apply(width, height)
    }
  }

  function restore(): void {
    const { status, music } = elements
    // a report arriving mid-drag must not pull the widget back to its stored place
    if (state.offset.dragging) return
    if (status) {
      const stored = readOffset(read(STATUS_OFFSET_KEY))
      if (stored?.y !== undefined) state.statusTop = stored.y
    }
    if (music) {
      const stored = readOffset(read(MUSIC_OFFSET_KEY))
      if (stored) {
        if (stored.y !== undefined) state.musicTop = stored.y
        if (stored.x !== undefined) state.musicRight = stored.x
      }
    }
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
    if (kind === 'status') write(STATUS_OFFSET_KEY, writeOffset({ x: 0, y: state.statusTop }))
    else write(MUSIC_OFFSET_KEY, writeOffset({ x: state.musicRight, y: state.musicTop }))
  }

  function setElement(kind: keyof FloatElements, element: unknown): void {
    elements[kind] = element instanceof HTMLElement ? element : undefined
  }

  return { state, elements, setElement, restore, start, move, end }
}
