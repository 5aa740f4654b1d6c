// The face registration form without the screen: its rules in the order they
// are checked, the registration's fields, and how the photo upload is read.
import type { UploaderFileListItem } from 'vant'
import type { Id } from '@/api/types'
import { t, type MessageKey } from '@/locale'

/** The photo as the picker shows it. */
export interface FacePicture extends UploaderFileListItem {
  name: string
  extension: string
  /** the base64 text the upload returned: the picker shows the photo from it */
  url: string
}

export interface FaceForm {
  pic: FacePicture[]
  picUrl: string
  name: string
  sex: string
  type: string
  idType: string
  idNumber: string
}

export function emptyFaceForm(): FaceForm {
  return { pic: [], picUrl: '', name: '', sex: '', type: '', idType: '', idNumber: '' }
}

export const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg'] as const

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

// in the order of the form, top to bottom
const RULES: ReadonlyArray<{ broken: (form: FaceForm) => boolean; message: MessageKey }> = [
  { broken: (form) => !Array.isArray(form.pic) || form.pic.length === 0, message: 'face.uploadPhotoFirst' },
  { broken: (form) => blank(form.name), message: 'face.enterName' },
  { broken: (form) => blank(form.sex), message: 'face.selectSex' },
  { broken: (form) => blank(form.idType), message: 'face.selectIdType' },
  { broken: (form) => blank(form.idNumber), message: 'face.enterIdNumber' },
  { broken: (form) => blank(form.type), message: 'face.selectListType' },
]

/** The message of the first rule the form breaks, or undefined. */
export function faceFormError(form: FaceForm): string | undefined {
  const rule = RULES.find((candidate) => candidate.broken(form))
  return rule && t(rule.message)
}

export interface FaceUser {
  companyId?: Id
  userId?: Id
}

/** The fields of "reqFaceImport", in the order the service reads them. */
export function faceImportParam(form: FaceForm, user: FaceUser) {
  return {
    companyId: user.companyId as Id,
    userId: user.userId as Id,
    faceId: 0 as const,
    credentialType: form.idType,
    name: form.name,
    idNumber: form.idNumber,
    company: '' as const,
    telephone: '' as const,
    interviewee: null,
    picture: form.picUrl,
    remark: '' as const,
    sex: form.sex,
    type: form.type,
    rank: '' as const,
  }
}

/** The photo text of an upload's reply; undefined when the reply holds none. */
export function uploadedPhoto(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const data = (reply as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  const photo = (data as { photoBase64?: unknown }).photoBase64
  return typeof photo === 'string' && photo !== '' ? photo : undefined
}

/** The extension of a file name, without its dot; "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1).toLowerCase() : ''
}

/** The picker's entry for an uploaded photo. */
export function pictureEntry(fileName: string, photoBase64: string): FacePicture {
  return { name: fileName, extension: extensionOf(fileName), url: photoBase64, isImage: true }
}
