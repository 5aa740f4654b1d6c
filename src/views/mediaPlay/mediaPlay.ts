// The media broadcast screen's rules: tabs and titles, the list addresses, which
// rows the robot is playing, and the one phone-side preview at a time.
import { serviceAddress } from '@/api/address'
import type { MediaEntry, TextEntry } from '@/api/media'
import { t, type MessageKey } from '@/locale'
import type { Id, NowPlaying } from '@/store'
import type { AudioFailure, AudioPlayer } from '@/platform/audio'

/** 0 audio, 1 text entries, 2 video */
export type MediaTab = 0 | 1 | 2

/** The tabs' labels, by tab. */
export const TAB_LABELS: readonly MessageKey[] = ['media.audio', 'media.entries', 'media.video']
const TAB_TITLES: readonly MessageKey[] = ['media.audioTitle', 'media.entriesTitle', 'media.videoTitle']

export const isTextTab = (tab: MediaTab) => tab === 1

/** The media type a media tab asks for. */
export const mediaTypeOf = (tab: MediaTab): 'a' | 'v' => (tab === 2 ? 'v' : 'a')

export function tabTitle(tab: MediaTab): string {
  return t(TAB_TITLES[tab])
}

export type MediaRow = MediaEntry & { url: string }
export type TextRow = TextEntry & { url: '' }

/** Media files with playable addresses: a bare path gets the service base URL in front. */
export function withAddresses(entries: readonly MediaEntry[], base?: string): MediaRow[] {
  return entries.map((entry) => ({ ...entry, url: serviceAddress(entry.url, base) }))
}

export function textRows(entries: readonly TextEntry[]): TextRow[] {
  return entries.map((entry) => ({ ...entry, url: '' }))
}

export interface PlayingMarks {
  playingMedia: Id
  playingText: Id
}

const nothing = (id: Id) => id === 0 || id === '' || id === null || id === undefined

/** Which rows the robot plays after a change of what it broadcasts. */
export function followPlaying(playing: Pick<NowPlaying, 'id' | 'type'>, marks: PlayingMarks): PlayingMarks {
  if (nothing(playing.id)) return { playingMedia: 0, playingText: 0 }
  return playing.type === 'text' ? { ...marks, playingText: playing.id } : { ...marks, playingMedia: playing.id }
}

/** What the user reads when the phone cannot play a preview. */
export function previewFailureText(failure: AudioFailure): string {
  return failure.message || String(failure.code)
}

export interface PlayerEvents {
  onError: (failure: AudioFailure) => void
  /** the file played to its end */
  onEnded: () => void
}

export type OpenPlayer = (src: string, events: PlayerEvents) => AudioPlayer

export interface PreviewEvents {
  onError: (failure: AudioFailure) => void
  /** the file previewed now changed: its id, or null once nothing is */
  onChange: (previewing: Id | null) => void
}

/**
 * Keeps one preview player: a new preview stops and releases the one before; the
 * previewed file's own button stops it; its end or failure leaves nothing previewed.
 */
export function previewPlayer(open: OpenPlayer, events: PreviewEvents) {
  let player: AudioPlayer | undefined
  let previewing: Id | null = null

  const settle = (next: Id | null) => {
    if (next === previewing) return
    previewing = next
    events.onChange(next)
  }

  function stop(): void {
    player?.destroy()
    player = undefined
    settle(null)
  }

  function play(id: Id, src: string): void {
    player?.destroy()
    // an earlier player's late end or error is not this preview's
    const mine: AudioPlayer = open(src, {
      onError: (failure) => {
        if (player !== mine) return
        stop()
        events.onError(failure)
      },
      onEnded: () => {
        if (player === mine) stop()
      },
    })
    player = mine
    settle(id)
  }

  return {
    play,
    stop,
    /** the button of a row: starts its preview, or stops it while it is the one playing */
    toggle(id: Id, src: string): void {
      if (previewing !== null && previewing === id) stop()
      else play(id, src)
    },
    previewing: () => previewing,
  }
}
