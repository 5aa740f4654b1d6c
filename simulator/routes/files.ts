/*
 * Serves pictures, sound and video from the assets folder, with byte ranges. The routes check the
 * requested name first, then load the file through a cache that lives as long as the registration,
 * and `send` turns the bytes, or their absence, into the reply.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findMediaByFile } from '../db/media.ts'
import type { Services } from '../services.ts'

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

const contentTypes: Record<string, string> = { png: 'image/png', gif: 'image/gif', webm: 'video/webm', wav: 'audio/wav', ogg: 'audio/ogg' }
/**
 * Admits neither a slash nor a second dot, so a name cannot lead out of its folder. Upper case is
 * refused too.
 */
const fileName = /^[a-z0-9-]+\.(png|gif|webm|wav|ogg)$/

/** The files the service hands out by path: broadcast media, alarm pictures and the "playing" picture of the console pages. */
export function registerFiles(app: FastifyInstance, services: Services): void {
  // Holds successful reads only: a missing file is tried again on the next request, but a changed
  // one is not reread.
  const cache = new Map<string, Buffer>()
  const asset = (path: string): Buffer | undefined => {
    let data = cache.get(path)
    if (!data) {
      try {
        data = readFileSync(join(assetsDir, path))
      } catch {
        return undefined
      }
      cache.set(path, data)
    }
    return data
  }

  app.get('/hybrid/html/pictures/1.gif', (request, reply) => send(request, reply, asset('pictures/playing.gif'), 'gif'))

  app.get<{ Params: { file: string } }>('/media/alarm/:file', (request, reply) => {
    const { file } = request.params
    return send(request, reply, fileName.test(file) ? asset(`alarm/${file}`) : undefined, extension(file))
  })

  app.get<{ Params: { file: string } }>('/media/broadcast/:file', (request, reply) => {
    const { file } = request.params
    // Broadcast files also need a row in the database; being on disk is not enough.
    const media = fileName.test(file) ? findMediaByFile(services.db, file) : undefined
    return send(request, reply, media ? asset(`media/${file}`) : undefined, extension(file))
  })
}

function extension(file: string): string {
  return file.slice(file.lastIndexOf('.') + 1)
}

// Players ask for byte ranges (seeking, and Chromium's first probe of a media file).
function send(request: FastifyRequest, reply: FastifyReply, data: Buffer | undefined, type: string): FastifyReply {
  if (!data || !contentTypes[type]) {
    reply.callNotFound()
    return reply
  }
  void reply.header('content-type', contentTypes[type]).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  // A missing or unsupported range, including a list of several, gets the whole file with status
  // 200.
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(data)
  // An empty first number means a suffix: with 1000 bytes, `bytes=-200` gives 800 to 999.
  // `bytes=-2000` starts at -1000 and is raised to 0 below.
  let start = range[1] === '' ? data.length - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? data.length - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(end, data.length - 1)
  // Reached when the start lies past the end, as in `bytes=1000-` for 1000 bytes.
  if (start > end) return reply.code(416).header('content-range', `bytes */${data.length}`).send()
  // The header's end is inclusive while `subarray` excludes its end, hence the + 1.
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${data.length}`).send(data.subarray(start, end + 1))
}
