/*
 * Swaps the global navigator for hand-made stubs and checks what the permission functions answer.
 * Those functions read navigator when they are called, so a test may stub it after the import, as
 * long as browser() runs before the call under test. The preliminary check looks only at a fixed
 * set and needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPermission, PERMISSIONS, preliminaryCheck, requestPermission } from './permissions'

/**
 * An omitted function leaves its API undefined on the stub, which stands for a browser lacking it;
 * browser({}) has neither.
 */
function browser({ query, getUserMedia }: { query?: (descriptor: { name: string }) => Promise<{ state: string }>; getUserMedia?: () => Promise<unknown> }): void {
  vi.stubGlobal('navigator', {
    permissions: query ? { query } : undefined,
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  })
}

// Without this a stub would carry over into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('in the browser', () => {
  it.each([
    { permission: PERMISSIONS.camera, free: true },
    { permission: PERMISSIONS.photoLibrary, free: true },
    { permission: PERMISSIONS.microphone, free: false },
    { permission: PERMISSIONS.location, free: false },
  ])('the preliminary check of $permission answers $free', ({ permission, free }) => {
    expect(preliminaryCheck(permission)).toBe(free)
  })

  it.each([
    { case: 'granted', query: async () => ({ state: 'granted' }), status: 'granted' },
    { case: 'prompt', query: async () => ({ state: 'prompt' }), status: 'prompt' },
    { case: 'an unknown name', query: () => Promise.reject(new TypeError('microphone')), status: 'unknown' },
    { case: 'no Permissions API', query: undefined, status: 'unknown' },
  ])('the microphone status reads $status for $case', async ({ query, status }) => {
    browser({ query })
    expect(await checkPermission(PERMISSIONS.microphone)).toBe(status)
  })

  it('asks for the microphone by opening it and stops its tracks at once', async () => {
    const track = { stop: vi.fn() }
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
    browser({ getUserMedia })
    expect(await requestPermission(PERMISSIONS.microphone)).toBe('granted')
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(track.stop).toHaveBeenCalledOnce()
  })

  // The error's name decides, not its message or class, so a plain Error with the name assigned is
  // enough.
  it.each([
    { case: 'a refusal', error: Object.assign(new Error('denied'), { name: 'NotAllowedError' }) },
    { case: 'a blocked context', error: Object.assign(new Error('blocked'), { name: 'SecurityError' }) },
  ])('reads $case as denied', async ({ error }) => {
    browser({ getUserMedia: () => Promise.reject(error) })
    expect(await requestPermission(PERMISSIONS.microphone)).toBe('denied')
  })

  it('fails when there is no microphone to open or nothing to ask', async () => {
    // NotFoundError is not among the denial names, so the same error is rethrown and its message
    // arrives unchanged.
    browser({ getUserMedia: () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) })
    await expect(requestPermission(PERMISSIONS.microphone)).rejects.toThrow('none')
    browser({})
    await expect(requestPermission(PERMISSIONS.microphone)).rejects.toThrow()
    // The camera is turned down before mediaDevices is looked at, since only the microphone can be
    // requested.
    await expect(requestPermission(PERMISSIONS.camera)).rejects.toThrow()
  })
})
