/*
 * Drives the robot simulation by hand, without its timer, and checks what it leaves in the
 * database and what it publishes. Before each test `world` seeds a fresh in-memory database, and
 * the module-level `db`, `frames` and `sim` point at it; a test that needs another speed swaps all
 * three through `atPace` before it sets anything up. Time passes only through `ticks`, while the
 * clock stands still, so schedules are counted in ticks and alarm stamps are constant. The last
 * block checks the route geometry on its own, without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { findRobot } from '../db/robots.ts'
import { seedDemo } from '../db/seed.ts'
import { businessAlarmPeriod, phaseOf } from './alarms.ts'
import type { RobotFrame } from './frames.ts'
import { poseOnRoute } from './route.ts'
import { Simulation } from './simulation.ts'

let db: Db
let frames: RobotFrame[]
let sim: Simulation

const NOW = new Date(2024, 5, 12, 15, 30).getTime()

/**
 * The seed data is dated NOW and the simulation's clock stands one second later, which is what
 * lets `alarmsOf` tell the loop's alarms from the seeded ones with `raised_at > NOW`. An undefined
 * pace falls through to the simulation's default of 1.
 */
function world({ seed = 7, pace }: { seed?: number; pace?: number } = {}) {
  const database = openDatabase(':memory:')
  seedDemo(database, { now: NOW })
  const published: RobotFrame[] = []
  return { database, published, simulation: new Simulation(database, (frame) => published.push(frame), { seed, clock: () => NOW + 1000, pace }) }
}

beforeEach(() => {
  ;({ database: db, published: frames, simulation: sim } = world())
})
afterEach(() => db.close())

/** Runs the test's loop at another pace from here on. */
function atPace(pace: number): void {
  // The world from `beforeEach` has to be closed here, since `afterEach` closes only the database
  // `db` points at by then. Robot states set and frames collected before this call are gone.
  db.close()
  ;({ database: db, published: frames, simulation: sim } = world({ pace }))
}

const ticks = (count: number) => {
  for (let i = 0; i < count; i++) sim.tick()
}
// the alarms the loop raised (the seed's are older than NOW)
const alarmsOf = (robotId: string, alarmType?: number) =>
  db
    .prepare('SELECT alarm_type AS alarmType, raised_at AS raisedAt, released_at AS releasedAt FROM alarms WHERE robot_id = ? AND raised_at > ? AND (? IS NULL OR alarm_type = ?)')
    .all(robotId, NOW, alarmType ?? null, alarmType ?? null) as { alarmType: number; raisedAt: number; releasedAt: number | null }[]
/**
 * Without an event name this gives all the frames of the robot, in the order they were published.
 */
const of = (robotId: string, event?: string) => frames.filter((frame) => frame.robotId === robotId && (!event || frame.event === event))

describe('the simulation loop', () => {
  it('moves a patrolling robot along its route and drains its battery', () => {
    const start = findRobot(db, 'RB-1001')!
    ticks(10)
    const later = findRobot(db, 'RB-1001')!
    expect([later.x, later.y]).not.toEqual([start.x, start.y])
    expect(later.powerValue).toBeLessThan(start.powerValue)
    expect(of('RB-1001', 'robotPosition')).toHaveLength(10)
    // Ten different positions in ten ticks show that the robot moved at each one, not just
    // somewhere between first and last.
    expect(new Set(of('RB-1001', 'robotPosition').map((frame) => `${frame.param.x},${frame.param.y}`)).size).toBe(10)
  })

  it('sends a robot low on battery charging, then back on patrol', () => {
    atPace(60)
    // `held: 0` is needed because a state set by hand otherwise takes the robot out of the loop.
    // At pace 60 a tick drains 4 * 60 / 3600 = 0.067 %, so 20.05 falls to 19.98, below the limit
    // of 20, on the first tick.
    sim.setRobotState('RB-1001', { powerValue: 20.05, held: 0 })
    ticks(1)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ charging: 1, status: 1, currentSpeed: 0 })
    // Charging adds 1.67 % a tick, so 19.98 passes 95 on the 46th tick at 96.65. The 34 ticks left
    // are patrol and drain about 2.3 %, which ends near 94.4.
    ticks(80)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ charging: 0, status: 2 })
    expect(findRobot(db, 'RB-1001')!.powerValue).toBeGreaterThan(90)
  })

  it('reports nothing for an offline robot and keeps a fault robot still', () => {
    ticks(5)
    expect(of('RB-1004')).toEqual([])
    // Position and speed are joined into one string per frame, so a set of size 1 means neither
    // changed in any of the five reports.
    expect(new Set(of('RB-1003', 'robotPosition').map((frame) => `${frame.param.x},${frame.param.y},${frame.param.currentSpeed}`)).size).toBe(1)
  })

  it('takes a flapping robot offline on its schedule and brings it back', () => {
    // a minute offline every half hour, at 15 times real life: 4 ticks of every 120
    atPace(15)
    // The robot is up while tick % 120 is below 116, so it is down on ticks 116 to 119 and back on
    // tick 120. This stops right before the drop.
    ticks(115)
    expect(of('RB-2002', 'robotOffline')).toEqual([])
    ticks(1)
    expect(of('RB-2002', 'robotOffline').map((frame) => frame.param.sourceID)).toContain(3)
    // The tick of the drop still sends one status report, with online 0; after it the robot is
    // silent until it returns.
    expect(of('RB-2002', 'statusReport').at(-1)!.param.online).toBe(0)
    const quiet = frames.length
    ticks(3)
    expect(frames.slice(quiet).filter((frame) => frame.robotId === 'RB-2002')).toEqual([])
    ticks(1)
    // The login frame is pushed before the status and position reports of the same tick, hence
    // third from the end.
    expect(frames.filter((frame) => frame.robotId === 'RB-2002').at(-3)).toMatchObject({ event: 'notifyLogin', param: { online: 1, interactOnline: 1 } })
  })

  it('leaves a robot set by hand as it was set, while still reporting it', () => {
    // Left to the loop, an idle robot would drain a little each tick, so an exact 15 proves that
    // the hold works.
    sim.setRobotState('RB-1001', { powerValue: 15, currentSpeed: 0, status: 1 })
    ticks(3)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ powerValue: 15, currentSpeed: 0, status: 1 })
    expect(of('RB-1001', 'statusReport').at(-1)!.param).toMatchObject({ powerValue: 15, status: 1 })
  })

  it('tells each link that goes down or comes up', () => {
    sim.setRobotState('RB-1001', { videoOnline: 0 })
    sim.setRobotState('RB-1001', { interactOnline: 0 })
    sim.setRobotState('RB-1001', { interactOnline: 1, videoOnline: 1 })
    // Frames come straight from `setRobotState`, with no tick run. Each call adds a status report,
    // filtered out here. Two links coming up in one call give a single login frame, while each
    // link lost gives its own offline frame.
    expect(of('RB-1001').filter((frame) => frame.event !== 'statusReport')).toEqual([
      { event: 'robotOffline', robotId: 'RB-1001', param: { robotId: 'RB-1001', sourceID: 2 } },
      { event: 'robotOffline', robotId: 'RB-1001', param: { robotId: 'RB-1001', sourceID: 3 } },
      expect.objectContaining({ event: 'notifyLogin', param: expect.objectContaining({ interactOnline: 1, videoOnline: 1 }) }),
    ])
  })

  it('plays the same run again from the same seed', () => {
    const other = world({ seed: 7 })
    ticks(20)
    for (let i = 0; i < 20; i++) other.simulation.tick()
    expect(other.published).toEqual(frames)
    // This second database is not the one in `db`, so the test has to close it itself.
    other.database.close()
  })
})

describe('the alarms of the loop', () => {
  it('has a patrolling robot raise a business alarm once a period, at its own moment, and a resting one none', () => {
    const phase = phaseOf('RB-1001')
    // The first alarm is due on tick number `phase`, so one tick less must leave the list empty.
    ticks(phase - 1)
    expect(alarmsOf('RB-1001')).toEqual([])
    ticks(1)
    expect(alarmsOf('RB-1001')).toEqual([expect.objectContaining({ raisedAt: NOW + 1000 })])
    expect(alarmsOf('RB-1001')[0].alarmType).toBeLessThan(100)
    // a full battery lasts the next period without a charging break
    sim.setRobotState('RB-1001', { powerValue: 100, held: 0 })
    ticks(businessAlarmPeriod())
    expect(alarmsOf('RB-1001')).toHaveLength(2)
    expect(alarmsOf('RB-1002')).toEqual([])
  })

  // The counts follow the schedules at each pace: the flapping robot is down from tick 116 and up
  // on tick 120, and the low battery starts charging on tick 1 and is full well within the next
  // 80.
  it.each([
    { case: 'a flapping robot drops its link', alarmType: 102, robotId: 'RB-2002', pace: 15, setUp: () => undefined, raiseAfter: 116, releaseAfter: 4 },
    { case: 'a robot runs low on battery', alarmType: 101, robotId: 'RB-1001', pace: 60, setUp: () => sim.setRobotState('RB-1001', { powerValue: 20.05, held: 0 }), raiseAfter: 1, releaseAfter: 80 },
  ])('raises a system alarm when $case and releases it when that is over', ({ alarmType, robotId, pace, setUp, raiseAfter, releaseAfter }) => {
    // `atPace` has to come before `setUp`, because it replaces `sim` and would discard the battery
    // level set on the old one.
    atPace(pace)
    setUp()
    ticks(raiseAfter)
    expect(alarmsOf(robotId, alarmType)).toEqual([expect.objectContaining({ releasedAt: null })])
    ticks(releaseAfter)
    // A list of exactly one shows that the open alarm was closed in place, with no second one
    // raised in the meantime.
    expect(alarmsOf(robotId, alarmType)).toEqual([expect.objectContaining({ releasedAt: NOW + 1000 })])
  })

  it('leaves a held robot quiet and pushes no alarm on the channel', () => {
    // Status 2 is what a patrolling robot has already, so the call changes nothing but the hold,
    // and a held robot is never passed to the alarm raiser.
    sim.setRobotState('RB-1001', { status: 2 })
    ticks(phaseOf('RB-1001'))
    expect(alarmsOf('RB-1001')).toEqual([])
    // on past the half hour, when RB-2002 has dropped its link and come back
    ticks(1800 - phaseOf('RB-1001'))
    expect(alarmsOf('RB-1001')).toEqual([])
    expect(alarmsOf('RB-2002', 102)).toHaveLength(1)
    expect(new Set(frames.map((frame) => frame.event))).toEqual(new Set(['statusReport', 'robotPosition', 'robotOffline', 'notifyLogin']))
  })
})

describe('the pace', () => {
  // Holds at pace 1 only, where a tick is one second of the robots' life.
  const MINUTE_TICKS = 60

  it.each([
    { pace: 1, hour: 3600 },
    { pace: 60, hour: 60 },
  ])("goes through an hour of the robots' life in $hour ticks at pace $pace: a few percent of battery, a few alarms", ({ pace, hour }) => {
    if (pace !== 1) atPace(pace)
    ticks(hour)
    // RB-1001 patrols from 86 %
    expect(findRobot(db, 'RB-1001')).toMatchObject({ status: 2, charging: 0 })
    // Each tick drains 4 * pace / 3600 %, so 3600 ticks at pace 1 and 60 at pace 60 both add up to
    // 4 %, give or take 0.05 for rounding.
    expect(86 - findRobot(db, 'RB-1001')!.powerValue).toBeCloseTo(4, 1)
    expect(alarmsOf('RB-1001').filter((alarm) => alarm.alarmType < 100)).toHaveLength(3)
    // RB-2002 drops its link for a minute each half hour
    expect(alarmsOf('RB-2002', 102)).toHaveLength(2)
    expect(alarmsOf('RB-2002').filter((alarm) => alarm.alarmType !== 102)).toEqual([])
  })

  it('keeps a robot on the charger for most of an hour', () => {
    // One tick of patrol takes 20 just below the limit, so charging starts at once. At 100 % an
    // hour, 30 minutes add 50 and give 70; 95 is reached a tick after 45 minutes, inside the 16
    // that follow.
    sim.setRobotState('RB-1001', { powerValue: 20, held: 0 })
    ticks(1)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ charging: 1, status: 1 })
    ticks(30 * MINUTE_TICKS)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ charging: 1, status: 1 })
    expect(findRobot(db, 'RB-1001')!.powerValue).toBeCloseTo(70, 0)
    ticks(16 * MINUTE_TICKS)
    expect(findRobot(db, 'RB-1001')).toMatchObject({ charging: 0, status: 2 })
  })

  it('refuses a pace that is not a positive number', () => {
    expect(() => new Simulation(db, () => undefined, { pace: 0 })).toThrow(RangeError)
    // NaN fails every comparison, so the constructor tests for a valid pace and negates the
    // result; a plain `pace <= 0` would let it through.
    expect(() => new Simulation(db, () => undefined, { pace: Number.NaN })).toThrow(RangeError)
  })
})

describe('poseOnRoute', () => {
  // The sides are 10 long and the last corner joins back to the first, a lap of 40. At 35 the
  // robot is halfway down that closing side, heading -90, and 45 wraps round to the same pose as
  // 5.
  const square: [number, number][] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ]
  it.each([
    { distance: 0, pose: { x: 0, y: 0, angle: 0 } },
    { distance: 5, pose: { x: 5, y: 0, angle: 0 } },
    { distance: 15, pose: { x: 10, y: 5, angle: 90 } },
    { distance: 35, pose: { x: 0, y: 5, angle: -90 } },
    { distance: 45, pose: { x: 5, y: 0, angle: 0 } },
  ])('stands at $pose after $distance m', ({ distance, pose }) => {
    expect(poseOnRoute(square, distance)).toEqual(pose)
  })
})
