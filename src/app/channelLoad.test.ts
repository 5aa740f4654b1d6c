/*
 * Checks what happens between a stored session's first show and the arrival of the lazily loaded
 * socket client. The helper starts a fresh copy of the application on fake sockets with a stored
 * session, then each test changes storage or signs out while the load is pending and looks at
 * which sockets were created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/utils/router', () => ({ Router: { replaceAll: vi.fn(() => Promise.resolve({})) } }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/api/robot', () => ({ reqRobotStatus: vi.fn(() => new Promise(() => undefined)), getParamByRobot: vi.fn(() => new Promise(() => undefined)) }))

/** The client as it starts: the socket client not loaded yet, a session stored. */
async function started() {
  // Without the reset, a socket client loaded by an earlier test would still be cached and the
  // waiting branch of openWs would be skipped.
  vi.resetModules()
  const [{ createPinia, setActivePinia }, storage, testing, events, app] = await Promise.all([
    import('pinia'),
    import('@/platform/storage'),
    import('@/utils/websocket.testing'),
    import('@/core/events'),
    import('./App'),
  ])
  setActivePinia(createPinia())
  storage.clearStorage()
  storage.setStorage('token', 'tok')
  storage.setStorage('userinfo', JSON.stringify({ id: 5, userId: 5, companyId: 9, token: 'tok' }))
  storage.setStorage('robotId', 'R1')
  storage.setStorage('APP_WSS', 'ws://127.0.0.1:8080/websocket?request=')
  const sockets = testing.installFakeSockets()
  cleanup = () => {
    app.App.onHide()
    sockets.restore()
  }
  return { ...app, sockets, setStorage: storage.setStorage, emit: events.emit }
}

let cleanup = () => undefined as void

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('the channel of a stored session', () => {
  it('opens once its client has loaded, one channel however often it was asked for meanwhile, to the robot stored by then', async () => {
    const { App, loadChannelKit, sockets, setStorage } = await started()
    App.onShow()
    App.openWs()
    // Both pending requests resume after this write. The first reads R2 as it creates the channel,
    // the second finds globalData.websocket set and returns.
    setStorage('robotId', 'R2')
    expect(sockets.all).toHaveLength(0)
    await loadChannelKit()
    await Promise.resolve()
    expect(sockets.all).toHaveLength(1)
    sockets.last().open()
    expect(sockets.last().messages()).toContainEqual({ event: 'subscribe', param: { robotId: 'R2', type: 0 } })
  })

  it('is not opened for a session that ended while its client loaded', async () => {
    const { App, globalData, loadChannelKit, sockets, emit } = await started()
    App.onShow()
    emit('logout')
    await loadChannelKit()
    // One more turn lets the callbacks openWs attached to the load run before sockets are counted.
    await Promise.resolve()
    expect(sockets.all).toHaveLength(0)
    expect(globalData.websocket).toBeNull()
  })
})
