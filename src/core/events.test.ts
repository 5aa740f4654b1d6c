/*
 * Checks how the application events are delivered: in registration order within `emit`, to one
 * event's handlers, and past a handler that throws. The handler lists belong to the module, so
 * they are emptied after each test and no registration reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, resetEvents } from './events'

afterEach(() => resetEvents())

describe('application events', () => {
  it('delivers synchronously, in registration order, to the handlers of that event only', () => {
    const calls: string[] = []
    on('robotChange', (id) => calls.push(`first ${String(id)}`))
    on('robotChange', (id) => calls.push(`second ${String(id)}`))
    on('logout', () => calls.push('logout'))
    emit('robotChange', 'R1')
    calls.push('after emit')
    expect(calls).toEqual(['first R1', 'second R1', 'after emit'])
  })

  it('off removes one registration; changes during a delivery apply to the next one', () => {
    const late = vi.fn()
    const handler = vi.fn(() => on('login', late))
    on('login', handler)
    emit('login', { token: 't' })
    expect(late).not.toHaveBeenCalled()
    // The list is now [handler, late]; with `handler` gone the second emit reaches `late` alone,
    // which keeps the count at 1.
    off('login', handler)
    emit('login', { token: 't' })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledWith({ token: 't' })
  })

  it('a failing handler does not keep the later ones from the event', () => {
    // `emit` catches the error and logs it through console.error; the mock keeps that expected
    // line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const later = vi.fn()
    on('wsStatus', () => {
      throw new Error('screen bug')
    })
    on('wsStatus', later)
    emit('wsStatus', { event: 'statusReport' })
    expect(later).toHaveBeenCalledWith({ event: 'statusReport' })
  })
})
