// Sample alarm-like rows for the list demos, served page by page after a short delay.
import { pad } from '@/utils/dates'

export interface SampleRow {
  id: number
  grade: 1 | 2 | 3
  name: string
  place: string
  time: string
}

const NAMES = ['人员闯入', '烟火识别', '车辆违停', '电量过低', '离开巡逻路线', '陌生人员']
const PLACES = ['东门岗亭', '地下车库 B2', '1 号楼大堂', '西侧围墙', '消防通道', '充电桩']
const GRADES: Array<SampleRow['grade']> = [1, 2, 3]

export const GRADE_TEXT: Record<SampleRow['grade'], string> = { 1: '一级告警', 2: '二级告警', 3: '三级告警' }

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
      const first = (page - 1) * pageSize
      const count = Math.max(0, Math.min(pageSize, total - first))
      resolve({ rows: Array.from({ length: count }, (_, index) => sampleRow(first + index + 1)), total })
    }, options.delay ?? 600)
  })
  return { result, cancel: () => clearTimeout(timer) }
}
