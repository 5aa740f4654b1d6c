import type { Db } from '../db/database.ts'
import { findRobot, listRobots, robotStatus, updateRobot, type Robot, type RobotLive } from '../db/robots.ts'
import { completedLap, recordLap } from '../db/seedPatrols.ts'
import { AlarmRaiser } from './alarms.ts'
import { Broadcasts } from './broadcast.ts'
import { linkFrames, robotPosition, statusReport, type RobotFrame } from './frames.ts'
import { seededRandom } from './random.ts'
import { poseOnRoute, type Point } from './route.ts'

export type Publish = (frame: RobotFrame) => void

export interface SimulationOptions {
  seed?: number
  intervalMs?: number
  /** the time alarms raised by the loop carry (default Date.now) */
  clock?: () => number
  /**
   * How many times faster than real life batteries drain and charge, alarms come and flapping robots drop
   * (default 1); robots still move, and broadcasts play, a second a tick.
   */
  pace?: number
}

// battery in percent an hour of real life, a tick being a second of it
const DRAIN_PATROLLING = 4
const DRAIN_RESTING = 0.5
// 20 % to 95 % in 45 minutes
const CHARGE = 100
const LOW_BATTERY = 20
const FULL_BATTERY = 95
const SECONDS_AN_HOUR = 3600

/**
 * The robots' life, one tick a second: patrolling robots move along their route
 * and drain their battery (a few percent an hour), go charging when it runs low
 * (for most of an hour) and resume when full; flapping robots drop offline for a
 * minute every half hour. The pace speeds all but the movement up. Every online robot
 * reports its status and position at each tick, and what it broadcasts. A robot
 * set by hand (held) keeps its state but still reports. Robots the loop drives
 * raise alarms as they go.
 */
export class Simulation {
  private timer: NodeJS.Timeout | undefined
  private ticks = 0
  private random: () => number
  private alarms: AlarmRaiser
  private patrolRandom: () => number
  private readonly seed: number
  private readonly intervalMs: number
  private readonly clock: () => number
  readonly pace: number
  readonly broadcasts: Broadcasts

  constructor(
    private readonly db: Db,
    private readonly publish: Publish,
    options: SimulationOptions = {},
  ) {
    this.seed = options.seed ?? 20240601
    this.intervalMs = options.intervalMs ?? 1000
    this.random = seededRandom(this.seed)
    this.clock = options.clock ?? Date.now
    this.pace = options.pace ?? 1
    if (!(this.pace > 0 && Number.isFinite(this.pace))) throw new RangeError(`pace must be a positive number, not ${options.pace}`)
    // alarms draw from their own stream, so that raising one leaves the robots' movements as they were
    this.alarms = new AlarmRaiser(db, seededRandom(this.seed + 1), this.pace)
    // so do the patrol runs recorded at each completed lap
    this.patrolRandom = seededRandom(this.seed + 2)
    this.broadcasts = new Broadcasts(db, publish)
  }

  get tickCount(): number {
    return this.ticks
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.tick(), this.intervalMs)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }

  reset(): void {
    this.ticks = 0
    this.random = seededRandom(this.seed)
    this.alarms = new AlarmRaiser(this.db, seededRandom(this.seed + 1), this.pace)
    this.patrolRandom = seededRandom(this.seed + 2)
  }

  tick(): void {
    this.ticks++
    const frames: RobotFrame[] = []
    const now = this.clock()
    this.db.transaction(() => {
      for (const before of listRobots(this.db)) {
        const patch = before.held ? {} : this.advance(before)
        updateRobot(this.db, before.robotId, patch)
        const after = { ...before, ...patch }
        if (!before.held) this.alarms.observe(this.ticks, before, after, now)
        if (!before.held && completedLap(before, after)) recordLap(this.db, after, now, this.patrolRandom)
        frames.push(...linkFrames(before, after))
        if (after.online) frames.push(statusReport(after), robotPosition(after))
        else if (before.online) frames.push(statusReport(after))
      }
      frames.push(...this.broadcasts.advance())
    })()
    for (const frame of frames) this.publish(frame)
  }

  /** Sets a robot's live fields by hand; the robot is held (left alone by the loop) unless `held` is 0. */
  setRobotState(robotId: string, patch: Partial<RobotLive>): Robot | undefined {
    const before = findRobot(this.db, robotId)
    if (!before) return undefined
    const change: Partial<RobotLive> = { held: 1, ...patch }
    if (patch.online !== undefined && patch.online !== before.online) {
      change.interactOnline ??= patch.online
      change.videoOnline ??= patch.online
      if (!patch.online) change.currentSpeed ??= 0
    }
    updateRobot(this.db, robotId, change)
    const after = findRobot(this.db, robotId) as Robot
    const frames = [...linkFrames(before, after), statusReport(after)]
    if (patch.x !== undefined || patch.y !== undefined || patch.angle !== undefined) frames.push(robotPosition(after))
    for (const frame of frames) this.publish(frame)
    return after
  }

  private advance(robot: Robot): Partial<RobotLive> {
    const patch: Partial<RobotLive> = {}
    if (robot.flapPeriod > 0) {
      const period = Math.max(2, Math.round(robot.flapPeriod / this.pace))
      const down = Math.min(period - 1, Math.max(1, Math.round(robot.flapLength / this.pace)))
      const up = this.ticks % period < period - down ? 1 : 0
      if (up !== robot.online) Object.assign(patch, { online: up, interactOnline: up, videoOnline: up, currentSpeed: 0 })
    }
    if (!(patch.online ?? robot.online)) return patch

    // the hours of the robots' life a tick stands for
    const hours = this.pace / SECONDS_AN_HOUR
    if (robot.charging) {
      const powerValue = Math.min(100, robot.powerValue + CHARGE * hours)
      const full = powerValue >= FULL_BATTERY
      return { ...patch, powerValue, charging: full ? 0 : 1, status: full ? robotStatus.patrolling : robotStatus.idle }
    }
    if (robot.status === robotStatus.patrolling) {
      const jitter = 0.9 + this.random() * 0.2
      const currentSpeed = Math.round(robot.cruiseSpeed * jitter)
      const routeProgress = robot.routeProgress + currentSpeed / 1000
      const pose = poseOnRoute(JSON.parse(robot.route) as Point[], routeProgress)
      const powerValue = Math.max(0, robot.powerValue - DRAIN_PATROLLING * hours)
      if (powerValue <= LOW_BATTERY) {
        return { ...patch, ...pose, routeProgress, powerValue, currentSpeed: 0, charging: 1, status: robotStatus.idle }
      }
      return { ...patch, ...pose, routeProgress, powerValue, currentSpeed }
    }
    return { ...patch, currentSpeed: 0, powerValue: Math.max(5, robot.powerValue - DRAIN_RESTING * hours) }
  }
}
