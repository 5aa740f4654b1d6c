import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './database.ts'
import { HOUR, localDay } from './localTime.ts'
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
export function addCapture(db: Db, robot: Pick<Robot, 'robotId' | 'companyId'>, userId: number, at: number, picture: CapturePicture): Capture {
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

// the demo album draws on the sample camera frames
const samplePictures = ['snapshot-person', 'snapshot-vehicle', 'snapshot-door', 'snapshot-object', 'snapshot-device', 'snapshot-fire']
// hours before the seeding moment at which each robot took its photos: today's and a few earlier days'
const sampleHoursAgo = [0.5, 2, 26, 29, 50, 98, 101, 103]

/** A few photos in every robot's album, for today and some earlier days; taken by the robot (captured_by 0). */
export function seedCaptures(db: Db, now: number): void {
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'alarm')
  const pictures = samplePictures.map((name) => readFileSync(join(assets, `${name}.png`)))
  db.prepare('DELETE FROM captures').run()
  const robots = db.prepare('SELECT robot_id AS robotId, company_id AS companyId FROM robots ORDER BY sort').all() as Array<Pick<Robot, 'robotId' | 'companyId'>>
  robots.forEach((robot, robotIndex) => {
    sampleHoursAgo.forEach((hours, index) => {
      const at = now - Math.round(hours * HOUR) - robotIndex * 60_000
      addCapture(db, robot, 0, at, { mime: 'image/png', data: pictures[(robotIndex + index) % pictures.length] })
    })
  })
}
