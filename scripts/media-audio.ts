// Renders the simulator's broadcast audio: chimes, speech-like tone sequences and a
// siren, drawn here at 8 kHz and encoded by Debian's ffmpeg as Ogg Opus at a low bit
// rate, so a minute of sound stays near a hundred kilobytes. Bit-exact: the same
// files every run. Commit what it writes.
// Run: node --import tsx scripts/media-audio.ts
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 8000
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'simulator', 'assets', 'media')

type Voice = (t: number) => number

function wav(seconds: number, voice: Voice): Buffer {
  const samples = seconds * RATE
  const buffer = Buffer.alloc(44 + samples)
  buffer.write('RIFF', 0, 'ascii')
  buffer.writeUInt32LE(36 + samples, 4)
  buffer.write('WAVEfmt ', 8, 'ascii')
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20) // PCM
  buffer.writeUInt16LE(1, 22) // mono
  buffer.writeUInt32LE(RATE, 24)
  buffer.writeUInt32LE(RATE, 28) // bytes a second
  buffer.writeUInt16LE(1, 32)
  buffer.writeUInt16LE(8, 34)
  buffer.write('data', 36, 'ascii')
  buffer.writeUInt32LE(samples, 40)
  for (let index = 0; index < samples; index++) {
    // fade the very ends so that the player does not click
    const edge = Math.min(1, index / 80, (samples - index) / 80)
    const value = Math.max(-1, Math.min(1, voice(index / RATE) * edge))
    buffer[44 + index] = Math.round(128 + 127 * value)
  }
  return buffer
}

function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

// a struck bell: inharmonic partials that die away
function bell(frequency: number, start: number): Voice {
  const partials = [
    [1, 0.6, 3.5],
    [2.76, 0.25, 6],
    [5.4, 0.12, 9],
  ]
  return (t) => {
    const local = t - start
    if (local < 0) return 0
    const attack = Math.min(1, local * 300)
    return partials.reduce((sum, [ratio, gain, decay]) => {
      const f = frequency * ratio
      return f < RATE / 2 ? sum + gain * Math.exp(-local * decay) * Math.sin(2 * Math.PI * f * local) : sum
    }, 0) * attack
  }
}

function chime(notes: Array<[frequency: number, start: number]>): Voice {
  const bells = notes.map(([frequency, start]) => bell(frequency, start))
  return (t) => 0.7 * bells.reduce((sum, voice) => sum + voice(t), 0)
}

// syllables of a voiced buzz whose harmonics near two formants ring loudest, with a falling pitch
function speech(seconds: number, seed: number, from = 0.2): Voice {
  const next = random(seed)
  const syllables: Array<{ start: number; length: number; pitch: number; f1: number; f2: number }> = []
  let at = from
  while (at < seconds - 0.4) {
    const words = 2 + Math.floor(next() * 3)
    for (let word = 0; word < words && at < seconds - 0.4; word++) {
      const length = 0.12 + next() * 0.1
      syllables.push({ start: at, length, pitch: 150 + next() * 70, f1: 450 + next() * 350, f2: 1000 + next() * 1000 })
      at += length + 0.03
    }
    at += 0.18 + next() * 0.2
  }
  return (t) => {
    const syllable = syllables.find((candidate) => t >= candidate.start && t < candidate.start + candidate.length)
    if (!syllable) return 0
    const local = (t - syllable.start) / syllable.length
    const envelope = Math.sin(Math.PI * local) ** 0.6
    const pitch = syllable.pitch * (1.08 - 0.16 * local)
    let sum = 0
    for (let harmonic = 1; harmonic * pitch < 3000; harmonic++) {
      const f = harmonic * pitch
      const weight = Math.exp(-(((f - syllable.f1) / 180) ** 2)) + 0.6 * Math.exp(-(((f - syllable.f2) / 260) ** 2)) + 0.05
      sum += (weight / harmonic ** 0.3) * Math.sin(2 * Math.PI * f * (t - syllable.start))
    }
    return 0.22 * envelope * sum
  }
}

// a wail rising and falling once a second; the phase is the integral of the frequency
function siren(): Voice {
  return (t) => {
    const phase = 2 * Math.PI * (900 * t - (300 / (2 * Math.PI)) * Math.cos(2 * Math.PI * t))
    return 0.2 * Math.sign(Math.sin(phase)) + 0.3 * Math.sin(phase)
  }
}

// a pattern played again every `period` seconds
const loop =
  (period: number, voice: Voice): Voice =>
  (t) =>
    voice(t % period)

const mix =
  (...voices: Voice[]): Voice =>
  (t) =>
    voices.reduce((sum, voice) => sum + voice(t), 0)

const doorbell = chime([
  [659.25, 0],
  [523.25, 0.45],
])

// names as the demo library (simulator/db/seedConfig.ts) lists them; its totalTime is each file's length
const wail = siren()
const scale = [523.25, 587.33, 659.25, 783.99, 880, 783.99, 659.25, 523.25]
const files: Record<string, [seconds: number, voice: Voice]> = {
  'safety-notice.ogg': [20, loop(5, mix(doorbell, speech(5, 11, 1.1)))],
  'night-patrol.ogg': [45, loop(9, mix((t) => (t < 4 ? wail(t) : 0), speech(9, 17, 4.6)))],
  'lobby-music.ogg': [90, loop(6, chime(scale.map((f, index) => [f, index * 0.55] as [number, number])))],
  'warehouse-rules.ogg': [30, loop(6, speech(6, 23))],
  'dock-chime.ogg': [15, loop(3, chime([[880, 0], [659.25, 0.3], [523.25, 0.6]]))],
  'lobby-welcome.ogg': [12, loop(4, mix(chime([[783.99, 0]]), speech(4, 37, 0.6)))],
}

function opus(pcm: Buffer): Buffer {
  const args = ['-hide_banner', '-loglevel', 'error', '-f', 'wav', '-i', 'pipe:0', '-c:a', 'libopus', '-b:a', '10k', '-ac', '1']
  const exact = ['-fflags', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1', '-f', 'ogg', 'pipe:1']
  const run = spawnSync('ffmpeg', [...args, ...exact], { input: pcm, maxBuffer: 64 * 1024 * 1024 })
  if (run.status !== 0) throw new Error(`ffmpeg failed (apt-get install -y ffmpeg): ${run.stderr?.toString() ?? run.error}`)
  return run.stdout
}

mkdirSync(out, { recursive: true })
for (const [name, [seconds, voice]] of Object.entries(files)) {
  const data = opus(wav(seconds, voice))
  writeFileSync(join(out, name), data)
  console.log(`  media/${name} (${data.length} bytes, ${seconds} s)`)
}
