import { seededRandom } from '../sim/random.ts'
import { alarmPicturePath, businessAlarmTypes, systemAlarmTypes, type AlarmKind } from './alarmTypes.ts'
import { baseTypes, insertAlarm, processStates, type NewAlarm } from './alarms.ts'
import type { Db } from './database.ts'
import { dayStart, DAY, HOUR, localDay } from './localTime.ts'
import { listRobots, type Robot } from './robots.ts'
import { ALARM_SEED, alarmsToday, alarmsTodayDefault, demoMaps } from './seedConfig.ts'

export const ALARM_DAYS_KEPT = 30
const THROUGH_KEY = 'alarmsSeededThrough'
const MINUTE = 60_000

// today's rows cycle through these so that every list and state has some, the correctable types included
const todayBusinessTypes = [13, 1, 14, 2, 15, 3, 16, 4, 5, 6, 7, 12]
const todaySystemTypes = [101, 104, 102, 105, 107, 108, 103, 106]

const handlers = [
  { processor: 'guard01', processorId: 10002 },
  { processor: 'admin', processorId: 10001 },
]
const results = ['已到现场确认，系统误报', '已通知安保人员到场处理', '已联系车主移车', '已清理现场', '已上报物业跟进']

/**
 * Seeds each robot's alarms for the last 30 days and today, relative to `now`: a few at random on each past day,
 * a fixed set today (times up to `now`). The same seed and `now` give the same alarms.
 */
export function seedAlarms(db: Db, now: number, seed = ALARM_SEED): void {
  generateDays(db, now, seed, -ALARM_DAYS_KEPT)
}

/** A database seeded on an earlier day gets the days since then, so that today has alarms too. */
export function topUpAlarms(db: Db, now: number, seed = ALARM_SEED): void {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(THROUGH_KEY) as { value: string } | undefined
  const today = localDay(now)
  if (row?.value === today) return
  let first = -ALARM_DAYS_KEPT
  if (row) {
    while (first < 0 && localDay(dayStart(now, first)) <= row.value) first++
  }
  generateDays(db, now, seed, first)
}

function generateDays(db: Db, now: number, seed: number, firstOffset: number): void {
  const alarms: NewAlarm[] = []
  for (const robot of listRobots(db)) {
    for (let offset = firstOffset; offset <= 0; offset++) {
      const start = dayStart(now, offset)
      // the window stays inside the day a client asks for (midnight to 23:59:59), also on a 25-hour day
      const end = offset === 0 ? now : Math.min(dayStart(now, offset + 1), start + DAY) - 1000
      const random = seededRandom(hash(`${seed}|${robot.robotId}|${localDay(start)}`))
      alarms.push(...(offset === 0 ? today(robot, start, end, random) : pastDay(robot, start, end, now, random)))
    }
  }
  alarms.sort((a, b) => a.raisedAt - b.raisedAt)
  db.transaction(() => {
    for (const alarm of alarms) insertAlarm(db, alarm)
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(THROUGH_KEY, localDay(now))
  })()
}

function today(robot: Robot, start: number, end: number, random: () => number): NewAlarm[] {
  const plan = alarmsToday[robot.robotId] ?? alarmsTodayDefault
  const business = spread(start, end, plan.business, random).map((raisedAt, index) => {
    const kind = businessKind(todayBusinessTypes[index % todayBusinessTypes.length])
    const alarm = newAlarm(robot, kind, raisedAt, random, index % 10 === 9)
    const halfway = raisedAt + Math.floor((end - raisedAt) / 2)
    if (index % 8 === 3) return { ...alarm, ...handled(processStates.handled, halfway, random) }
    if (index % 8 === 6) return { ...alarm, ...handled(processStates.noNeed, halfway, random) }
    return alarm
  })
  const system = spread(start, end, plan.system, random).map((raisedAt, index) => {
    const kind = systemKind(todaySystemTypes[index % todaySystemTypes.length])
    const alarm = newAlarm(robot, kind, raisedAt, random)
    return index % 2 === 1 ? { ...alarm, releasedAt: raisedAt + Math.floor((end - raisedAt) / 2) } : alarm
  })
  return [...business, ...system]
}

function pastDay(robot: Robot, start: number, end: number, now: number, random: () => number): NewAlarm[] {
  const business = times(start, end, Math.floor(random() * 6), random).map((raisedAt) => {
    const alarm = newAlarm(robot, pick(businessAlarmTypes, random), raisedAt, random, random() < 0.08)
    const roll = random()
    const noNeed = roll < 0.35
    // handled some minutes to 40 hours later, but never after now
    const at = Math.min(raisedAt + (noNeed ? 30 * MINUTE : 5 * MINUTE + Math.floor(random() * 40 * HOUR)), now - MINUTE)
    if (roll < 0.2 || at <= raisedAt) return alarm
    const isProcess = noNeed ? processStates.noNeed : at - raisedAt > DAY ? processStates.handledLate : processStates.handled
    return { ...alarm, ...handled(isProcess, at, random) }
  })
  const system = times(start, end, Math.floor(random() * 3), random).map((raisedAt) => {
    const alarm = newAlarm(robot, pick(systemAlarmTypes, random), raisedAt, random)
    const releasedAt = Math.min(raisedAt + 2 * MINUTE + Math.floor(random() * 180 * MINUTE), now - MINUTE)
    return random() < 0.85 && releasedAt > raisedAt ? { ...alarm, releasedAt } : alarm
  })
  return [...business, ...system]
}

/** A new alarm of a robot at its current map, the business ones at one of its patrol points. */
export function newAlarm(robot: Pick<Robot, 'robotId' | 'mapId'>, kind: AlarmKind, raisedAt: number, random: () => number, noInfo = false): NewAlarm {
  const business = kind.snapshot !== undefined
  const map = demoMaps[robot.mapId]
  const point = `P${String(1 + Math.floor(random() * 12)).padStart(2, '0')}点位`
  return {
    baseType: business ? baseTypes.business : baseTypes.system,
    robotId: robot.robotId,
    alarmType: kind.alarmType,
    grade: kind.grade,
    name: kind.name,
    info: noInfo ? '' : business ? `${point}：${kind.info}` : kind.info,
    mapName: map?.mapName ?? '',
    url: kind.snapshot ? alarmPicturePath(kind.snapshot) : '',
    positionUrl: map ? alarmPicturePath(map.picture) : '',
    raisedAt,
  }
}

function handled(isProcess: number, at: number, random: () => number): Partial<NewAlarm> {
  const who = handlers[Math.floor(random() * handlers.length)]
  const processResult = isProcess === processStates.noNeed ? '无需处理' : results[Math.floor(random() * results.length)]
  return { isProcess, processResult, ...who, processedAt: at }
}

export const businessKind = (alarmType: number) => businessAlarmTypes.find((kind) => kind.alarmType === alarmType)!
export const systemKind = (alarmType: number) => systemAlarmTypes.find((kind) => kind.alarmType === alarmType)!

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]
}

// `count` times spread evenly over the window, each jittered within its slot, ascending
function spread(start: number, end: number, count: number, random: () => number): number[] {
  const slot = Math.max(0, end - start) / Math.max(count, 1)
  return Array.from({ length: count }, (_, index) => start + Math.floor(slot * (index + 0.1 + random() * 0.8)))
}

function times(start: number, end: number, count: number, random: () => number): number[] {
  return Array.from({ length: count }, () => start + Math.floor(random() * (end - start))).sort((a, b) => a - b)
}

// FNV-1a, to key each robot's day on its own stream
function hash(text: string): number {
  let value = 0x811c9dc5
  for (let index = 0; index < text.length; index++) value = Math.imul(value ^ text.charCodeAt(index), 0x01000193)
  return value >>> 0
}
