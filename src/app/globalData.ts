// The application's shared values (globalData). Shallow: the
// channel object itself must stay a plain object.
import { shallowReactive } from 'vue'
import type { MaybeId } from '@/store/model'
import type { RealtimeChannel } from '@/utils/websocket'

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

let uploadApi = ''

/** Base URL of file uploads; the sign-in screen replaces it when the user changes the server. */
export function getUploadApi(): string {
  return uploadApi
}

export function setUploadApi(url: string): void {
  uploadApi = url
}
