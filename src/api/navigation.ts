import { request } from '@/utils/ajax'
import { sendCommand } from './envelope'
import type { Id } from './types'

export const getSingleRouteNaviList = (data: { robotId: Id; startTime: string; endTime: string; naviName: ''; page: number; size: number }) =>
  request({ url: '/robot/naviRecord/getSingleRouteNaviList', method: 'GET', data })
export const getByNaviId = (data: { naviId: Id; routelnstanceld: Id; pointCate: 'pointName' }) =>
  request({ url: '/robot/naviRecord/getSingleRouteNaviDetail', method: 'GET', data })
export const navigationQuery = (param?: Record<string, unknown>) => sendCommand('navigationQuery', param)
