/*
 * Checks the command line parser and the start banner as plain functions, without starting a
 * simulator. Arguments and environment are handed in as values and the parsed result or the
 * returned lines are compared, so neither the shell's variables nor the current time affects a
 * case. Accepted input goes through a helper that unwraps the options, while refused input is
 * checked on the raw result.
 */
import { describe, expect, it } from 'vitest'
import { banner, parseCommandLine, utcOffset, type CommandLine } from './cli.ts'
import { ClockZone } from './db/localTime.ts'

const defaults = { db: '/srv/sim.db', staticDir: '/srv/dist' }
/**
 * The environment defaults to an empty object rather than process.env, so a PORT or SIMULATOR_TZ
 * set on the developer's machine cannot change a result.
 */
const parse = (args: string[], env: NodeJS.ProcessEnv = {}) => parseCommandLine(args, env, defaults)
/**
 * Unwraps the options for cases that must parse. Otherwise it throws with the whole result, so the
 * failure shows the parser's own message.
 */
const options = (args: string[], env: NodeJS.ProcessEnv = {}): CommandLine => {
  const parsed = parse(args, env)
  if (!('options' in parsed)) throw new Error(`not parsed: ${JSON.stringify(parsed)}`)
  return parsed.options
}

describe('the command line', () => {
  it('runs on the machine zone at the pace of real life unless told otherwise', () => {
    expect(options([])).toMatchObject({ port: 8080, timeZone: undefined, pace: 1, simulate: true, db: '/srv/sim.db' })
  })

  // Covers precedence (the flag beats the variable), spelling (the zone comes back in its
  // canonical case) and an empty variable, which counts as not set.
  it.each([
    { case: '--tz', args: ['--tz', 'Asia/Shanghai'], env: {}, timeZone: 'Asia/Shanghai' },
    { case: 'SIMULATOR_TZ', args: [], env: { SIMULATOR_TZ: 'Asia/Shanghai' }, timeZone: 'Asia/Shanghai' },
    { case: '--tz over SIMULATOR_TZ', args: ['--tz', 'UTC'], env: { SIMULATOR_TZ: 'Asia/Shanghai' }, timeZone: 'UTC' },
    { case: 'a name in another case', args: ['--tz', 'europe/berlin'], env: {}, timeZone: 'Europe/Berlin' },
    { case: 'an empty SIMULATOR_TZ', args: [], env: { SIMULATOR_TZ: '' }, timeZone: undefined },
  ])('takes the clock zone from $case', ({ args, env, timeZone }) => {
    expect(options(args, env).timeZone).toBe(timeZone)
  })

  // Only a part of each message is matched. For the unknown option the text comes from Node's
  // parseArgs, so the case asks for no more than the option's name.
  it.each([
    { case: 'an unknown --tz', args: ['--tz', 'Asia/Atlantis'], env: {}, error: 'unknown time zone "Asia/Atlantis" (--tz)' },
    { case: 'an unknown SIMULATOR_TZ', args: [], env: { SIMULATOR_TZ: 'Beijing' }, error: 'unknown time zone "Beijing" (SIMULATOR_TZ)' },
    { case: 'a pace of 0', args: ['--pace', '0'], env: {}, error: 'bad pace "0"' },
    { case: 'a pace that is no number', args: ['--pace', 'fast'], env: {}, error: 'bad pace "fast"' },
    { case: 'an unknown option', args: ['--speed', '2'], env: {}, error: '--speed' },
    { case: 'another seed', args: ['--seed', 'empty'], env: {}, error: 'unknown seed "empty"' },
    { case: 'a bad port', args: ['--port', '70000'], env: {}, error: 'bad port "70000"' },
  ])('refuses $case with a message', ({ args, env, error }) => {
    const parsed = parse(args, env)
    expect(parsed).toEqual({ error: expect.stringContaining(error) })
  })

  it('takes a pace for a faster demo', () => {
    expect(options(['--pace', '60']).pace).toBe(60)
  })
})

describe('the start banner', () => {
  // Months count from 0, so 5 is June. 18:30 UTC plus eight hours is 02:30 on the 13th, which
  // makes the banner test cover the change of date too.
  const at = Date.UTC(2024, 5, 12, 18, 30)

  it('names the clock zone, its offset and time, with the demo accounts', () => {
    const lines = banner(ClockZone.named('Asia/Shanghai'), { timeZone: 'Asia/Shanghai', pace: 1, simulate: true }, at)
    expect(lines[0]).toBe('Clock: 2024-06-13 02:30:00 in Asia/Shanghai (UTC+08:00, as set)')
    expect(lines).toContain('Demo accounts:')
    expect(lines.some((line) => line.includes('admin') && line.includes('Admin@123'))).toBe(true)
  })

  it("says how to set the zone when it is the machine's, and tells a pace other than real life", () => {
    const lines = banner(ClockZone.machine(), { timeZone: undefined, pace: 60, simulate: true }, at)
    // The machine's zone differs between computers, so only the hint is checked here, not the time
    // or the offset.
    expect(lines[0]).toMatch(/--tz or SIMULATOR_TZ/)
    expect(lines[1]).toBe('Pace: 60× real life (batteries, alarms, outages)')
  })

  // Offsets with half hours, on both sides of UTC. St. John's is at -02:30 only in summer time, so
  // the expected value depends on the June instant above.
  it.each([
    { zone: 'Asia/Kolkata', offset: 'UTC+05:30' },
    { zone: 'America/St_Johns', offset: 'UTC-02:30' },
    { zone: 'UTC', offset: 'UTC+00:00' },
  ])('writes the offset of $zone as $offset', ({ zone, offset }) => {
    expect(utcOffset(ClockZone.named(zone), at)).toBe(offset)
  })
})
