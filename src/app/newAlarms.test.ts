/*
 * These tests drive the new-alarm logic as a guard's session would, one check after another, and
 * compare the notice and the badge number that come out of each. The watch returned by one check
 * is the input of the next, so the helper that runs the steps threads it through and the functions
 * under test keep no state of their own. Separate groups cover opening the Warning tab, joining
 * two notices into one, and turning a notice into a catalogue key with its values.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmRecord } from '@/api/alarm'
import { afterCheck, clockOf, mergeNotices, noticeText, warningTabOpened, type AlarmCheck, type AlarmNotice, type AlarmWatch } from './newAlarms'

/**
 * The id doubles as the minute of the default time, so a higher id is also a later alarm:
 * alarm(24) is raised at 10:24:00. Passing undefined as the time keeps that default while the
 * fields still override the rest. alarm(90) gets "10:90:00", which is no real time but still sorts
 * correctly, because times are compared as text.
 */
const alarm = (id: number, time = `2024-06-12 10:${String(id).padStart(2, '0')}:00`, fields: Partial<AlarmRecord> = {}): AlarmRecord => ({
  alarmInfoId: id,
  alarmName: '烟火检测',
  robotId: 'RB-1',
  time,
  isProcess: 1,
  ...fields,
})

/**
 * Leaving out newest stands for a check that found no unhandled alarm, as in check(0).
 */
const check = (count: number, newest?: AlarmRecord, robotId = 'RB-1'): AlarmCheck => ({ robotId, count, newest })

interface Step {
  check: AlarmCheck
  /** the Warning tab is on top at this check */
  warningTabOpen?: boolean
  /** the Warning tab is opened after this check */
  opened?: boolean
}

/** Runs the checks one after another: the notice and the badge after each. */
function run(steps: Step[]): Array<{ notice: AlarmNotice | undefined; unseen: number }> {
  // Starts undefined, so the first step always takes a baseline and brings no notice.
  let watch: AlarmWatch | undefined
  return steps.map((step) => {
    const outcome = afterCheck(watch, step.check, { warningTabOpen: step.warningTabOpen ?? false })
    // The tab is opened only after the check has produced its outcome. A step marked opened
    // therefore still reports its notice, while the badge recorded for it is already 0.
    watch = step.opened ? warningTabOpened(outcome.watch) : outcome.watch
    return { notice: outcome.notice, unseen: watch!.unseen }
  })
}

// The number of arrivals is the larger of the rise in the count and 1 for a new newest alarm. With
// 24 alarms before and 24 after, but alarm 25 on top, that is max(0, 1) = 1, told with its record.
// From 24 to 27 it is max(3, 1) = 3, told by number alone.
describe('afterCheck, over successive checks', () => {
  // The steps of a row build on each other, and told holds one entry per step. In the row where
  // alarm 25 comes back, the counts run 24, 25, 24, 25: the last check rises by 1, but id 25 has
  // been seen, so the notice carries no record and the badge goes to 2. When 24 is handled and 23
  // moves up, id 23 is unseen but its time is earlier than 10:24:00, so it is not new.
  it.each([
    {
      case: 'the first check only takes the baseline',
      steps: [{ check: check(24, alarm(24)) }],
      told: [{ notice: undefined, unseen: 0 }],
    },
    {
      case: 'nothing changed',
      steps: [{ check: check(24, alarm(24)) }, { check: check(24, alarm(24)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: undefined, unseen: 0 },
      ],
    },
    {
      case: 'one alarm raised is told with its record',
      steps: [{ check: check(24, alarm(24)) }, { check: check(25, alarm(25)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(25) }, unseen: 1 },
      ],
    },
    {
      case: 'three raised between two checks are told by their number',
      steps: [{ check: check(24, alarm(24)) }, { check: check(27, alarm(27)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 3 }, unseen: 3 },
      ],
    },
    {
      case: 'one handled and one raised: the count stays, the newest is new',
      steps: [{ check: check(24, alarm(24)) }, { check: check(24, alarm(25)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(25) }, unseen: 1 },
      ],
    },
    {
      case: 'the newest handled: an older one back on top is not new',
      steps: [{ check: check(24, alarm(24)) }, { check: check(23, alarm(23)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: undefined, unseen: 0 },
      ],
    },
    {
      case: 'an alarm raised with an earlier time: the count tells, without a record',
      steps: [{ check: check(24, alarm(24)) }, { check: check(25, alarm(24)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1 }, unseen: 1 },
      ],
    },
    {
      case: 'an alarm seen before back on top is not its own notice again; a rise still counts',
      steps: [{ check: check(24, alarm(24)) }, { check: check(25, alarm(25)) }, { check: check(24, alarm(24)) }, { check: check(25, alarm(25)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(25) }, unseen: 1 },
        { notice: undefined, unseen: 1 },
        { notice: { count: 1 }, unseen: 2 },
      ],
    },
    {
      case: 'the badge adds up until the Warning tab is opened, and starts again after',
      steps: [{ check: check(0) }, { check: check(1, alarm(1)) }, { check: check(3, alarm(3)), opened: true }, { check: check(4, alarm(4)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(1) }, unseen: 1 },
        { notice: { count: 2 }, unseen: 0 },
        { notice: { count: 1, alarm: alarm(4) }, unseen: 1 },
      ],
    },
    {
      case: 'while the Warning tab is open the badge stays empty, the notice still comes',
      steps: [{ check: check(2, alarm(2)) }, { check: check(3, alarm(3)), warningTabOpen: true }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(3) }, unseen: 0 },
      ],
    },
    {
      case: 'a robot switch takes a new baseline: its alarms are not new, the badge stays',
      steps: [{ check: check(2, alarm(2)) }, { check: check(3, alarm(3)) }, { check: check(30, alarm(90, undefined, { robotId: 'RB-2' }), 'RB-2') }, { check: check(31, alarm(91, undefined, { robotId: 'RB-2' }), 'RB-2') }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(3) }, unseen: 1 },
        { notice: undefined, unseen: 1 },
        { notice: { count: 1, alarm: alarm(91, undefined, { robotId: 'RB-2' }) }, unseen: 2 },
      ],
    },
    {
      case: 'switching back to a robot is a new baseline too',
      steps: [{ check: check(2, alarm(2)) }, { check: check(9, alarm(80), 'RB-2') }, { check: check(5, alarm(5)) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: undefined, unseen: 0 },
        { notice: undefined, unseen: 0 },
      ],
    },
    {
      case: 'a new day: the count falls to none, the first alarm of the day is new',
      steps: [{ check: check(24, alarm(24, '2024-06-12 23:58:00')) }, { check: check(0) }, { check: check(1, alarm(25, '2024-06-13 00:05:00')) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(25, '2024-06-13 00:05:00') }, unseen: 1 },
      ],
    },
    {
      case: 'alarms without a time are told by a new id',
      steps: [{ check: check(1, alarm(1, '')) }, { check: check(1, alarm(2, '')) }],
      told: [
        { notice: undefined, unseen: 0 },
        { notice: { count: 1, alarm: alarm(2, '') }, unseen: 1 },
      ],
    },
  ] as Array<{ case: string; steps: Step[]; told: ReturnType<typeof run> }>)('$case', ({ steps, told }) => {
    // toEqual treats a missing key and an undefined one alike, but a record on a notice expected
    // to carry only a number would fail.
    expect(run(steps)).toEqual(told)
  })

  it('keeps the ids it has seen to a short list', () => {
    let watch: AlarmWatch | undefined
    // Each round raises the count by one and puts a new id on top. The minutes run from 01 to 50,
    // so the times keep rising and stay within one hour.
    for (let id = 1; id <= 50; id++) watch = afterCheck(watch, check(id, alarm(id, `2024-06-12 10:${String(id).padStart(2, '0')}:00`)), { warningTabOpen: false }).watch
    // Only the latest 20 ids are kept, so after 50 checks the list runs from '31' to '50', as text
    // and with the newest last.
    expect(watch!.seen).toHaveLength(20)
    expect(watch!.seen.at(-1)).toBe('50')
  })
})

describe('warningTabOpened', () => {
  it('empties the badge and keeps the baseline', () => {
    const watch: AlarmWatch = { robotId: 'RB-1', count: 5, seen: ['5'], newestTime: '2024-06-12 10:05:00', unseen: 3 }
    // Count, seen ids and newest time must survive the opening; losing them would make the next
    // check a first one, and alarms raised in between would bring no notice.
    expect(warningTabOpened(watch)).toEqual({ ...watch, unseen: 0 })
    // The tab can be opened before any check has run, and there is then no watch to change.
    expect(warningTabOpened(undefined)).toBeUndefined()
  })
})

describe('mergeNotices', () => {
  // Once two notices are joined the record is gone, even when each was a single alarm, because one
  // record cannot stand for both. Three shown and one more give { count: 4 }.
  it.each([
    { case: 'nothing shown', shown: undefined, next: { count: 1, alarm: alarm(1) }, merged: { count: 1, alarm: alarm(1) } },
    { case: 'one shown, one more', shown: { count: 1, alarm: alarm(1) }, next: { count: 1, alarm: alarm(2) }, merged: { count: 2 } },
    { case: 'several shown, one more', shown: { count: 3 }, next: { count: 1, alarm: alarm(2) }, merged: { count: 4 } },
  ] as Array<{ case: string; shown?: AlarmNotice; next: AlarmNotice; merged: AlarmNotice }>)('$case', ({ shown, next, merged }) => {
    expect(mergeNotices(shown, next)).toEqual(merged)
  })
})

describe('noticeText', () => {
  // 'RB-3' has an empty name and 'RB-9' is not listed at all. Both must fall back to the id, so
  // that the text never has a gap where the robot belongs.
  const names: Record<string, string> = { 'RB-1': '东区巡逻一号', 'RB-3': '' }
  const robotName = (robotId: unknown) => names[String(robotId)]

  // The key decides which values are filled in: a notice with a record gives kind, robot and time,
  // and one without gives only the count. The seconds of 09:41:07 are cut off, not rounded.
  it.each([
    { case: 'one alarm', notice: { count: 1, alarm: alarm(1, '2024-06-12 09:41:07') }, text: { key: 'newAlarm.one', named: { kind: '烟火检测', robot: '东区巡逻一号', time: '09:41' } } },
    { case: 'a robot not in the tree', notice: { count: 1, alarm: alarm(1, '2024-06-12 09:41:07', { robotId: 'RB-9' }) }, text: { key: 'newAlarm.one', named: { kind: '烟火检测', robot: 'RB-9', time: '09:41' } } },
    { case: 'a robot without a name', notice: { count: 1, alarm: alarm(1, '2024-06-12 09:41:07', { robotId: 'RB-3' }) }, text: { key: 'newAlarm.one', named: { kind: '烟火检测', robot: 'RB-3', time: '09:41' } } },
    { case: 'several', notice: { count: 3 }, text: { key: 'newAlarm.many', named: { count: 3 } } },
  ] as Array<{ case: string; notice: AlarmNotice; text: ReturnType<typeof noticeText> }>)('$case', ({ notice, text }) => {
    expect(noticeText(notice, robotName)).toEqual(text)
  })

  // The clock is read only after a full date, with either a space or a "T" between them. '09:41'
  // has no date and comes back unchanged, and a missing time becomes empty text.
  it.each([
    ['2024-06-12 09:41:07', '09:41'],
    ['2024-06-12T23:05:00', '23:05'],
    ['09:41', '09:41'],
    [undefined, ''],
  ])('reads the clock of %s as "%s"', (time, clock) => {
    expect(clockOf(time)).toBe(clock)
  })
})
