/*
 * Checks how an age in milliseconds becomes a catalogue entry with a count, and when a robot's
 * state counts as stale. The functions under test return keys, not sentences, so the tests pass
 * them through `t` and compare the wording in Chinese and then in English. The locale is shared
 * state and is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, t } from '@/locale'
import { ageOf, ageText, durationText, isStale, lostText, type AgeText } from './freshness'

const SECOND = 1000
const MINUTE = 60 * SECOND

/**
 * Only some entries carry a count; the `in` check narrows the union so that `count` is read just
 * where it exists.
 */
const worded = (text: AgeText) => ('count' in text ? t(text.key, { count: text.count }) : t(text.key))

afterEach(() => setLocale('zh_CN'))

describe('the age of the robot state', () => {
  // Counts are rounded down: 15 900 ms reads 15 s, and 2 min 59 s reads 2 min. The change to
  // minutes comes at exactly 60 000 ms, and minutes go on past an hour. A negative age reads as
  // just now.
  it.each([
    { age: null, zh: '暂无上报', en: 'No report yet' },
    { age: -800, zh: '刚刚', en: 'just now' },
    { age: 0, zh: '刚刚', en: 'just now' },
    { age: 4999, zh: '刚刚', en: 'just now' },
    { age: 5 * SECOND, zh: '5 秒前', en: '5 s ago' },
    { age: 15 * SECOND + 900, zh: '15 秒前', en: '15 s ago' },
    { age: 59 * SECOND + 999, zh: '59 秒前', en: '59 s ago' },
    { age: MINUTE, zh: '1 分钟前', en: '1 min ago' },
    { age: 2 * MINUTE + 59 * SECOND, zh: '2 分钟前', en: '2 min ago' },
    { age: 90 * MINUTE, zh: '90 分钟前', en: '90 min ago' },
  ])('$age ms reads "$zh" / "$en"', async ({ age, zh, en }) => {
    // Chinese is read first because each row starts in that locale; the switch to English follows
    // in the same test.
    expect(worded(ageText(age))).toBe(zh)
    await setLocale('en_US')
    expect(worded(ageText(age))).toBe(en)
  })
})

describe('stale', () => {
  const now = 1_000_000
  // The threshold itself is still fresh: 15 000 ms passes and 15 001 ms is stale. A report 600 ms
  // ahead of `now` has a negative age and is fresh.
  it.each([
    { case: 'no report yet', reportAt: null, channelOpen: true, stale: true },
    { case: 'a report just in', reportAt: now, channelOpen: true, stale: false },
    { case: 'a report at the threshold', reportAt: now - 15 * SECOND, channelOpen: true, stale: false },
    { case: 'a report past the threshold', reportAt: now - 15 * SECOND - 1, channelOpen: true, stale: true },
    { case: 'a fresh report on a closed channel', reportAt: now - SECOND, channelOpen: false, stale: true },
    { case: 'a report stamped a moment after the clock last ticked', reportAt: now + 600, channelOpen: true, stale: false },
  ])('$case: $stale', ({ reportAt, channelOpen, stale }) => {
    expect(isStale({ reportAt, now, channelOpen, staleAfterMs: 15 * SECOND })).toBe(stale)
  })

  it('measures the age from the report', () => {
    expect(ageOf({ reportAt: null, now })).toBeNull()
    expect(ageOf({ reportAt: now - 7 * SECOND, now })).toBe(7 * SECOND)
  })
})

describe('the line while the channel is lost', () => {
  it.each([
    { since: 0, zh: '连接已断开，正在重连…', en: 'Reconnecting…' },
    { since: 9999, zh: '连接已断开，正在重连…', en: 'Reconnecting…' },
    { since: 10 * SECOND, zh: '连接已断开 10 秒，正在重连…', en: 'Offline for 10 s. Reconnecting…' },
    { since: 75 * SECOND, zh: '连接已断开 1 分钟，正在重连…', en: 'Offline for 1 min. Reconnecting…' },
  ])('$since ms after the loss reads "$zh" / "$en"', async ({ since, zh, en }) => {
    // A function, not a value, so that the wording is looked up again after the locale changes.
    // The duration is worded first and then placed into the outer sentence as `time`.
    const read = () => {
      const text = lostText(since)
      return text.key === 'live.lostFor' ? t(text.key, { time: t(text.time.key, { count: text.time.count }) }) : t(text.key)
    }
    expect(read()).toBe(zh)
    await setLocale('en_US')
    expect(read()).toBe(en)
  })

  it('counts a clock set back as no time at all', () => {
    // -5000 is raised to 0 before the division, so the count cannot go negative.
    expect(durationText(-5 * SECOND)).toEqual({ key: 'live.seconds', count: 0 })
  })
})
