import type { Statement } from 'better-sqlite3'
import type { Db } from './database.ts'
import { localDateTime, localDay } from './localTime.ts'

// `category` of a patrol picture
export const pictureCategories = { checkIn: 0, anomaly: 1 } as const
export type PictureCategory = (typeof pictureCategories)[keyof typeof pictureCategories]

export interface PatrolRun {
  naviId: number
  routeInstanceId: number
  robotId: string
  /** the run's own name on its route, as the list names it */
  naviName: string
  /** the task the run carried out, as its report names it */
  taskName: string
  routeName: string
  groupName: string | null
  mapId: number
  startedAt: number
  endedAt: number
  day: string
  alarmCount: number
}

export interface PatrolPicture {
  recordId: number
  naviId: number
  category: PictureCategory
  pointName: string
  pointCate: string
  pointSort: number
  detectType: number
  detectName: string
  file: string
  x: number
  y: number
  takenAt: number
}

export type NewPatrolPicture = Omit<PatrolPicture, 'recordId' | 'naviId'>
export type NewPatrolRun = Omit<PatrolRun, 'naviId' | 'routeInstanceId' | 'day' | 'alarmCount'> & { pictures: NewPatrolPicture[] }

const runColumns = `r.navi_id AS naviId, r.route_instance_id AS routeInstanceId, r.robot_id AS robotId, r.navi_name AS naviName,
  r.task_name AS taskName, r.route_name AS routeName, r.group_name AS groupName, r.map_id AS mapId, r.started_at AS startedAt, r.ended_at AS endedAt, r.day,
  (SELECT count(*) FROM patrol_pictures p WHERE p.navi_id = r.navi_id AND p.category = 1) AS alarmCount`
const pictureColumns = `record_id AS recordId, navi_id AS naviId, category, point_name AS pointName, point_cate AS pointCate,
  point_sort AS pointSort, detect_type AS detectType, detect_name AS detectName, file, x, y, taken_at AS takenAt`

// route instances are numbered apart from the runs, as the service keeps them in a table of their own
const FIRST_ROUTE_INSTANCE = 70001

// a seed inserts thousands of pictures: prepare the statements once per database
const prepared = new WeakMap<Db, { run: Statement; picture: Statement; nextInstance: Statement }>()
function insertStatements(db: Db) {
  let statements = prepared.get(db)
  if (!statements) {
    statements = {
      run: db.prepare(
        `INSERT INTO patrol_runs (route_instance_id, robot_id, navi_name, task_name, route_name, group_name, map_id, started_at, ended_at, day)
         VALUES (@routeInstanceId, @robotId, @naviName, @taskName, @routeName, @groupName, @mapId, @startedAt, @endedAt, @day)`,
      ),
      picture: db.prepare(
        `INSERT INTO patrol_pictures (navi_id, category, point_name, point_cate, point_sort, detect_type, detect_name, file, x, y, taken_at)
         VALUES (@naviId, @category, @pointName, @pointCate, @pointSort, @detectType, @detectName, @file, @x, @y, @takenAt)`,
      ),
      nextInstance: db.prepare(`SELECT coalesce(max(route_instance_id) + 1, ${FIRST_ROUTE_INSTANCE}) AS next FROM patrol_runs`),
    }
    prepared.set(db, statements)
  }
  return statements
}

/** Stores a run with its pictures; gives its identifiers. */
export function insertRun(db: Db, run: NewPatrolRun): { naviId: number; routeInstanceId: number } {
  const statements = insertStatements(db)
  const { pictures, ...fields } = run
  const { next: routeInstanceId } = statements.nextInstance.get() as { next: number }
  const result = statements.run.run({
    ...fields,
    routeInstanceId,
    startedAt: wholeSecond(run.startedAt),
    endedAt: wholeSecond(run.endedAt),
    day: localDay(run.startedAt),
  })
  const naviId = Number(result.lastInsertRowid)
  for (const picture of pictures) statements.picture.run({ ...picture, naviId, takenAt: wholeSecond(picture.takenAt) })
  return { naviId, routeInstanceId }
}

// the service keeps times to the second, as it writes them
function wholeSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000
}

export interface RunQuery {
  robotId: string
  /** local days "yyyy-MM-dd", both inclusive */
  fromDay: string
  toDay: string
  /** part of the task name; "" for any */
  naviName: string
  page: number
  size: number
}

/** One page of a robot's runs started on the days asked for, newest first, and how many match in all. */
export function listRuns(db: Db, query: RunQuery): { rows: PatrolRun[]; total: number } {
  const where = 'r.robot_id = @robotId AND r.day BETWEEN @fromDay AND @toDay AND instr(r.navi_name, @naviName) > 0'
  const values = { ...query, limit: query.size, offset: (query.page - 1) * query.size }
  const { total } = db.prepare(`SELECT count(*) AS total FROM patrol_runs r WHERE ${where}`).get(values) as { total: number }
  const rows = db
    .prepare(`SELECT ${runColumns} FROM patrol_runs r WHERE ${where} ORDER BY r.started_at DESC, r.navi_id DESC LIMIT @limit OFFSET @offset`)
    .all(values) as PatrolRun[]
  return { rows, total }
}

/** The run, when both its identifiers match. */
export function findRun(db: Db, naviId: number, routeInstanceId: number): PatrolRun | undefined {
  return db.prepare(`SELECT ${runColumns} FROM patrol_runs r WHERE r.navi_id = ? AND r.route_instance_id = ?`).get(naviId, routeInstanceId) as
    | PatrolRun
    | undefined
}

export function picturesOf(db: Db, naviId: number): PatrolPicture[] {
  return db.prepare(`SELECT ${pictureColumns} FROM patrol_pictures WHERE navi_id = ? ORDER BY point_sort, taken_at, record_id`).all(naviId) as PatrolPicture[]
}

/** A picture with the robot of its run. */
export function findPatrolPicture(db: Db, recordId: number): (PatrolPicture & { robotId: string; mapId: number }) | undefined {
  return db
    .prepare(
      `SELECT p.record_id AS recordId, p.navi_id AS naviId, p.category, p.point_name AS pointName, p.point_cate AS pointCate,
         p.point_sort AS pointSort, p.detect_type AS detectType, p.detect_name AS detectName, p.file, p.x, p.y, p.taken_at AS takenAt,
         r.robot_id AS robotId, r.map_id AS mapId
       FROM patrol_pictures p JOIN patrol_runs r ON r.navi_id = p.navi_id WHERE p.record_id = ?`,
    )
    .get(recordId) as (PatrolPicture & { robotId: string; mapId: number }) | undefined
}

export function countRuns(db: Db, robotId: string, day: string): number {
  return (db.prepare('SELECT count(*) AS n FROM patrol_runs WHERE robot_id = ? AND day = ?').get(robotId, day) as { n: number }).n
}

// ---- as the service hands them out ----

export const patrolPicturePath = (file: string) => `/media/patrol/${file}`

/** The picture's path; the record id rides along as the service's own cache key. */
export const pictureUrl = (picture: Pick<PatrolPicture, 'file' | 'recordId'>) => `${patrolPicturePath(picture.file)}?record=${picture.recordId}`

/** Metres as the service writes a position: "x,y", without trailing zeros. */
export const coordinateText = (x: number, y: number) => `${Number(x.toFixed(2))},${Number(y.toFixed(2))}`

/** A run as the task list hands it out. */
export function taskRun(run: PatrolRun) {
  return {
    naviId: run.naviId,
    // sic: the service spells it with lower-case L in sixth and fourteenth place
    routelnstanceld: run.routeInstanceId,
    naviName: run.naviName,
    routeName: run.routeName,
    robotId: run.robotId,
    mapId: run.mapId,
    taskTime: localDateTime(run.startedAt),
    startTime: localDateTime(run.startedAt),
    endTime: localDateTime(run.endedAt),
    alarmCount: run.alarmCount,
  }
}

function reportPicture(picture: PatrolPicture) {
  return {
    recordId: picture.recordId,
    imageUrl: pictureUrl(picture),
    detectName: picture.detectName,
    detectType: picture.detectType,
    coordinate: coordinateText(picture.x, picture.y),
    pointName: picture.pointName,
    time: localDateTime(picture.takenAt),
  }
}

/** The pictures of one category, a group per patrol point in route order. */
function groups(pictures: PatrolPicture[], category: PictureCategory) {
  const byPoint = new Map<string, { label: string; pointCate: string; data: ReturnType<typeof reportPicture>[] }>()
  for (const picture of pictures) {
    if (picture.category !== category) continue
    let group = byPoint.get(picture.pointName)
    if (!group) byPoint.set(picture.pointName, (group = { label: picture.pointName, pointCate: picture.pointCate, data: [] }))
    group.data.push(reportPicture(picture))
  }
  return [...byPoint.values()]
}

/**
 * A run's report: named after the task it carried out (the list names the run), with check-in records and anomaly
 * records, each grouped by patrol point; no `groupName` for a run without a group.
 */
export function taskReport(run: PatrolRun, pictures: PatrolPicture[]) {
  return {
    ...taskRun(run),
    naviName: run.taskName,
    ...(run.groupName === null ? {} : { groupName: run.groupName }),
    records: groups(pictures, pictureCategories.checkIn),
    alarms: groups(pictures, pictureCategories.anomaly),
  }
}
