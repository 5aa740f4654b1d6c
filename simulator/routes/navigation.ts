/*
 * Serves patrol runs of a robot page by page, the report of one run, and the pictures those
 * reports show. The two record routes go through defineRoute with a zod schema that turns query
 * text into checked values, then hand those to the patrol queries and wrap the rows in a code,
 * message and data envelope. The list route names its robot to defineRoute, while the detail route
 * learns the robot from the run it finds and checks visibility itself. Pictures are a plain
 * Fastify route with a cache in memory.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { visibleRobot } from '../auth.ts'
import { findRun, listRuns, picturesOf, taskReport, taskRun } from '../db/patrols.ts'
import { patrolPictureFiles } from '../db/seedPatrols.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'
import { assetsDir } from './files.ts'

export const navigationRefusals = {
  noRun: (naviId: number) => ({ code: 1101, message: `任务记录不存在：${naviId}` }),
} as const

export const MAX_PAGE_SIZE = 100

/**
 * The first check aborts on a wrong shape, so the second one can split into three numbers without
 * guarding. Date.UTC rolls over impossible days: 2025-02-30 becomes 2 March, the month no longer
 * matches, and the text is refused.
 */
const dayText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { message: '需为 yyyy-MM-dd 格式的日期', abort: true })
  .refine((text) => {
    const [year, month, day] = text.split('-').map(Number)
    // a calendar question, asked of UTC, where no day is skipped
    const date = new Date(Date.UTC(year, month - 1, day))
    return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  }, '不是有效的日期')

/**
 * Query values arrive as text. Number alone would turn an empty text into 0 and accept 1e3, so the
 * digits are checked first and the range after the conversion.
 */
const wholeNumber = (min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .regex(/^\d+$/, { message: '需为整数', abort: true })
    .transform(Number)
    .pipe(z.number().int().min(min).max(max))

/**
 * Comparing the days as text is enough, because the fixed yyyy-MM-dd width makes text order the
 * same as date order. A range of one single day passes.
 */
const listQuery = z
  .object({
    robotId: z.string().min(1),
    startTime: dayText,
    endTime: dayText,
    naviName: z.string().max(50).default(''),
    page: wholeNumber(1),
    size: wholeNumber(1, MAX_PAGE_SIZE),
  })
  .refine((query) => query.startTime <= query.endTime, { message: '结束日期不能早于开始日期', path: ['endTime'] })

const detailQuery = z.object({
  naviId: wholeNumber(1),
  // sic: lower-case L in sixth and fourteenth place, as the service names it
  routelnstanceld: wholeNumber(1),
  // the report groups its pictures by patrol point
  pointCate: z.literal('pointName'),
})

/** The patrol task runs of a robot by day, a run's report, and the pictures the reports name. */
export function registerNavigationRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(
    app,
    services,
    { method: 'GET', url: '/robot/naviRecord/getSingleRouteNaviList', query: listQuery, robot: ({ query }) => query.robotId },
    ({ query }, { robot }) => {
      const { rows, total } = listRuns(services.db, {
        robotId: robot.robotId,
        fromDay: query.startTime,
        toDay: query.endTime,
        naviName: query.naviName,
        page: query.page,
        size: query.size,
      })
      return {
        code: 0,
        message: '成功',
        data: { records: rows.map(taskRun), total, size: query.size, current: query.page, pages: Math.ceil(total / query.size) },
      }
    },
  )

  defineRoute(app, services, { method: 'GET', url: '/robot/naviRecord/getSingleRouteNaviDetail', query: detailQuery }, ({ query }, { auth }) => {
    const run = findRun(services.db, query.naviId, query.routelnstanceld)
    // a run of a robot the user cannot see is as unknown as one that never was
    if (!run || !visibleRobot(services, auth, run.robotId)) return navigationRefusals.noRun(query.naviId)
    return { code: 0, message: '成功', data: taskReport(run, picturesOf(services.db, run.naviId)) }
  })

  // Filled on first request and kept as long as the app. It can't outgrow patrolPictureFiles,
  // since names outside that list are turned away before the lookup.
  const pictures = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/media/patrol/:file', (request, reply) => {
    const { file } = request.params
    // The name comes from the address, so it must match a listed file before it is joined to a
    // path on disk.
    if (!patrolPictureFiles.includes(file)) {
      reply.callNotFound()
      return reply
    }
    let data = pictures.get(file)
    if (!data) pictures.set(file, (data = readFileSync(join(assetsDir, 'patrol', file))))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(data)
  })
}
