// Before the phone is asked for a sensitive permission, the user reads in our own
// dialog why it is needed; only a user who agrees is taken on to the system's
// request. The media choosers of the file picker ask first, too.
import * as choosers from '@/platform/choosers'
import type { ChooseFileOptions, ChooseFileResult, ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChosenFile } from '@/platform/choosers'
import { checkPermission, openPermissionSettings, PERMISSIONS, preliminaryCheck, requestPermission } from '@/platform/permissions'
import { modal } from '@/platform/ui'
import { logError, logInfo } from '@/core/log'
import { t, type MessageKey } from '@/locale'

const SOURCE = 'utils/authorizeUtils'

export { PERMISSIONS }

export interface AuthTip {
  title: MessageKey
  desc: MessageKey
}

export const AUTH_TIPS: Readonly<Record<string, AuthTip>> = {
  [PERMISSIONS.location]: { title: 'common.permissionLocationTitle', desc: 'common.permissionLocation' },
  [PERMISSIONS.photoLibrary]: { title: 'common.permissionPhotosTitle', desc: 'common.permissionPhotos' },
  [PERMISSIONS.camera]: { title: 'common.permissionCameraTitle', desc: 'common.permissionCamera' },
  [PERMISSIONS.callPhone]: { title: 'common.permissionPhoneCallTitle', desc: 'common.permissionPhoneCall' },
  [PERMISSIONS.microphone]: { title: 'common.permissionMicrophoneTitle', desc: 'common.permissionMicrophone' },
  [PERMISSIONS.notifications]: { title: 'common.permissionNotificationsTitle', desc: 'common.permissionNotifications' },
}

export const MANUAL_AUTH_TEXTS: Readonly<Record<string, MessageKey>> = {
  [PERMISSIONS.location]: 'common.permissionLocationRefused',
  [PERMISSIONS.photoLibrary]: 'common.permissionPhotosRefused',
  [PERMISSIONS.camera]: 'common.permissionCameraRefused',
  [PERMISSIONS.callPhone]: 'common.permissionPhoneCallRefused',
  [PERMISSIONS.microphone]: 'common.permissionMicrophoneRefused',
}

/** Explains the permission and asks for it; true when the caller may go on. */
export async function showAuthTipModal(permission: string): Promise<boolean> {
  if (preliminaryCheck(permission)) return true
  if ((await checkPermission(permission)) === 'granted') return true
  const tip = AUTH_TIPS[permission]
  const { confirm } = await modal({
    title: t(tip?.title ?? 'common.permissionTitle'),
    content: tip ? t(tip.desc) : permission,
    confirmText: t('common.ok'),
    cancelText: t('common.cancel'),
  })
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
  const refused = MANUAL_AUTH_TEXTS[permission]
  const { confirm } = await modal({ title: t('user.tips'), content: refused ? t(refused) : '', confirmText: t('common.goToSettings'), cancelText: t('common.cancel') })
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
