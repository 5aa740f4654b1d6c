/*
 * Checks that seeded clips and detections come out the same for the same moment, that clips keep
 * to a robot's cameras without overlapping, and that a later top-up adds just the missing days.
 * Each database lives in memory, is filled by `seeded` and closed after its test; `recorded`
 * reduces it to plain values so that two databases can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database.ts'
import { dayStart } from './localTime.ts'
import { cameraIdsOf, listDetections, listRecordings, recordingDays } from './recordings.ts'
import { listRobots } from './robots.ts'
import { completeDemo, seedDemo } from './seed.ts'

const opened: Db[] = []
// `splice(0)` empties the list as it hands the databases over, so the next test does not close
// them again.
afterEach(() => opened.splice(0).forEach((db) => db.close()))

function seeded(now: number): Db {
  const db = openDatabase(':memory:')
  opened.push(db)
  seedDemo(db, { now })
  return db
}

const seededAt = new Date(2024, 5, 12, 15, 30).getTime()
/**
 * Two calendar days after `seededAt` (12 to 14 June, months counting from 0), so a top-up has the
 * 13th and 14th to add.
 */
const later = new Date(2024, 5, 14, 9, 0).getTime()
const seconds = (ms: number) => ms / 1000

// the clips begun and the detections made in the window, of every robot, without the row ids
const recorded = (db: Db, from: number, to: number) =>
  listRobots(db).map((robot) => ({
    clips: listRecordings(db, robot.robotId, seconds(from), seconds(to))
      .filter((clip) => clip.beginAt >= from)
      .map(({ recordingId: _, ...clip }) => clip),
    detections: listDetections(db, robot.robotId, seconds(from), seconds(to)).map(({ detectionId: _, ...detection }) => detection),
  }))

describe('the seeded recordings', () => {
  it('are the same for the same moment', () => {
    const window = [dayStart(seededAt, -30), seededAt] as const
    expect(recorded(seeded(seededAt), ...window)).toEqual(recorded(seeded(seededAt), ...window))
  })

  it('cover the cameras of each robot only, and no clip of a camera overlaps another', () => {
    const db = seeded(seededAt)
    for (const robot of listRobots(db)) {
      const clips = listRecordings(db, robot.robotId, dayStart(seededAt, -30) / 1000, seededAt / 1000)
      expect(new Set(clips.map((clip) => clip.cameraId)), robot.robotId).toEqual(new Set(cameraIdsOf(robot)))
      for (const cameraId of cameraIdsOf(robot)) {
        const own = clips.filter((clip) => clip.cameraId === cameraId)
        // `slice(1)` shifts the index, so `own[index]` is the clip just before `clip`; the listing
        // is ordered by begin, so comparing neighbours is enough.
        own.slice(1).forEach((clip, index) => expect(clip.beginAt).toBeGreaterThan(own[index].endAt))
      }
    }
  })

  it('are topped up for a database seeded on an earlier day with the days since, as a new seed draws them, once', () => {
    const db = seeded(seededAt)
    // Runs to the last millisecond of 12 June, so clips added after 15:30 on the seeding day would
    // show up.
    const kept = recorded(db, dayStart(seededAt, -30), dayStart(seededAt, 1) - 1)
    completeDemo(db, later)
    const since = [dayStart(later, -1), later] as const
    expect(recorded(db, ...since)).toEqual(recorded(seeded(later), ...since))
    expect(recordingDays(db, 'RB-1001')).toEqual(expect.arrayContaining(['2024-06-13', '2024-06-14']))
    // the days it had stay as they were: the day of seeding is not completed
    expect(recorded(db, dayStart(seededAt, -30), dayStart(seededAt, 1) - 1)).toEqual(kept)
    const before = recorded(db, dayStart(seededAt, -30), later)
    // An hour later is still 14 June, the day already stored as seeded through, so nothing may be
    // added.
    completeDemo(db, later + 3_600_000)
    expect(recorded(db, dayStart(seededAt, -30), later)).toEqual(before)
  })
})
