/*
 * Turns the arguments and environment into checked settings, and later turns the chosen clock zone
 * and settings into the lines shown at start. Nothing here prints or exits: problems come back as
 * values and the banner as an array, which leaves output to the caller and lets tests call it
 * directly. Parsing stops at the first problem, so a result holds either help, one error or a
 * complete set of options.
 */
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { ClockZone, knownTimeZone } from './db/localTime.ts'
import { demoAccounts } from './db/seedConfig.ts'

/**
 * The defaults are written out by hand here, while those for the database and the static folder
 * are passed in by the caller of parseCommandLine; a change there has to be repeated in this text.
 */
export const usage = `Usage: node --import tsx simulator/main.ts [options]
  --port <n>       port to listen on (default: $PORT or 8080)
  --host <address> address to listen on (default 0.0.0.0)
  --db <file>      SQLite database file (default .data/simulator.db)
  --seed demo      wipe the database and seed the demo world again
  --static <dir>   built client to serve at / (default dist/)
  --tz <zone>      IANA time zone of the service's clock, the phones' zone (default: $SIMULATOR_TZ, else the machine's)
  --pace <factor>  how many times faster than real life batteries and alarms go (default 1)
  --test-hooks     add the /__test/* routes for the end-to-end tests
  --no-sim         do not run the simulation loop
  --help`

export interface CommandLine {
  port: number
  host: string
  db: string
  seed: 'demo' | undefined
  staticDir: string
  /** undefined: the machine's own zone */
  timeZone: string | undefined
  pace: number
  testHooks: boolean
  simulate: boolean
}

/**
 * Each variant has a single key of its own, so callers tell them apart with a check such as
 * 'options' in parsed.
 */
export type Parsed = { help: true } | { error: string } | { options: CommandLine }

/** The simulator's settings from its arguments and environment, or what is wrong with them. */
export function parseCommandLine(args: string[], env: NodeJS.ProcessEnv, defaults: { db: string; staticDir: string }): Parsed {
  let values
  try {
    ;({ values } = parseArgs({
      args,
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '0.0.0.0' },
        db: { type: 'string', default: defaults.db },
        seed: { type: 'string' },
        static: { type: 'string', default: defaults.staticDir },
        tz: { type: 'string' },
        pace: { type: 'string', default: '1' },
        'test-hooks': { type: 'boolean', default: false },
        'no-sim': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }))
  } catch (error) {
    // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
    // positional argument; its message is passed on as it is.
    return { error: (error as Error).message }
  }
  // Comes before the value checks, so --help works even beside a bad port or pace.
  if (values.help) return { help: true }
  if (values.seed !== undefined && values.seed !== 'demo') return { error: `unknown seed "${values.seed}": the only seed is "demo"` }
  // The flag wins over PORT, and PORT over 8080. Port 0 passes the check below; it asks the
  // operating system for any free port.
  const port = Number(values.port ?? env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { error: `bad port "${values.port ?? env.PORT}"` }
  // The || turns an empty SIMULATOR_TZ into undefined, which means the machine's own zone.
  const zone = values.tz ?? (env.SIMULATOR_TZ || undefined)
  // The name returned by knownTimeZone is kept instead of the one typed, so europe/berlin becomes
  // Europe/Berlin.
  const timeZone = zone === undefined ? undefined : knownTimeZone(zone)
  if (zone !== undefined && !timeZone) {
    const from = values.tz === undefined ? 'SIMULATOR_TZ' : '--tz'
    return { error: `unknown time zone "${zone}" (${from}): give an IANA zone name such as Asia/Shanghai or UTC` }
  }
  const pace = Number(values.pace)
  // Written as a negated range so that NaN is refused too: "fast" becomes NaN, which fails both
  // comparisons, whereas testing for pace <= 0 or pace > 3600 would let it through.
  if (!(pace > 0 && pace <= 3600)) return { error: `bad pace "${values.pace}": a factor above 0, at most 3600` }
  return {
    options: {
      port,
      host: values.host,
      db: values.db === ':memory:' ? values.db : resolve(values.db),
      seed: values.seed === 'demo' ? 'demo' : undefined,
      staticDir: resolve(values.static),
      timeZone,
      pace,
      testHooks: values['test-hooks'],
      simulate: !values['no-sim'],
    },
  }
}

/** "UTC+08:00" */
export function utcOffset(zone: ClockZone, at: number): string {
  // The sign is taken off before splitting, because Math.floor rounds down: -150 minutes gives
  // "-", then 150 gives 2 hours and 30 minutes, so UTC-02:30. Flooring -2.5 directly would give
  // -3.
  const minutes = Math.round(zone.offset(at) / 60_000)
  const sign = minutes < 0 ? '-' : '+'
  const pad = (value: number) => String(value).padStart(2, '0')
  return `UTC${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`
}

/** What the simulator prints once it listens: the clock, the pace and the demo accounts. */
export function banner(zone: ClockZone, options: Pick<CommandLine, 'timeZone' | 'pace' | 'simulate'>, now: number): string[] {
  const origin = options.timeZone === undefined ? "the machine's own; --tz or SIMULATOR_TZ for the phones' zone" : 'as set'
  const lines = [`Clock: ${zone.dateTime(now)} in ${zone.name} (${utcOffset(zone, now)}, ${origin})`]
  // Left out at pace 1 and without the simulation loop, so the position of the lines after it
  // varies.
  if (options.simulate && options.pace !== 1) lines.push(`Pace: ${options.pace}× real life (batteries, alarms, outages)`)
  lines.push('Demo accounts:')
  for (const account of demoAccounts) {
    const note = account.frozen ? '  (frozen: sign-in is refused)' : ''
    // padEnd only fills up and never cuts, so a longer account name or password shifts its row but
    // stays complete.
    lines.push(`  ${account.account.padEnd(10)} ${account.password.padEnd(12)} ${account.roleName}${note}`)
  }
  return lines
}
