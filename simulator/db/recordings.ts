import type { Db } from './database.ts'
import { localDateTime, localDay } from './localTime.ts'

// A camera's `cameraId` is its place in this list, as in the robot's `video` addresses.
export const cameraSlots = ['front', 'back', 'left', 'right', 'infrared'] as const
export type CameraSlot = (typeof cameraSlots)[number]

/** The `cameraId`s of a robot's cameras (its `cameras` column), in camera order. */
export function cameraIdsOf(robot: { cameras: string }): number[] {
  const slots = robot.cameras.split(',')
  return cameraSlots.flatMap((slot, cameraId) => (slots.includes(slot) ? [cameraId] : []))
}

/** The sample file under assets/recordings/ that every clip of a camera plays. */
export const sampleFile = (cameraId: number) => `${cameraSlots[cameraId]}.webm`

export const detectionTypes = { whiteList: 1, blackList: 2, intrusion: 3, pedestrian: 4 } as const
export type DetectionType = (typeof detectionTypes)[keyof typeof detectionTypes]

/** The snapshot file under assets/recordings/detections/ of each detection type. */
export const detectionPhotos: Readonly<Record<DetectionType, string>> = {
  1: 'whitelist.png',
  2: 'blacklist.png',
  3: 'intrusion.png',
  4: 'pedestrian.png',
}
export const detectionPhotoPath = (file: string) => `/media/detection/${file}`

export interface Recording {
  recordingId: number
  robotId: string
  cameraId: number
  /** ms since the epoch; the clip covers [beginAt, endAt) */
  beginAt: number
  endAt: number
  /** the clip's path on the history server, relative to its recordings folder */
  path: string
  file: string
}
export type NewRecording = Omit<Recording, 'recordingId'>

export interface Detection {
  detectionId: number
  robotId: string
  type: DetectionType
  detectedAt: number
  photo: string
}
export type NewDetection = Omit<Detection, 'detectionId'>

const recordingColumns = 'recording_id AS recordingId, robot_id AS robotId, camera_id AS cameraId, begin_at AS beginAt, end_at AS endAt, path, file'
const detectionColumns = 'detection_id AS detectionId, robot_id AS robotId, type, detected_at AS detectedAt, photo'

// seeding inserts thousands of rows: positional parameters keep it quick
export function insertRecordings(db: Db, recordings: readonly NewRecording[]): void {
  const insert = db.prepare('INSERT INTO recordings (robot_id, camera_id, begin_at, end_at, begin_day, end_day, path, file) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const { robotId, cameraId, beginAt, endAt, path, file } of recordings) {
    // the end is exclusive: a clip ending at midnight is not one of the next day's
    insert.run(robotId, cameraId, beginAt, endAt, localDay(beginAt), localDay(endAt - 1), path, file)
  }
}

export function insertDetections(db: Db, detections: readonly NewDetection[]): void {
  const insert = db.prepare('INSERT INTO detections (robot_id, type, detected_at, photo) VALUES (?, ?, ?, ?)')
  for (const { robotId, type, detectedAt, photo } of detections) insert.run(robotId, type, detectedAt, photo)
}

/** The robot's clips that overlap the window of whole seconds `startTime`…`endTime` (both inclusive), by begin and camera. */
export function listRecordings(db: Db, robotId: string, startTime: number, endTime: number): Recording[] {
  return db
    .prepare(
      `SELECT ${recordingColumns} FROM recordings
       WHERE robot_id = ? AND begin_at < ? AND end_at > ? ORDER BY begin_at, camera_id`,
    )
    .all(robotId, (endTime + 1) * 1000, startTime * 1000) as Recording[]
}

/** The local days (yyyy-MM-dd, ascending) on which the robot has recorded something, on any camera. */
export function recordingDays(db: Db, robotId: string): string[] {
  const rows = db
    .prepare('SELECT begin_day AS day FROM recordings WHERE robot_id = ? UNION SELECT end_day FROM recordings WHERE robot_id = ? ORDER BY day')
    .all(robotId, robotId) as { day: string }[]
  return rows.map((row) => row.day)
}

export function findRecordingByPath(db: Db, path: string): Recording | undefined {
  return db.prepare(`SELECT ${recordingColumns} FROM recordings WHERE path = ?`).get(path) as Recording | undefined
}

/** The robot's detections in the window of whole seconds (both inclusive), newest first. */
export function listDetections(db: Db, robotId: string, startTime: number, endTime: number): Detection[] {
  return db
    .prepare(`SELECT ${detectionColumns} FROM detections WHERE robot_id = ? AND detected_at >= ? AND detected_at < ? ORDER BY detected_at DESC, detection_id DESC`)
    .all(robotId, startTime * 1000, (endTime + 1) * 1000) as Detection[]
}

export function clearRecorded(db: Db): void {
  db.prepare('DELETE FROM recordings').run()
  db.prepare('DELETE FROM detections').run()
}

// A clip as `videoInfo` lists it; `videourl` is a bare path, played through /HistoryServer/httpRequest.
export function clipRecord(recording: Recording) {
  return {
    cameraId: recording.cameraId,
    beginT: localDateTime(recording.beginAt),
    endT: localDateTime(recording.endAt),
    videourl: recording.path,
  }
}

export function detectionRecord(detection: Detection) {
  return {
    id: detection.detectionId,
    robotId: detection.robotId,
    type: detection.type,
    createT: localDateTime(detection.detectedAt),
    photourl: detectionPhotoPath(detection.photo),
  }
}
