import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import CarNumberInput from './carNumberInput.vue'

let wrapper: VueWrapper | undefined

/**
 * Keeps only the latest mount for the clean-up, so a test that called this twice would leave its
 * first component in the document.
 */
function input(defaultStr?: string): VueWrapper {
  wrapper = mount(CarNumberInput, { props: defaultStr === undefined ? {} : { defaultStr }, attachTo: document.body })
  return wrapper
}

const boxes = (w: VueWrapper) => w.findAll('[data-test="plate-box"]')
// an empty box shows nothing, or the new-energy badge
const shown = (w: VueWrapper) => boxes(w).map((box) => (box.find('[data-test="new-energy-badge"]').exists() ? ' ' : box.text() || ' ')).join('')
const keyboard = (w: VueWrapper) => w.find('[data-test="plate-keyboard"]')
/**
 * Throws when the current keyboard lacks the key, so a tap on the wrong keyboard fails with the
 * key's name.
 */
const key = (w: VueWrapper, text: string) => {
  const found = w.findAll('[data-test="plate-key"]').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no key ${text}`)
  return found
}
/**
 * emitted() holds no entry before the first report; the fallback turns that into an empty list.
 */
const reports = (w: VueWrapper) => (w.emitted('numberInputResult') ?? []).map(([text]) => text)

/**
 * Boxes count from 1 here. Each click is awaited before the next key is looked up, since the
 * province keys give way to the letter keys after box 1.
 */
async function type(w: VueWrapper, keys: string, from = 1): Promise<void> {
  await boxes(w)[from - 1].trigger('click')
  for (const character of keys) await key(w, character).trigger('click')
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('carNumberInput', () => {
  it('shows eight named boxes, the new-energy badge in the empty eighth, and no keyboard', () => {
    const w = input()
    expect(boxes(w)).toHaveLength(8)
    expect(boxes(w)[0].attributes('aria-label')).toBe('车牌第1位：空')
    expect(boxes(w)[7].attributes('aria-label')).toBe('新能源，车牌第8位：空')
    expect(boxes(w)[7].find('[data-test="new-energy-badge"]').exists()).toBe(true)
    expect(keyboard(w).exists()).toBe(false)
  })

  // a name that starts with the word on the box lets one say what one reads (a lone character closes the name)
  it.each([
    { case: 'the empty new-energy box by its badge', plate: '', box: 8, shows: '新能源', name: '新能源，车牌第8位：空' },
    { case: 'a filled new-energy box', plate: '浙AD54321', box: 8, shows: '1', name: '车牌第8位（新能源）：1' },
    { case: 'a filled box', plate: '浙AD54321', box: 1, shows: '浙', name: '车牌第1位：浙' },
  ])('names $case with what it shows', ({ plate, box, shows, name }) => {
    const shown = boxes(input(plate))[box - 1]
    expect(shown.text()).toBe(shows)
    expect(shown.attributes('aria-label')).toBe(name)
  })

  it('types a standard plate from the province keyboard on and closes after the seventh box', async () => {
    const w = input()
    await boxes(w)[0].trigger('click')
    expect(keyboard(w).text()).toContain('京津晋冀蒙辽吉黑沪')
    expect(boxes(w)[0].attributes('aria-current')).toBe('true')
    await type(w, '京A12345')
    expect(shown(w)).toBe('京A12345 ')
    expect(keyboard(w).exists()).toBe(false)
    expect(reports(w)).toEqual(['京       ', '京A      ', '京A1     ', '京A12    ', '京A123   ', '京A1234  ', '京A12345 '])
  })

  it('greys the digits on box 2 and ignores them', async () => {
    const w = input()
    // Typing the province moves the cursor to box 2, where digits are locked but O is free; on
    // boxes 3 to 6 it is the other way round.
    await type(w, '京')
    expect(key(w, '1').attributes('aria-disabled')).toBe('true')
    expect(key(w, 'O').attributes('aria-disabled')).toBeUndefined()
    await key(w, '1').trigger('click')
    expect(shown(w)).toBe('京       ')
    expect(reports(w)).toHaveLength(1)
  })

  it('offers 学 instead of O on box 7', async () => {
    const w = input()
    // Six keys leave the cursor on box 7, the one box whose second row swaps O for 学.
    await type(w, '粤B1234')
    expect(w.findAll('[data-test="plate-key"]').some((candidate) => candidate.text() === 'O')).toBe(false)
    await key(w, '学').trigger('click')
    expect(shown(w)).toBe('粤B1234学 ')
  })

  it('deletes with the named delete key and closes with the close button', async () => {
    const w = input('京A12345')
    await boxes(w)[3].trigger('click')
    const remove = w.find('[data-test="plate-key-delete"]')
    expect(remove.attributes('aria-label')).toBe('删除')
    // Box 4 holds 2, so the first delete clears it and the cursor stays. The second finds that box
    // empty, steps back to box 3 and clears its 1.
    await remove.trigger('click')
    expect(shown(w)).toBe('京A1 345 ')
    await remove.trigger('click')
    expect(shown(w)).toBe('京A  345 ')
    expect(boxes(w)[2].attributes('aria-current')).toBe('true')
    await w.find('[data-test="plate-keyboard-close"]').trigger('click')
    expect(keyboard(w).exists()).toBe(false)
    expect(reports(w)).toEqual(['京A1 345 ', '京A  345 '])
  })

  it('writes a given plate, at most eight characters, without reporting it', async () => {
    // Twelve characters are cut to eight. The later two-character plate overwrites only boxes 1
    // and 2, and an empty text changes nothing.
    const w = input('京AD123456789')
    expect(shown(w)).toBe('京AD12345')
    await w.setProps({ defaultStr: '沪C' })
    expect(shown(w)).toBe('沪CD12345')
    await w.setProps({ defaultStr: '' })
    expect(shown(w)).toBe('沪CD12345')
    expect(reports(w)).toEqual([])
  })
})
