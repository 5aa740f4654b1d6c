import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const robotApi = vi.hoisted(() => ({ reqRobotStatus: vi.fn(), getParamByRobot: vi.fn() }))
vi.mock('@/api/robot', () => robotApi)

const { globalData } = await import('./App')
const { robotChange, cancelRobotFollow } = await import('./robotFollow')
const { useAppStore } = await import('@/store')
const { clearStorage } = await import('@/platform/storage')

function fakeChannel(open: boolean) {
  return { is_open_socket: open, subscribe: vi.fn() }
}

/**
 * The executor runs synchronously, so resolve is already assigned when the object is returned. It
 * lets a test decide when an answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('robotChange', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    clearStorage()
    vi.clearAllMocks()
    robotApi.reqRobotStatus.mockResolvedValue({ statusCode: '200', param: { status: 2, strobelightSwitch: 1 } })
    robotApi.getParamByRobot.mockResolvedValue({ code: 0, data: { online: 1 } })
  })
  afterEach(() => {
    cancelRobotFollow()
    globalData.websocket = null
    vi.useRealTimers()
  })

  it('moves the subscription and asks for both states at once while the channel is open', async () => {
    const channel = fakeChannel(true)
    globalData.websocket = channel as never
    const store = useAppStore()
    store.SET_SELECTROBOTID('RB-1')
    robotChange('RB-1')
    expect(globalData.robotId).toBe('RB-1')
    expect(channel.subscribe).toHaveBeenCalledWith('RB-1')
    expect(robotApi.reqRobotStatus).toHaveBeenCalledWith({ robotId: 'RB-1' })
    expect(robotApi.getParamByRobot).toHaveBeenCalledWith({ robotId: 'RB-1' })
    // Running the timers asynchronously also lets the resolved API promises deliver. The expected
    // info then combines status and strobelightSwitch from one answer with online from the other.
    await vi.runAllTimersAsync()
    expect(store.getRobotInfo).toMatchObject({ robotId: 'RB-1', status: 2, strobelightSwitch: 1, online: 1 })
  })

  it('waits for the channel: retries every second, then follows once', async () => {
    const channel = fakeChannel(false)
    globalData.websocket = channel as never
    robotChange('RB-1')
    // The followed robot changes at once, before any subscription, and onChannelMessage compares
    // incoming robot ids with this value.
    expect(globalData.robotId).toBe('RB-1')
    // The attempts at 1000 and 2000 ms both find the channel closed. It opens after that, so the
    // attempt at 3000 ms is the one that subscribes.
    await vi.advanceTimersByTimeAsync(2000)
    expect(channel.subscribe).not.toHaveBeenCalled()
    expect(robotApi.reqRobotStatus).not.toHaveBeenCalled()
    channel.is_open_socket = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(channel.subscribe).toHaveBeenCalledTimes(1)
    expect(robotApi.reqRobotStatus).toHaveBeenCalledTimes(1)
    // Five more seconds would expose a retry that kept running after the successful one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(channel.subscribe).toHaveBeenCalledTimes(1)
  })

  it('lets the latest selection win over retries still pending', async () => {
    const channel = fakeChannel(false)
    globalData.websocket = channel as never
    robotChange('RB-1')
    // RB-2 is chosen halfway to RB-1's first retry. If that retry survived, it would fire at 1000
    // ms on the now open channel and subscribe RB-1 as well.
    await vi.advanceTimersByTimeAsync(500)
    robotChange('RB-2')
    channel.is_open_socket = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(channel.subscribe.mock.calls).toEqual([['RB-2']])
    expect(globalData.robotId).toBe('RB-2')
  })

  it('ignores a status answer for a robot that is no longer selected', async () => {
    const channel = fakeChannel(true)
    globalData.websocket = channel as never
    const late = deferred<unknown>()
    robotApi.reqRobotStatus.mockReturnValueOnce(late.promise)
    // This request never settles, leaving the late status answer as the one response that could
    // alter the store.
    robotApi.getParamByRobot.mockReturnValueOnce(new Promise(() => undefined))
    const store = useAppStore()
    store.SET_SELECTROBOTID('RB-1')
    robotChange('RB-1')
    store.SET_SELECTROBOTID('RB-2')
    store.SET_ROBOTINFO({ robotId: 'RB-2', status: 1 })
    // The answer to RB-1's request arrives with status 4 after RB-2 was selected with status 1.
    // Merging it would show one robot's state under the other's id.
    late.resolve({ statusCode: '200', param: { status: 4 } })
    await vi.runAllTimersAsync()
    expect(store.getRobotInfo).toMatchObject({ robotId: 'RB-2', status: 1 })
  })

  it('keeps what RobotInfo has when an answer lacks a field, and survives failures', async () => {
    globalData.websocket = fakeChannel(true) as never
    // One answer succeeds without a status and the other request fails, so the stored status 2 and
    // online 1 must both remain.
    robotApi.reqRobotStatus.mockResolvedValueOnce({ statusCode: '200', param: {} })
    robotApi.getParamByRobot.mockRejectedValueOnce({ statusCode: 500 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useAppStore()
    store.SET_SELECTROBOTID('RB-1')
    store.SET_ROBOTINFO({ robotId: 'RB-1', status: 2, online: 1 })
    robotChange('RB-1')
    await vi.runAllTimersAsync()
    expect(store.getRobotInfo).toMatchObject({ robotId: 'RB-1', status: 2, online: 1 })
  })
})

describe('robotChange to no robot', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // The API mocks are shared with the tests above, whose recorded calls would break the
    // expectations that nothing was requested.
    vi.clearAllMocks()
  })
  afterEach(() => {
    cancelRobotFollow()
    globalData.websocket = null
    vi.useRealTimers()
  })

  // Selecting no robot does not wait for an open channel: subscribe(null) is expected once in both
  // cases, unlike a real robot id, which is held back until the channel opens.
  it.each([
    { case: 'an open channel', open: true },
    { case: 'a closed channel', open: false },
  ])('drops the subscription and asks for nothing with $case', async ({ open }) => {
    const channel = fakeChannel(open)
    globalData.websocket = channel as never
    robotChange(null)
    await vi.advanceTimersByTimeAsync(5000)
    expect(channel.subscribe).toHaveBeenCalledTimes(1)
    expect(channel.subscribe).toHaveBeenCalledWith(null)
    expect(robotApi.reqRobotStatus).not.toHaveBeenCalled()
    expect(robotApi.getParamByRobot).not.toHaveBeenCalled()
    // A count of zero proves no retry is left waiting, which the call counts alone would not show.
    expect(vi.getTimerCount()).toBe(0)
  })
})
