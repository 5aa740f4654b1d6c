import { businessAlarmTypes, systemAlarmIds } from '../db/alarmTypes.ts'
import { insertAlarm, releaseAlarms } from '../db/alarms.ts'
import type { Db } from '../db/database.ts'
import type { Robot } from '../db/robots.ts'
import { newAlarm, systemKind } from '../db/seedAlarms.ts'

// a patrolling robot raises a business alarm every 5 minutes, each robot at its own moment
export const BUSINESS_ALARM_PERIOD = 300

/**
 * The alarms robots raise as the loop drives them: business alarms while they patrol, and system alarms when the
 * battery runs low or the link drops, released when it charged or came back. None of them is pushed on the channel.
 */
export class AlarmRaiser {
  constructor(
    private readonly db: Db,
    private readonly random: () => number,
  ) {}

  /** Called with each robot's state before and after a tick the loop drove it through. */
  observe(tick: number, before: Robot, after: Robot, now: number): void {
    if (after.online && after.status === 2 && !after.charging && tick % BUSINESS_ALARM_PERIOD === phaseOf(after.robotId)) {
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

// between two and four minutes into each period, so a fresh world stays quiet for its first two
export function phaseOf(robotId: string): number {
  let sum = 0
  for (const char of robotId) sum = (sum * 31 + char.charCodeAt(0)) % 1009
  return 120 + (sum % 120)
}
