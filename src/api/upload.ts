// The file upload of the profile screen. It goes past the HTTP client: no loading
// indicator, no network check, and its own reply fields (`errno`, `message`, `data`).
import { upload, type UploadReply } from '@/platform/http'
import type { Id } from './types'

export interface UploadRequest {
  /** the upload base URL ($uploadApi) */
  base: string
  token: string
  file: Blob | string
  fileName?: string
  fileClass: string
}

/** A reply arrived: the upload is judged by it (HTTP status, `errno`). */
export type UploadOutcome = { ok: true; url: string; id: Id } | { ok: false; message: string }

export function sendUpload(request: UploadRequest): Promise<UploadReply> {
  return upload({
    url: request.base + '/file',
    file: request.file,
    name: 'file',
    fileName: request.fileName,
    formData: { fileClass: request.fileClass },
    headers: { Authorization: 'Bearer ' + request.token, Accept: 'application/vnd.api+json' },
  })
}

/** Reads one upload reply; a body that is not JSON fails with the parser's text. */
export function judgeUpload(reply: UploadReply): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) }
  }
  const fields = (typeof body === 'object' && body !== null ? body : {}) as { errno?: unknown; message?: unknown; data?: { url?: unknown; id?: unknown } | null }
  const message = typeof fields.message === 'string' ? fields.message : ''
  if (reply.statusCode !== 200 || fields.errno !== 0) return { ok: false, message }
  return { ok: true, url: String(fields.data?.url ?? ''), id: fields.data?.id as Id }
}
