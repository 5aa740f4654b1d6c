/*
 * Takes a face photo in through a form and serves face photos out by file name. An upload passes
 * the token check, the form parsing, the schema, the company check and the content check in that
 * order, and the first to fail settles the reply. The handler stores nothing: the photo goes back
 * to the client inside the answer. The two picture routes look up a name only when it fits their
 * pattern or is already cached, and end in the not-found handler otherwise.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { facePicture, PHOTO_MAX_BYTES, REGISTERED_PHOTOS, sniffPhoto } from '../db/detection.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'
import { defineRoute } from './defineRoute.ts'
import { assetsDir } from './files.ts'
import { acceptForms, readForm } from './forms.ts'

export const uploadRefusals = {
  tooLarge: { code: 413, message: `图片不能超过 ${PHOTO_MAX_BYTES / 1024 / 1024} MB` },
  notAnImage: { code: 415, message: '仅支持 PNG 或 JPEG 图片' },
  notMultipart: { code: 400, message: '参数错误：需以 multipart/form-data 上传 imgFile' },
} as const

const uploadSchema = z.object({
  companyId: z.string().regex(/^\d+$/, '应为公司编号').transform(Number),
  imgFile: z.instanceof(Buffer, { message: '缺少图片文件' }),
})

/**
 * The face photo upload, which answers the photo as a data: address for the registration to carry,
 * and the face photos the lists name: the drawn portraits and the photos registrations brought.
 */
export function registerImgFileRoutes(app: FastifyInstance, services: Services): void {
  // The separate scope keeps the multipart parser to this one route; the picture routes below are
  // registered on the app itself.
  void app.register(async (scope) => {
    await acceptForms(scope)
    defineRoute(scope, services, { method: 'POST', url: '/robot/file/imgFileToBase64' }, async (_input, { auth, request, reply }) => {
      if (!request.isMultipart()) return refuse(reply, uploadRefusals.notMultipart)
      const read = await readForm(request)
      if ('failure' in read) return refuse(reply, read.failure === 'tooLarge' ? uploadRefusals.tooLarge : { code: 400, message: read.message })
      // Files are spread last, so a file wins over a text field of the same name. A text field
      // called imgFile is not a Buffer and fails the schema.
      const fields = { ...read.form.fields, ...read.form.files }
      const input = parseRequest(uploadSchema, fields, reply)
      if (!input) return reply
      if (input.companyId !== auth.user.companyId) return refuse(reply, { code: 400, message: `参数错误：companyId应为用户所属公司（${auth.user.companyId}）` })
      // the first bytes decide, not the file's name or its declared type
      const mime = sniffPhoto(input.imgFile)
      if (!mime) return refuse(reply, uploadRefusals.notAnImage)
      return { code: 0, message: '上传成功', data: { photoBase64: `data:${mime};base64,${input.imgFile.toString('base64')}` } }
    })
  })

  const portraits = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/media/face/:file', (request, reply) => {
    const { file } = request.params
    let data = portraits.get(file)
    // The pattern admits no path separator, so the join stays inside the faces folder. A failed
    // read is not cached and leaves data undefined, which becomes a 404.
    if (!data && /^face-\d{2}\.png$/.test(file)) {
      try {
        data = readFileSync(join(assetsDir, 'faces', file))
        portraits.set(file, data)
      } catch {
        // not one of the drawn portraits
      }
    }
    return picture(reply, data, 'image/png', 'public, max-age=3600')
  })

  app.get<{ Params: { file: string } }>('/media/face/photo/:file', (request, reply) => {
    const { file } = request.params
    const stored = /^\d+-[0-9a-f]{16}\.(png|jpg)$/.test(file) ? facePicture(services.db, REGISTERED_PHOTOS + file) : undefined
    if (!stored) return picture(reply, undefined, '', '')
    // Keeps what follows the first comma: "data:image/png;base64,AAAA" gives "AAAA". Without a
    // comma indexOf gives -1, so the slice starts at 0 and keeps the whole string.
    const base64 = stored.picture.slice(stored.picture.indexOf(',') + 1)
    return picture(reply, Buffer.from(base64, 'base64'), stored.mime, 'private, max-age=3600')
  })
}

/**
 * The refusal's code doubles as the HTTP status, so it has to be a valid one.
 */
function refuse(reply: FastifyReply, refusal: { code: number; message: string }): FastifyReply {
  return reply.code(refusal.code).send(refusal)
}

// a picture address goes straight into an <img>: no token, like the other media paths
function picture(reply: FastifyReply, data: Buffer | undefined, mime: string, cacheControl: string): FastifyReply {
  if (!data) {
    reply.callNotFound()
    return reply
  }
  return reply.header('content-type', mime).header('cache-control', cacheControl).send(data)
}
