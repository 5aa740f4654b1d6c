// The face records list without the screen: the query, a record's display form
// and the grid's rows of four.
import type { FaceRecord } from '@/api/detection'
import type { Id } from '@/api/types'
import { serviceAddress } from '@/api/address'
import { dictionaryText, idTypes, sexTypes, types } from './dictionary'

export const GRID_COLUMNS = 4

export interface FaceRecordView extends FaceRecord {
  /** the texts of the codes, looked up as they are read, so that they follow the language */
  readonly sexText: string
  readonly typeText: string
  readonly idTypeText: string
  /** the first photo's address, or "" when the record has none */
  photourl: string
}

/** The fields of "reqFaceImportInfoPaging" for one list type. */
export function recordsQuery(companyId: Id, type: string) {
  return { companyId, count: 999 as const, info: '' as const, type: [type], lastId: null }
}

/** The first of the comma-separated paths, trimmed; "" when there is none. */
export function firstPhotoPath(photourl: unknown): string {
  if (typeof photourl !== 'string') return ''
  return photourl.split(',').map((path) => path.trim()).find(Boolean) ?? ''
}

export function toRecordView(record: FaceRecord, base?: string): FaceRecordView {
  return {
    ...record,
    get sexText() {
      return dictionaryText(sexTypes, record.sex)
    },
    get typeText() {
      return dictionaryText(types, record.type)
    },
    get idTypeText() {
      return dictionaryText(idTypes, record.credentialType)
    },
    photourl: serviceAddress(firstPhotoPath(record.photourl), base),
  }
}

/** The records of a reply's `param`; a missing or malformed list holds none. */
export function recordsOf(param: unknown): FaceRecord[] {
  const list = (param as { faceInfo?: unknown } | null | undefined)?.faceInfo
  return Array.isArray(list) ? list.filter((item): item is FaceRecord => typeof item === 'object' && item !== null) : []
}

export interface GridRow {
  /** index of the row's first record in the list */
  first: number
  records: FaceRecordView[]
}

/** The records cut into rows of `columns`, the last one possibly shorter. */
export function gridRows(records: readonly FaceRecordView[], columns = GRID_COLUMNS): GridRow[] {
  const rows: GridRow[] = []
  for (let first = 0; first < records.length; first += columns) rows.push({ first, records: records.slice(first, first + columns) })
  return rows
}
