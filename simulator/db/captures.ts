import type { Db } from './database.ts'
import { localDay } from './localTime.ts'
import type { Robot } from './robots.ts'

export type CaptureMime = 'image/png' | 'image/jpeg'

export interface Capture {
  id: number
  robotId: string
  companyId: number
  capturedAt: number
  captureDate: string
  mime: CaptureMime
}

export interface CapturePicture {
  mime: CaptureMime
  data: Buffer
}

const columns = `capture_id AS id, robot_id AS robotId, company_id AS companyId, captured_at AS capturedAt, capture_date AS captureDate, mime`

/** Keeps a photo in the robot's album, under the local day it was taken. */
export function addCapture(db: Db, robot: Robot, userId: number, at: number, picture: CapturePicture): Capture {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO captures (robot_id, company_id, capture_date, captured_at, captured_by, mime, data)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(robot.robotId, robot.companyId, localDay(at), at, userId, picture.mime, picture.data)
  return db.prepare(`SELECT ${columns} FROM captures WHERE capture_id = ?`).get(lastInsertRowid) as Capture
}

/** The robot's photos of one day, newest first. */
export function capturesOf(db: Db, robotId: string, day: string): Capture[] {
  return db.prepare(`SELECT ${columns} FROM captures WHERE robot_id = ? AND capture_date = ? ORDER BY captured_at DESC, capture_id DESC`).all(robotId, day) as Capture[]
}

export function capturePicture(db: Db, id: number): CapturePicture | undefined {
  return db.prepare('SELECT mime, data FROM captures WHERE capture_id = ?').get(id) as CapturePicture | undefined
}
