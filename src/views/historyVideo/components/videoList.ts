// The detection list: ten records at a time, the next ten on reaching the bottom.
import type { DetectionRecord } from '@/api/historyVideo'

export const PAGE_SIZE = 10

const LABELS: Readonly<Record<string, string>> = { 1: '白名单', 2: '黑名单', 3: '入侵', 4: '行人' }

export function firstPage(list: readonly DetectionRecord[]): DetectionRecord[] {
  return list.slice(0, PAGE_SIZE)
}

/** The records after the `currentPage` pages shown; none past the end. */
export function nextPage(list: readonly DetectionRecord[], currentPage: number): DetectionRecord[] {
  return list.slice(PAGE_SIZE * currentPage, PAGE_SIZE * currentPage + PAGE_SIZE)
}

/** The label of a record type; a type outside 1–4 has none. */
export const labelOf = (type: DetectionRecord['type']) => LABELS[String(type)] ?? ''

/** The icon file of a record type, under the public folder. */
export const iconOf = (type: DetectionRecord['type']) => (labelOf(type) ? `static/images/historyVideo/type_${type}.svg` : '')
