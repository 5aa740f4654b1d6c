/*
 * Pins how the player's times and bar percentage read, including input that is not a usable
 * number. Each table row is one call and its exact result.
 */
import { describe, expect, it } from 'vitest'
import { progressPercent, timeText } from './time'

describe('timeText', () => {
  it.each([
    { seconds: 65, text: '01:05' },
    { seconds: 3725, text: '01:02:05' },
    { seconds: 0.5, text: '00:00' },
    { seconds: 0, text: '00:00' },
    { seconds: -3, text: '00:00' },
    { seconds: 1, text: '00:01' },
    { seconds: 59.9, text: '00:59' },
    { seconds: 3599, text: '59:59' },
    { seconds: 3600, text: '01:00:00' },
    { seconds: 9 * 3600 + 59 * 60 + 59, text: '09:59:59' },
    { seconds: 36000, text: '10:00:00' },
    { seconds: 100 * 3600 + 1, text: '100:00:01' },
    { seconds: '65', text: '01:05' },
    { seconds: undefined, text: '00:00' },
  ])('$seconds s reads $text', ({ seconds, text }) => {
    // 3725 gives 1 hour, leaves 125 seconds for 2 minutes, and ends with 5. Text goes through
    // Number, so '65' works, while undefined becomes NaN and reads as zero.
    expect(timeText(seconds)).toBe(text)
  })
})

describe('progressPercent', () => {
  it.each([
    { current: 30, total: 120, percent: 25 },
    { current: 1, total: 3, percent: 33 },
    { current: 2, total: 3, percent: 66 },
    { current: 0, total: 10, percent: 0 },
    { current: 12, total: 10, percent: 100 },
    { current: 5, total: 0, percent: 0 },
  ])('$current of $total is $percent %', ({ current, total, percent }) => {
    // Percentages are floored, so 2 of 3 is 66, not 67. 12 of 10 is capped at 100, and a total of
    // 0 returns 0 before any division.
    expect(progressPercent(current, total)).toBe(percent)
  })
})
