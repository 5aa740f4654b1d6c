/*
 * Looks up a company's media and text entries, and stores what each robot is playing. The column
 * lists rename the snake_case columns to the interface fields, and the record functions then cut
 * rows down to what is handed out. A broadcast names its item by `kind` and `itemId`, so a reader
 * needs `kind` to choose between the media and the text entry lookup.
 */
import type { Db } from './database.ts'

export interface Media {
  mediaId: number
  companyId: number
  type: 'a' | 'v'
  name: string
  fileType: string
  desc: string
  file: string
  totalTime: number
  createT: string
}

export interface TextEntry {
  entryId: number
  companyId: number
  title: string
  content: string
  totalTime: number
  createT: string
}

export const mediaPath = (file: string) => `/media/broadcast/${file}`

/**
 * The casts below check nothing at run time, so each alias has to equal its interface field.
 * "desc" is quoted because it is an SQL keyword.
 */
const mediaColumns = `media_id AS mediaId, company_id AS companyId, type, name, file_type AS fileType, description AS "desc",
  file, total_time AS totalTime, created_at AS createT`
const entryColumns = 'entry_id AS entryId, company_id AS companyId, title, content, total_time AS totalTime, created_at AS createT'

export function listMedia(db: Db, companyId: number, type: 'a' | 'v'): Media[] {
  return db.prepare(`SELECT ${mediaColumns} FROM media WHERE company_id = ? AND type = ? ORDER BY sort`).all(companyId, type) as Media[]
}

export function findMedia(db: Db, mediaId: number): Media | undefined {
  return db.prepare(`SELECT ${mediaColumns} FROM media WHERE media_id = ?`).get(mediaId) as Media | undefined
}

/**
 * Several rows may share one file; the lowest media_id wins, which keeps the answer stable.
 */
export function findMediaByFile(db: Db, file: string): Media | undefined {
  return db.prepare(`SELECT ${mediaColumns} FROM media WHERE file = ? ORDER BY media_id LIMIT 1`).get(file) as Media | undefined
}

export function listTextEntries(db: Db, companyId: number): TextEntry[] {
  return db.prepare(`SELECT ${entryColumns} FROM text_entries WHERE company_id = ? ORDER BY sort`).all(companyId) as TextEntry[]
}

export function findTextEntry(db: Db, entryId: number): TextEntry | undefined {
  return db.prepare(`SELECT ${entryColumns} FROM text_entries WHERE entry_id = ?`).get(entryId) as TextEntry | undefined
}

// The entries as the media lists hand them out; paths are relative like every media path of the service.
export function mediaRecord(media: Media) {
  // `companyId` is dropped and `file` leaves only as a path: "a.mp3" becomes
  // "/media/broadcast/a.mp3".
  const { mediaId, name, fileType, desc, createT, type, totalTime } = media
  return { mediaId, name, fileType, desc, createT, type, url: mediaPath(media.file), totalTime }
}

export function textEntryRecord(entry: TextEntry) {
  const { entryId, title, content, createT, totalTime } = entry
  return { entryId, title, content, createT, totalTime }
}

export type BroadcastKind = 'media' | 'entry'

/**
 * `itemId` holds a media_id or an entry_id depending on `kind`. The table puts no foreign key on
 * it, so the item it names may no longer exist.
 */
export interface BroadcastRow {
  robotId: string
  kind: BroadcastKind
  itemId: number
  repeat: number
  intervalTime: number
  curTime: number
  startedBy: number
}

const broadcastColumns = 'robot_id AS robotId, kind, item_id AS itemId, repeat, interval_time AS intervalTime, cur_time AS curTime, started_by AS startedBy'

export function findBroadcast(db: Db, robotId: string): BroadcastRow | undefined {
  return db.prepare(`SELECT ${broadcastColumns} FROM broadcasts WHERE robot_id = ?`).get(robotId) as BroadcastRow | undefined
}

export function listBroadcasts(db: Db): BroadcastRow[] {
  return db.prepare(`SELECT ${broadcastColumns} FROM broadcasts ORDER BY robot_id`).all() as BroadcastRow[]
}

export function saveBroadcast(db: Db, row: BroadcastRow): void {
  db.prepare(
    `INSERT INTO broadcasts (robot_id, kind, item_id, repeat, interval_time, cur_time, started_by)
     VALUES (@robotId, @kind, @itemId, @repeat, @intervalTime, @curTime, @startedBy)
     ON CONFLICT (robot_id) DO UPDATE SET kind = excluded.kind, item_id = excluded.item_id, repeat = excluded.repeat,
       interval_time = excluded.interval_time, cur_time = excluded.cur_time, started_by = excluded.started_by`,
  ).run(row)
}

/**
 * Does nothing when the robot has no row.
 */
export function deleteBroadcast(db: Db, robotId: string): void {
  db.prepare('DELETE FROM broadcasts WHERE robot_id = ?').run(robotId)
}
