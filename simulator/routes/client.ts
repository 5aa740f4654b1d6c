import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { headerContentPolicy } from '../../build/contentPolicy.ts'

// the client's own policy, the same one its build writes into the page
export const contentSecurityPolicy = headerContentPolicy

export const immutable = 'public, max-age=31536000, immutable'

const missingBuild = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Corvane安保</title></head>
<body><p>The client has not been built yet: run <code>npm run build</code>, then reload this page.</p></body></html>
`

export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .header('content-security-policy', contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
}

/** The built client: index.html always revalidated, the hashed bundles cached for good. */
export async function registerClient(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: false,
      cacheControl: false,
      // the build writes .br and .gz beside each file; sent by Accept-Encoding, the plain file otherwise
      preCompressed: true,
      setHeaders(reply, path) {
        // the headers of the file itself, whichever copy of it is sent
        const file = relative(staticDir, path).split(sep).join('/').replace(/\.(?:br|gz)$/, '')
        reply.header('vary', 'accept-encoding')
        if (file.endsWith('.html')) return void pageHeaders(reply)
        reply.header('x-content-type-options', 'nosniff')
        reply.header('cache-control', file.startsWith('assets/') ? immutable : 'no-cache')
      },
    })
  }
  app.get('/', (_request, reply) => {
    if (staticDir && existsSync(`${staticDir}/index.html`)) return pageHeaders(reply).sendFile('index.html')
    return pageHeaders(reply).type('text/html; charset=utf-8').send(missingBuild)
  })
}
