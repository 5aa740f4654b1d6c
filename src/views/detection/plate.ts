// The licence-plate pattern: a standard plate of seven characters or a new-energy plate of eight.

/** Province characters a plate may start with; 使 and 领 are valid although the keyboard has no key for them. */
export const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'

// a letter or a digit, never I or O
const SERIAL = '[A-HJ-NP-Z0-9]'
const START = `[${PLATE_PROVINCES}][A-Z]`
const NEW_ENERGY = `${START}(?:\\d{5}[DF]|[A-HJK]${SERIAL}\\d{4})`
const STANDARD = `${START}${SERIAL}{4}(?:${SERIAL}|[挂学警港澳使领])`

export const PLATE_PATTERN = new RegExp(`^(?:${NEW_ENERGY}|${STANDARD})$`)

/** Whether the whole text is a plate. */
export function isPlate(text: string): boolean {
  return PLATE_PATTERN.test(text)
}
