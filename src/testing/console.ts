// A green run prints nothing: every client test file runs with the console held (see
// vitest.config.ts), and a test fails on any line it neither took (takeLogs) nor let
// pass (ignoreLogs), so an unexpected error shows as a failure, not as noise.
import { afterAll, afterEach, beforeEach } from 'vitest'

const LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const
export type LogLevel = (typeof LEVELS)[number]

interface Entry {
  level: LogLevel
  args: unknown[]
}

const original = Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Record<LogLevel, (...args: unknown[]) => void>
let held: Entry[] = []
let ignored: string[] = []

for (const level of LEVELS) console[level] = (...args: unknown[]) => void held.push({ level, args })

/** The lines logged so far in this test (at `level`, or at any), as the arguments given; taken, they are expected. */
export function takeLogs(level?: LogLevel): unknown[][] {
  const taken = held.filter((entry) => !isIgnored(entry) && (level === undefined || entry.level === level))
  held = held.filter((entry) => !taken.includes(entry))
  return taken.map((entry) => entry.args)
}

/** Lets the lines whose first argument starts with one of `starts` pass unseen, until the test ends. */
export function ignoreLogs(...starts: string[]): void {
  ignored.push(...starts)
}

function isIgnored({ args: [first] }: Entry): boolean {
  return typeof first === 'string' && ignored.some((start) => first.startsWith(start))
}

function describeArgument(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack ?? String(value)
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

function drain(): Entry[] {
  const entries = held
  held = []
  return entries
}

// what a file logs outside its tests (at import, in beforeAll) is no test's: it is printed
function printHeld(): void {
  for (const { level, args } of drain()) original[level](...args)
}

beforeEach(() => {
  printHeld()
  ignored = []
})

/** Throws, naming them, when lines are held that were neither taken nor let pass; the test's end runs it. */
export function failOnUnexpectedLogs(): void {
  const unexpected = drain().filter((entry) => !isIgnored(entry))
  if (unexpected.length) {
    const lines = unexpected.map(({ level, args }) => `console.${level}: ${args.map(describeArgument).join(' ')}`)
    throw new Error(`unexpected console output (take it with takeLogs or let it pass with ignoreLogs):\n${lines.join('\n')}`)
  }
}

afterEach(() => {
  try {
    failOnUnexpectedLogs()
  } finally {
    ignored = []
  }
})

afterAll(printHeld)
