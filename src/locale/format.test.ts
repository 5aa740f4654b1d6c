/*
 * Checks the date helpers in both languages by calling them first in Chinese, then again after
 * setLocale has loaded and applied English. The active language is module state shared by the
 * tests, so it returns to Chinese after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from './index'
import { shownDate, shownMonth, shownMonthAlone, shownWeekday } from './format'

afterEach(() => setLocale('zh_CN'))

describe('dates as shown', () => {
  it.each([
    ['2027-01-03', '3 Jan 2027'],
    ['2027-01-03 14:05', '3 Jan 2027 14:05'],
    ['2027-01-03 14:05:09', '3 Jan 2027 14:05:09'],
    ['2027-1-3T08:00:00', '3 Jan 2027 08:00:00'],
    // what follows the moment stays
    ['2027-01-03 14:05 起', '3 Jan 2027 14:05 起'],
    // not a day of the calendar, or no day at all: as it came
    ['2027-02-30 10:00', '2027-02-30 10:00'],
    ['- -', '- -'],
    ['', ''],
  ])('reads %j in English as %j, and in Chinese as it came', async (text, english) => {
    expect(shownDate(text)).toBe(text)
    // Awaited because English loads on first use; until it is applied, shownDate would still
    // return the text unchanged.
    await setLocale('en_US')
    expect(shownDate(text)).toBe(english)
  })

  it('names months and weekdays in the language', async () => {
    expect([shownMonth(2027, 1), shownMonthAlone(5), shownWeekday(0), shownWeekday(6)]).toEqual(['2027年1月', '05月', '日', '六'])
    await setLocale('en_US')
    expect([shownMonth(2027, 1), shownMonthAlone(5), shownWeekday(0), shownWeekday(6)]).toEqual(['Jan 2027', 'May', 'Sun', 'Sat'])
  })
})
