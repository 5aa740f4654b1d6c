import { businessAlarmTypes, systemAlarmIds } from '../db/alarmTypes.ts'
import { insertAlarm, releaseAlarms } from '../db/alarms.ts'
import type { Db } from '../db/database.ts'
import type { Robot } from '../db/robots.ts'
import { newAlarm, systemKind } from '../db/seedAlarms.ts'

// a patrolling robot raises a business alarm every 20 minutes of real life, each robot at its own moment
export const BUSINESS_ALARM_SECONDS = 1200

/** Ticks between two business alarms of a patrolling robot at the loop's pace. */
export const businessAlarmPeriod = (pace = 1) => Math.max(1, Math.round(BUSINESS_ALARM_SECONDS / pace))

/**
 * The alarms robots raise as the loop drives them: business alarms while they patrol, and system alarms when the
 * battery runs low or the link drops, released when it charged or came back. None of them is pushed on the channel.
 */
export class AlarmRaiser {
  private readonly period: number

  constructor(
    private readonly db: Db,
    private readonly random: () => number,
    pace = 1,
  ) {
    this.period = businessAlarmPeriod(pace)
  }

  /** Called with each robot's state before and after a tick the loop drove it through. */
  observe(tick: number, before: Robot, after: Robot, now: number): void {
    if (after.online && after.status === 2 && !after.charging && tick % this.period === phaseOf(after.robotId, this.period)) {
      const kind = businessAlarmTypes[Math.floor(this.random() * businessAlarmTypes.length)]
      insertAlarm(this.db, newAlarm(after, kind, now, this.random))
    }
    if (before.online && !after.online) this.raise(after, systemAlarmIds.linkLost, now)
    if (!before.online && after.online) releaseAlarms(this.db, after.robotId, systemAlarmIds.linkLost, now)
    if (!before.charging && after.charging) this.raise(after, systemAlarmIds.lowBattery, now)
    if (before.charging && !after.charging) releaseAlarms(this.db, after.robotId, systemAlarmIds.lowBattery, now)
  }

  private raise(robot: Robot, alarmType: number, now: number): void {
    insertAlarm(this.db, newAlarm(robot, systemKind(alarmType), now, this.random))
  }
}

// two to four fifths into each period, so a fresh world stays quiet for its first two fifths (8 minutes at pace 1)
export function phaseOf(robotId: string, period = businessAlarmPeriod()): number {
  let sum = 0
  for (const char of robotId) sum = (sum * 31 + char.charCodeAt(0)) % 1009
  return Math.floor(period * 0.4) + (sum % Math.max(1, Math.ceil(period * 0.4)))
}
