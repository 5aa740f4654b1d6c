// The face and plate lists' option tables. Values travel as texts; the service
// hands codes back as numbers or texts, so a code is matched by its number.

export interface DictionaryEntry {
  text: string
  value: string
}

export type DictionaryTable = readonly DictionaryEntry[]

/** list types: also those of the plate lists */
export const types: DictionaryTable = [
  { text: '白名单', value: '1' },
  { text: '黑名单', value: '2' },
]

export const idTypes: DictionaryTable = [
  { text: '身份证', value: '1' },
  { text: '护照', value: '2' },
  { text: '工作证', value: '3' },
  { text: '其他', value: '4' },
]

export const sexTypes: DictionaryTable = [
  { text: '男', value: '0' },
  { text: '女', value: '1' },
]

export const DetectionDictionary = { types, idTypes, sexTypes } as const

function codeNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code !== 'string' || code.trim() === '') return undefined
  const value = Number(code)
  return Number.isFinite(value) ? value : undefined
}

/** The text of a code in a table; "" for a code no entry has. */
export function dictionaryText(table: DictionaryTable, code: unknown): string {
  const wanted = codeNumber(code)
  if (wanted === undefined) return ''
  return table.find((entry) => Number(entry.value) === wanted)?.text ?? ''
}
