/*
 * Checks the patrol history kept in patrol_runs and patrol_pictures from its two sources: the demo
 * seed with its later top-up, and laps finished in the simulation loop. The tests work on
 * in-memory databases filled for a given clock, so counts and days depend on that clock and not on
 * the real date. Results are read back through the query functions of patrols.ts or, for
 * whole-table checks, plain SQL.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Simulation } from '../sim/simulation.ts'
import { FIXED_NOW } from '../testing/fixtures.ts'
import { openDatabase, type Db } from './database.ts'
import { dayStart, DAY, localDay } from './localTime.ts'
import { countRuns, listRuns, picturesOf, type PatrolRun } from './patrols.ts'
import { seedDemo } from './seed.ts'
import { PATROL_DAYS_KEPT, topUpPatrols } from './seedPatrols.ts'

const open: Db[] = []
function seeded(now = FIXED_NOW): Db {
  const db = openDatabase(':memory:')
  seedDemo(db, { now })
  open.push(db)
  return db
}
afterEach(() => {
  // splice(0) empties the list while handing over its databases, so the next test's cleanup
  // doesn't close them again.
  for (const db of open.splice(0)) db.close()
})

const allRuns = (db: Db) =>
  db.prepare('SELECT robot_id AS robotId, navi_name AS naviName, started_at AS startedAt, ended_at AS endedAt, day FROM patrol_runs ORDER BY navi_id').all() as Pick<
    PatrolRun,
    'robotId' | 'naviName' | 'startedAt' | 'endedAt' | 'day'
  >[]
/**
 * Only one page is read, so the size has to exceed a day's runs (12 for RB-1001 after a top-up)
 * for length checks to mean anything.
 */
const runsOf = (db: Db, robotId: string, day: string) =>
  listRuns(db, { robotId, fromDay: day, toDay: day, naviName: '', page: 1, size: 100 }).rows

describe('the seeded patrol runs', () => {
  it('are the same for the same clock', () => {
    const runs = allRuns(seeded())
    expect(runs.length).toBeGreaterThan(100)
    expect(allRuns(seeded())).toEqual(runs)
  })

  it('start and end within their day, up to the clock, with none on the maintenance day', () => {
    const db = seeded()
    const runs = allRuns(db)
    // insertRun derives day from the start alone, so the second half is what rules out a run
    // crossing midnight.
    expect(runs.every((run) => localDay(run.startedAt) === run.day && localDay(run.endedAt) === run.day)).toBe(true)
    expect(runs.every((run) => run.endedAt <= FIXED_NOW)).toBe(true)
    expect(runs.filter((run) => run.day === localDay(dayStart(FIXED_NOW, -2)))).toEqual([])
    expect(Math.min(...runs.map((run) => run.startedAt))).toBeGreaterThanOrEqual(dayStart(FIXED_NOW, -PATROL_DAYS_KEPT))
  })

  it('are topped up to today in a database seeded days ago, leaving the days it had alone', () => {
    const db = seeded(FIXED_NOW - 3 * DAY)
    // One day before the seeding clock, so that day was already over when its runs were written.
    const earlier = localDay(FIXED_NOW - 4 * DAY)
    const kept = countRuns(db, 'RB-1001', earlier)
    expect(countRuns(db, 'RB-1001', localDay(FIXED_NOW))).toBe(0)
    topUpPatrols(db, FIXED_NOW)
    expect(countRuns(db, 'RB-1001', localDay(FIXED_NOW))).toBe(12)
    expect(countRuns(db, 'RB-1001', earlier)).toBe(kept)
    const total = allRuns(db).length
    // A repeat with the same clock must add nothing.
    topUpPatrols(db, FIXED_NOW)
    expect(allRuns(db)).toHaveLength(total)
  })
})

describe('the simulation loop', () => {
  it('records a run of every point when a patrolling robot completes a lap, and none for robots standing or held', () => {
    const db = seeded()
    const now = FIXED_NOW + 60_000
    // The clock stands still through all ticks, which lets the lap's end be compared with now
    // exactly; insertRun floors times to the second.
    const sim = new Simulation(db, () => undefined, { clock: () => now })
    const today = localDay(FIXED_NOW)
    const before = Object.fromEntries(['RB-1001', 'RB-1003', 'RB-2001'].map((robotId) => [robotId, countRuns(db, robotId, today)]))
    sim.setRobotState('RB-2001', { held: 1 })

    // RB-1001 drives its 130 m loop at about 0.8 m/s: one lap, not two
    for (let tick = 0; tick < 200; tick++) sim.tick()

    expect(countRuns(db, 'RB-1003', today)).toBe(before['RB-1003'])
    expect(countRuns(db, 'RB-2001', today)).toBe(before['RB-2001'])
    const runs = runsOf(db, 'RB-1001', today)
    expect(runs).toHaveLength(before['RB-1001'] + 1)
    // listRuns sorts by start, newest first, so the new lap is expected ahead of the seeded runs.
    const [lap] = runs
    expect(lap).toMatchObject({ endedAt: now, routeName: '东区外环路线', mapId: 11 })
    const checkIns = picturesOf(db, lap.naviId).filter((picture) => picture.category === 0)
    // Counts distinct names, since one point may have several check-in pictures.
    expect(new Set(checkIns.map((picture) => picture.pointName)).size).toBe(8)
    expect(checkIns.every((picture) => picture.takenAt >= lap.startedAt && picture.takenAt <= now)).toBe(true)
  })
})
