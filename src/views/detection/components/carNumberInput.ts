// The plate input's rules: eight boxes, a cursor, and which keys each box takes.
// Every step returns a new state; the component only renders it and reports the text.

export const BOX_COUNT = 8
/** What an empty box holds, so that the reported text always has eight characters. */
export const EMPTY_BOX = ' '
/** The cursor when no box is being typed and the keyboard is hidden. */
export const NO_BOX = -1

// boxes by index: 0 the province, 6 the last of a standard plate, 7 the new-energy one
const FIRST_BOX = 0
const SECOND_BOX = 1
const SEVENTH_BOX = 6

export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  [...'京津晋冀蒙辽吉黑沪'],
  [...'苏浙皖闽赣鲁豫鄂湘'],
  [...'粤桂琼渝川贵云藏'],
  [...'陕甘青宁新W'],
]

const DIGITS = [...'1234567890']
// no key for I; O and 学 trade places in row 2 on the seventh box
const ROW_2 = [...'QWERTYUOP军']
const ROW_2_SEVENTH = [...'QWERTYUP学军']
const ROW_3 = [...'ASDFGHJKL警']
const ROW_4 = [...'ZXCVBNM港澳']

const SPECIAL = ['学', '军', '警', '港', '澳']
const NOTHING: ReadonlySet<string> = new Set()
const LETTERS_ONLY: ReadonlySet<string> = new Set([...DIGITS, ...SPECIAL])
const SERIAL: ReadonlySet<string> = new Set(['O', ...SPECIAL])
const LAST_OF_STANDARD: ReadonlySet<string> = new Set(['O'])

export interface PlateInputState {
  /** one character per box, EMPTY_BOX when empty */
  readonly inputList: readonly string[]
  /** the box being typed, or NO_BOX */
  readonly curInput: number
}

export function initialPlateInput(): PlateInputState {
  return { inputList: Array.from({ length: BOX_COUNT }, () => EMPTY_BOX), curInput: NO_BOX }
}

export const showsProvinceKeyboard = (state: PlateInputState) => state.curInput === FIRST_BOX
export const showsLetterKeyboard = (state: PlateInputState) => state.curInput > FIRST_BOX && state.curInput < BOX_COUNT

/** The letter keyboard's rows for the box under the cursor. */
export function letterRows(cursor: number): readonly (readonly string[])[] {
  return [DIGITS, cursor === SEVENTH_BOX ? ROW_2_SEVENTH : ROW_2, ROW_3, ROW_4]
}

/** The keys shown greyed, which ignore taps, on the box under the cursor (`lockInput`). */
export function lockedKeys(cursor: number): ReadonlySet<string> {
  if (cursor === SECOND_BOX) return LETTERS_ONLY
  if (cursor === SEVENTH_BOX) return LAST_OF_STANDARD
  if (cursor > SECOND_BOX && cursor < BOX_COUNT) return SERIAL
  return NOTHING
}

/** The eight boxes as one text, empty boxes as spaces. */
export function plateText(state: PlateInputState): string {
  return state.inputList.join('')
}

/** Puts the cursor on a tapped box. */
export function focusBox(state: PlateInputState, index: number): PlateInputState {
  if (!Number.isInteger(index) || index < FIRST_BOX || index >= BOX_COUNT) return state
  return { ...state, curInput: index }
}

export function closeKeyboard(state: PlateInputState): PlateInputState {
  return { ...state, curInput: NO_BOX }
}

const withBox = (list: readonly string[], index: number, value: string) => list.map((box, at) => (at === index ? value : box))

/** A key tapped: undefined when it is ignored, else the next state (whose text is reported). */
export function pressKey(state: PlateInputState, key: string): PlateInputState | undefined {
  const cursor = state.curInput
  if (cursor === NO_BOX || lockedKeys(cursor).has(key)) return undefined
  // the seventh box ends a standard plate; the eighth is reached only by tapping it
  const next = cursor < SEVENTH_BOX ? cursor + 1 : NO_BOX
  return { inputList: withBox(state.inputList, cursor, key), curInput: next }
}

/** The delete key: an empty box deletes the one before it; an empty first box closes the keyboard. */
export function pressDelete(state: PlateInputState): PlateInputState {
  let cursor = state.curInput
  if (cursor === NO_BOX) return state
  if (state.inputList[cursor] === EMPTY_BOX) {
    if (cursor === FIRST_BOX) return closeKeyboard(state)
    cursor -= 1
  }
  return { inputList: withBox(state.inputList, cursor, EMPTY_BOX), curInput: cursor }
}

/**
 * Writes a given plate into the boxes from the first on, at most eight characters; the boxes after it keep theirs.
 * The text the boxes already show, trimmed (the echo of the input's own report), is not written again:
 * after the first box was emptied it would shift every character one box to the left.
 */
export function applyDefault(state: PlateInputState, text: string | null | undefined): PlateInputState {
  if (!text || text === plateText(state).trim()) return state
  const characters = Array.from(text).slice(0, BOX_COUNT)
  return { ...state, inputList: state.inputList.map((box, index) => characters[index] ?? box) }
}
