/*
 * A day's clips and detections are turned into what a timeline needs, and the tests check the
 * results in seconds since that day's midnight. The jump tests build their spans with spansOf, so
 * they also depend on its sorting and clamping. Marks are grouped from detection records, and the
 * last group checks the file name made for a saved clip.
 */
import { describe, expect, it } from 'vitest'
import type { Clip, DetectionRecord } from '@/api/historyVideo'
import { clipFileName, detectionMarks, jumpsFrom, spansOf } from './review'

const DAY = '20270103'
const clip = (beginT: string, endT: string, videourl = 'RB-1001/front/20270103/100000.webm'): Clip => ({ cameraId: 0, beginT, endT, videourl })
/**
 * Gives seconds since midnight, with the seconds optional: '10:05' is 36300 and '08:00:01' is
 * 28801.
 */
const at = (clock: string) => {
  const [hours, minutes, seconds = 0] = clock.split(':').map(Number)
  return hours * 3600 + minutes * 60 + seconds
}
const detection = (type: number, createT: string): DetectionRecord => ({ type, createT, photourl: '/media/detection/x.png' })

describe('the recorded spans of a day', () => {
  it('orders the clips, clamps those crossing midnight and leaves out those of other days', () => {
    // The clip from the evening before begins at -600 and is clamped to 0; the one running into
    // the next day would end at 87000 and is cut to 86400. The clip of 2 January ends before
    // midnight and is dropped. An empty end gives NaN, which fails the begin-before-end test, so
    // that clip is dropped as well.
    const spans = spansOf(
      [
        clip('2027-01-03 10:00:00', '2027-01-03 10:30:00'),
        clip('2027-01-02 23:50:00', '2027-01-03 00:10:00'),
        clip('2027-01-03 23:50:00', '2027-01-04 00:10:00'),
        clip('2027-01-02 08:00:00', '2027-01-02 09:00:00'),
        clip('2027-01-03 12:00:00', ''),
      ],
      DAY,
    )
    expect(spans.map(({ begin, end }) => [begin, end])).toEqual([
      [0, at('00:10')],
      [at('10:00'), at('10:30')],
      [at('23:50'), 86400],
    ])
  })
})

describe('jumping between clips', () => {
  // 08:00–08:30, 08:32–09:00, a gap, 11:00–11:45
  const spans = spansOf(
    [clip('2027-01-03 11:00:00', '2027-01-03 11:45:00'), clip('2027-01-03 08:00:00', '2027-01-03 08:30:00'), clip('2027-01-03 08:32:00', '2027-01-03 09:00:00')],
    DAY,
  )

  // Inside a clip the jumps are counted from its begin, so 'previous' at 08:40 goes to 08:00:01
  // and not back to 08:32. A jump target is itself inside its clip: from 11:00:01 a further
  // 'previous' goes on to 08:32:01 instead of staying put.
  it.each([
    { case: 'before the first clip', moment: '07:00', jumps: { next: at('08:00:01') } },
    { case: 'inside the first clip', moment: '08:10', jumps: { next: at('08:32:01') } },
    { case: 'inside the second clip', moment: '08:40', jumps: { previous: at('08:00:01'), next: at('11:00:01') } },
    { case: 'in the gap', moment: '10:00', jumps: { previous: at('08:32:01'), next: at('11:00:01') } },
    { case: 'at a jump target', moment: '11:00:01', jumps: { previous: at('08:32:01') } },
    { case: 'inside the last clip', moment: '11:30', jumps: { previous: at('08:32:01') } },
    { case: 'after the last clip', moment: '23:00', jumps: { previous: at('11:00:01') } },
  ])('$case', ({ moment, jumps }) => {
    expect(jumpsFrom(spans, at(moment))).toEqual(jumps)
  })

  it('offers no jump on a day without clips', () => {
    expect(jumpsFrom([], at('12:00'))).toEqual({})
  })

  it('lands inside the clip it names, whose own bounds do not count', () => {
    // From 10:00 the target is 11:00:01. Without the added second it would equal the clip's begin,
    // and the strict comparison below would find no clip.
    const { next } = jumpsFrom(spans, at('10:00'))
    const target = spans.find((span) => span.begin < (next as number) && (next as number) < span.end)
    expect(target?.begin).toBe(at('11:00'))
  })
})

describe('detection marks', () => {
  it('groups one kind\'s detections of a minute into one mark with a count, going to the earliest', () => {
    // The later record is passed first, so the mark has to replace both its record and its moment
    // when the earlier one arrives.
    const later = detection(3, '2027-01-03 10:05:40')
    const earlier = detection(3, '2027-01-03 10:05:02')
    const marks = detectionMarks([later, detection(1, '2027-01-03 10:05:30'), earlier, detection(3, '2027-01-03 10:06:00')], DAY)
    // 10:05:02 and 10:05:40 both round down to 36300 and share a mark. Within a minute, marks are
    // ordered by kind, so type 1 comes before type 3 whatever the order of the records.
    expect(marks.map(({ minute, type, count, first, at: moment }) => ({ minute, type, count, first, moment }))).toEqual([
      { minute: at('10:05'), type: 1, count: 1, first: expect.objectContaining({ createT: '2027-01-03 10:05:30' }), moment: at('10:05:30') },
      { minute: at('10:05'), type: 3, count: 2, first: earlier, moment: at('10:05:02') },
      { minute: at('10:06'), type: 3, count: 1, first: expect.objectContaining({ createT: '2027-01-03 10:06:00' }), moment: at('10:06') },
    ])
  })

  // An empty time becomes NaN, which fails the range check in the same way as a moment of another
  // day.
  it.each([
    { case: 'another day', record: detection(1, '2027-01-02 10:00:00') },
    { case: 'a kind outside the four', record: detection(5, '2027-01-03 10:00:00') },
    { case: 'an unreadable time', record: detection(2, '') },
  ])('leaves out a detection of $case', ({ record }) => {
    expect(detectionMarks([record], DAY)).toEqual([])
  })
})

describe('the saved clip\'s name', () => {
  // The extension comes from the path, in lower case and without the query, and is webm when the
  // path has none. A slash or a space in the robot id becomes a hyphen, as do the colons of the
  // time.
  it.each([
    { case: 'a clip of the day', robot: 'RB-1001', clip: clip('2027-01-03 14:05:12', '2027-01-03 14:40:00'), name: 'RB-1001_2027-01-03_14-05-12.webm' },
    { case: 'an mp4 behind an address with a query', robot: 'RB-1001', clip: clip('2027-01-03 08:00:00', '2027-01-03 08:30:00', 'http://cdn/a/080000.MP4?sig=1'), name: 'RB-1001_2027-01-03_08-00-00.mp4' },
    { case: 'a path without extension', robot: 7, clip: clip('2027-01-03 08:00:00', '2027-01-03 08:30:00', 'RB/front/0800'), name: '7_2027-01-03_08-00-00.webm' },
    { case: 'a robot id unfit for a file name', robot: 'RB/10 01', clip: clip('2027-01-03 08:00:00', '2027-01-03 08:30:00'), name: 'RB-10-01_2027-01-03_08-00-00.webm' },
  ])('$case', ({ robot, clip: given, name }) => {
    expect(clipFileName(robot, given)).toBe(name)
  })
})
