// The detection list: ten records at a time, the next ten on reaching the bottom.
import type { DetectionRecord } from '@/api/historyVideo'
import { t, type MessageKey } from '@/locale'

export const PAGE_SIZE = 10

const LABELS: Readonly<Record<string, MessageKey>> = {
  1: 'historyVideo.detectionWhitelist',
  2: 'historyVideo.detectionBlacklist',
  3: 'historyVideo.detectionIntrusion',
  4: 'historyVideo.detectionPedestrian',
}

export function firstPage(list: readonly DetectionRecord[]): DetectionRecord[] {
  return list.slice(0, PAGE_SIZE)
}

/** The records after the `currentPage` pages shown; none past the end. */
export function nextPage(list: readonly DetectionRecord[], currentPage: number): DetectionRecord[] {
  return list.slice(PAGE_SIZE * currentPage, PAGE_SIZE * currentPage + PAGE_SIZE)
}

const keyOf = (type: DetectionRecord['type']): MessageKey | undefined => LABELS[String(type)]

/** The label of a record type in the current language; a type outside 1–4 has none. */
export function labelOf(type: DetectionRecord['type']): string {
  const key = keyOf(type)
  return key ? t(key) : ''
}

/** The icon file of a record type, under the public folder. */
export const iconOf = (type: DetectionRecord['type']) => (keyOf(type) ? `static/images/historyVideo/type_${type}.svg` : '')
