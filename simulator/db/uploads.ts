import { randomBytes } from 'node:crypto'
import type { Db } from './database.ts'
import type { PhotoMime } from './detection.ts'

export const UPLOADS_PATH = '/static/upload/'

const extensions: Record<PhotoMime, string> = { 'image/png': 'png', 'image/jpeg': 'jpg' }

export interface Upload {
  uploadId: number
  userId: number
  fileClass: string
  fileName: string
  mime: string
}

export interface StoredUpload extends Upload {
  data: Buffer
}

const columns = 'upload_id AS uploadId, user_id AS userId, file_class AS fileClass, file_name AS fileName, mime'

// Pictures are served without a token (they go straight into an <img>): the name carries a random key,
// so the path cannot be guessed from the id the upload hands out.
export function insertUpload(db: Db, upload: { userId: number; fileClass: string; mime: PhotoMime; data: Buffer }, now = Date.now()): Upload {
  const fileName = `${randomBytes(12).toString('hex')}.${extensions[upload.mime]}`
  const result = db
    .prepare('INSERT INTO uploads (user_id, file_class, file_name, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(upload.userId, upload.fileClass, fileName, upload.mime, upload.data, now)
  return { uploadId: Number(result.lastInsertRowid), userId: upload.userId, fileClass: upload.fileClass, fileName, mime: upload.mime }
}

export function findUpload(db: Db, uploadId: number): Upload | undefined {
  return db.prepare(`SELECT ${columns} FROM uploads WHERE upload_id = ?`).get(uploadId) as Upload | undefined
}

export function uploadByName(db: Db, fileName: string): StoredUpload | undefined {
  return db.prepare(`SELECT ${columns}, data FROM uploads WHERE file_name = ?`).get(fileName) as StoredUpload | undefined
}

export const uploadUrl = (upload: Pick<Upload, 'fileName'>) => UPLOADS_PATH + upload.fileName

export function setAvatar(db: Db, userId: number, uploadId: number): void {
  db.prepare('UPDATE users SET avatar_id = ? WHERE user_id = ?').run(uploadId, userId)
}

/** The user's avatar as the user record carries it: the uploaded file's `id` and `url`, or null. */
export function avatarOf(db: Db, userId: number): { id: number; url: string } | null {
  const upload = db
    .prepare(`SELECT ${columns} FROM uploads WHERE upload_id = (SELECT avatar_id FROM users WHERE user_id = ?)`)
    .get(userId) as Upload | undefined
  return upload ? { id: upload.uploadId, url: uploadUrl(upload) } : null
}
