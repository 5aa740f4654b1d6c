import { z } from 'zod'
import { faceRecord, insertFace, listFaces, listPlates, listTypes, PHOTO_MAX_BYTES, plateRecord, savePlate, sniffPhoto, type ListType, type PhotoMime } from '../db/detection.ts'
import { idSchema, refuseOtherCompany, refuseOtherUser } from './access.ts'
import { defineHandler, succeed } from './types.ts'

// the dictionaries' values travel as texts; a number of the same value is taken too
const code = <const V extends readonly number[]>(values: V, name: string) =>
  z
    .union([z.number(), z.string().regex(/^\d+$/).transform(Number)])
    .refine((value) => values.includes(value), `${name}应为${values.map((value) => `"${value}"`).join('或')}`)
    .transform((value) => value as V[number])
const listType = code([listTypes.white, listTypes.black], '名单类型')
const listTypesSchema = z.array(listType).min(1).transform((types) => [...new Set(types)] as ListType[])
const emptyText = z.string().max(200)
// null (or 0) starts from the newest
const lastIdSchema = z.union([z.null(), idSchema]).transform((value) => value || null)

// the upload hands the photo out as a data: address; its bare base64 is taken as well
const base64Photo = /^(?:data:image\/(?:png|jpeg);base64,)?([A-Za-z0-9+/]+={0,2})$/
const pictureSchema = z.string().transform((text, context): { picture: string; mime: PhotoMime } => {
  const match = base64Photo.exec(text)
  const data = match ? Buffer.from(match[1], 'base64') : undefined
  const mime = data && sniffPhoto(data)
  if (!data || !mime) {
    context.addIssue({ code: 'custom', message: '需为上传接口返回的 PNG 或 JPEG 图片 base64' })
    return z.NEVER
  }
  if (data.length > PHOTO_MAX_BYTES) {
    context.addIssue({ code: 'custom', message: '图片不能超过 5 MB' })
    return z.NEVER
  }
  return { picture: text, mime }
})

/** "reqFaceImport": registers a person's face on one of the company's lists, with the photo the upload returned. */
export const reqFaceImport = defineHandler(
  z.object({
    companyId: idSchema,
    userId: idSchema,
    faceId: z.literal(0),
    credentialType: code([1, 2, 3, 4], '证件类型'),
    name: z.string().trim().min(1).max(50),
    idNumber: z.string().trim().min(1).max(40),
    company: emptyText,
    telephone: emptyText,
    interviewee: z.string().max(200).nullable(),
    picture: pictureSchema,
    remark: emptyText,
    sex: code([0, 1], '性别'),
    type: listType,
    rank: emptyText,
  }),
  (body, { services, auth }) => {
    const refusal = refuseOtherUser(auth, body.userId) ?? refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    const { picture, faceId: _new, userId: _user, ...fields } = body
    const face = insertFace(services.db, { ...fields, createdBy: auth.user.userId, createdAt: services.clock(), photo: picture })
    return succeed({ faceId: face.faceId }, '录入成功')
  },
)

/** "reqFaceImportInfoPaging": a batch of the company's faces on the lists asked for, newest first; `lastId` continues after a batch. */
export const reqFaceImportInfoPaging = defineHandler(
  z.object({
    companyId: idSchema,
    count: z.number().int().min(1).max(999),
    info: z.string().max(50),
    type: listTypesSchema,
    lastId: lastIdSchema,
  }),
  (body, { services, auth }) => {
    const refusal = refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    const { rows, total } = listFaces(services.db, { ...body, types: body.type, info: body.info.trim() })
    return succeed({ faceInfo: rows.map(faceRecord), total, lastId: rows.at(-1)?.faceId ?? null }, '查询成功')
  },
)

const province = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
/** A standard plate of 7 characters or a new-energy plate of 8. */
export const platePattern = new RegExp(
  `^(?:[${province}][A-Z](?:\\d{5}[DF]|[A-HJK][A-HJ-NP-Z0-9]\\d{4})|[${province}][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳使领])$`,
)

/** "reqPlateImport": registers a vehicle by plate; a plate registered before takes the new owner and telephone. */
export const reqPlateImport = defineHandler(
  z.object({
    plateNumber: z.string().regex(platePattern, '车牌号格式不正确'),
    carColor: emptyText,
    carType: emptyText,
    plateColor: emptyText,
    type: listType,
    carBrandId: emptyText,
    photoUrl: emptyText,
    carOwner: z.string().trim().min(1).max(50),
    telephone: z.string().trim().min(1).max(30),
    companyId: idSchema,
    userId: idSchema,
  }),
  (body, { services, auth }) => {
    const refusal = refuseOtherUser(auth, body.userId) ?? refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    const { userId: _user, ...fields } = body
    const { plate, created } = savePlate(services.db, { ...fields, createdBy: auth.user.userId, createdAt: services.clock() })
    return succeed({ plateId: plate.plateId }, created ? '录入成功' : '已更新车辆信息')
  },
)

/** "reqPlateImportInfoPaging": the company's plates containing `info`, the plate itself first. */
export const reqPlateImportInfoPaging = defineHandler(
  z.object({
    companyId: idSchema,
    type: listTypesSchema,
    info: z.string().max(20),
    count: z.number().int().min(1).max(999),
    lastId: lastIdSchema,
  }),
  (body, { services, auth }) => {
    const refusal = refuseOtherCompany(auth, body.companyId)
    if (refusal) return refusal
    const { rows, total } = listPlates(services.db, { ...body, types: body.type, info: body.info.trim() })
    return succeed({ platInfo: rows.map(plateRecord), total, lastId: rows.at(-1)?.plateId ?? null }, '查询成功')
  },
)
