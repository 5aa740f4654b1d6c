/*
 * Answers the help centre's requests: the tag list, the article list narrowed by tag and keyword,
 * one article by id, and the files articles link to. The JSON routes go through `defineRoute`,
 * while the file route is registered on the app directly. The preview builds each attachment's
 * address under `HELP_FILES`, the prefix the file route listens on, so the two must keep sharing
 * that constant. The names in `helpFiles` decide which files can be downloaded.
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findArticle, findArticles, formatSize, helpFiles, helpTags, type HelpArticle } from '../db/helpCentre.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'
import { assetsDir } from './files.ts'

export const helpRefusals = {
  // The id is put in the message as it was sent, so a non-numeric one such as "abc" shows up
  // unchanged.
  noArticle: (id: string) => ({ code: 1201, message: `帮助文章不存在：${id}` }),
} as const

const HELP_FILES = '/media/help/'
const helpFolder = join(assetsDir, 'help')

const contentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}
/**
 * Built once when the module loads; an attachment whose name is not among these values gets an
 * address that answers 404.
 */
const served = new Set<string>(Object.values(helpFiles))

/**
 * A tag arrives as text and leaves as a number, "12" as 12; left out, it stays undefined and the
 * keyword, empty by default, is passed on alone.
 */
const listQuery = z.object({
  // the phone leaves the tag out until it has one
  tagId: z
    .string()
    .regex(/^\d+$/, { message: '需为整数', abort: true })
    .transform(Number)
    .optional(),
  search: z.string().max(100).default(''),
})

function sizeOf(file: string): string {
  try {
    return formatSize(statSync(join(helpFolder, file)).size)
  } catch {
    // A file that cannot be read still leaves the article answerable, with this size for the
    // attachment.
    return '0B'
  }
}

/** An article as the preview hands it out: files by path, one as a full address on the host that asked. */
function preview(article: HelpArticle, request: FastifyRequest) {
  const { id, title, content, attachment } = article
  const host = `${request.protocol}://${request.headers.host ?? 'localhost'}`
  // Spreading an undefined `attachment` adds nothing, so an article without one has no such key,
  // while an empty list stays an empty list.
  return {
    id,
    title,
    content,
    ...(attachment && {
      attachment: attachment.map((entry) => ({
        name: entry.name,
        size: sizeOf(entry.file),
        url: (entry.absolute ? host : '') + HELP_FILES + entry.file,
      })),
    }),
  }
}

/** The help centre: its tags, the articles of a tag with a keyword, one article, and the articles' files. */
export function registerHelpCenterRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(app, services, { method: 'GET', url: '/robot/helpCenter/tag/list' }, () => ({ code: 0, message: '成功', data: helpTags }))

  defineRoute(app, services, { method: 'GET', url: '/robot/helpCenter/list', query: listQuery }, ({ query }) => ({
    code: 0,
    message: '成功',
    data: findArticles(query.tagId, query.search).map(({ id, title, preview }) => ({ id, title, preview })),
  }))

  defineRoute(app, services, { method: 'GET', url: '/robot/helpCenter/preview/:id' }, (_input, { request }) => {
    const { id } = request.params as { id: string }
    // Digits are checked first because `Number` alone would also take forms such as "1e3" or
    // "0x10".
    const article = /^\d+$/.test(id) ? findArticle(Number(id)) : undefined
    if (!article) return helpRefusals.noArticle(id)
    return { code: 0, message: '成功', data: preview(article, request) }
  })

  // downloaded like the other media: by address, without the token
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>(`${HELP_FILES}:file`, (request, reply) => {
    const { file } = request.params
    // Only an exact name from the set reaches the `join` below, so a decoded name holding slashes
    // or dots ends here.
    if (!served.has(file)) {
      reply.callNotFound()
      return reply
    }
    let data = cache.get(file)
    if (!data) {
      // Read on the first request and kept for as long as the app lives: a file changed on disk
      // later is not picked up. A failed read throws before anything is cached.
      data = readFileSync(join(helpFolder, file))
      cache.set(file, data)
    }
    return reply
      .type(contentTypes[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(data)
  })
}
