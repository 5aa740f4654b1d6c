// The company → robot tree built from the device-tree reply, and the order in which
// companies and robots are offered and chosen.
import type { DeviceTreeData } from '@/api/types'
import { isOnline, isRecord, onlineRank, type CompanyEntry, type Id, type RobotEntry, type RobotTree } from './model'

export function countOnline(robots: readonly RobotEntry[]): number {
  return robots.filter((robot) => isOnline(robot.online)).length
}

export function buildRobotTree(data: DeviceTreeData | null | undefined): RobotTree {
  const companies = data?.companys ?? []
  return companies.map((company) => {
    const robots: RobotEntry[] = []
    for (const region of company.regions ?? []) {
      for (const robot of region.robots ?? []) {
        robots.push({
          robotId: robot.robotId,
          robotName: robot.robotName,
          robotType: robot.robotType,
          online: robot.online,
          status: robot.status,
          mapId: robot.mapId,
          currentSpeed: robot.currentSpeed,
          powerValue: robot.powerValue,
          regionName: region.regionName,
          companyId: company.companyId,
          companyName: company.companyName,
        })
      }
    }
    return { companyId: company.companyId, companyName: company.companyName, online: countOnline(robots), robots }
  })
}

// Array.prototype.sort is stable, so equal entries keep tree order.

/** More robots online first; then more robots; then tree order. */
export function sortCompanies(tree: readonly CompanyEntry[]): CompanyEntry[] {
  return [...tree].sort((a, b) => b.online - a.online || b.robots.length - a.robots.length)
}

const isFault = (robot: RobotEntry) => robot.status === 4 || robot.status === '4'

/** Online first; among equals, faulty robots last; then tree order. */
export function sortRobots(robots: readonly RobotEntry[]): RobotEntry[] {
  return [...robots].sort((a, b) => onlineRank(b.online) - onlineRank(a.online) || Number(isFault(a)) - Number(isFault(b)))
}

export interface Selection {
  company: CompanyEntry
  /** none when the company has no robots */
  robot: RobotEntry | undefined
}

/** The company and robot chosen when the user has not chosen yet. */
export function preferredSelection(tree: readonly CompanyEntry[]): Selection | undefined {
  const company = sortCompanies(tree)[0]
  if (!company) return undefined
  return { company, robot: sortRobots(company.robots)[0] }
}

/**
 * The tree after a report about one robot: its entry takes the report's `online` and
 * `status` as numbers, and its company's count is redone. A field the report lacks
 * keeps the entry's value (a report without `online` must not take a robot offline).
 * Changed entries are copies; when nothing changes, `tree` itself comes back.
 */
/** The robot's entry in any company of the tree, or undefined. */
export function findRobot(tree: readonly CompanyEntry[], robotId: unknown): RobotEntry | undefined {
  for (const company of tree) {
    const robot = company.robots?.find((entry) => entry.robotId === robotId)
    if (robot) return robot
  }
  return undefined
}

export function withRobotReport(tree: RobotTree, companyId: Id, robotId: Id, report: Record<string, unknown>): RobotTree {
  const index = tree.findIndex((company) => company.companyId === companyId)
  if (index < 0) return tree
  const company = tree[index]
  let robots = company.robots
  const robotIndex = robots.findIndex((robot) => robot.robotId === robotId)
  if (robotIndex >= 0) {
    const robot = robots[robotIndex]
    const online = 'online' in report ? Number(report.online) : robot.online
    const status = 'status' in report ? Number(report.status) : robot.status
    if (!Object.is(online, robot.online) || !Object.is(status, robot.status)) {
      robots = [...robots]
      robots[robotIndex] = { ...robot, online, status }
    }
  }
  const online = countOnline(robots)
  if (robots === company.robots && online === company.online) return tree
  const next = [...tree]
  next[index] = { ...company, robots, online }
  return next
}

export function isRobotTree(value: unknown): value is RobotTree {
  return Array.isArray(value) && value.every((company) => isRecord(company) && Array.isArray(company.robots) && company.robots.every(isRecord))
}
