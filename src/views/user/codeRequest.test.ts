/*
 * Checks when useCodeForm's submit lets a request through. form() builds a form whose checks find
 * no error, so the number of `send` calls shows which submits were taken. Fake timers hold the
 * pause after a success until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ sendCode: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform/ui', () => ui)

const { useCodeForm } = await import('./codeRequest')

/** A request the test answers by hand. */
function answeredByHand() {
  // Does nothing until `send` is called and its promise puts the real answer here. The returned
  // wrapper reads the variable at call time, so it settles the latest request.
  let answer = (_ok: boolean): void => undefined
  const send = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (ok) => (ok ? resolve() : reject(new Error('refused')))
      }),
  )
  return { send, answer: (ok: boolean) => answer(ok) }
}

function form(send: () => Promise<unknown>, next = vi.fn()) {
  const codeForm = useCodeForm({ addressError: () => undefined, record: () => ({}) })
  return { next, submit: () => codeForm.submit({ error: () => undefined, send, success: 'user.success', next }) }
}

describe('useCodeForm submit', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  // sentAfter counts the first request too: 1 means the last submit was ignored, 2 that it was
  // sent.
  it.each([
    { case: 'accepted', ok: true, then: 'none during the pause', sentAfter: 1 },
    { case: 'refused', ok: false, then: 'the next one', sentAfter: 2 },
  ])('takes no submit while one is under way; once it is $case, $then', async ({ ok, sentAfter }) => {
    const request = answeredByHand()
    const screen = form(request.send)
    const first = screen.submit()
    void screen.submit()
    expect(request.send).toHaveBeenCalledTimes(1)
    request.answer(ok)
    await first
    void screen.submit()
    expect(request.send).toHaveBeenCalledTimes(sentAfter)
  })

  it('takes submits again once the pause is over', async () => {
    const send = vi.fn().mockResolvedValue(undefined)
    const screen = form(send)
    await screen.submit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.next).toHaveBeenCalledTimes(1)
    await screen.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
