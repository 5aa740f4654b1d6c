import { baseUrl } from '@/core/config'
import { upload } from '@/platform/http'
import { storedToken } from '@/core/persisted'
import { sendCommand } from './envelope'
import type { Id } from './types'

export const reqFaceImport = (param: {
  companyId: Id
  userId: Id
  faceId: 0
  credentialType: Id
  name: string
  idNumber: string
  company: ''
  telephone: ''
  interviewee: null
  picture: string
  remark: ''
  sex: Id
  type: Id
  rank: ''
}) => sendCommand('reqFaceImport', param)
/** One registered face as the records list hands it out. */
export interface FaceRecord {
  faceId: Id
  name?: string
  sex?: Id
  type?: Id
  credentialType?: Id
  idNumber?: string
  /** one path, or several separated by commas, under the service base URL */
  photourl?: string
  [field: string]: unknown
}

export const reqFaceImportInfoPaging = (param: { companyId: Id; count: 999; info: ''; type: Id[]; lastId: Id | null }) =>
  sendCommand<{ faceInfo?: FaceRecord[] | null }>('reqFaceImportInfoPaging', param)
export const reqPlateImport = (param: {
  plateNumber: string
  carColor: ''
  carType: ''
  plateColor: ''
  type: 1
  carBrandId: ''
  photoUrl: ''
  carOwner: string
  telephone: string
  companyId: Id
  userId: Id
}) => sendCommand('reqPlateImport', param)
/** One element of `platInfo`, as the look-up reads it. */
export interface PlateRecord {
  plateNumber?: string
  carOwner?: string
  telephone?: string
}
export const reqPlateImportInfoPaging = (param: { companyId: Id; type: ['1', '2']; info: string; count: 1; lastId: null }) =>
  sendCommand<{ platInfo?: PlateRecord[] | null }>('reqPlateImportInfoPaging', param)

/**
 * Uploads a photo past the HTTP client: no loading indicator, network check or
 * toast. Resolves with the parsed reply; any status but 200/201 fails with the reply text.
 */
export async function uploadImage(filePath: Blob | string, fields: { companyId: Id }): Promise<unknown> {
  const reply = await upload({
    url: baseUrl() + '/robot/file/imgFileToBase64',
    file: filePath,
    name: 'imgFile',
    formData: fields,
    headers: { token: storedToken() },
  })
  if (reply.statusCode !== 200 && reply.statusCode !== 201) throw reply.data
  return JSON.parse(reply.data)
}
