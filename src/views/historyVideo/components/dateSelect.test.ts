/*
 * Checks that the day column runs backwards from a fixed today to 1 January, and that recorded-day
 * texts become keys of the same yyyyMMdd form, which is what lets a mark find its day.
 */
import { describe, expect, it } from 'vitest'
import { dayColumn, markedKeys } from './dateSelect'

describe('the day column', () => {
  it('lists this month from today back, then every earlier month of the year in full, latest first', () => {
    const months = dayColumn(new Date(2024, 2, 5))
    expect(months.map((entry) => entry.month)).toEqual(['03', '02', '01'])
    expect(months[0].day.map((day) => day.value)).toEqual(['05', '04', '03', '02', '01'])
    // 2024 is a leap year
    expect(months[1].day[0]).toEqual({ key: '20240229', value: '29' })
    expect(months[2].day).toHaveLength(31)
  })

  it('on the 1st of a month lists only that day for the month', () => {
    expect(dayColumn(new Date(2024, 6, 1))[0]).toEqual({ month: '07', day: [{ key: '20240701', value: '01' }] })
  })

  it('marks the days of the texts by year, month and day', () => {
    // A time after the date is ignored, while a text without a leading date and a non-text value
    // are skipped without an error.
    expect([...markedKeys(['2024-03-01', '2024-02-29 00:00:00', 'broken', 7])]).toEqual(['20240301', '20240229'])
    expect(markedKeys(null).size).toBe(0)
  })
})
