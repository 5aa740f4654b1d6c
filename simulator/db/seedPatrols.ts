import { seededRandom } from '../sim/random.ts'
import type { Db } from './database.ts'
import { dayStart, DAY, localDay, localHour } from './localTime.ts'
import { insertRun, pictureCategories, type NewPatrolPicture, type NewPatrolRun } from './patrols.ts'
import { listRobots, type Robot } from './robots.ts'

export const PATROL_DAYS_KEPT = 30
export const PATROL_SEED = 20240611
const THROUGH_KEY = 'patrolsSeededThrough'
const SECOND = 1000
// the robot stops this long at each shot it takes
const SHOT_MS = 20 * SECOND

/** What a patrol point checks; a meter point reads two gauges, so it takes two shots. */
export const patrolKinds = [
  {
    detectType: 1,
    pointCate: '表计识别',
    picture: 'meter',
    shots: [
      { normal: '压力表读数正常', abnormal: '压力表读数超限' },
      { normal: '温度表读数正常', abnormal: '温度表读数超限' },
    ],
  },
  { detectType: 2, pointCate: '门窗检测', picture: 'door', shots: [{ normal: '门窗已关闭', abnormal: '门窗未关闭' }] },
  { detectType: 3, pointCate: '围栏检测', picture: 'fence', shots: [{ normal: '围栏完好', abnormal: '围栏破损' }] },
] as const

export type PatrolKind = (typeof patrolKinds)[number]
export const patrolPictureFiles = patrolKinds.flatMap((kind) => [`${kind.picture}-normal.png`, `${kind.picture}-abnormal.png`])

// Runs seeded today per robot, so that the lists can be relied on; the other days get a few at random.
export const patrolsToday: Readonly<Record<string, number>> = { 'RB-1001': 12, 'RB-2001': 6 }
export const patrolsTodayDefault = 2
// days before today on which no robot patrolled (a maintenance day)
export const patrolFreeDays: readonly number[] = [-2]
// today's runs, counted from the oldest: these broke off before their first check-in (one of them saw an anomaly on the way)
const todayInterrupted: Readonly<Record<number, { strayAnomaly: boolean }>> = { 3: { strayAnomaly: true }, 5: { strayAnomaly: false } }
const todayWithoutGroup = 8

// the part of the site each robot's route covers: the route is "<area>路线", the runs on it "<area><kind of run>"
const routeAreas: Readonly<Record<string, string>> = {
  'RB-1001': '东区外环',
  'RB-1002': '东区内环',
  'RB-1003': '西区厂房',
  'RB-1004': '西区哨位',
  'RB-2001': '一号仓外环',
  'RB-2002': '一号仓货架',
  'RB-2003': '一号仓月台',
  'RB-2004': '二号仓环库',
}
const areaOf = (robotId: string) => routeAreas[robotId] ?? robotId

export const routeName = (robotId: string) => `${areaOf(robotId)}路线`

/** The tasks a route runs by the hour (the report's name), and what each run on the route is called (the list's). */
export const patrolTasks = {
  night: { task: '夜间安防巡逻', run: '夜间巡逻' },
  patrol: { task: '日常巡逻任务', run: '日间巡逻' },
  inspection: { task: '设备巡检任务', run: '设备巡检' },
} as const

// night rounds outside working hours, else the day's two kinds of round in turn
export function patrolTask(startedAt: number): (typeof patrolTasks)[keyof typeof patrolTasks] {
  const hour = localHour(startedAt)
  if (hour < 6 || hour >= 20) return patrolTasks.night
  return hour % 2 === 0 ? patrolTasks.patrol : patrolTasks.inspection
}

type Point = [number, number]

export interface PatrolPoint {
  pointName: string
  sort: number
  kind: PatrolKind
  x: number
  y: number
  /** metres along the route from its first waypoint */
  distance: number
}

/** A robot's patrol points: each waypoint of its route and the middle of each leg, in route order, kinds in turn. */
export function patrolPoints(route: Point[]): PatrolPoint[] {
  const places: { x: number; y: number; distance: number }[] = []
  let distance = 0
  route.forEach((from, index) => {
    const to = route[(index + 1) % route.length]
    const length = Math.hypot(to[0] - from[0], to[1] - from[1])
    places.push({ x: from[0], y: from[1], distance })
    if (route.length > 1) places.push({ x: (from[0] + to[0]) / 2, y: (from[1] + to[1]) / 2, distance: distance + length / 2 })
    distance += length
  })
  return places.map((place, index) => ({
    pointName: `P${String(index + 1).padStart(2, '0')}点位`,
    sort: index + 1,
    kind: patrolKinds[index % patrolKinds.length],
    x: round(place.x),
    y: round(place.y),
    distance: place.distance,
  }))
}

export function perimeter(route: Point[]): number {
  if (route.length < 2) return 0
  return route.reduce((sum, from, index) => {
    const to = route[(index + 1) % route.length]
    return sum + Math.hypot(to[0] - from[0], to[1] - from[1])
  }, 0)
}

const routeOf = (robot: Pick<Robot, 'route'>) => JSON.parse(robot.route) as Point[]

/** How long a whole lap takes the robot: driving at cruise speed, and a stop at each shot. */
export function lapMs(robot: Pick<Robot, 'route' | 'cruiseSpeed'>): number {
  const route = routeOf(robot)
  const shots = patrolPoints(route).reduce((sum, point) => sum + point.kind.shots.length, 0)
  return Math.round((perimeter(route) / Math.max(robot.cruiseSpeed, 1)) * 1000 * SECOND) + shots * SHOT_MS
}

/** True when the tick took the robot past the start of its route again. */
export function completedLap(before: Pick<Robot, 'route' | 'routeProgress'>, after: Pick<Robot, 'routeProgress'>): boolean {
  const length = perimeter(routeOf(before))
  return length > 0 && Math.floor(after.routeProgress / length) > Math.floor(before.routeProgress / length)
}

export interface RunPlan {
  startedAt: number
  /** nothing is taken after this moment (the clock, for today's runs) */
  until: number
  /** indices of the points whose first shot finds an anomaly */
  abnormalPoints: number[]
  interrupted?: { strayAnomaly: boolean }
  withoutGroup?: boolean
}

type RunRobot = Pick<Robot, 'robotId' | 'route' | 'cruiseSpeed' | 'mapId' | 'regionId'>

/** A run of the robot's route as planned: a check-in at every shot of every point, an anomaly record besides for each abnormal one. */
export function plannedRun(robot: RunRobot, regionName: string, plan: RunPlan): NewPatrolRun {
  const points = patrolPoints(routeOf(robot))
  const speed = Math.max(robot.cruiseSpeed, 1) / 1000
  const at = (ms: number) => Math.min(ms, plan.until)
  const pictures: NewPatrolPicture[] = []
  let shotsBefore = 0
  let endedAt = plan.startedAt + lapMs(robot)
  if (plan.interrupted) {
    // it turned back on its first leg
    endedAt = plan.startedAt + Math.round(lapMs(robot) * 0.15)
    const point = points[1] ?? points[0]
    if (plan.interrupted.strayAnomaly && point) pictures.push(picture(point, 0, pictureCategories.anomaly, true, at(plan.startedAt + (point.distance / speed) * SECOND)))
  } else {
    points.forEach((point, index) => {
      point.kind.shots.forEach((_, shot) => {
        const takenAt = at(plan.startedAt + Math.round((point.distance / speed) * SECOND) + shotsBefore++ * SHOT_MS)
        const abnormal = shot === 0 && plan.abnormalPoints.includes(index)
        pictures.push(picture(point, shot, pictureCategories.checkIn, abnormal, takenAt))
        if (abnormal) pictures.push(picture(point, shot, pictureCategories.anomaly, true, takenAt))
      })
    })
  }
  return {
    robotId: robot.robotId,
    naviName: `${areaOf(robot.robotId)}${patrolTask(plan.startedAt).run}`,
    taskName: patrolTask(plan.startedAt).task,
    routeName: routeName(robot.robotId),
    groupName: plan.withoutGroup ? null : `${regionName}安保组`,
    mapId: robot.mapId,
    startedAt: plan.startedAt,
    endedAt: at(endedAt),
    pictures,
  }
}

function picture(point: PatrolPoint, shot: number, category: NewPatrolPicture['category'], abnormal: boolean, takenAt: number): NewPatrolPicture {
  const names = point.kind.shots[shot]
  return {
    category,
    pointName: point.pointName,
    pointCate: point.kind.pointCate,
    pointSort: point.sort,
    detectType: point.kind.detectType,
    detectName: abnormal ? names.abnormal : names.normal,
    file: `${point.kind.picture}-${abnormal ? 'abnormal' : 'normal'}.png`,
    x: point.x,
    y: point.y,
    takenAt,
  }
}

/** The run the loop records when a robot completes a lap at `endedAt`: each point's first shot finds an anomaly one time in twenty. */
export function recordLap(db: Db, robot: RunRobot, endedAt: number, random: () => number): { naviId: number; routeInstanceId: number } {
  const startedAt = endedAt - lapMs(robot)
  const abnormalPoints = patrolPoints(routeOf(robot))
    .map((_, index) => index)
    .filter(() => random() < 0.05)
  return insertRun(db, plannedRun(robot, regionNameOf(db, robot.regionId), { startedAt, until: endedAt, abnormalPoints }))
}

function regionNameOf(db: Db, regionId: number): string {
  const row = db.prepare('SELECT region_name AS regionName FROM regions WHERE region_id = ?').get(regionId) as { regionName: string } | undefined
  return row?.regionName ?? ''
}

/**
 * Seeds each robot's patrol runs for the last 30 days and today, relative to `now`: a few at random on each past day
 * (none on the maintenance day), a fixed set today (started up to `now`). The same seed and `now` give the same runs.
 */
export function seedPatrols(db: Db, now: number, seed = PATROL_SEED): void {
  generateDays(db, now, seed, -PATROL_DAYS_KEPT)
}

/** A database seeded on an earlier day (or before runs were kept) gets the days since then, so that today has runs too. */
export function topUpPatrols(db: Db, now: number, seed = PATROL_SEED): void {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(THROUGH_KEY) as { value: string } | undefined
  if (row?.value === localDay(now)) return
  let first = -PATROL_DAYS_KEPT
  if (row) {
    while (first < 0 && localDay(dayStart(now, first)) <= row.value) first++
  }
  generateDays(db, now, seed, first)
}

function generateDays(db: Db, now: number, seed: number, firstOffset: number): void {
  const runs: NewPatrolRun[] = []
  for (const robot of listRobots(db)) {
    const regionName = regionNameOf(db, robot.regionId)
    const duration = lapMs(robot)
    for (let offset = firstOffset; offset <= 0; offset++) {
      if (patrolFreeDays.includes(offset)) continue
      const start = dayStart(now, offset)
      const end = offset === 0 ? now : Math.min(dayStart(now, offset + 1), start + DAY) - SECOND
      // every run starts on its day and ends by the end of the window (today: by now)
      const latest = Math.max(start, end - duration)
      const random = seededRandom(hash(`${seed}|${robot.robotId}|${localDay(start)}`))
      const plans = offset === 0 ? today(robot, start, latest, end, random) : pastDay(robot, start, latest, end, random)
      for (const plan of plans) runs.push(plannedRun(robot, regionName, plan))
    }
  }
  runs.sort((a, b) => a.startedAt - b.startedAt)
  db.transaction(() => {
    for (const run of runs) insertRun(db, run)
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(THROUGH_KEY, localDay(now))
  })()
}

function today(robot: Robot, start: number, latest: number, until: number, random: () => number): RunPlan[] {
  const count = patrolsToday[robot.robotId] ?? patrolsTodayDefault
  const slot = Math.max(0, latest - start) / count
  return Array.from({ length: count }, (_, index) => ({
    startedAt: start + Math.floor(slot * (index + 0.1 + random() * 0.8)),
    until,
    // every third run finds an anomaly at its second point, every sixth one at its third point too
    abnormalPoints: index % 3 !== 1 ? [] : index % 6 === 4 ? [1, 2] : [1],
    interrupted: todayInterrupted[index],
    withoutGroup: index === todayWithoutGroup,
  }))
}

function pastDay(robot: Robot, start: number, latest: number, until: number, random: () => number): RunPlan[] {
  const count = random() < 0.12 ? 0 : 1 + Math.floor(random() * 3)
  const points = patrolPoints(routeOf(robot)).length
  return Array.from({ length: count }, () => start + Math.floor(random() * (latest - start)))
    .sort((a, b) => a - b)
    .map((startedAt) => {
      const interrupted = random() < 0.1 ? { strayAnomaly: random() < 0.5 } : undefined
      const abnormalPoints = Array.from({ length: points }, (_, index) => index).filter(() => random() < 0.05)
      return { startedAt, until, abnormalPoints, interrupted }
    })
}

function round(value: number): number {
  return Math.round(value * 100) / 100
}

// FNV-1a, to key each robot's day on its own stream
function hash(text: string): number {
  let value = 0x811c9dc5
  for (let index = 0; index < text.length; index++) value = Math.imul(value ^ text.charCodeAt(index), 0x01000193)
  return value >>> 0
}
