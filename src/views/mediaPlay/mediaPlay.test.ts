/*
 * Checks the rules behind the media screen as plain functions, with no page mounted. Most cases
 * are table rows pairing an input with its expected result. The preview player is driven through a
 * fake opener that records each player along with its end and failure callbacks, so a test can
 * fire those events itself, even for a player already replaced. The assertions then compare what
 * was opened, destroyed and announced.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioFailure } from '@/platform/audio'
import type { Id } from '@/store'
import { followPlaying, previewFailureText, previewPlayer, tabTitle, withAddresses } from './mediaPlay'

// Hoisted above the imports, so mediaPlay and what it imports see this base URL. The factory
// supplies nothing but baseUrl; code under test that reads another export of the config module
// would fail here.
vi.mock('@/core/config', () => ({ baseUrl: () => 'https://robot.example.test:8443' }))

describe('titles', () => {
  it.each([
    { tab: 0, title: '音频播放' },
    { tab: 1, title: '词条播放' },
    { tab: 2, title: '视频播放' },
  ] as const)('tab $tab reads "$title"', ({ tab, title }) => {
    // The title goes through the real message lookup, so this covers both the key chosen for the
    // tab and its text.
    expect(tabTitle(tab)).toBe(title)
  })
})

describe('media addresses', () => {
  it.each([
    { case: 'a bare path gets the service base URL', url: '/media/broadcast/a.wav', address: 'https://robot.example.test:8443/media/broadcast/a.wav' },
    { case: 'an address with a scheme stays', url: 'http://cdn.example.test/a.wav', address: 'http://cdn.example.test/a.wav' },
    { case: 'no address stays empty', url: '', address: '' },
    { case: 'an absent address reads as empty', url: undefined, address: '' },
  ])('$case', ({ url, address }) => {
    // Compares the whole row, so the id and name must survive the url being rewritten. An
    // undefined url has to come back as an empty string, not stay undefined.
    expect(withAddresses([{ mediaId: 1, name: 'a', url }])).toEqual([{ mediaId: 1, name: 'a', url: address }])
  })

  it('takes a base handed in over the stored one', () => {
    expect(withAddresses([{ mediaId: 1, url: '/m.wav' }], 'http://127.0.0.1:8080')[0].url).toBe('http://127.0.0.1:8080/m.wav')
  })
})

describe('following what the robot plays', () => {
  // Two different non-zero marks, so each row shows which one was replaced and which was carried
  // over: text id 3 turns 7 and 9 into 7 and 3. An id of 0 or '' clears both, whatever the type
  // says.
  const before = { playingMedia: 7, playingText: 9 }
  it.each([
    { case: 'a text entry marks the entry, the file stays', playing: { id: 3, type: 'text' }, marks: { playingMedia: 7, playingText: 3 } },
    { case: 'an audio file marks the file, the entry stays', playing: { id: 4, type: 'audio' }, marks: { playingMedia: 4, playingText: 9 } },
    { case: 'a video file marks the file', playing: { id: 5, type: 'video' }, marks: { playingMedia: 5, playingText: 9 } },
    { case: 'id 0 clears both', playing: { id: 0, type: 'audio' }, marks: { playingMedia: 0, playingText: 0 } },
    { case: 'an empty id clears both', playing: { id: '', type: 'text' }, marks: { playingMedia: 0, playingText: 0 } },
  ] as const)('$case', ({ playing, marks }) => {
    expect(followPlaying(playing, before)).toEqual(marks)
  })
})

describe('the preview player', () => {
  type Player = { src: string; destroy: ReturnType<typeof vi.fn>; fail: (failure: AudioFailure) => void; end: () => void }
  function players() {
    const opened: Player[] = []
    const onError = vi.fn()
    const changes: Array<Id | null> = []
    // The object returned here is the one previewPlayer later compares by identity to tell the
    // current player from a replaced one, so it must be the same object that is recorded in the
    // list.
    const preview = previewPlayer(
      (src, { onError: fail, onEnded: end }) => {
        const player = { src, destroy: vi.fn(), fail, end }
        opened.push(player)
        return player
      },
      { onError, onChange: (id) => changes.push(id) },
    )
    return { opened, onError, changes, preview }
  }

  it('keeps only the second of two previews', () => {
    const { opened, preview } = players()
    preview.play(1, 'http://a/1.wav')
    preview.play(2, 'http://a/2.wav')
    expect(opened.map((player) => player.src)).toEqual(['http://a/1.wav', 'http://a/2.wav'])
    expect(opened[0].destroy).toHaveBeenCalledOnce()
    expect(opened[1].destroy).not.toHaveBeenCalled()
  })

  it('stops the running preview, once', () => {
    const { opened, preview } = players()
    preview.play(1, 'http://a/1.wav')
    preview.stop()
    // The first stop has already dropped the player, so this one finds nothing to destroy and
    // announces no change.
    preview.stop()
    expect(opened[0].destroy).toHaveBeenCalledOnce()
  })

  it('reports the running preview\'s failure and not a replaced one\'s', () => {
    const { opened, onError, preview } = players()
    preview.play(1, 'http://a/1.wav')
    preview.play(2, 'http://a/2.wav')
    // Player 0 was replaced by the second play, so its handler returns before it stops anything or
    // passes the failure on.
    opened[0].fail({ code: 4, message: 'late' })
    expect(onError).not.toHaveBeenCalled()
    opened[1].fail({ code: 2, message: 'network' })
    expect(onError).toHaveBeenCalledWith({ code: 2, message: 'network' })
  })

  // steps: "tap N" is the button of file N, "end #i" and "fail #i" the i-th player opened
  it.each([
    { case: 'a tap previews the file', steps: ['tap 1'], previewing: 1, changes: [1], opened: 1, destroyed: [] },
    { case: 'a second tap on it stops it', steps: ['tap 1', 'tap 1'], previewing: null, changes: [1, null], opened: 1, destroyed: [0] },
    { case: 'a third tap previews it again', steps: ['tap 1', 'tap 1', 'tap 1'], previewing: 1, changes: [1, null, 1], opened: 2, destroyed: [0] },
    { case: 'a tap on another file moves the preview', steps: ['tap 1', 'tap 2'], previewing: 2, changes: [1, 2], opened: 2, destroyed: [0] },
    { case: 'the end of the file resets it', steps: ['tap 1', 'end #0'], previewing: null, changes: [1, null], opened: 1, destroyed: [0] },
    { case: 'a failure resets it', steps: ['tap 1', 'fail #0'], previewing: null, changes: [1, null], opened: 1, destroyed: [0] },
    { case: 'a replaced file ending late changes nothing', steps: ['tap 1', 'tap 2', 'end #0'], previewing: 2, changes: [1, 2], opened: 2, destroyed: [0] },
    { case: 'leaving the screen stops it', steps: ['tap 1', 'stop'], previewing: null, changes: [1, null], opened: 1, destroyed: [0] },
    { case: 'stopping with nothing previewed says nothing', steps: ['stop'], previewing: null, changes: [], opened: 0, destroyed: [] },
  ])('$case', ({ steps, previewing, changes, opened: openedCount, destroyed }) => {
    const { opened, changes: seen, preview } = players()
    for (const step of steps) {
      // 'end #0' splits into the verb and '#0', whose sign is cut off to give the index. 'stop'
      // has no argument and falls through to the last branch.
      const [verb, arg] = step.split(' ')
      if (verb === 'tap') preview.toggle(Number(arg), `http://a/${arg}.wav`)
      else if (verb === 'end') opened[Number(arg.slice(1))].end()
      else if (verb === 'fail') opened[Number(arg.slice(1))].fail({ code: 4, message: '' })
      else preview.stop()
    }
    expect(preview.previewing()).toBe(previewing)
    // Moving from file 1 to file 2 announces 1 then 2 with no null between, because play destroys
    // the old player directly instead of going through stop.
    expect(seen).toEqual(changes)
    expect(opened).toHaveLength(openedCount)
    // Collects the indexes of players destroyed at least once. Three taps on file 1 open two
    // players, and just index 0 is listed because the second is still running.
    expect(opened.flatMap((player, index) => (player.destroy.mock.calls.length ? [index] : []))).toEqual(destroyed)
  })

  it.each([
    { failure: { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, text: 'MEDIA_ELEMENT_ERROR: Format error' },
    { failure: { code: 2, message: '' }, text: '2' },
  ])('a failure reads "$text"', ({ failure, text }) => {
    // An empty message falls back to the code as text, so code 2 reads "2".
    expect(previewFailureText(failure)).toBe(text)
  })
})
