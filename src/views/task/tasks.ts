// The task list's rules: the request of a page, and the hand-over of a run to its report.
import type { TaskRun } from '@/api/navigation'
import type { Id } from '@/api/types'
import type { PageQuery } from '@/platform/pages'
import type { RouteTarget } from '@/utils/router'

export const DETAIL_PAGE = 'views/task/detail'
export const PAGE_SIZE = 10

/** The query of one page of runs: the day goes as text in both fields, not as a time range. */
export function runsQuery(robotId: Id, day: string, page: number, size = PAGE_SIZE) {
  return { robotId, startTime: day, endTime: day, naviName: '' as const, page, size }
}

/** A red badge only for a run that found anomalies. */
export function anomalyBadge(alarmCount: unknown): number | undefined {
  const count = Number(alarmCount)
  return Number.isFinite(count) && count > 0 ? count : undefined
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The report of a run; the router escapes each value, so names with "&", "=", "#" or "%" arrive whole. */
export function detailTarget(run: TaskRun): RouteTarget {
  return {
    path: DETAIL_PAGE,
    query: { id: text(run.naviId), routelnstanceld: text(run.routelnstanceld), naviName: text(run.naviName), time: text(run.taskTime) },
  }
}

export interface DetailParams {
  id: string
  routelnstanceld: string
  naviName: string
  time: string
}

export function detailParams(query: PageQuery): DetailParams {
  return { id: query.id ?? '', routelnstanceld: query.routelnstanceld ?? '', naviName: query.naviName ?? '', time: query.time ?? '' }
}

/** The report is asked for by the run's two ids; without either there is nothing to ask for. */
export function hasReportIds(params: DetailParams): boolean {
  return params.id !== '' && params.routelnstanceld !== ''
}

/** Page parameters `robotId` + `companyId`, both or neither; the company is kept as a number. */
export function selectionOf(query: PageQuery): { companyId: number; robotId: string } | undefined {
  const { robotId, companyId } = query
  if (!robotId || !companyId) return undefined
  return { companyId: Number(companyId), robotId }
}
