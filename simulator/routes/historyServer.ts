import { readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findRecordingByPath } from '../db/recordings.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'
import { assetsDir } from './files.ts'

export const recordingsDir = join(assetsDir, 'recordings')
const detectionsDir = join(recordingsDir, 'detections')

const snapshotName = /^[a-z0-9-]+\.png$/

/**
 * The recorded video the player streams, and the detection snapshots. No token: a video element cannot send one,
 * the addresses are built by the client from the base URL alone.
 */
export function registerHistoryServer(app: FastifyInstance, services: Services): void {
  const cache = new Map<string, Buffer>()
  const read = (file: string): Buffer => {
    let data = cache.get(file)
    if (!data) cache.set(file, (data = readFileSync(file)))
    return data
  }

  app.get('/HistoryServer/httpRequest', (request, reply) => {
    const query = parseRequest(z.object({ videopath: z.string().min(1) }), request.query, reply)
    if (!query) return reply
    const file = videoFile(services, query.videopath)
    return file ? sendRanged(request, reply, read(file), 'video/webm') : notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/media/detection/:file', (request, reply) => {
    const { file } = request.params
    const path = snapshotName.test(file) ? join(detectionsDir, file) : undefined
    return path && isFile(path) ? sendRanged(request, reply, read(path), 'image/png') : notFound(reply)
  })
}

/**
 * The file to send for a `videopath`: a clip's path (served by its camera's sample) or a video file of the
 * recordings folder itself. Anything that resolves outside the folder, before or after following links, is refused.
 */
function videoFile(services: Services, videopath: string): string | undefined {
  if (videopath.includes('\0')) return undefined
  const inside = within(recordingsDir, resolve(recordingsDir, videopath))
  if (inside === undefined) return undefined
  const clip = findRecordingByPath(services.db, inside.split(sep).join('/'))
  let real: string
  try {
    real = realpathSync(join(recordingsDir, clip ? clip.file : inside))
  } catch {
    return undefined
  }
  if (within(realpathSync(recordingsDir), real) === undefined || !isFile(real) || extname(real) !== '.webm') return undefined
  return real
}

// `path` relative to `root` when it lies inside it (the root itself is not a file to send)
function within(root: string, path: string): string | undefined {
  const rest = relative(root, path)
  if (!rest || isAbsolute(rest) || rest === '..' || rest.startsWith(`..${sep}`)) return undefined
  return rest
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound()
  return reply
}

/**
 * The whole file, or the one byte range asked for (the player seeks, and Chromium probes a media file with
 * "bytes=0-"). A Range header that is not one plain byte range is ignored, as HTTP allows; one that starts past
 * the end is answered 416.
 */
function sendRanged(request: FastifyRequest, reply: FastifyReply, data: Buffer, type: string): FastifyReply {
  void reply.header('content-type', type).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
  const range = /^bytes=(\d*)-(\d*)$/.exec((request.headers.range ?? '').trim())
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data)
  const size = data.length
  let start: number
  let end: number
  if (range[1] === '') {
    // a suffix: the last n bytes
    const suffix = Number(range[2])
    if (suffix === 0) return unsatisfiable(reply, size)
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(range[1])
    // a last byte before the first makes the header invalid, not unsatisfiable
    if (range[2] !== '' && Number(range[2]) < start) return reply.send(data)
    if (start >= size) return unsatisfiable(reply, size)
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
  }
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
}

function unsatisfiable(reply: FastifyReply, size: number): FastifyReply {
  return reply.code(416).header('content-range', `bytes */${size}`).send()
}
