// Before the phone is asked for a sensitive permission, the user reads in our own
// dialog why it is needed; only a user who agrees is taken on to the system's
// request. The media choosers of the file picker ask first, too.
import * as choosers from '@/platform/choosers'
import type { ChooseFileOptions, ChooseFileResult, ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChosenFile } from '@/platform/choosers'
import { checkPermission, openPermissionSettings, PERMISSIONS, preliminaryCheck, requestPermission } from '@/platform/permissions'
import { modal } from '@/platform/ui'
import { logError, logInfo } from '@/core/log'

const SOURCE = 'utils/authorizeUtils'

export { PERMISSIONS }

export interface AuthTip {
  title: string
  desc: string
}

export const AUTH_TIPS: Readonly<Record<string, AuthTip>> = {
  [PERMISSIONS.location]: { title: '定位权限说明', desc: '便于您使用该功能在位置展示时显示附近的机器人，请您确认授权，否则无法使用该功能' },
  [PERMISSIONS.photoLibrary]: {
    title: '相册权限说明',
    desc: '便于您使用该功能上传您的照片/图片/视频及用户修改头像、机器人黑白名单、保存相册时上传图片，请您确认授权，否则无法使用该功能',
  },
  [PERMISSIONS.camera]: { title: '拍摄权限说明', desc: '便于您使用该功能拍摄照片修改头像、机器人黑白名单上传图片等信息，请您确认授权，否则无法使用该功能' },
  [PERMISSIONS.callPhone]: { title: '拨打电话权限说明', desc: '便于您使用该功能拨客服电话，请您确认授权，否则无法使用该功能' },
  [PERMISSIONS.microphone]: { title: '录音权限说明', desc: '便于您使用手机麦克风与机器人远程通话，请您确认授权，否则无法使用该功能' },
  [PERMISSIONS.notifications]: { title: '通知权限说明', desc: '便于您在应用运行期间（包括切到后台时）收到新告警的系统通知，请您确认授权，否则无法使用该功能' },
}

export const MANUAL_AUTH_TEXTS: Readonly<Record<string, string>> = {
  [PERMISSIONS.location]: '获取定位权限失败，请手动打开授权或检查系统定位开关',
  [PERMISSIONS.photoLibrary]: '获取相册权限失败，请手动打开授权',
  [PERMISSIONS.camera]: '获取拍摄权限失败，请手动打开授权',
  [PERMISSIONS.callPhone]: '获取拨打电话权限失败，请手动打开授权',
  [PERMISSIONS.microphone]: '获取录音权限失败，请手动打开授权',
}

/** Explains the permission and asks for it; true when the caller may go on. */
export async function showAuthTipModal(permission: string): Promise<boolean> {
  if (preliminaryCheck(permission)) return true
  if ((await checkPermission(permission)) === 'granted') return true
  const tip = AUTH_TIPS[permission] ?? { title: '权限说明', desc: permission }
  const { confirm } = await modal({ title: tip.title, content: tip.desc })
  // for the camera and the photo library the chooser that needs them asks the system
  if (!confirm || permission !== PERMISSIONS.microphone) return confirm
  try {
    return (await requestPermission(permission)) === 'granted'
  } catch (error) {
    logError('permission request failed', SOURCE, permission, error)
    return false
  }
}

/** Sends the user to the system's permission settings after a refusal. */
export async function showManualAuth(permission: string): Promise<void> {
  if (preliminaryCheck(permission)) return
  const { confirm } = await modal({ title: '提示', content: MANUAL_AUTH_TEXTS[permission] ?? '', confirmText: '去设置' })
  if (!confirm) {
    logInfo('用户点击取消', SOURCE)
    return
  }
  logInfo('open permission settings', SOURCE, await openPermissionSettings())
}

/** The file picker's failure prefix, put in place of the platform chooser's own. */
export const FILE_PICKER_FAIL = 'filePicker:fail'

export interface ChosenVideoFile extends Omit<ChosenFile, 'file'> {
  width: number
  height: number
  duration: number
  fileType: 'video'
  cloudPath: ''
  file: File
}

export interface ChooseVideoResult {
  errMsg: 'chooseVideo:ok'
  tempFilePaths: string[]
  tempFiles: ChosenVideoFile[]
}

export type PickedMedia = { fileType: 'image'; result: ChooseImageResult } | { fileType: 'video'; result: ChooseVideoResult } | { fileType: 'file'; result: ChooseFileResult }

async function agreed(prompts: readonly string[]): Promise<boolean> {
  for (const permission of prompts) {
    if (!(await showAuthTipModal(permission))) return false
  }
  return true
}

function rewritten(error: unknown, platformFail: string, prefix: string): { errMsg: string } {
  const text = typeof (error as { errMsg?: unknown } | null)?.errMsg === 'string' ? (error as { errMsg: string }).errMsg : `${platformFail} ${String(error)}`
  return { errMsg: text.replace(platformFail, prefix) }
}

const CAMERA_THEN_LIBRARY = [PERMISSIONS.camera, PERMISSIONS.photoLibrary] as const

/** Pictures for the file picker; undefined when a prompt was refused (nothing to add). */
export async function pickImage(options: ChooseImageOptions = {}, failPrefix = FILE_PICKER_FAIL): Promise<PickedMedia | undefined> {
  if (!(await agreed(CAMERA_THEN_LIBRARY))) return undefined
  const chooserOptions: ChooseImageOptions = { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'], ...options }
  try {
    return { fileType: 'image', result: await choosers.chooseImage(chooserOptions) }
  } catch (error) {
    throw rewritten(error, 'chooseImage:fail', failPrefix)
  }
}

/** A video for the file picker; undefined when a prompt was refused. */
export async function pickVideo(options: ChooseVideoOptions = {}, failPrefix = FILE_PICKER_FAIL): Promise<PickedMedia | undefined> {
  if (!(await agreed(CAMERA_THEN_LIBRARY))) return undefined
  try {
    const video = await choosers.chooseVideo({ sourceType: ['album', 'camera'], ...options })
    const file: ChosenVideoFile = {
      name: video.name || '',
      path: video.tempFilePath,
      size: video.size,
      type: video.type || '',
      width: video.width,
      height: video.height,
      duration: video.duration,
      fileType: 'video',
      cloudPath: '',
      file: video.tempFile,
    }
    return { fileType: 'video', result: { errMsg: 'chooseVideo:ok', tempFilePaths: [video.tempFilePath], tempFiles: [file] } }
  } catch (error) {
    throw rewritten(error, 'chooseVideo:fail', failPrefix)
  }
}

/** Files of any type for the file picker; undefined when the prompt was refused. */
export async function pickFile(options: Omit<ChooseFileOptions, 'type'> = {}, failPrefix = FILE_PICKER_FAIL): Promise<PickedMedia | undefined> {
  if (!(await agreed([PERMISSIONS.photoLibrary]))) return undefined
  if (!choosers.hasFileChooser()) throw { errMsg: `${failPrefix} 请指定 type 类型，该平台仅支持选择 image 或 video。` }
  try {
    return { fileType: 'file', result: await choosers.chooseFile({ ...options, type: 'all' }) }
  } catch (error) {
    throw rewritten(error, 'chooseFile:fail', failPrefix)
  }
}
