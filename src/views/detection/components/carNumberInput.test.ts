/*
 * Runs the plate keyboard's state functions as plain calls, with no component mounted. The `run`
 * helper passes one state through a list of steps, each step starting from the state the previous
 * one returned, and reduces the outcome to the box text, the cursor, the keyboard on show and the
 * texts reported on the way. The tables then compare that summary for whole typing sequences. The
 * later groups call the key rows, the locked keys and the filling in of a given plate directly.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDefault,
  closeKeyboard,
  focusBox,
  initialPlateInput,
  letterRows,
  lockedKeys,
  NO_BOX,
  plateText,
  pressDelete,
  pressKey,
  PROVINCE_ROWS,
  showsLetterKeyboard,
  showsProvinceKeyboard,
  type PlateInputState,
} from './carNumberInput'

// A step is "#n" (tap box n, 1-based), "DEL", "CLOSE" or a key; each accepted key and each delete reports the text.
function run(steps: string[], start: PlateInputState = initialPlateInput()) {
  let state = start
  const reports: string[] = []
  for (const step of steps) {
    // Steps and tables count boxes from 1 while the state counts from 0, so "#3" focuses index 2.
    if (step.startsWith('#')) state = focusBox(state, Number(step.slice(1)) - 1)
    else if (step === 'CLOSE') state = closeKeyboard(state)
    else if (step === 'DEL') {
      // With no box focused a delete is skipped before `pressDelete`, so it leaves no report
      // either.
      if (state.curInput === NO_BOX) continue
      state = pressDelete(state)
      // A delete reports even when it changed nothing: "#1", "DEL" on empty boxes gives one report
      // of eight spaces.
      reports.push(plateText(state))
    } else {
      const next = pressKey(state, step)
      // A refused key yields no state, so the cursor stays put and the next key goes to the same
      // box: after 京, the keys 1, 9, A leave A in box 2.
      if (!next) continue
      state = next
      reports.push(plateText(state))
    }
  }
  const keyboard = showsProvinceKeyboard(state) ? 'province' : showsLetterKeyboard(state) ? 'letters' : 'closed'
  // The cursor is turned back to counting from 1, which leaves 0 free to mean that no box is
  // focused.
  return { boxes: plateText(state), cursor: state.curInput === NO_BOX ? 0 : state.curInput + 1, keyboard, reports }
}

/**
 * Spreading the text makes one step per character: `typed('京A12345')` is "#1" followed by seven
 * key presses.
 */
const typed = (text: string) => ['#1', ...text]
const filled = (text: string): PlateInputState => applyDefault(initialPlateInput(), text)

describe('the plate input, key by key', () => {
  // An empty box is written as one space, so the spaces in `boxes` are significant. In the last
  // row the first delete empties box 2, and the second finds it empty, steps back and empties box
  // 1, giving two leading spaces and cursor 1.
  it.each([
    { case: 'nothing tapped yet', steps: [], boxes: '        ', cursor: 0, keyboard: 'closed' },
    { case: 'box 1 opens the province keyboard', steps: ['#1'], boxes: '        ', cursor: 1, keyboard: 'province' },
    { case: 'a province moves on to the letters', steps: ['#1', '京'], boxes: '京       ', cursor: 2, keyboard: 'letters' },
    { case: '京 A 1 2 3 4 5 closes after the 5', steps: typed('京A12345'), boxes: '京A12345 ', cursor: 0, keyboard: 'closed' },
    { case: 'box 8 is reached only by tapping it', steps: [...typed('京AD1234'), '#8', '5'], boxes: '京AD12345', cursor: 0, keyboard: 'closed' },
    { case: 'a key after the close is not typed', steps: [...typed('京A12345'), '6'], boxes: '京A12345 ', cursor: 0, keyboard: 'closed' },
    { case: 'box 2 ignores the digits', steps: ['#1', '京', '1', '9', 'A'], boxes: '京A      ', cursor: 3, keyboard: 'letters' },
    { case: 'box 2 takes O', steps: ['#1', '京', 'O'], boxes: '京O      ', cursor: 3, keyboard: 'letters' },
    { case: 'box 2 ignores 军 and 港', steps: ['#1', '京', '军', '港', 'B'], boxes: '京B      ', cursor: 3, keyboard: 'letters' },
    { case: 'box 3 ignores O', steps: ['#1', '京', 'A', 'O', '7'], boxes: '京A7     ', cursor: 4, keyboard: 'letters' },
    { case: 'box 3 ignores 学 and 警', steps: ['#1', '京', 'A', '学', '警', 'K'], boxes: '京AK     ', cursor: 4, keyboard: 'letters' },
    { case: 'box 7 takes 学', steps: typed('粤B1234学'), boxes: '粤B1234学 ', cursor: 0, keyboard: 'closed' },
    { case: 'box 7 takes 军', steps: typed('京A1234军'), boxes: '京A1234军 ', cursor: 0, keyboard: 'closed' },
    { case: 'box 7 ignores O', steps: [...typed('京A1234'), 'O', '澳'], boxes: '京A1234澳 ', cursor: 0, keyboard: 'closed' },
    { case: 'box 8 ignores O and 港', steps: [...typed('京AD1234'), '#8', 'O', '港', 'F'], boxes: '京AD1234F', cursor: 0, keyboard: 'closed' },
    { case: 'tapping a box moves the cursor', steps: [...typed('京A12345'), '#3', '9'], boxes: '京A92345 ', cursor: 4, keyboard: 'letters' },
    { case: 'close hides the keyboard and keeps the boxes', steps: ['#1', '京', 'A', 'CLOSE'], boxes: '京A      ', cursor: 0, keyboard: 'closed' },
    { case: 'delete on a filled box empties it and keeps the cursor', steps: [...typed('京A12345'), '#3', 'DEL'], boxes: '京A 2345 ', cursor: 3, keyboard: 'letters' },
    { case: 'delete on an empty box 4 empties box 3', steps: ['#1', '京', 'A', '1', 'DEL'], boxes: '京A      ', cursor: 3, keyboard: 'letters' },
    { case: 'deletes walk back to box 1', steps: ['#1', '京', 'A', 'DEL', 'DEL'], boxes: '        ', cursor: 1, keyboard: 'province' },
    { case: 'delete on an empty box 1 closes and changes nothing', steps: ['#1', 'DEL'], boxes: '        ', cursor: 0, keyboard: 'closed' },
    { case: 'delete on an empty box 1 keeps the other boxes', steps: [...typed('京A12345'), '#1', 'DEL', 'DEL'], boxes: ' A12345 ', cursor: 0, keyboard: 'closed' },
    { case: 'delete on an empty box 2 empties box 1', steps: [...typed('京A12345'), '#2', 'DEL', 'DEL'], boxes: '  12345 ', cursor: 1, keyboard: 'province' },
  ])('$case', ({ steps, boxes, cursor, keyboard }) => {
    const result = run(steps)
    expect(result.boxes).toBe(boxes)
    // Because the text equals `boxes` by now, this also catches a table row typed with too few or
    // too many spaces.
    expect(result.boxes).toHaveLength(8)
    expect(result.cursor).toBe(cursor)
    expect(result.keyboard).toBe(keyboard)
  })

  it('reports the eight boxes after every accepted key and every delete, never after an ignored key', () => {
    // Six keys and one delete give four reports: box 2 refuses 1, box 3 refuses O, and the delete
    // on the empty box 4 clears the 2 from box 3. Closing reports nothing.
    expect(run(['#1', '京', '1', 'A', 'O', '2', 'DEL', 'CLOSE']).reports).toEqual(['京       ', '京A      ', '京A2     ', '京A      '])
    expect(run(['#1', 'DEL']).reports).toEqual(['        '])
  })
})

describe('the keys each box offers', () => {
  it('has the province rows, W included', () => {
    expect(PROVINCE_ROWS.map((row) => row.join(''))).toEqual(['京津晋冀蒙辽吉黑沪', '苏浙皖闽赣鲁豫鄂湘', '粤桂琼渝川贵云藏', '陕甘青宁新W'])
  })

  // Box 7 gives up O for 学, so row 2 keeps ten keys in every case.
  it.each([
    { box: 2, row2: 'QWERTYUOP军' },
    { box: 3, row2: 'QWERTYUOP军' },
    { box: 7, row2: 'QWERTYUP学军' },
    { box: 8, row2: 'QWERTYUOP军' },
  ])('box $box shows row 2 as $row2 and no I anywhere', ({ box, row2 }) => {
    const rows = letterRows(box - 1).map((row) => row.join(''))
    expect(rows).toEqual(['1234567890', row2, 'ASDFGHJKL警', 'ZXCVBNM港澳'])
    expect(rows.join('')).not.toContain('I')
  })

  // Being shown and being usable are separate: box 3 displays O and 军 yet locks both, and the lock
  // list may name keys its rows lack, such as O for box 7.
  it.each([
    { box: 1, locked: '' },
    { box: 2, locked: '0123456789军学港澳警' },
    { box: 3, locked: 'O军学港澳警' },
    { box: 6, locked: 'O军学港澳警' },
    { box: 7, locked: 'O' },
    { box: 8, locked: 'O军学港澳警' },
  ])('box $box locks $locked', ({ box, locked }) => {
    // Both sides are sorted because only membership counts, not the order of the locked keys.
    expect([...lockedKeys(box - 1)].sort()).toEqual([...locked].sort())
  })
})

describe('a given plate (defaultStr)', () => {
  it.each([
    { case: 'a standard plate', text: '京A12345', boxes: '京A12345 ' },
    { case: 'a new-energy plate', text: '京AD12345', boxes: '京AD12345' },
    { case: 'a text longer than eight keeps its first eight', text: '京AD123456789', boxes: '京AD12345' },
    { case: 'an empty text writes nothing', text: '', boxes: '        ' },
  ])('$case', ({ text, boxes }) => {
    expect(plateText(applyDefault(initialPlateInput(), text))).toBe(boxes)
  })

  it('writes from box 1 on and leaves the boxes after it as they were', () => {
    // Filling overwrites by position and clears nothing: 沪 and B replace boxes 1 and 2, while
    // D12345 stays from the earlier plate.
    expect(plateText(applyDefault(filled('京AD12345'), '沪B'))).toBe('沪BD12345')
  })

  // Trimming drops the leading space of an emptied box 1. Writing "A12345" back from box 1 would
  // shift the plate to "A123455 ", with the old 5 left in box 7.
  it('does not write back the trimmed text the boxes already show', () => {
    const emptiedFirst = pressDelete(focusBox(filled('京A12345'), 0))
    expect(plateText(emptiedFirst)).toBe(' A12345 ')
    // the screen hands the trimmed report back as the given plate
    expect(plateText(applyDefault(emptiedFirst, 'A12345'))).toBe(' A12345 ')
  })

  it('keeps the cursor where it is', () => {
    // Index 2 is box 3, so filling boxes 1 and 2 must not pull the cursor along.
    const typing = focusBox(initialPlateInput(), 2)
    expect(applyDefault(typing, '京A').curInput).toBe(2)
  })
})
