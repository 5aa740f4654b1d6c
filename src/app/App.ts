// The application object: re-establishes a stored session at every show, owns the one
// real-time channel and turns its messages into store updates.
import { shallowReactive } from 'vue'
import { lockPortrait } from '@/platform/device'
import { notifyNativeHost } from '@/platform/nativeHost'
import { getStorage } from '@/platform/storage'
import { useAppStore, type AppStore } from '@/store'
import { isRecord, isSet, readStored, type MaybeId, type UserRecord } from '@/store/model'
import { logError, logInfo } from '@/utils/log'
import { Router } from '@/utils/router'
import { RealtimeChannel, messageRobotId, type ChannelMessage } from '@/utils/websocket'
import { wsPrefix } from './config'
import { emit, off, on, type LoginPayload } from './events'
import { getReqRobotStatus, robotChange } from './robotFollow'

const SOURCE = 'app/App'
const HEARTBEAT_MS = 3000
const CHANNEL_CHECK_MS = 30000
const SIGN_IN_PAGE = 'views/user/login'

export interface GlobalData {
  appVersion: string
  wgtVersion: string
  wgtUrl: string
  isIosApprove: boolean
  websocket: RealtimeChannel | null
  wsTimer: ReturnType<typeof setInterval> | null
  /** the robot whose channel messages the application acts on */
  robotId: MaybeId
  isLogin: boolean
}

// shallow: the channel object itself must stay a plain object
export const globalData: GlobalData = shallowReactive({
  appVersion: '',
  wgtVersion: '',
  wgtUrl: '',
  isIosApprove: true,
  websocket: null,
  wsTimer: null,
  robotId: '',
  isLogin: false,
})

const showHooks: Array<() => void> = []

/** Work another part of the client does each time the application comes to the foreground, before the session is restored. */
export function registerShowHook(hook: () => void): () => void {
  showHooks.push(hook)
  return () => {
    const index = showHooks.indexOf(hook)
    if (index >= 0) showHooks.splice(index, 1)
  }
}

let uploadApi = ''

/** Base URL of file uploads; the sign-in screen replaces it when the user changes the server. */
export function getUploadApi(): string {
  return uploadApi
}

export function setUploadApi(url: string): void {
  uploadApi = url
}

function handleLogin(_payload: LoginPayload): void {
  globalData.isLogin = true
  App.openWs()
}

function handleLogout(): void {
  globalData.isLogin = false
  App.logout()
}

function handleRobotChange(robotId: MaybeId): void {
  App.robotChange(robotId)
}

function stopChannelCheck(): void {
  if (globalData.wsTimer !== null) clearInterval(globalData.wsTimer)
  globalData.wsTimer = null
}

const NOTHING_PLAYING = { mediaId: 0, entryId: 0 }

/** Receives every channel message except heartbeats. */
export function onChannelMessage(message: ChannelMessage | null | undefined, store: AppStore = useAppStore()): void {
  if (!message) return
  // the Home screen's handlers run before the store sees the message
  emit('wsStatus', message)
  const robotId = messageRobotId(message)
  if (robotId === undefined || robotId !== globalData.robotId) return
  const param = isRecord(message.param) ? message.param : undefined
  switch (message.event) {
    case 'offSite':
      App.logout()
      notifyNativeHost('logout', {})
      Router.replaceAll(SIGN_IN_PAGE)?.catch((error: unknown) => logError('relaunch failed', SOURCE, error))
      break
    case 'statusReport':
    case 'notifyLogin':
    case 'robotPosition':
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

  onShow(): void {
    for (const hook of [...showHooks]) {
      try {
        hook()
      } catch (error) {
        logError('show hook failed', SOURCE, error)
      }
    }
    // registered once however often the application is shown
    off('login', handleLogin)
    off('logout', handleLogout)
    on('login', handleLogin)
    on('logout', handleLogout)
    App.loginByToken()
    off('robotChange', handleRobotChange)
    on('robotChange', handleRobotChange)
    stopChannelCheck()
    globalData.wsTimer = setInterval(() => {
      if (globalData.isLogin) App.checkWS()
    }, CHANNEL_CHECK_MS)
  },

  onHide(): void {
    logInfo('App Hide', SOURCE)
    off('login', handleLogin)
    off('logout', handleLogout)
    off('robotChange', handleRobotChange)
    stopChannelCheck()
  },

  /** Raises `login` for a stored session. */
  loginByToken(): void {
    const token = getStorage('token')
    const stored = getStorage('userinfo')
    if (!isSet(token) || !isSet(stored)) return
    const user = readStored<UserRecord | undefined>(stored, undefined, isRecord)
    if (!user) return
    emit('login', { userId: user.userId, companyId: user.companyId, token: String(token) })
  },

  checkWS(): void {
    const channel = globalData.websocket
    if (channel && !channel.is_open_socket) channel.reconnect()
  },

  logout(): void {
    globalData.websocket?.close()
    const store = useAppStore()
    store.setToken('')
    store.setUserinfo({})
    store.setPermissions([])
    store.setRobotTree([])
    store.setSelectRobotId(null)
    store.setSelectCompanyId(null)
  },

  /** Opens the channel, or subscribes the existing one to the stored robot. */
  openWs(): void {
    const storedRobotId = getStorage<MaybeId>('robotId') as MaybeId
    if (globalData.robotId === '' || globalData.robotId === null || globalData.robotId === undefined) globalData.robotId = storedRobotId
    if (globalData.websocket) {
      globalData.websocket.subscribe(storedRobotId)
      return
    }
    // the store is looked up once for the channel's life, not for every push
    const store = useAppStore()
    globalData.websocket = new RealtimeChannel(wsPrefix(), HEARTBEAT_MS, storedRobotId, (message) => onChannelMessage(message, store))
  },

  robotChange(robotId: MaybeId): void {
    robotChange(robotId)
  },

  getReqRobotStatus(robotId: MaybeId): void {
    getReqRobotStatus(robotId)
  },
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
