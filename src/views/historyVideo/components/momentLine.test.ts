/*
 * Checks the timeline's geometry, where y grows downwards while time grows upwards. Labels, ticks
 * and bands are compared with one another, because a band is only readable if it starts at the
 * tick of its own time. The last group converts scroll offsets to seconds since midnight and back.
 */
import { describe, expect, it } from 'vitest'
import type { Clip } from '@/api/historyVideo'
import { bandsOf, durationAfterScroll, offsetOfHour, sliderText, ticks, timeLabels, timeOf, yOfMinutes } from './momentLine'

const clip = (beginT: string, endT: string): Clip => ({ cameraId: 0, beginT, endT, videourl: 'x.webm' })

describe('the timeline scale', () => {
  it('has 145 labels from 24:00 down to 00:00, ten minutes apart', () => {
    const labels = timeLabels()
    expect(labels).toHaveLength(145)
    expect([labels[0], labels[1], labels[6], labels[143], labels[144]]).toEqual(['24:00', '23:50', '23:00', '00:10', '00:00'])
  })

  it('puts a label\'s tick and its time at the same height', () => {
    const labelTicks = ticks().filter((tick) => tick.length === 7)
    expect(labelTicks).toHaveLength(145)
    // Row 72 is 1440 - 720 = 720 minutes, or 12:00. Its tick is at 72 * 20 + 10 = 1450, the same
    // as 2890 - 2 * 720.
    expect(labelTicks[72].y).toBe(yOfMinutes(12 * 60))
    expect(ticks().filter((tick) => tick.length === 5)).toHaveLength(144 * 4)
  })
})

describe('recorded bands', () => {
  // The first clip ends at minute 630 and begins at 600, so it spans 30 * 2 = 60 px. A begin on an
  // earlier day counts as minute 0 and an end on a later day as 1440. In the last case both bounds
  // are minute 1439, so the height of 0 is raised to 6.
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
    const labelTicks = ticks().filter((tick) => tick.length === 7)
    expect(band.y).toBe(labelTicks[72].y)
    expect(band.y + band.height).toBe(labelTicks[78].y)
  })
})

describe('scrolling to a moment', () => {
  it('40 px down from 12:00 is 11:40:00', () => {
    // 40 px at 30 seconds each are 1200 seconds, and 43200 - 1200 = 42000 is 11:40:00.
    const duration = durationAfterScroll(12 * 3600, offsetOfHour(12), offsetOfHour(12) + 40)
    expect(timeOf(duration)).toEqual([11, 40, 0])
    expect(sliderText(duration)).toBe('11:40')
  })

  it.each([
    { hour: 13, offset: 1320 },
    { hour: 0, offset: 2880 },
    { hour: 24, offset: 0 },
  ])('the opening hour $hour sits at offset $offset', ({ hour, offset }) => {
    expect(offsetOfHour(hour)).toBe(offset)
    // Starting from 24:00 at offset 0, hour 13 gives 86400 - 1320 * 30 = 46800 = 13 * 3600, so the
    // two functions agree on the scale.
    expect(durationAfterScroll(86400, 0, offset)).toBe(hour * 3600)
  })

  it('names 24:00 at the top', () => {
    expect(timeOf(86400)).toEqual([24, 0, 0])
    expect(sliderText(86400)).toBe('24:00')
  })
})
