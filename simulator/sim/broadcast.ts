import type { Db } from '../db/database.ts'
import {
  deleteBroadcast,
  findBroadcast,
  findMedia,
  findTextEntry,
  listBroadcasts,
  saveBroadcast,
  type BroadcastKind,
  type BroadcastRow,
} from '../db/media.ts'
import { findRobot } from '../db/robots.ts'
import type { RobotFrame } from './frames.ts'

export interface PlayRequest {
  robotId: string
  kind: BroadcastKind
  itemId: number
  repeat: 0 | 1
  intervalTime: number
  userId: number
}

/** What a robot broadcasts, as its "mediaStatusReport" tells it; `mediaId` and `entryId` 0 when nothing plays. */
export function mediaStatusReport(db: Db, robotId: string, row: BroadcastRow | undefined): RobotFrame {
  const idle = { mediaId: 0, entryId: 0, mediaName: '', entryTitle: '', mediaType: '', mediaDesc: '', content: '', totalTime: 0, curTime: 0, repeat: 0 }
  let param: typeof idle = idle
  if (row?.kind === 'media') {
    const media = findMedia(db, row.itemId)
    if (media) param = { ...idle, mediaId: media.mediaId, mediaName: media.name, mediaType: media.type, mediaDesc: media.desc, totalTime: media.totalTime }
  } else if (row?.kind === 'entry') {
    const entry = findTextEntry(db, row.itemId)
    if (entry) param = { ...idle, entryId: entry.entryId, entryTitle: entry.title, content: entry.content, totalTime: entry.totalTime }
  }
  if (param !== idle && row) param = { ...param, curTime: row.curTime, repeat: row.repeat }
  return { event: 'mediaStatusReport', robotId, param: { robotId, ...param } }
}

/**
 * The robots' loudspeakers: one item at a time per robot, advancing a second a tick, looping when it repeats and
 * ending (with a report of ids 0) when it does not, or when the robot loses its interaction unit.
 */
export class Broadcasts {
  constructor(
    private readonly db: Db,
    private readonly publish: (frame: RobotFrame) => void,
  ) {}

  current(robotId: string): BroadcastRow | undefined {
    return findBroadcast(this.db, robotId)
  }

  /** Starts an item, or only changes the play mode when that item already plays. Tells which of the two happened. */
  play(request: PlayRequest): 'started' | 'modeChanged' {
    const playing = findBroadcast(this.db, request.robotId)
    const same = playing?.kind === request.kind && playing.itemId === request.itemId
    const row: BroadcastRow = same
      ? { ...playing, repeat: request.repeat, intervalTime: request.intervalTime }
      : { robotId: request.robotId, kind: request.kind, itemId: request.itemId, repeat: request.repeat, intervalTime: request.intervalTime, curTime: 0, startedBy: request.userId }
    saveBroadcast(this.db, row)
    this.publish(mediaStatusReport(this.db, request.robotId, row))
    return same ? 'modeChanged' : 'started'
  }

  /** Stops what the robot plays when it is of that kind; a robot playing something else goes on. */
  stop(robotId: string, kind: BroadcastKind): boolean {
    const playing = findBroadcast(this.db, robotId)
    if (playing?.kind !== kind) return false
    deleteBroadcast(this.db, robotId)
    this.publish(mediaStatusReport(this.db, robotId, undefined))
    return true
  }

  /** One second of every running broadcast; gives the reports to push. */
  advance(): RobotFrame[] {
    const frames: RobotFrame[] = []
    for (const row of listBroadcasts(this.db)) {
      const robot = findRobot(this.db, row.robotId)
      const total = (row.kind === 'media' ? findMedia(this.db, row.itemId)?.totalTime : findTextEntry(this.db, row.itemId)?.totalTime) ?? 0
      const curTime = row.curTime + 1
      if (!robot?.online || !robot.interactOnline || total <= 0 || (curTime >= total && !row.repeat)) {
        deleteBroadcast(this.db, row.robotId)
        frames.push(mediaStatusReport(this.db, row.robotId, undefined))
        continue
      }
      const next = { ...row, curTime: curTime >= total ? 0 : curTime }
      saveBroadcast(this.db, next)
      frames.push(mediaStatusReport(this.db, row.robotId, next))
    }
    return frames
  }
}
