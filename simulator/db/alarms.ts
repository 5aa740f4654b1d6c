/*
 * Stores alarms and their picture records in SQLite and reads them back as pages, counts and
 * client records. An alarm enters through insertAlarm, is later handled (business) or released
 * (system), and both changes update the same row. Reads of whole alarms share one column list and
 * one join, so each row also carries the id of its picture record. Times are held in milliseconds,
 * while list queries arrive in seconds.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from './database.ts'
import { DAY, localDateTime, localDay } from './localTime.ts'

/**
 * Some SQL below writes these numbers out as literals, so a change here has to be made there too.
 */
export const baseTypes = { system: 0, business: 1 } as const
export type BaseType = (typeof baseTypes)[keyof typeof baseTypes]

// `isProcess` of a business alarm
export const processStates = { unhandled: 1, handled: 2, handledLate: 3, noNeed: 4 } as const

/**
 * Query results are cast to this shape without a check, so its names must match the aliases in
 * columns.
 */
export interface AlarmRow {
  alarmInfoId: number
  baseType: BaseType
  robotId: string
  alarmType: number
  grade: number
  name: string
  info: string
  mapName: string
  url: string
  positionUrl: string
  raisedAt: number
  /**
   * Local day of raisedAt, stored so that counts can group by it directly.
   */
  day: string
  releasedAt: number | null
  /**
   * One of processStates for a business alarm; insertAlarm stores 0 for a system alarm unless told
   * otherwise.
   */
  isProcess: number
  processResult: string | null
  processor: string | null
  processorId: number | null
  processedAt: number | null
  /**
   * Comes from the join, not the alarms table; null when the alarm has no picture record.
   */
  recordId: number | null
}

/**
 * The handling and release fields may be given, so an alarm can be stored as already handled or
 * released.
 */
export type NewAlarm = Omit<AlarmRow, 'alarmInfoId' | 'day' | 'recordId' | 'releasedAt' | 'isProcess' | 'processResult' | 'processor' | 'processorId' | 'processedAt'> &
  Partial<Pick<AlarmRow, 'releasedAt' | 'isProcess' | 'processResult' | 'processor' | 'processorId' | 'processedAt'>>

const columns = `a.alarm_info_id AS alarmInfoId, a.base_type AS baseType, a.robot_id AS robotId, a.alarm_type AS alarmType,
  a.grade, a.name, a.info, a.map_name AS mapName, a.url, a.position_url AS positionUrl, a.raised_at AS raisedAt, a.day,
  a.released_at AS releasedAt, a.is_process AS isProcess, a.process_result AS processResult, a.processor,
  a.processor_id AS processorId, a.processed_at AS processedAt, p.record_id AS recordId`
/**
 * The left join keeps alarms without a picture. It yields one row per alarm as long as an alarm
 * has at most one picture record, which is what insertAlarm creates.
 */
const from = 'alarms a LEFT JOIN picture_records p ON p.alarm_info_id = a.alarm_info_id'

/** Stores an alarm; a business alarm with a picture gets the picture record that a correction refers to. */
export function insertAlarm(db: Db, alarm: NewAlarm): number {
  const statements = insertStatements(db)
  // Order matters: the defaults stand before the spread so that given values replace them, and the
  // rounded times stand after it so that they replace the raw ones.
  const result = statements.alarm.run({
      isProcess: alarm.baseType === baseTypes.business ? processStates.unhandled : 0,
      processResult: null,
      processor: null,
      processorId: null,
      ...alarm,
      raisedAt: wholeSecond(alarm.raisedAt),
      releasedAt: wholeSecond(alarm.releasedAt ?? null),
      processedAt: wholeSecond(alarm.processedAt ?? null),
      day: localDay(alarm.raisedAt),
    })
  // The driver types the row id as number or bigint; the rest of the code uses plain numbers.
  const alarmInfoId = Number(result.lastInsertRowid)
  if (alarm.baseType === baseTypes.business && alarm.url) {
    statements.picture.run(alarmInfoId, alarm.url)
  }
  return alarmInfoId
}

// a seed inserts about a thousand alarms: prepare the statements once per database
const prepared = new WeakMap<Db, { alarm: Statement; picture: Statement }>()
/**
 * A statement belongs to the connection that prepared it, hence one pair per database; the weak
 * key lets the pair go when the database is dropped.
 */
function insertStatements(db: Db) {
  let statements = prepared.get(db)
  if (!statements) {
    statements = {
      alarm: db.prepare(
        `INSERT INTO alarms (base_type, robot_id, alarm_type, grade, name, info, map_name, url, position_url, raised_at, day,
           released_at, is_process, process_result, processor, processor_id, processed_at)
         VALUES (@baseType, @robotId, @alarmType, @grade, @name, @info, @mapName, @url, @positionUrl, @raisedAt, @day,
           @releasedAt, @isProcess, @processResult, @processor, @processorId, @processedAt)`,
      ),
      picture: db.prepare('INSERT INTO picture_records (alarm_info_id, url) VALUES (?, ?)'),
    }
    prepared.set(db, statements)
  }
  return statements
}

// the service keeps times to the second, as it writes them
function wholeSecond<T extends number | null | undefined>(ms: T): T {
  // Rounds down, so 5999 becomes 5000; null and undefined pass through unchanged.
  return (typeof ms === 'number' ? Math.floor(ms / 1000) * 1000 : ms) as T
}

export function findAlarm(db: Db, alarmInfoId: number): AlarmRow | undefined {
  return db.prepare(`SELECT ${columns} FROM ${from} WHERE a.alarm_info_id = ?`).get(alarmInfoId) as AlarmRow | undefined
}

/** The record as the business alarm list hands it out; the handling fields only once handled. */
export function businessAlarm(row: AlarmRow) {
  // processedAt, not isProcess, decides whether the handling fields appear. A missing picture
  // record is given as recordId 0.
  return {
    alarmInfoId: row.alarmInfoId,
    grade: row.grade,
    alarmName: row.name,
    isProcess: row.isProcess,
    alarmInfo: row.info,
    time: localDateTime(row.raisedAt),
    alarmType: row.alarmType,
    robotId: row.robotId,
    mapName: row.mapName,
    url: row.url,
    positionMapUrl: row.positionUrl,
    recordId: row.recordId ?? 0,
    ...(row.processedAt === null
      ? {}
      : { processResult: row.processResult ?? '', processor: row.processor ?? '', processTime: localDateTime(row.processedAt) }),
  }
}

export function systemAlarm(row: AlarmRow) {
  // An alarm still open has an empty endTime.
  return {
    alarmInfoId: row.alarmInfoId,
    grade: row.grade,
    name: row.name,
    supplementParam: row.info,
    beginTime: localDateTime(row.raisedAt),
    endTime: row.releasedAt === null ? '' : localDateTime(row.releasedAt),
    robotId: row.robotId,
    mapName: row.mapName,
    url: row.url,
    positionMapUrl: row.positionUrl,
    alarmType: row.alarmType,
    recordId: row.recordId ?? 0,
  }
}

export interface AlarmQuery {
  baseType: BaseType
  robotIds: string[]
  /** seconds since the epoch, both inclusive */
  startTime: number
  endTime: number
  grades: number[]
  /** business: `isProcess` (0 all); system: `unwinding` (-1 all, 0 not released, 1 released) */
  state: number
  /**
   * Counted from 1: page 3 with 20 per page skips 40 rows.
   */
  pageNumber: number
  pageSize: number
}

/** One page of a robot's alarms, newest first, and how many match in all. */
export function listAlarms(db: Db, query: AlarmQuery): { rows: AlarmRow[]; total: number } {
  // The end is exclusive here because it is passed as the following second: endTime 100 becomes
  // raised_at < 101000, which still takes in 100999.
  const conditions = ['a.base_type = @baseType', 'a.raised_at >= @start', 'a.raised_at < @end']
  conditions.push(`a.robot_id IN (${query.robotIds.map((_, index) => `@robot${index}`).join(', ') || 'NULL'})`)
  // Grades go into the SQL text itself, so whatever is not an integer is dropped first: [1, 2.5]
  // leaves IN (1).
  conditions.push(`a.grade IN (${query.grades.map(Number).filter(Number.isInteger).join(', ') || 'NULL'})`)
  if (query.baseType === baseTypes.business && query.state !== 0) conditions.push('a.is_process = @state')
  // The state -1 adds neither release condition, so open and released alarms both match.
  if (query.baseType === baseTypes.system && query.state === 0) conditions.push('a.released_at IS NULL')
  if (query.baseType === baseTypes.system && query.state === 1) conditions.push('a.released_at IS NOT NULL')
  const values = {
    baseType: query.baseType,
    start: query.startTime * 1000,
    end: (query.endTime + 1) * 1000,
    state: query.state,
    limit: query.pageSize,
    offset: (query.pageNumber - 1) * query.pageSize,
    ...Object.fromEntries(query.robotIds.map((robotId, index) => [`robot${index}`, robotId])),
  }
  const where = conditions.join(' AND ')
  // Counts without the join, so the conditions may only refer to columns of a.
  const { total } = db.prepare(`SELECT count(*) AS total FROM alarms a WHERE ${where}`).get(values) as { total: number }
  // Times are cut to whole seconds on insert, so ties are likely; the id settles them and keeps
  // rows from shifting between pages.
  const rows = db
    .prepare(`SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY a.raised_at DESC, a.alarm_info_id DESC LIMIT @limit OFFSET @offset`)
    .all(values) as AlarmRow[]
  return { rows, total }
}

const countFields = ['total', 'not_handle', 'handle', 'timeout_handle', 'not_need_handle', 'auto_handle'] as const
type CountField = (typeof countFields)[number]
export type AlarmCounts = Record<CountField, number> & Record<`${CountField}_day`, string>

/** Counts of a robot's alarms of one kind by state, over every day kept, with the days (ascending) on which each state occurs. */
export function alarmCounts(db: Db, robotId: string, baseType: BaseType): AlarmCounts {
  // Gives one row per state and day. The CASE folds both kinds into one state number: isProcess
  // for business, 0 open or 1 released for system. Ordering by day is what makes the day lists
  // below ascending.
  const groups = db
    .prepare(
      `SELECT CASE WHEN base_type = 1 THEN is_process WHEN released_at IS NULL THEN 0 ELSE 1 END AS state, day, count(*) AS n
       FROM alarms WHERE robot_id = ? AND base_type = ? GROUP BY state, day ORDER BY day`,
    )
    .all(robotId, baseType) as { state: number; day: string; n: number }[]
  // The same number means different things per kind: 1 is unhandled for business but released for
  // system. Fields without a mapping stay 0 with an empty day list.
  const fieldOf: Record<number, CountField> =
    baseType === baseTypes.business ? { 1: 'not_handle', 2: 'handle', 3: 'timeout_handle', 4: 'not_need_handle' } : { 0: 'not_handle', 1: 'auto_handle' }
  const counts = Object.fromEntries(countFields.map((field) => [field, 0])) as Record<CountField, number>
  const days = Object.fromEntries(countFields.map((field) => [field, new Set<string>()])) as Record<CountField, Set<string>>
  for (const group of groups) {
    // Each group counts towards the total and its own state. Three unhandled and two handled
    // alarms on one day give total 5, not_handle 3 and handle 2, and the set keeps that day once
    // in total_day. A state with no field counts in the total only.
    for (const field of ['total', fieldOf[group.state]] as const) {
      if (!field) continue
      counts[field] += group.n
      days[field].add(group.day)
    }
  }
  return {
    ...counts,
    ...(Object.fromEntries(countFields.map((field) => [`${field}_day`, [...days[field]].join(',')])) as Record<`${CountField}_day`, string>),
  }
}

export interface Handling {
  processResult: string
  processor: string
  processorId: number
  at: number
}

/** Records the handling of a business alarm: handled, or handled late when it is more than a day old. Gives the new state. */
export function handleAlarm(db: Db, alarm: AlarmRow, handling: Handling): number {
  // The comparison is strict, so an alarm exactly one DAY old still counts as handled in time.
  const isProcess = handling.at - alarm.raisedAt > DAY ? processStates.handledLate : processStates.handled
  // Only the database row changes; the alarm passed in keeps its old values. Handling it again
  // overwrites the earlier result.
  db.prepare(
    `UPDATE alarms SET is_process = @isProcess, process_result = @processResult, processor = @processor,
       processor_id = @processorId, processed_at = @at WHERE alarm_info_id = @alarmInfoId`,
  ).run({ ...handling, isProcess, alarmInfoId: alarm.alarmInfoId })
  return isProcess
}

/** Releases the robot's open system alarms of a type; gives how many. */
export function releaseAlarms(db: Db, robotId: string, alarmType: number, at: number): number {
  // Alarms released before keep their first release time, so a repeated call changes nothing and
  // gives 0.
  return db
    .prepare('UPDATE alarms SET released_at = ? WHERE robot_id = ? AND base_type = 0 AND alarm_type = ? AND released_at IS NULL')
    .run(at, robotId, alarmType).changes
}

/**
 * insertAlarm sets only the alarm id and url; the other columns start at the table's defaults.
 */
export interface PictureRecord {
  recordId: number
  alarmInfoId: number
  url: string
  state: number
  markedBy: number | null
  markedAt: number | null
}

export function findPictureRecord(db: Db, recordId: number): PictureRecord | undefined {
  return db
    .prepare(
      `SELECT record_id AS recordId, alarm_info_id AS alarmInfoId, url, state, marked_by AS markedBy, marked_at AS markedAt
       FROM picture_records WHERE record_id = ?`,
    )
    .get(recordId) as PictureRecord | undefined
}

/** Takes the picture as the normal base picture of its patrol point (state 0). */
export function markBasePicture(db: Db, recordId: number, userId: number, at: number): void {
  // An unknown record id updates no row and raises no error, so look the record up first if that
  // matters.
  db.prepare('UPDATE picture_records SET state = 0, marked_by = ?, marked_at = ? WHERE record_id = ?').run(userId, at, recordId)
}
