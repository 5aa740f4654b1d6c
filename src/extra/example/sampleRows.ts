// Sample alarm-like rows for the list demos, served page by page after a short delay.
// The rows hold the catalogue entries of their texts, looked up as they are drawn.
import type { MessageKey } from '@/locale'
import { pad } from '@/utils/dates'

export interface SampleRow {
  id: number
  grade: 1 | 2 | 3
  name: MessageKey
  place: MessageKey
  /** "yyyy-MM-dd HH:mm", as the service writes a time */
  time: string
}

const NAMES: MessageKey[] = ['demo.alarmIntrusion', 'demo.alarmFire', 'demo.alarmParking', 'demo.alarmLowBattery', 'demo.alarmOffRoute', 'demo.alarmStranger']
const PLACES: MessageKey[] = ['demo.placeEastGate', 'demo.placeCarPark', 'demo.placeLobby', 'demo.placeWestWall', 'demo.placeFireLane', 'demo.placeCharger']
const GRADES: Array<SampleRow['grade']> = [1, 2, 3]

export const GRADE_TEXT: Record<SampleRow['grade'], MessageKey> = { 1: 'demo.grade1', 2: 'demo.grade2', 3: 'demo.grade3' }

export function sampleRow(id: number): SampleRow {
  const minutes = (id * 7) % (24 * 60)
  return {
    id,
    grade: GRADES[id % 3],
    name: NAMES[id % NAMES.length],
    place: PLACES[(id * 5) % PLACES.length],
    time: `2024-05-18 ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
  }
}

export function sampleRows(count: number): SampleRow[] {
  return Array.from({ length: count }, (_, index) => sampleRow(index + 1))
}

export interface SamplePage {
  rows: SampleRow[]
  total: number
}

/** One page of `total` rows, `delay` ms later; fails when asked to. */
export function fetchSamplePage(page: number, pageSize: number, total: number, options: { delay?: number; fail?: boolean } = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const result = new Promise<SamplePage>((resolve, reject) => {
    timer = setTimeout(() => {
      if (options.fail) {
        reject(new Error('sample failure'))
        return
      }
      // Pages count from 1. With 50 rows in pages of 20, page 3 starts after 40 and holds 10 (ids
      // 41 to 50); page 4 would hold -10, which is raised to 0 and gives an empty page.
      const first = (page - 1) * pageSize
      const count = Math.max(0, Math.min(pageSize, total - first))
      resolve({ rows: Array.from({ length: count }, (_, index) => sampleRow(first + index + 1)), total })
    }, options.delay ?? 600)
  })
  // Cancelling before the delay is over leaves `result` pending for good, neither resolved nor
  // rejected, so nothing should wait on it afterwards.
  return { result, cancel: () => clearTimeout(timer) }
}
