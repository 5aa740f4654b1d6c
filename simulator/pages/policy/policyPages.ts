import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { pageHeaders } from '../../routes/client.ts'

const folder = dirname(fileURLToPath(import.meta.url))
const read = (file: string) => readFileSync(join(folder, file), 'utf8')

/** The service's own pages at fixed addresses: the privacy policy and the service agreement. */
export const policyPages = ['app_yszc2.html', 'app_fwxy.html'] as const

/** The privacy-policy and service-agreement pages under /pdf/, open to anyone. */
export function registerPolicyPages(app: FastifyInstance): void {
  const css = read('policy.css')
  for (const page of policyPages) {
    const html = read(page)
    app.get(`/pdf/${page}`, (_request, reply) => pageHeaders(reply).type('text/html; charset=utf-8').send(html))
  }
  app.get('/pdf/policy.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(css),
  )
}
