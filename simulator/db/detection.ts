import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'
import { localDateTime } from './localTime.ts'

/** The two lists of a company, for faces and plates alike. */
export const listTypes = { white: 1, black: 2 } as const
export type ListType = (typeof listTypes)[keyof typeof listTypes]

export type PhotoMime = 'image/png' | 'image/jpeg'

/** Largest face photo, as uploaded and as a registration carries it decoded. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024

const photoKinds = {
  'image/png': { extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  'image/jpeg': { extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
} as const satisfies Record<PhotoMime, unknown>

/** What the first bytes say the picture is; the file's name and declared type are not trusted. */
export function sniffPhoto(data: Buffer): PhotoMime | undefined {
  return (Object.keys(photoKinds) as PhotoMime[]).find((mime) => data.subarray(0, photoKinds[mime].magic.length).equals(photoKinds[mime].magic))
}

const photoExtension = (mime: PhotoMime) => photoKinds[mime].extension

export const REGISTERED_PHOTOS = '/media/face/photo/'

// Pictures are served without a token (they go straight into an <img>), so a person's photo is named by
// a random key as well as the row: the path cannot be guessed from the ids the lists hand out.
const registeredPhotoPath = (faceId: number, mime: PhotoMime) => `${REGISTERED_PHOTOS}${faceId}-${randomBytes(8).toString('hex')}.${photoExtension(mime)}`

export interface Face {
  faceId: number
  companyId: number
  type: ListType
  name: string
  sex: 0 | 1
  credentialType: number
  idNumber: string
  company: string
  telephone: string
  interviewee: string | null
  remark: string
  rank: string
  /** one path or several, comma-separated, relative to the service base URL */
  photourl: string
  createdAt: number
}

export interface NewFace extends Omit<Face, 'faceId' | 'photourl'> {
  createdBy: number | null
  /** a seeded face names its photo files; a registration brings its photo */
  photo: { photourl: string } | { picture: string; mime: PhotoMime }
}

const faceColumns = `face_id AS faceId, company_id AS companyId, type, name, sex, credential_type AS credentialType, id_number AS idNumber,
  company, telephone, interviewee, remark, "rank", photourl, created_at AS createdAt`

export function insertFace(db: Db, face: NewFace): Face {
  const { photo, ...fields } = face
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO faces (company_id, type, name, sex, credential_type, id_number, company, telephone, interviewee, remark, "rank",
         photourl, picture, picture_mime, created_by, created_at)
       VALUES (@companyId, @type, @name, @sex, @credentialType, @idNumber, @company, @telephone, @interviewee, @remark, @rank,
         @photourl, @picture, @mime, @createdBy, @createdAt)`,
    )
    .run({ ...fields, photourl: 'photourl' in photo ? photo.photourl : '', picture: null, mime: null, ...('picture' in photo ? photo : {}) })
  const faceId = Number(lastInsertRowid)
  // the path names the row, so it is known only now
  if ('picture' in photo) db.prepare('UPDATE faces SET photourl = ? WHERE face_id = ?').run(registeredPhotoPath(faceId, photo.mime), faceId)
  return db.prepare(`SELECT ${faceColumns} FROM faces WHERE face_id = ?`).get(faceId) as Face
}

export interface FaceQuery {
  companyId: number
  types: readonly ListType[]
  /** "" for all; else faces whose name or ID number contains it */
  info: string
  /** the last `faceId` of the batch before; null for the first batch */
  lastId: number | null
  count: number
}

/** One batch of a company's faces on the lists asked for, newest first, and how many there are in all. */
export function listFaces(db: Db, query: FaceQuery): { rows: Face[]; total: number } {
  const types = JSON.stringify(query.types)
  // instr, not LIKE: the text is matched as typed, "%" and "_" included
  const where = `company_id = @companyId AND type IN (SELECT value FROM json_each(@types))
    AND (@info = '' OR instr(name, @info) > 0 OR instr(id_number, @info) > 0)`
  const params = { companyId: query.companyId, types, info: query.info }
  const rows = db
    .prepare(`SELECT ${faceColumns} FROM faces WHERE ${where} AND (@lastId IS NULL OR face_id < @lastId) ORDER BY face_id DESC LIMIT @count`)
    .all({ ...params, lastId: query.lastId, count: query.count }) as Face[]
  const { total } = db.prepare(`SELECT count(*) AS total FROM faces WHERE ${where}`).get(params) as { total: number }
  return { rows, total }
}

/** The photo a registration brought, by the path its face lists. */
export function facePicture(db: Db, photourl: string): { picture: string; mime: PhotoMime } | undefined {
  const row = db.prepare('SELECT picture, picture_mime AS mime FROM faces WHERE photourl = ? AND picture IS NOT NULL').get(photourl)
  return row as { picture: string; mime: PhotoMime } | undefined
}

// A face as `faceInfo` lists it; the codes are numbers, as the service stores them.
export function faceRecord({ createdAt, ...face }: Face) {
  return { ...face, createTime: localDateTime(createdAt) }
}

export interface Plate {
  plateId: number
  companyId: number
  type: ListType
  plateNumber: string
  carOwner: string
  telephone: string
  carColor: string
  carType: string
  plateColor: string
  carBrandId: string
  photoUrl: string
  createdAt: number
}

export interface NewPlate extends Omit<Plate, 'plateId'> {
  createdBy: number | null
}

const plateColumns = `plate_id AS plateId, company_id AS companyId, type, plate_number AS plateNumber, car_owner AS carOwner, telephone,
  car_color AS carColor, car_type AS carType, plate_color AS plateColor, car_brand_id AS carBrandId, photo_url AS photoUrl, created_at AS createdAt`

/** Registers a plate; a plate the company has already takes the new owner, telephone and list. */
export function savePlate(db: Db, plate: NewPlate): { plate: Plate; created: boolean } {
  const before = db.prepare('SELECT plate_id AS plateId FROM plates WHERE company_id = ? AND plate_number = ?').get(plate.companyId, plate.plateNumber)
  db.prepare(
    `INSERT INTO plates (company_id, type, plate_number, car_owner, telephone, car_color, car_type, plate_color, car_brand_id, photo_url, created_by, created_at)
     VALUES (@companyId, @type, @plateNumber, @carOwner, @telephone, @carColor, @carType, @plateColor, @carBrandId, @photoUrl, @createdBy, @createdAt)
     ON CONFLICT (company_id, plate_number) DO UPDATE SET type = excluded.type, car_owner = excluded.car_owner, telephone = excluded.telephone,
       car_color = excluded.car_color, car_type = excluded.car_type, plate_color = excluded.plate_color, car_brand_id = excluded.car_brand_id,
       photo_url = excluded.photo_url`,
  ).run(plate)
  const saved = db.prepare(`SELECT ${plateColumns} FROM plates WHERE company_id = ? AND plate_number = ?`).get(plate.companyId, plate.plateNumber) as Plate
  return { plate: saved, created: before === undefined }
}

export interface PlateQuery {
  companyId: number
  types: readonly ListType[]
  /** "" for all; else plates containing it, the plate itself first */
  info: string
  lastId: number | null
  count: number
}

/**
 * One batch of a company's plates: the exact plate first, then the others containing the text, newest first.
 * `lastId` continues after that plate in this same order.
 */
export function listPlates(db: Db, query: PlateQuery): { rows: Plate[]; total: number } {
  const where = `company_id = @companyId AND type IN (SELECT value FROM json_each(@types)) AND (@info = '' OR instr(plate_number, @info) > 0)`
  const params = { companyId: query.companyId, types: JSON.stringify(query.types), info: query.info }
  const last = query.lastId === null ? undefined : (db.prepare('SELECT plate_number AS plateNumber FROM plates WHERE plate_id = ?').get(query.lastId) as { plateNumber: string } | undefined)
  const rows = db
    .prepare(
      `SELECT ${plateColumns} FROM (SELECT *, plate_number = @info AS exact FROM plates WHERE ${where})
       WHERE @lastId IS NULL OR exact < @lastExact OR (exact = @lastExact AND plate_id < @lastId)
       ORDER BY exact DESC, plate_id DESC LIMIT @count`,
    )
    .all({ ...params, lastId: query.lastId, lastExact: last?.plateNumber === query.info ? 1 : 0, count: query.count }) as Plate[]
  const { total } = db.prepare(`SELECT count(*) AS total FROM plates WHERE ${where}`).get(params) as { total: number }
  return { rows, total }
}

// A plate as `platInfo` lists it.
export function plateRecord({ createdAt, ...plate }: Plate) {
  return { ...plate, createTime: localDateTime(createdAt) }
}
