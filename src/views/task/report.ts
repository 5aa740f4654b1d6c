// The report screen's rules: when a report counts as made, the picture addresses,
// and the hand-over of a picture to the map page.
import type { ReportGroup, ReportPicture, TaskReport } from '@/api/navigation'
import type { Id } from '@/api/types'
import type { RobotInfo, RobotTree } from '@/store/model'
import { findRobot } from '@/store/robotTree'
import type { RouteTarget } from '@/utils/router'

export const PIC_PAGE = 'views/task/pic'

/** Only check-in records make a report: anomalies alone do not. */
export function hasCheckIns(report: TaskReport | null | undefined): boolean {
  return (report?.records?.length ?? 0) > 0
}

export function groupsOf(groups: readonly ReportGroup[] | null | undefined): ReportGroup[] {
  return groups ? [...groups] : []
}

/** The service hands out paths: the base URL goes directly in front. */
export function pictureAddress(domain: string, imageUrl: string | undefined): string {
  return domain + (imageUrl ?? '')
}

/** "任务名称：" reads the report's name, then the name the list showed. */
export function taskTitle(report: TaskReport, listName: string): string {
  return `${report.naviName ?? ''} | ${listName}`
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The map of the selected robot: its live record, else its entry in the tree. */
export function selectedMapId(robotId: Id | null | undefined | '', info: RobotInfo, tree: RobotTree): string {
  if (robotId === '' || robotId === null || robotId === undefined) return ''
  if (info.robotId === robotId && info.mapId !== undefined && info.mapId !== null) return text(info.mapId)
  const robot = findRobot(tree, robotId)
  return text(robot ? robot.mapId : info.mapId)
}

/** The picture path travels percent-encoded and is decoded on the map page screen. */
export function picTarget(picture: ReportPicture, mapId: string): RouteTarget {
  return {
    path: PIC_PAGE,
    query: {
      img: encodeURIComponent(picture.imageUrl ?? ''),
      coordinate: text(picture.coordinate),
      mapId,
      detectType: text(picture.detectType),
      recordId: text(picture.recordId),
    },
  }
}
