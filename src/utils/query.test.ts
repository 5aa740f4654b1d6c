/*
 * Checks encodeQuery in two ways: a table of hand-written cases pins the exact output, and a
 * seeded generator then compares it with qs.stringify over 2000 rounds. The helpers all draw from
 * one random function, so adding or reordering a draw changes every input after it.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeQuery } from './query'

// Small deterministic generator so a failure reproduces.
function rng(seed: number) {
  return () => {
    // The mask keeps 31 bits. From seed 42 the first step gives 1250496027, about 0.58 after
    // division, so round one draws a field count of 2.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed / 0x7fffffff
  }
}

/**
 * The emoji is one entry although it takes two UTF-16 units; picking by entry never yields half of
 * it, on which encodeURIComponent would throw.
 */
const alphabet = ['a', 'Z', '0', ' ', '-', '_', '.', '~', '!', "'", '(', ')', '*', '&', '=', '?', '/', '#', '%', '+', '[', ']', '中', '文', '😀', 'é', ':', '@', ',', ';']

function text(random: () => number): string {
  let out = ''
  const length = Math.floor(random() * 8)
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(random() * alphabet.length)]
  return out
}

function scalar(random: () => number): unknown {
  const pick = random()
  if (pick < 0.4) return text(random)
  if (pick < 0.6) return Math.floor(random() * 2000) - 1000
  if (pick < 0.7) return random() < 0.5
  if (pick < 0.8) return null
  if (pick < 0.85) return undefined
  return random() * 100
}

function value(random: () => number): unknown {
  const pick = random()
  // Members come from scalar, not value, so nesting stops at one level.
  if (pick < 0.1) return Array.from({ length: Math.floor(random() * 4) }, () => scalar(random))
  if (pick < 0.2) {
    const record: Record<string, unknown> = {}
    for (let i = 0; i < Math.floor(random() * 4); i++) record[text(random) || 'k' + i] = scalar(random)
    return record
  }
  return scalar(random)
}

describe('encodeQuery', () => {
  it.each([
    [{}, ''],
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: null, b: '', c: undefined }, 'a=&b='],
    [{ t: true, f: false }, 't=true&f=false'],
    [{ list: [1, 2] }, 'list%5B0%5D=1&list%5B1%5D=2'],
    [{ rec: { x: 1 } }, 'rec%5Bx%5D=1'],
    [{ name: "张三!'()*" }, 'name=%E5%BC%A0%E4%B8%89%21%27%28%29%2A'],
  ])('encodes %j as %s', (fields, expected) => {
    expect(encodeQuery(fields)).toBe(expected)
  })

  it('matches qs on many generated inputs', () => {
    const random = rng(42)
    for (let round = 0; round < 2000; round++) {
      const fields: Record<string, unknown> = {}
      const count = Math.floor(random() * 5)
      for (let i = 0; i < count; i++) fields[text(random) || 'f' + i] = value(random)
      // The second argument prints the failing fields.
      expect(encodeQuery(fields), JSON.stringify(fields)).toBe(qs.stringify(fields))
    }
  })
})
