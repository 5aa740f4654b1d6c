// The application object: re-establishes a stored session at every show, owns the one
// real-time channel and turns its messages into store updates.
import { lockPortrait } from '@/platform/device'
import { notifyNativeHost } from '@/platform/nativeHost'
import { emit, off, on, type LoginPayload } from '@/core/events'
import { wsPrefix } from '@/core/config'
import { readId, storedToken } from '@/core/persisted'
import { useAppStore, type AppStore } from '@/store'
import { followReportsOf, forgetReports, noteReport } from '@/store/liveness'
import { isRecord, isSet, type MaybeId } from '@/store/model'
import { setTokenRefusedHandler } from '@/api/transport'
import { logError, logInfo } from '@/core/log'
import { Router } from '@/utils/router'
import { loadOnce } from '@/platform/loadOnce'
import { messageRobotId, type ChannelMessage } from '@/utils/channelMessage'
import type { RealtimeChannel } from '@/utils/websocket'
import { checkNewAlarms, newAlarmsHidden, newAlarmsRobotChanged, newAlarmsShown } from './alarmWatch'
import { forgetChannelLoss, retireChannel, watchChannelLink } from './channel'
import { globalData, type GlobalData } from './globalData'
import { getReqRobotStatus, robotChange } from './robotFollow'
import { dropToken, endSession, isSigningIn, restoreSession } from './session'

export { globalData, type GlobalData }
export { getUploadApi, setUploadApi } from './globalData'

const SOURCE = 'app/App'
const HEARTBEAT_MS = 3000
const CHANNEL_CHECK_MS = 30000
const SIGN_IN_PAGE = 'views/user/login'

const showHooks: Array<() => void> = []

/** Work another part of the client does each time the application comes to the foreground, before the session is restored. */
export function registerShowHook(hook: () => void): () => void {
  showHooks.push(hook)
  return () => {
    const index = showHooks.indexOf(hook)
    if (index >= 0) showHooks.splice(index, 1)
  }
}

function handleLogin(payload: LoginPayload): void {
  globalData.isLogin = true
  App.openWs(payload.token)
}

function handleLogout(): void {
  globalData.isLogin = false
  App.logout()
}

function handleRobotChange(robotId: MaybeId): void {
  // the age shown is the followed robot's: another one has not reported yet
  followReportsOf(robotId)
  App.robotChange(robotId)
  newAlarmsRobotChanged()
}

function stopChannelCheck(): void {
  if (globalData.wsTimer !== null) clearInterval(globalData.wsTimer)
  globalData.wsTimer = null
}

const NOTHING_PLAYING = { mediaId: 0, entryId: 0 }

type ChannelKit = typeof import('./channelKit')
const channelKit = loadOnce<ChannelKit>(() => import('./channelKit'))

/** Loads the socket client once; a failed load is tried again at the next call. */
export function loadChannelKit(): Promise<ChannelKit> {
  return channelKit.load()
}

/** Receives every channel message except heartbeats. */
export function onChannelMessage(frame: ChannelMessage | null | undefined, store: AppStore = useAppStore(), channel?: RealtimeChannel): void {
  // a channel that was replaced or closed speaks for no session
  if (channel && channel !== globalData.websocket) return
  // only the fields of the event's shape go on, to Home and to the store alike;
  // frames come from a channel, so the decoder is there whenever one arrives
  const message = channelKit.current()?.decodeChannelFrame(frame)
  if (!message) return
  // the Home screen's handlers run before the store sees the message
  emit('wsStatus', message)
  const robotId = messageRobotId(message)
  if (robotId === undefined || robotId !== globalData.robotId) return
  const param = isRecord(message.param) ? message.param : undefined
  switch (message.event) {
    case 'offSite':
      // meant for an earlier session: one this phone is replacing right now, or whose token is no longer the stored one
      if (isSigningIn() || (channel && channel.token !== storedToken())) return
      App.logout()
      notifyNativeHost('logout', {})
      Router.replaceAll(SIGN_IN_PAGE)?.catch((error: unknown) => logError('relaunch failed', SOURCE, error))
      break
    case 'statusReport':
    case 'notifyLogin':
    case 'robotPosition':
      noteReport(globalData.robotId)
      store.setRobotInfo(param)
      break
    case 'robotOffline':
      // the number 3 only: the interaction unit went offline
      if (param?.sourceID === 3) {
        store.setRobotInfo({ interactOnline: 0 })
        store.setPlaying(NOTHING_PLAYING)
      }
      break
    case 'mediaStatusReport':
      store.setPlaying(param && (isSet(param.mediaId) || isSet(param.entryId)) ? param : NOTHING_PLAYING)
      break
  }
}

export const App = {
  globalData,

  onLaunch(): void {
    logInfo('APP onLaunch', SOURCE)
    lockPortrait()
  },

  /** The application's event handlers, registered once however often this runs. */
  registerHandlers(): void {
    off('login', handleLogin)
    off('logout', handleLogout)
    off('robotChange', handleRobotChange)
    on('login', handleLogin)
    on('logout', handleLogout)
    on('robotChange', handleRobotChange)
    setTokenRefusedHandler(dropToken)
  },

  onShow(): void {
    for (const hook of [...showHooks]) {
      try {
        hook()
      } catch (error) {
        logError('show hook failed', SOURCE, error)
      }
    }
    App.registerHandlers()
    App.loginByToken()
    stopChannelCheck()
    // the same timer asks for new alarms: no screen keeps a timer of its own for them
    globalData.wsTimer = setInterval(() => {
      if (globalData.isLogin) App.checkWS()
      checkNewAlarms()
    }, CHANNEL_CHECK_MS)
    newAlarmsShown()
  },

  onHide(): void {
    logInfo('App Hide', SOURCE)
    off('login', handleLogin)
    off('logout', handleLogout)
    off('robotChange', handleRobotChange)
    stopChannelCheck()
    newAlarmsHidden()
  },

  /** Raises `login` for a stored session. */
  loginByToken(): void {
    restoreSession()
  },

  checkWS(): void {
    const channel = globalData.websocket
    if (channel && !channel.is_open_socket) channel.reconnect()
  },

  logout(): void {
    forgetReports()
    forgetChannelLoss()
    endSession('everything')
  },

  /**
   * Opens the channel, or subscribes the existing one to the stored robot. A channel
   * of another token belongs to an earlier session: it is closed and a new one opened.
   */
  openWs(token: string = storedToken()): void {
    const storedRobotId = readId('robotId')
    if (globalData.robotId === '' || globalData.robotId === null || globalData.robotId === undefined) globalData.robotId = storedRobotId
    const existing = globalData.websocket
    if (existing && existing.token !== '' && existing.token !== token) retireChannel()
    if (globalData.websocket) {
      globalData.websocket.subscribe(storedRobotId)
      return
    }
    const kit = channelKit.current()
    if (kit) {
      startChannel(kit)
      return
    }
    loadChannelKit().then(
      (kit) => {
        // meanwhile the session may have ended, or a later one opened its own channel
        if (globalData.websocket || storedToken() !== token) return
        startChannel(kit)
      },
      (error: unknown) => logError('the channel could not be loaded', SOURCE, error),
    )
  },

  robotChange(robotId: MaybeId): void {
    robotChange(robotId)
  },

  getReqRobotStatus(robotId: MaybeId): void {
    getReqRobotStatus(robotId)
  },
}

function startChannel(kit: ChannelKit): void {
  // the store is looked up once for the channel's life, not for every push
  const store = useAppStore()
  const channel: RealtimeChannel = new kit.RealtimeChannel(wsPrefix(), HEARTBEAT_MS, readId('robotId'), (message) => onChannelMessage(message, store, channel))
  watchChannelLink(channel)
  globalData.websocket = channel
}

export type AppObject = typeof App

/** The application object, for screens and composables. */
export function getApp(): AppObject {
  return App
}

export const useApp = getApp

declare module 'vue' {
  interface ComponentCustomProperties {
    $uploadApi: string
  }
}
