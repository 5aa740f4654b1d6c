import { seededRandom } from '../sim/random.ts'
import type { Db } from './database.ts'
import { clockZone, dayStart, localDay } from './localTime.ts'
import {
  cameraIdsOf,
  cameraSlots,
  clearRecorded,
  detectionPhotos,
  insertDetections,
  insertRecordings,
  sampleFile,
  type DetectionType,
  type NewDetection,
  type NewRecording,
} from './recordings.ts'
import { listRobots, type Robot } from './robots.ts'

export const RECORDING_DAYS_KEPT = 30
export const RECORDING_SEED = 20240615
const THROUGH_KEY = 'recordingsSeededThrough'
const SECOND = 1000
const MINUTE = 60 * SECOND

// detections of today per robot, so that the client's list pages (ten at a time) can be relied on
export const detectionsToday: Readonly<Record<string, number>> = { 'RB-1001': 25, 'RB-2001': 12 }
export const detectionsTodayDefault = 3

/**
 * Seeds each robot's recorded clips and detections for the last 30 days and today up to `now`. Per camera and day:
 * clips of 20–45 minutes from about 00:20 to 23:40, a few minutes apart, with patrol breaks of one to three hours;
 * the first camera ends each recorded day with a clip 23:59:30–23:59:59, the others sometimes run past midnight.
 * About one past day in five has no recordings (today and yesterday always have some). The same seed and `now`
 * give the same rows.
 */
export function seedRecordings(db: Db, now: number, seed = RECORDING_SEED): void {
  clearRecorded(db)
  generateDays(db, now, seed, -RECORDING_DAYS_KEPT)
}

/** A database seeded on an earlier day gets the days since then, drawn as a new seed would draw them. */
export function topUpRecordings(db: Db, now: number, seed = RECORDING_SEED): void {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(THROUGH_KEY) as { value: string } | undefined
  // seeded today already, or the clock went back: nothing is missing
  if (row && row.value >= localDay(now)) return
  let first = -RECORDING_DAYS_KEPT
  if (row) while (first < 0 && localDay(dayStart(now, first)) <= row.value) first++
  generateDays(db, now, seed, first)
}

function generateDays(db: Db, now: number, seed: number, firstOffset: number): void {
  const recordings: NewRecording[] = []
  const detections: NewDetection[] = []
  for (const robot of listRobots(db)) {
    for (let offset = firstOffset; offset <= 0; offset++) {
      const day = recordedDay(robot, dayStart(now, offset), offset, seed, now)
      recordings.push(...day.clips)
      detections.push(...day.detections)
    }
  }
  db.transaction(() => {
    insertRecordings(db, recordings)
    insertDetections(db, detections)
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(THROUGH_KEY, localDay(now))
  })()
}

// One robot's day: the clips finished by `now` and the detections in them.
function recordedDay(robot: Robot, start: number, offset: number, seed: number, now: number): { clips: NewRecording[]; detections: NewDetection[] } {
  const dayText = localDay(start)
  const random = seededRandom(hash(`${seed}|${robot.robotId}|${dayText}`))
  const resting = random() < 0.2 && offset < -1
  const cameraIds = cameraIdsOf(robot)
  if (resting || !cameraIds.length) return { clips: [], detections: [] }

  const date = clockZone().wallTime(start)
  const at = (hours: number, minutes: number, seconds = 0) => clockZone().at(date.year, date.month, date.day, hours, minutes, seconds)
  const clips: NewRecording[] = []
  const clip = (cameraId: number, beginAt: number, endAt: number): NewRecording => ({
    robotId: robot.robotId,
    cameraId,
    beginAt,
    endAt,
    path: clipPath(robot.robotId, cameraId, beginAt),
    file: sampleFile(cameraId),
  })
  for (const cameraId of cameraIds) {
    const camera = seededRandom(hash(`${seed}|${robot.robotId}|${cameraId}|${dayText}`))
    const lastEnd = at(23, 40)
    let begin = at(0, 20 + Math.floor(camera() * 40), Math.floor(camera() * 60))
    for (;;) {
      const end = begin + (20 * MINUTE + Math.floor(camera() * 25 * 60) * SECOND)
      if (end > lastEnd) break
      clips.push(clip(cameraId, begin, end))
      // a patrol break now and then, otherwise the few minutes the recorder takes to roll over
      begin = end + (camera() < 0.3 ? (60 + Math.floor(camera() * 120)) * MINUTE : (1 + Math.floor(camera() * 5)) * MINUTE)
    }
    if (cameraId === cameraIds[0]) clips.push(clip(cameraId, at(23, 59, 30), at(23, 59, 59)))
    else if (camera() < 0.3) clips.push(clip(cameraId, at(23, 50), at(24, 10)))
  }

  // the day is drawn in full, then cut at now: a clip still being recorded is not listed yet
  const finished = clips.filter((candidate) => candidate.endAt <= now)
  // detections fall inside the first camera's clips of the day
  const first = finished.filter((candidate) => candidate.cameraId === cameraIds[0] && candidate.endAt - candidate.beginAt > MINUTE)
  const count = offset === 0 ? (detectionsToday[robot.robotId] ?? detectionsTodayDefault) : Math.floor(random() * 9)
  const detections: NewDetection[] = []
  for (let index = 0; index < count && first.length; index++) {
    const within = first[Math.floor(random() * first.length)]
    const detectedAt = within.beginAt + Math.floor((random() * (within.endAt - within.beginAt)) / SECOND) * SECOND
    // today cycles through the four types so that every label shows
    const type = (offset === 0 ? (index % 4) + 1 : 1 + Math.floor(random() * 4)) as DetectionType
    detections.push({ robotId: robot.robotId, type, detectedAt, photo: detectionPhotos[type] })
  }
  detections.sort((a, b) => a.detectedAt - b.detectedAt)
  return { clips: finished, detections }
}

const pad = (value: number) => String(value).padStart(2, '0')

// "<robot>/<camera>/<yyyyMMdd>/<HHmmss>.webm", as a recorder would name its segments
function clipPath(robotId: string, cameraId: number, beginAt: number): string {
  const date = clockZone().wallTime(beginAt)
  const day = `${date.year}${pad(date.month)}${pad(date.day)}`
  return `${robotId}/${cameraSlots[cameraId]}/${day}/${pad(date.hour)}${pad(date.minute)}${pad(date.second)}.webm`
}

// FNV-1a, to key each robot's day on its own stream
function hash(text: string): number {
  let value = 0x811c9dc5
  for (let index = 0; index < text.length; index++) value = Math.imul(value ^ text.charCodeAt(index), 0x01000193)
  return value >>> 0
}
