// The repeat and stop commands of the now-playing widget, and the broadcast
// record each success hands to the store.
import type { MediaCommand, PlayCommand } from '@/api/robot'
import type { Id, MediaReport, NowPlaying } from '@/store/model'

/**
 * Any field may be missing, so the functions below check the id and the type before they build a
 * command.
 */
type Playing = Partial<NowPlaying>
/** What `setPlaying` takes: a broadcast as the channel reports it. */
export type BroadcastRecord = MediaReport

/**
 * `kind` tells the caller which command type it holds.
 */
export type PlaybackPlan =
  | { kind: 'entry'; command: PlayCommand; record: BroadcastRecord }
  | { kind: 'media'; command: MediaCommand; record: BroadcastRecord }

export interface Audience {
  userId: Id
  robotId: Id
}

/**
 * Decides by the id alone. It is read as unknown because zero may come as a number or as text, and
 * both mean that nothing plays.
 */
export function isPlaying(playing: Playing | null | undefined): boolean {
  const id: unknown = playing?.id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/**
 * Both ids are 0, which `isPlaying` takes as nothing playing.
 */
const STOPPED: BroadcastRecord = { mediaId: 0, entryId: 0 }

/** "循环": flips the play mode; undefined when nothing plays. */
export function repeatPlan(playing: Playing | null | undefined, { userId, robotId }: Audience): PlaybackPlan | undefined {
  // `isPlaying` returns a plain boolean, so the separate null test is what lets the compiler
  // accept the field reads below.
  if (!playing || !isPlaying(playing)) return undefined
  const id = playing.id as Id
  // Only exactly 1 switches repeat off; 0 or a missing value switches it on. The same value goes
  // into the command and the record, so the two agree.
  const playmode: 0 | 1 = playing.repeat === 1 ? 0 : 1
  const shared = { totalTime: playing.total, curTime: playing.current, repeat: playmode }
  if (playing.type === 'text') {
    return {
      kind: 'entry',
      command: { userId, robotids: [robotId], orderType: 'entryPlay', param: { playmode, intervalTime: 5, entryId: id } },
      record: { entryId: id, entryTitle: playing.name, mediaType: '', content: playing.desc, ...shared },
    }
  }
  if (playing.type === 'video' || playing.type === 'audio') {
    return {
      kind: 'media',
      command: { userId, robotids: [robotId], orderType: 'interactivemediabroadcast', param: { playmode, mediaId: id } },
      record: { mediaId: id, mediaName: playing.name, mediaType: playing.type === 'video' ? 'v' : 'a', mediaDesc: playing.desc, ...shared },
    }
  }
  // Any type other than text, video or audio has no repeat command, so the result is undefined
  // although something plays.
  return undefined
}

/** "停止": stops whatever plays; undefined when nothing plays. */
export function stopPlan(playing: Playing | null | undefined, { userId, robotId }: Audience): PlaybackPlan | undefined {
  if (!playing || !isPlaying(playing)) return undefined
  // Only text is stopped as an entry; every other type, even an unknown or missing one, falls
  // through to the media command. Either way the id sent is 0, not that of the item playing.
  if (playing.type === 'text') {
    return {
      kind: 'entry',
      command: { userId, robotids: [robotId], orderType: 'entryPlay', param: { playmode: 0, intervalTime: 5, entryId: 0 } },
      record: { ...STOPPED },
    }
  }
  return {
    kind: 'media',
    command: { userId, robotids: [robotId], orderType: 'interactivemediabroadcast', param: { playmode: 0, mediaId: 0 } },
    record: { ...STOPPED },
  }
}
