// The demo audio: a short chime melody, picked by name, repeated for the whole length.
// 8 kHz, 8-bit mono keeps a minute of it under half a megabyte.
const RATE = 8000
const NOTE_SECONDS = 0.35
const PAUSE_SECONDS = 1.2
// a pentatonic scale, so any pick sounds tolerable
const scale = [523.25, 587.33, 659.25, 783.99, 880.0, 1046.5]

export function toneWav(seconds: number, name: string): Buffer {
  const samples = Math.max(1, Math.round(seconds * RATE))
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

  const melody = melodyOf(name)
  const noteLength = Math.round(NOTE_SECONDS * RATE)
  const period = melody.length * noteLength + Math.round(PAUSE_SECONDS * RATE)
  for (let index = 0; index < samples; index++) {
    const inPeriod = index % period
    const note = Math.floor(inPeriod / noteLength)
    let value = 0
    if (note < melody.length) {
      const t = (inPeriod % noteLength) / RATE
      const envelope = Math.exp(-t * 7) * Math.min(1, t * 400)
      value = Math.sin(2 * Math.PI * melody[note] * t) * envelope * 0.45
    }
    // fade the very ends so the player does not click
    const edge = Math.min(1, index / 80, (samples - index) / 80)
    buffer[44 + index] = Math.round(128 + 127 * value * edge)
  }
  return buffer
}

function melodyOf(name: string): number[] {
  let seed = 7
  for (const char of name) seed = (seed * 31 + char.charCodeAt(0)) >>> 0
  const length = 2 + (seed % 3)
  return Array.from({ length }, (_, index) => scale[(seed >>> (index * 3)) % scale.length])
}
