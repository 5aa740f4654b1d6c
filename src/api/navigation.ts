import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id, ListPage } from './types'

/** One patrol task run, as the task list hands it out. */
export interface TaskRun {
  naviId: Id
  // sic: lower-case L in sixth and fourteenth place, as the service spells it
  routelnstanceld: Id
  naviName?: string
  routeName?: string
  taskTime?: string
  alarmCount?: number | string
}

/** One picture of a report; `coordinate` is "x,y" on the robot's map. */
export interface ReportPicture {
  imageUrl?: string
  detectName?: string
  coordinate?: string
  detectType?: Id
  recordId?: Id
}

export interface ReportGroup {
  label?: string
  pointCate?: string
  data?: ReportPicture[] | null
}

/** A run's report: check-in records and anomaly records, each grouped by patrol point. */
export interface TaskReport {
  naviName?: string
  groupName?: string | null
  robotId?: Id
  records?: ReportGroup[] | null
  alarms?: ReportGroup[] | null
}

export const getSingleRouteNaviList = (data: { robotId: Id; startTime: string; endTime: string; naviName: ''; page: number; size: number }) =>
  request<{ records?: TaskRun[] | null; total?: number }>({ url: '/robot/naviRecord/getSingleRouteNaviList', method: 'GET', data })
export const getByNaviId = (data: { naviId: Id; routelnstanceld: Id; pointCate: 'pointName' }) =>
  request<TaskReport | null>({ url: '/robot/naviRecord/getSingleRouteNaviDetail', method: 'GET', data })
export const navigationQuery = (param?: Record<string, unknown>) => sendCommand('navigationQuery', param)

export async function listTaskRuns(data: Parameters<typeof getSingleRouteNaviList>[0]): Promise<ListPage<TaskRun>> {
  const reply = await getSingleRouteNaviList(data)
  return { rows: reply.data?.records ?? [], total: reply.data?.total }
}

/** The report of a run; an absent report counts as an empty one. */
export async function taskReport(data: Parameters<typeof getByNaviId>[0]): Promise<TaskReport> {
  const reply = await getByNaviId(data)
  return reply.data ?? {}
}
