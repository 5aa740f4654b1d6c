import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { authenticate, requireAuth } from '../auth.ts'
import { listRobots, type Robot } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import { registerCaptureRoutes } from '../routes/capture.ts'
import { pageHeaders } from '../routes/client.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'

const folder = join(dirname(fileURLToPath(import.meta.url)), 'console')
const read = (file: string) => readFileSync(join(folder, file), 'utf8')

// The page's script is written in TypeScript and handed out as JavaScript, built once on first request.
let script: Promise<string> | undefined
export function consoleScript(): Promise<string> {
  // Storing the promise rather than its text lets requests that arrive during the build share it.
  script ??= import('typescript').then(({ default: ts }) =>
    ts.transpileModule(read('console.ts'), { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText,
  )
  return script
}

/**
 * An empty companyId is allowed and means that none was chosen. It stays a string, because
 * Number("") would be 0 and look like a real id.
 */
const liveSchema = z.object({ companyId: z.string().regex(/^\d*$/).optional(), robotId: z.string().optional() })

/**
 * Copies named fields only, so a field added to Robot reaches the page only once it is listed
 * here.
 */
function liveRobot(robot: Robot) {
  return {
    robotId: robot.robotId,
    robotName: robot.robotName,
    online: robot.online,
    status: robot.status,
    powerValue: robot.powerValue,
    currentSpeed: robot.currentSpeed,
    interactOnline: robot.interactOnline,
    videoOnline: robot.videoOnline,
    strobelightSwitch: robot.strobelightSwitch,
    charging: robot.charging,
    x: robot.x,
    y: robot.y,
    angle: robot.angle,
  }
}

type LiveQuery = z.infer<typeof liveSchema>

/** The company the page shows and its robots, or the refusal the page is answered with. */
function liveOf(services: Services, userId: number, query: LiveQuery) {
  const robots = listRobots(services.db)
  const visible = visibleCompanyIds(services.db, userId)
  const wanted = query.companyId ? Number(query.companyId) : (robots.find((robot) => robot.robotId === query.robotId)?.companyId ?? visible[0])
  if (wanted === undefined || !visible.includes(wanted)) return { code: 1004, message: `公司不存在：${query.companyId ?? ''}` }
  const company = services.db.prepare('SELECT company_id AS companyId, company_name AS companyName FROM companies WHERE company_id = ?').get(wanted) as
    | { companyId: number; companyName: string }
    | undefined
  return {
    code: 0,
    message: '成功',
    data: { company: company ?? null, robots: robots.filter((robot) => robot.companyId === wanted).map(liveRobot) },
  }
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const SWITCHER = '<div class="switcher" id="switcher" data-test="switcher" role="tablist" aria-label="切换机器人"></div>'

/**
 * The page with its robot switcher drawn in, for the session of its address: the rows the
 * robots take are there from the first paint, so the controls under them never move. The
 * script keeps the buttons it finds while the robots stay the same.
 */
export function consolePage(html: string, services: Services, query: Record<string, unknown>): string {
  const token = typeof query.token === 'string' ? query.token : undefined
  const auth = authenticate(services, token)
  const wanted = liveSchema.safeParse({ companyId: query.companyId, robotId: query.robotId })
  if (!auth || !wanted.success) return html
  const live = liveOf(services, auth.user.userId, wanted.data)
  if (!('data' in live) || !live.data) return html
  const robots = live.data.robots
  const buttons = robots.map(
    (robot) =>
      `<button type="button" role="tab" aria-selected="${robot.robotId === wanted.data.robotId}" data-robot="${escapeHtml(robot.robotId)}" data-online="${robot.online ? 1 : 0}">${escapeHtml(robot.robotName)}</button>`,
  )
  const ids = escapeHtml(robots.map((robot) => robot.robotId).join())
  return html.replace(SWITCHER, SWITCHER.replace('></div>', ` data-ids="${ids}">${buttons.join('')}</div>`))
}

/** The remote console page at /hybrid/html/index.html, what it reads, and the capture album it adds to. */
export function registerConsole(app: FastifyInstance, services: Services): void {
  const html = read('index.html')
  const css = read('console.css')
  if (!html.includes(SWITCHER)) throw new Error('the console page has no robot switcher to draw into')

  app.get('/hybrid/html/index.html', (request, reply) =>
    pageHeaders(reply)
      .type('text/html; charset=utf-8')
      .send(consolePage(html, services, request.query as Record<string, unknown>)),
  )
  app.get('/hybrid/html/console.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(css),
  )
  app.get('/hybrid/html/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(await consoleScript()),
  )

  // the live state of a company's robots, polled by the page with the token of its address
  app.get('/hybrid/html/api/live', async (request, reply) => {
    const auth = requireAuth(services, request, reply)
    if (!auth) return reply
    const query = parseRequest(liveSchema, request.query, reply)
    if (!query) return reply
    return liveOf(services, auth.user.userId, query)
  })

  registerCaptureRoutes(app, services)
}
