/*
 * Takes a user's picture from upload to avatar. A multipart upload is authenticated by its bearer
 * token, parsed, checked and stored, and the reply carries an id and a URL. The URL is served by
 * the GET route, while the id goes to the profile change, which accepts it only from the user who
 * uploaded it. The routes share no state but the database, so an upload has to come before the
 * change that names it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { authenticate, requireAuth, tokenRefusal } from '../auth.ts'
import { PHOTO_MAX_BYTES, sniffPhoto } from '../db/detection.ts'
import { findUpload, insertUpload, setAvatar, uploadByName, uploadUrl, UPLOADS_PATH } from '../db/uploads.ts'
import type { Services } from '../services.ts'
import { describeIssues, parseRequest } from '../validation.ts'
import { acceptForms, readForm } from './forms.ts'

// the upload answers in its own fields: `errno` 0 and `data`, or `errno` and `message`
export const fileRefusals = {
  noToken: { errno: 401, message: tokenRefusal },
  notMultipart: { errno: 400, message: '参数错误：需以 multipart/form-data 上传 file' },
  noFile: { errno: 400, message: '参数错误：缺少文件 file' },
  tooLarge: { errno: 413, message: `图片不能超过 ${PHOTO_MAX_BYTES / 1024 / 1024} MB` },
  notAnImage: { errno: 415, message: '仅支持 PNG 或 JPEG 图片' },
} as const

const fileFields = z.object({ fileClass: z.string().regex(/^[A-Za-z_]{1,32}$/, '应为文件类别') })
/**
 * The id may come as a number or as digits, so "12" becomes 12. Any other property in the body is
 * refused rather than ignored.
 */
const userPatch = z.object({ avatar: z.union([z.number().int().min(1), z.string().regex(/^\d+$/).transform(Number)]) }).strict()

/** The token of an `Authorization: Bearer …` header. */
function bearerToken(request: FastifyRequest): string | undefined {
  // The scheme is matched with its exact case and one space, and the token may hold no whitespace;
  // anything else counts as no token.
  const value = request.headers.authorization
  const match = typeof value === 'string' ? /^Bearer (\S+)$/.exec(value) : null
  return match?.[1]
}

function refuse(reply: FastifyReply, refusal: { errno: number; message: string }): FastifyReply {
  // The errno doubles as the HTTP status, so every refusal needs a valid status code there.
  return reply.code(refusal.errno).send(refusal)
}

/** The user's own uploads (the avatar), the pictures they name, and the profile change that takes one. */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  // Fastify keeps what a plugin registers within its scope, so form parsing is set up for the
  // upload route and not for the JSON routes below.
  void app.register(async (scope) => {
    await acceptForms(scope)
    scope.post('/file', async (request, reply) => {
      // Checked before the body is parsed, so a sender without a session is refused before any
      // form handling.
      const auth = authenticate(services, bearerToken(request))
      if (!auth) return refuse(reply, fileRefusals.noToken)
      if (!request.isMultipart()) return refuse(reply, fileRefusals.notMultipart)
      const read = await readForm(request)
      if ('failure' in read) return refuse(reply, read.failure === 'tooLarge' ? fileRefusals.tooLarge : { errno: 400, message: read.message })
      const { fields, files } = read.form
      const file = files.file
      const parsed = fileFields.safeParse(fields)
      // Fields are checked before the file, so a form lacking both is told about the fields first.
      if (!parsed.success) return refuse(reply, { errno: 400, message: `参数错误：${describeIssues(parsed.error)}` })
      if (!file) return refuse(reply, fileRefusals.noFile)
      // the first bytes decide, not the file's name or its declared type
      const mime = sniffPhoto(file)
      if (!mime) return refuse(reply, fileRefusals.notAnImage)
      const upload = insertUpload(services.db, { userId: auth.user.userId, fileClass: parsed.data.fileClass, mime, data: file }, services.clock())
      return { errno: 0, message: '上传成功', data: { id: upload.uploadId, url: uploadUrl(upload) } }
    })
  })

  app.get<{ Params: { file: string } }>(`${UPLOADS_PATH}:file`, (request, reply) => {
    // Only names of 24 lowercase hex digits with a png or jpg ending reach the database; others
    // get the same not-found answer as an unknown picture.
    const stored = /^[0-9a-f]{24}\.(png|jpg)$/.test(request.params.file) ? uploadByName(services.db, request.params.file) : undefined
    if (!stored) {
      reply.callNotFound()
      return reply
    }
    // The browser may keep the picture for an hour, shared caches may not, and nosniff holds it to
    // the stored type.
    return reply.header('content-type', stored.mime).header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(stored.data)
  })

  app.patch('/user', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const body = parseRequest(userPatch, request.body, reply)
    if (!body) return reply
    const upload = findUpload(services.db, body.avatar)
    // A missing upload and another user's upload get the same answer, so the reply does not reveal
    // which ids exist.
    if (!upload || upload.userId !== auth.user.userId) return reply.code(400).send({ code: 400, message: '参数错误：avatar应为本人上传的图片' })
    setAvatar(services.db, auth.user.userId, upload.uploadId)
    return { code: 0, message: '修改成功' }
  })
}
