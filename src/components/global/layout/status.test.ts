/*
 * Checks how loosely typed robot fields become the label, colours and texts of the status widget.
 * Each table row feeds one state to a pure function and compares the result, with state names
 * worded through `t` in the default Chinese. Being online is decided first throughout: an offline
 * robot shows neither its status nor its speed or battery. The text colours are also measured for
 * contrast.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale'
import { batteryText, companyRobotLine, speedText, statusLook, type RobotLiveState } from './status'

/**
 * An online, idle robot unless a row says otherwise; the spread comes last, so the row's fields
 * win.
 */
const robot = (fields: RobotLiveState = {}): RobotLiveState => ({ online: 1, status: 1, ...fields })

describe('statusLook', () => {
  // Online is tested before status, so status 2 with online 0 still reads as offline. Rows for an
  // absent field write the object out by hand, since `robot()` would fill that field in. A status
  // other than 2 or 4, or none, falls back to the idle look.
  it.each([
    { case: 'online 1, status text "2"', info: robot({ status: '2' }), text: '巡逻', className: 'running', color: '#05cb8e' },
    { case: 'online true, status 2', info: robot({ online: true, status: 2 }), text: '巡逻', className: 'running', color: '#05cb8e' },
    { case: 'online 0 while patrolling', info: robot({ online: 0, status: 2 }), text: '离线', className: 'offline', color: '#b4b4b4' },
    { case: 'online false', info: robot({ online: false, status: 4 }), text: '离线', className: 'offline', color: '#b4b4b4' },
    { case: 'online absent', info: { status: 2 }, text: '离线', className: 'offline', color: '#b4b4b4' },
    { case: 'online left not-a-number by a status-only report', info: robot({ online: Number.NaN }), text: '离线', className: 'offline', color: '#b4b4b4' },
    { case: 'no robot at all', info: undefined, text: '离线', className: 'offline', color: '#b4b4b4' },
    { case: 'status 4', info: robot({ status: 4 }), text: '错误', className: 'error', color: '#ff8188' },
    { case: 'status text "4"', info: robot({ status: '4' }), text: '错误', className: 'error', color: '#ff8188' },
    { case: 'idle (status 1)', info: robot({ status: 1 }), text: '在线', className: '', color: '#05aa90' },
    { case: 'status absent', info: { online: 1 }, text: '在线', className: '', color: '#05aa90' },
  ])('$case shows $text', ({ info, text, className, color }) => {
    const look = statusLook(info)
    // The key is swapped for its wording before comparing, and `toMatchObject` ignores fields the
    // row does not name, such as `textColor`.
    expect({ ...look, text: t(look.key) }).toMatchObject({ text, className, color })
  })
})

// the glow keeps the state's colour; the text over it must still be read (4.5:1)
describe('status text colour', () => {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
  // weighted, green the most. The offsets 1, 3 and 5 skip the `#` and need a six-digit colour.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const contrast = (a: string, b: string) => {
    // The lighter colour must go on top of the fraction, so the pair is sorted first and the
    // arguments may come in either order.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light + 0.05) / (dark + 0.05)
  }
  // the glow over white, as drawn behind the text
  const glowOnWhite = (hex: string) => '#' + [1, 3, 5].map((at) => Math.round(255 - (255 - parseInt(hex.slice(at, at + 2), 16)) * 0.25).toString(16).padStart(2, '0')).join('')

  it.each([
    { case: 'offline', info: undefined },
    { case: 'patrolling', info: robot({ status: 2 }) },
    { case: 'fault', info: robot({ status: 4 }) },
    { case: 'online', info: robot({ status: 1 }) },
  ])('$case reads at 4.5:1 against white and its glow', ({ info }) => {
    const look = statusLook(info)
    expect(contrast(look.textColor, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // The background here is the glow at a quarter strength over white: for `#05aa90` the red
    // channel becomes 255 - 250 × 0.25 = 192.5, rounded to 193. It is darker than white, so this
    // check is stricter than the one before.
    expect(contrast(look.textColor, glowOnWhite(look.color))).toBeGreaterThanOrEqual(4.5)
  })
})

describe('speed and battery texts', () => {
  // The value is divided by 1000 and fixed to three decimals, so 1234.5678 gives 1.235. Numeric
  // text counts as a number, and a speed of 0 is a real reading that is shown.
  it.each([
    { currentSpeed: 1500, text: '1.500m/s' },
    { currentSpeed: 0, text: '0.000m/s' },
    { currentSpeed: 1234.5678, text: '1.235m/s' },
    { currentSpeed: '800', text: '0.800m/s' },
    { currentSpeed: undefined, text: '- -' },
    { currentSpeed: 'fast', text: '- -' },
    { currentSpeed: Number.NaN, text: '- -' },
  ])('speed $currentSpeed shows $text', ({ currentSpeed, text }) => {
    expect(speedText(robot({ currentSpeed }))).toBe(text)
  })

  // Unlike speed, a battery value of 0 counts as no reading, whether it comes as a number or as
  // text.
  it.each([
    { powerValue: 87, text: '87%' },
    { powerValue: 100, text: '100%' },
    { powerValue: 0, text: '- -' },
    { powerValue: '0', text: '- -' },
    { powerValue: undefined, text: '- -' },
    { powerValue: null, text: '- -' },
  ])('battery $powerValue shows $text', ({ powerValue, text }) => {
    expect(batteryText(robot({ powerValue }))).toBe(text)
  })

  it('shows no speed and no battery for an offline robot', () => {
    // Both values are present and valid, so the placeholder can come only from the robot being
    // offline.
    const offline = robot({ online: 0, currentSpeed: 1500, powerValue: 80 })
    expect(speedText(offline)).toBe('- -')
    expect(batteryText(offline)).toBe('- -')
  })
})

describe('companyRobotLine', () => {
  const tree = [
    { companyId: 1, companyName: '东区物业' },
    { companyId: 2, companyName: '西区物业' },
  ]

  // Company ids are matched with `===`, so the text '2' does not find company 2 and the name
  // before the dash stays empty. The robot's id stands in only when its name is missing, and the
  // dash remains even with both sides empty.
  it.each([
    { case: 'company and robot name', companyId: 2, robotId: 9, info: { robotName: '巡逻一号' }, line: '西区物业-巡逻一号' },
    { case: 'robot id when the name is missing', companyId: 1, robotId: 'R-9', info: {}, line: '东区物业-R-9' },
    { case: 'ids compare by type too', companyId: '2', robotId: 9, info: { robotName: '巡逻一号' }, line: '-巡逻一号' },
    { case: 'no selection', companyId: '', robotId: '', info: {}, line: '-' },
  ])('$case: $line', ({ companyId, robotId, info, line }) => {
    expect(companyRobotLine(tree, companyId, robotId, info)).toBe(line)
  })

  it('reads an empty tree', () => {
    // With no company to find, the line keeps its dash and the robot name instead of failing.
    expect(companyRobotLine([], 1, 3, { robotName: 'A' })).toBe('-A')
  })
})
