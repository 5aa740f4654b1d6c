// The phone's own audio player, for listening to a file before the robot plays it.

export interface AudioFailure {
  code: number
  message: string
}

export interface AudioPlayer {
  /** stops playing and lets go of the file, so the browser can free its buffer */
  destroy(): void
}

export interface AudioPlayerOptions {
  onError?: (failure: AudioFailure) => void
  /** the file played to its end */
  onEnded?: () => void
}

/** A player that starts by itself on `src`. */
export function createAudioPlayer(src: string, options: AudioPlayerOptions = {}): AudioPlayer {
  const audio = new Audio()
  let destroyed = false
  audio.addEventListener('error', () => {
    const error = audio.error
    if (!destroyed && error && error.code) options.onError?.({ code: error.code, message: error.message })
  })
  audio.addEventListener('ended', () => {
    if (!destroyed) options.onEnded?.()
  })
  audio.autoplay = true
  audio.src = src
  // a file that cannot load also fires `error`, which is what reaches the user
  audio.play().catch(() => undefined)
  return {
    destroy() {
      if (destroyed) return
      destroyed = true
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
