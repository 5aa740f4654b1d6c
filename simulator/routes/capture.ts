/*
 * Accepts robot photos uploaded as data: URLs, lists them by day and serves their bytes by path.
 * The upload schema decodes and checks the picture, so the handler receives a mime and a Buffer
 * instead of text. `entry` builds a url from id and extension, and the media route takes that same
 * url apart again; both read the extension from `kinds`, so the two must stay in step. Upload and
 * list pass through `defineRoute`, which settles token, input and robot before the handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addCapture, capturePicture, capturesOf, type Capture, type CaptureMime } from '../db/captures.ts'
import { localDateTime } from '../db/localTime.ts'
import type { Services } from '../services.ts'
import { robotIdSchema } from '../validation.ts'
import { defineRoute } from './defineRoute.ts'

/** Largest photo kept, decoded. */
export const CAPTURE_MAX_BYTES = 512 * 1024

export const captureRefusals = {
  videoOffline: { code: 1007, message: '机器人视频离线，无法拍照' },
} as const

const kinds = {
  'image/png': { extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
  'image/jpeg': { extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
} as const satisfies Record<CaptureMime, unknown>

const dataUrl = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]+={0,2})$/

// the picture travels as a data: address, as a canvas hands it out
const pictureSchema = z.string().transform((text, context) => {
  const match = dataUrl.exec(text)
  const data = match ? Buffer.from(match[2], 'base64') : undefined
  const mime = match?.[1] as CaptureMime | undefined
  // The declared type must agree with the leading bytes: `/9j/` decodes to ff d8 ff and passes as
  // image/jpeg, but fails as image/png. Data shorter than the signature fails too, since `equals`
  // needs equal lengths.
  if (!data || !mime || !data.subarray(0, kinds[mime].magic.length).equals(kinds[mime].magic)) {
    context.addIssue({ code: 'custom', message: '需为 PNG 或 JPEG 图片的 data: 地址' })
    return z.NEVER
  }
  // The limit counts decoded bytes, so exactly 524288 is accepted, which is 699052 characters of
  // base64.
  if (data.length > CAPTURE_MAX_BYTES) {
    context.addIssue({ code: 'custom', message: `图片不能超过 ${CAPTURE_MAX_BYTES / 1024} KB` })
    return z.NEVER
  }
  return { mime, data }
})

const uploadSchema = z.object({ robotId: robotIdSchema, image: pictureSchema })
const listSchema = z.object({
  robotId: z.string().min(1),
  companyId: z.string().regex(/^\d*$/).optional(),
  captureDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
})

// paths are relative, like every picture path the service hands out
function entry(capture: Capture) {
  return {
    id: capture.id,
    url: `/media/capture/${capture.id}.${kinds[capture.mime].extension}`,
    robotId: capture.robotId,
    captureDate: capture.captureDate,
    captureTime: localDateTime(capture.capturedAt),
  }
}

/** The robot's capture album: photos taken from the console, listed by day, served by path. */
export function registerCaptureRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(app, services, { method: 'POST', url: '/robot/avstream/uploadCapture', body: uploadSchema, robot: ({ body }) => body.robotId }, ({ body }, { auth, robot }) => {
    // Being a returned value, this refusal goes out as an ordinary reply whose `code` is 1007, and
    // nothing is stored.
    if (!robot.online || !robot.videoOnline) return captureRefusals.videoOffline
    const capture = addCapture(services.db, robot, auth.user.userId, services.clock(), body.image)
    return { code: 0, message: '拍照成功', data: entry(capture) }
  })

  defineRoute(app, services, { method: 'GET', url: '/robot/avstream/captureList', query: listSchema, robot: ({ query }) => query.robotId }, ({ query }, { robot }) => {
    const list = capturesOf(services.db, robot.robotId, query.captureDate).map(entry)
    return { code: 0, message: '成功', data: { list, total: list.length } }
  })

  // a picture address goes straight into an <img>: no token, like the other media paths
  app.get<{ Params: { file: string } }>('/media/capture/:file', (request, reply) => {
    const match = /^(\d+)\.(png|jpg)$/.exec(request.params.file)
    const picture = match && capturePicture(services.db, Number(match[1]))
    // The extension has to match the stored type: a PNG capture with id 7 answers at 7.png, while
    // 7.jpg gets the 404. A malformed name ends here as well, because `picture` is then null.
    if (!picture || kinds[picture.mime].extension !== match[2]) {
      reply.callNotFound()
      return reply
    }
    return reply.header('content-type', picture.mime).header('cache-control', 'public, max-age=3600').send(picture.data)
  })
}
