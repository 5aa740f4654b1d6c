// The face and plate lists' option tables. Values travel as texts; the service
// hands codes back as numbers or texts, so a code is matched by its number.
import { t, type MessageKey } from '@/locale'

export interface DictionaryEntry {
  /** looked up when shown, so that it follows the language */
  label: MessageKey
  value: string
}

export type DictionaryTable = readonly DictionaryEntry[]

/** list types: also those of the plate lists */
export const types: DictionaryTable = [
  { label: 'face.whitelist', value: '1' },
  { label: 'face.blacklist', value: '2' },
]

export const idTypes: DictionaryTable = [
  { label: 'face.idCard', value: '1' },
  { label: 'face.passport', value: '2' },
  { label: 'face.workPass', value: '3' },
  { label: 'face.otherId', value: '4' },
]

export const sexTypes: DictionaryTable = [
  { label: 'face.male', value: '0' },
  { label: 'face.female', value: '1' },
]

export const DetectionDictionary = { types, idTypes, sexTypes } as const

function codeNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code !== 'string' || code.trim() === '') return undefined
  const value = Number(code)
  return Number.isFinite(value) ? value : undefined
}

/** The text of a code in a table, in the current language; "" for a code no entry has. */
export function dictionaryText(table: DictionaryTable, code: unknown): string {
  const wanted = codeNumber(code)
  if (wanted === undefined) return ''
  const entry = table.find((candidate) => Number(candidate.value) === wanted)
  return entry ? t(entry.label) : ''
}
