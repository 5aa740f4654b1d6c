/*
 * Pins down the arithmetic that links a moment, its y on the timeline and the column's scroll
 * offset, first on the day's fixed scale and then on the zoom scales. Expected values are mostly
 * written out as numbers, so a changed constant shows up here instead of moving both sides
 * together. The older day-only functions and the scale-aware ones are compared with each other,
 * which keeps the two sets of formulas in step. Fractional scales are compared with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest'
import type { Clip } from '@/api/historyVideo'
import {
  DAY_SCALE,
  SCALES,
  bandsOf,
  durationAfterScroll,
  labelsOf,
  momentAt,
  offsetKeeping,
  offsetOfHour,
  offsetOfSeconds,
  sliderText,
  surfaceHeightOf,
  ticks,
  ticksOf,
  timeLabels,
  timeOf,
  yOfMinutes,
  yOfSeconds,
} from './momentLine'

/**
 * Camera and address are fixed because bandsOf reads only the begin and end texts.
 */
const clip = (beginT: string, endT: string): Clip => ({ cameraId: 0, beginT, endT, videourl: 'x.webm' })

describe('the timeline scale', () => {
  it('has 145 labels from 24:00 down to 00:00, ten minutes apart', () => {
    const labels = timeLabels()
    // A day has 1440 / 10 = 144 gaps, and one more label closes the last gap.
    expect(labels).toHaveLength(145)
    expect([labels[0], labels[1], labels[6], labels[143], labels[144]]).toEqual(['24:00', '23:50', '23:00', '00:10', '00:00'])
  })

  it('puts a label\'s tick and its time at the same height', () => {
    // Length is what tells a label's tick (7) from those between labels (5).
    const labelTicks = ticks().filter((tick) => tick.length === 7)
    expect(labelTicks).toHaveLength(145)
    // Row 72 is 12:00: 72 × 20 + 10 = 1450, and 2890 - 2 × 720 gives the same.
    expect(labelTicks[72].y).toBe(yOfMinutes(12 * 60))
    expect(ticks().filter((tick) => tick.length === 5)).toHaveLength(144 * 4)
  })
})

describe('recorded bands', () => {
  // y comes from the clip's end, because later times lie higher: 10:30 is minute 630, so 2890 -
  // 1260 = 1630, and 30 minutes make 60 px. In the last case begin and end both fall in minute
  // 1439, so the height is 0 and the minimum of 6 applies.
  it.each([
    { case: 'a clip of the day', clips: [clip('2024-05-07 10:00:00', '2024-05-07 10:30:00')], band: { y: 2890 - 2 * 630, height: 60 } },
    { case: 'a clip begun the day before', clips: [clip('2024-05-06 23:50:00', '2024-05-07 00:10:00')], band: { y: 2890 - 20, height: 20 } },
    { case: 'a clip ending the next day', clips: [clip('2024-05-07 23:50:00', '2024-05-08 00:10:00')], band: { y: 10, height: 20 } },
    { case: 'a clip within one minute', clips: [clip('2024-05-07 23:59:30', '2024-05-07 23:59:59')], band: { y: 2890 - 2 * 1439, height: 6 } },
  ])('$case', ({ clips, band }) => {
    expect(bandsOf(clips, '20240507')).toEqual([band])
  })

  it('starts a band at the tick of its own time', () => {
    const [band] = bandsOf([clip('2024-05-07 11:00:00', '2024-05-07 12:00:00')], '20240507')
    // Rows run backwards in time, so the end at 12:00 is row 72 (y 1450) and the begin at 11:00 is
    // row 78 (y 1570).
    const labelTicks = ticks().filter((tick) => tick.length === 7)
    expect(band.y).toBe(labelTicks[72].y)
    expect(band.y + band.height).toBe(labelTicks[78].y)
  })
})

describe('scrolling to a moment', () => {
  it('40 px down from 12:00 is 11:40:00', () => {
    // 40 px × 30 s are 1200 s, which takes 43200 to 42000.
    const duration = durationAfterScroll(12 * 3600, offsetOfHour(12), offsetOfHour(12) + 40)
    expect(timeOf(duration)).toEqual([11, 40, 0])
    expect(sliderText(duration)).toBe('11:40')
  })

  // Checks the offset both ways: 120 × (24 - 13) = 1320, and scrolling 1320 px from the top takes
  // 39600 s off 86400, leaving 46800, which is 13:00.
  it.each([
    { hour: 13, offset: 1320 },
    { hour: 0, offset: 2880 },
    { hour: 24, offset: 0 },
  ])('the opening hour $hour sits at offset $offset', ({ hour, offset }) => {
    expect(offsetOfHour(hour)).toBe(offset)
    expect(durationAfterScroll(86400, 0, offset)).toBe(hour * 3600)
  })

  // The end of the day must not wrap to 00:00, which is the other end of the column.
  it('names 24:00 at the top', () => {
    expect(timeOf(86400)).toEqual([24, 0, 0])
    expect(sliderText(86400)).toBe('24:00')
  })
})

/**
 * The fallback only satisfies the type: a mistyped id would silently test the day's scale.
 */
const scale = (id: string) => SCALES.find((entry) => entry.id === id) ?? DAY_SCALE

describe('the zoom scales', () => {
  it('keeps the day\'s scale as it was: 2900 px, the same labels, ticks and bands', () => {
    expect(surfaceHeightOf(DAY_SCALE)).toBe(2900)
    expect(labelsOf(DAY_SCALE).map((label) => label.text)).toEqual(timeLabels())
    // Ticks sit at row × 20 + 10, and the text 4 px lower.
    expect(labelsOf(DAY_SCALE).map((label) => label.y)).toEqual(timeLabels().map((_, row) => row * 20 + 14))
    expect(ticksOf(DAY_SCALE)).toEqual(ticks())
    // The day's scale drops the 30 and 40 seconds, so the band equals that of a clip from 10:00:00
    // to 10:30:00.
    expect(bandsOf([clip('2024-05-07 10:00:30', '2024-05-07 10:30:40')], '20240507')).toEqual([{ y: 2890 - 2 * 630, height: 60 }])
  })

  // The count is 86400 / labelSeconds + 1 and a gap is its seconds / secondsPerPx: for 6h, 86400 /
  // 300 + 1 = 289 and 300 / 7.5 = 40 px.
  it.each([
    { id: '24h', secondsPerPx: 30, count: 145, first: ['24:00', '23:50'], last: '00:00', labelGap: 20, tickGap: 4 },
    { id: '6h', secondsPerPx: 7.5, count: 289, first: ['24:00', '23:55'], last: '00:00', labelGap: 40, tickGap: 8 },
    { id: '1h', secondsPerPx: 1.25, count: 1441, first: ['24:00', '23:59'], last: '00:00', labelGap: 48, tickGap: 8 },
    { id: '10m', secondsPerPx: 30 / 144, count: 8641, first: ['24:00:00', '23:59:50'], last: '00:00:00', labelGap: 48, tickGap: 9.6 },
  ])('$id: $secondsPerPx s a px, labels $labelGap px apart, ticks $tickGap px', ({ id, secondsPerPx, count, first, last, labelGap, tickGap }) => {
    const zoom = scale(id)
    expect(zoom.secondsPerPx).toBeCloseTo(secondsPerPx)
    const labels = labelsOf(zoom)
    expect(labels).toHaveLength(count)
    expect(labels.slice(0, 2).map((label) => label.text)).toEqual(first)
    expect(labels.at(-1)?.text).toBe(last)
    expect(labels[1].y - labels[0].y).toBeCloseTo(labelGap)
    // The first tick is 24:00, a multiple of every label step, so it is long; the next falls
    // between labels.
    const [a, b] = ticksOf(zoom)
    expect(b.y - a.y).toBeCloseTo(tickGap)
    expect([a.length, b.length]).toEqual([7, 5])
  })

  it.each(SCALES.map((zoom) => ({ id: zoom.id, zoom })))('$id: a moment and its offset are each other\'s, and a scroll moves Δ × its seconds a px', ({ zoom }) => {
    for (const seconds of [0, 3600, 12 * 3600 + 34 * 60 + 56, 86400]) {
      // With y equal to half, the point asked for is under the slider, so the offset alone decides
      // the moment.
      expect(momentAt(offsetOfSeconds(seconds, zoom), 300, 300, zoom)).toBeCloseTo(seconds)
      expect(yOfSeconds(seconds, zoom) - yOfSeconds(86400, zoom)).toBeCloseTo(offsetOfSeconds(seconds, zoom))
    }
    expect(durationAfterScroll(43200, 100, 140, zoom.secondsPerPx)).toBeCloseTo(43200 - 40 * zoom.secondsPerPx)
  })

  it('draws only the labels and ticks near the part in view', () => {
    const zoom = scale('10m')
    // The view starts exactly at the tick of 12:01:00. labelsOf looks 20 px beyond each edge, less
    // than the 48 px between labels, so 12:01:10 stays out and 7 labels remain.
    const top = yOfSeconds(12 * 3600 + 60, zoom)
    const labels = labelsOf(zoom, top, top + 300)
    expect(labels[0].text).toBe('12:01:00')
    expect(labels.length).toBeLessThan(10)
    expect(ticksOf(zoom, top, top + 300).every((tick) => tick.y >= top && tick.y <= top + 300)).toBe(true)
  })

  // Points above and below the slider are both covered. For the first case the moment is 86400 -
  // (1200 + 100 - 300) × 30 = 56400; on 6h it needs offset 30000 / 7.5 + 300 - 100 = 4200, which
  // leads back to 56400.
  it.each([
    { from: '24h', to: '6h', y: 100 },
    { from: '6h', to: '1h', y: 520 },
    { from: '1h', to: '10m', y: 300 },
    { from: '10m', to: '24h', y: 40 },
  ])('zooming $from → $to keeps the moment $y px down where it was', ({ from, to, y }) => {
    const half = 300
    const moment = momentAt(1200, y, half, scale(from))
    const offset = offsetKeeping(moment, y, half, scale(to))
    expect(momentAt(offset, y, half, scale(to))).toBeCloseTo(moment)
  })

  // Here the seconds count: 10:00:30 to 10:30:40 is 1810 s, or 1448 px at 1.25 s a px.
  it('places a closer scale\'s bands to the second', () => {
    const zoom = scale('1h')
    const [band] = bandsOf([clip('2024-05-07 10:00:30', '2024-05-07 10:30:40')], '20240507', zoom)
    expect(band.y).toBeCloseTo(yOfSeconds(10 * 3600 + 30 * 60 + 40, zoom))
    expect(band.height).toBeCloseTo((30 * 60 + 10) / zoom.secondsPerPx)
  })
})
