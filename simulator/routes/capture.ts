import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireAuth } from '../auth.ts'
import type { Db } from '../db/database.ts'
import { localDateTime, localDay } from '../db/localTime.ts'
import { findRobot, type Robot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import type { Services } from '../services.ts'
import { parseRequest, robotIdSchema } from '../validation.ts'

/** Largest photo kept, decoded. */
export const CAPTURE_MAX_BYTES = 512 * 1024

export const captureRefusals = {
  noRobot: (robotId: string) => ({ code: 1004, message: `机器人不存在：${robotId}` }),
  videoOffline: { code: 1007, message: '机器人视频离线，无法拍照' },
} as const

interface Capture {
  id: number
  robotId: string
  companyId: number
  capturedAt: number
  captureDate: string
  mime: string
}

const kinds = {
  'image/png': { extension: 'png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
  'image/jpeg': { extension: 'jpg', magic: Buffer.from([0xff, 0xd8, 0xff]) },
} as const
type Mime = keyof typeof kinds

const dataUrl = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/]+={0,2})$/

// the picture travels as a data: address, as a canvas hands it out
const pictureSchema = z.string().transform((text, context) => {
  const match = dataUrl.exec(text)
  const data = match ? Buffer.from(match[2], 'base64') : undefined
  const mime = match?.[1] as Mime | undefined
  if (!data || !mime || !data.subarray(0, kinds[mime].magic.length).equals(kinds[mime].magic)) {
    context.addIssue({ code: 'custom', message: '需为 PNG 或 JPEG 图片的 data: 地址' })
    return z.NEVER
  }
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

const columns = `capture_id AS id, robot_id AS robotId, company_id AS companyId, captured_at AS capturedAt, capture_date AS captureDate, mime`

function addCapture(db: Db, robot: Robot, userId: number, at: number, picture: { mime: Mime; data: Buffer }): Capture {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO captures (robot_id, company_id, capture_date, captured_at, captured_by, mime, data)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(robot.robotId, robot.companyId, localDay(at), at, userId, picture.mime, picture.data)
  return db.prepare(`SELECT ${columns} FROM captures WHERE capture_id = ?`).get(lastInsertRowid) as Capture
}

function capturesOf(db: Db, robotId: string, day: string): Capture[] {
  return db.prepare(`SELECT ${columns} FROM captures WHERE robot_id = ? AND capture_date = ? ORDER BY captured_at DESC, capture_id DESC`).all(robotId, day) as Capture[]
}

// paths are relative, like every picture path the service hands out
function entry(capture: Capture) {
  return {
    id: capture.id,
    url: `/media/capture/${capture.id}.${kinds[capture.mime as Mime].extension}`,
    robotId: capture.robotId,
    captureDate: capture.captureDate,
    captureTime: localDateTime(capture.capturedAt),
  }
}

/** The robot's capture album: photos taken from the console, listed by day, served by path. */
export function registerCaptureRoutes(app: FastifyInstance, services: Services): void {
  const visibleRobot = (userId: number, robotId: string): Robot | undefined => {
    const robot = findRobot(services.db, robotId)
    return robot && visibleCompanyIds(services.db, userId).includes(robot.companyId) ? robot : undefined
  }

  app.post('/robot/avstream/uploadCapture', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const body = parseRequest(uploadSchema, request.body, reply)
    if (!body) return reply
    const robot = visibleRobot(auth.user.userId, body.robotId)
    if (!robot) return captureRefusals.noRobot(body.robotId)
    if (!robot.online || !robot.videoOnline) return captureRefusals.videoOffline
    const capture = addCapture(services.db, robot, auth.user.userId, services.clock(), body.image)
    return { code: 0, message: '拍照成功', data: entry(capture) }
  })

  app.get('/robot/avstream/captureList', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const query = parseRequest(listSchema, request.query, reply)
    if (!query) return reply
    const robot = visibleRobot(auth.user.userId, query.robotId)
    if (!robot) return captureRefusals.noRobot(query.robotId)
    const list = capturesOf(services.db, robot.robotId, query.captureDate).map(entry)
    return { code: 0, message: '成功', data: { list, total: list.length } }
  })

  // a picture address goes straight into an <img>: no token, like the other media paths
  app.get<{ Params: { file: string } }>('/media/capture/:file', (request, reply) => {
    const match = /^(\d+)\.(png|jpg)$/.exec(request.params.file)
    const row =
      match && (services.db.prepare('SELECT mime, data FROM captures WHERE capture_id = ?').get(Number(match[1])) as { mime: Mime; data: Buffer } | undefined)
    if (!row || kinds[row.mime].extension !== match[2]) {
      reply.callNotFound()
      return reply
    }
    return reply.header('content-type', row.mime).header('cache-control', 'public, max-age=3600').send(row.data)
  })
}
