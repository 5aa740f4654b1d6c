/*
 * Logs through the replaced console methods and checks what is handed over, what makes a test fail
 * and what passes unseen; each test must leave nothing unexpected held, or the afterEach hook
 * fails it.
 */
import { describe, expect, it } from 'vitest'
import { failOnUnexpectedLogs, ignoreLogs, takeLogs } from './console'

describe('the held console', () => {
  it('holds what a test logs, at every level, and hands it over once', () => {
    console.error('[a] failed', { statusCode: 500 })
    console.log('[b] done')
    expect(takeLogs('log')).toEqual([['[b] done']])
    expect(takeLogs()).toEqual([['[a] failed', { statusCode: 500 }]])
    expect(takeLogs()).toEqual([])
  })

  it.each([
    ['error', (line: string) => console.error(line, new Error('boom'))],
    ['warn', (line: string) => console.warn(line)],
    ['log', (line: string) => console.log(line, { id: 1 })],
  ])('fails the test on a %s line nobody took, naming it', (level, log) => {
    log('[c] not expected')
    // The check empties the held lines before it throws, so the hook that runs it again after the
    // test finds nothing.
    expect(() => failOnUnexpectedLogs()).toThrow(`console.${level}: [c] not expected`)
  })

  it('lets lines pass by their start, and only those', () => {
    ignoreLogs('[d] noise')
    console.error('[d] noise from the filter', 1)
    console.error('[e] the point')
    expect(takeLogs()).toEqual([['[e] the point']])
    console.error('[d] noise again')
    expect(() => failOnUnexpectedLogs()).not.toThrow()
  })
})
