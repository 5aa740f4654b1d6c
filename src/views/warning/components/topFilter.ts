// What the filter bar offers and what a confirm changes, kept apart from the pop-up
// so that the order of the wheels and the confirm rules can be checked on their own.
import { sortCompanies, sortRobots, type CompanyEntry, type Id, type RobotEntry, type RobotTree, type RobotTypes } from '@/store'
import { dayKey } from '@/utils/dates'

/** The bar's selection, and the payload of its `change` event. */
export interface FilterValue {
  companyId: Id | ''
  robotId: Id | ''
  day: string
}

/** A day the day picker marks, as the screen hands it over. */
export interface CheckedDay {
  date: string
  info: string
  data: unknown[]
}

export type PickerType = '' | 'company' | 'robot'

export interface RobotOption extends RobotEntry {
  robotTypeName: string
}

/** Companies whose name holds the search text, in the order of preference. */
export function companyOrder(tree: readonly CompanyEntry[], search: string): CompanyEntry[] {
  const matching = search ? tree.filter((company) => String(company.companyName ?? '').includes(search)) : tree
  return sortCompanies(matching)
}

/** The robots of the filter's company whose name holds the search text, in the order of preference. */
export function robotList(tree: readonly CompanyEntry[], companyId: Id | '', search: string, robotTypes: RobotTypes): RobotOption[] {
  if (!tree.length || companyId === '') return []
  const company = tree.find((entry) => entry.companyId === companyId)
  if (!company) return []
  const matching = search ? company.robots.filter((robot) => String(robot.robotName ?? '').includes(search)) : company.robots
  const named = matching.map((robot) => ({ ...robot, robotTypeName: robotTypes[String(robot.robotType)] ?? '' }))
  return sortRobots(named) as RobotOption[]
}

export function companyNameOf(tree: readonly CompanyEntry[], companyId: Id | ''): string {
  return tree.find((company) => company.companyId === companyId)?.companyName ?? ''
}

export function robotNameOf(robots: readonly RobotEntry[], robotId: Id | ''): string {
  return robots.find((robot) => robot.robotId === robotId)?.robotName ?? ''
}

/** Where a wheel starts: on the current entry, else on the first. */
export function wheelPosition<T>(list: readonly T[], matches: (entry: T) => boolean): number {
  return Math.max(0, list.findIndex(matches))
}

/** The robot a confirm selects, or undefined when nothing changes. */
export function confirmedRobot(robots: readonly RobotEntry[], position: number, current: Id | ''): Id | undefined {
  const robot = robots[position]
  if (!robot || robot.robotId === current) return undefined
  return robot.robotId
}

/**
 * The company a confirm selects, with its first robot in tree order (not in the
 * order of preference), or undefined when nothing changes.
 */
export function confirmedCompany(order: readonly CompanyEntry[], position: number, current: Id | ''): { companyId: Id; robotId: Id | '' } | undefined {
  const company = order[position]
  if (!company || company.companyId === current) return undefined
  return { companyId: company.companyId, robotId: company.robots[0]?.robotId ?? '' }
}

/** The days to mark, as "yyyy-MM-dd" keys; with `notToday`, today stays unmarked. */
export function markedDays(checked: readonly CheckedDay[], today: string, notToday: boolean): Set<string> {
  const days = new Set(checked.map((entry) => dayKey(String(entry.date ?? ''))).filter(Boolean))
  if (notToday) days.delete(today)
  return days
}

export type { RobotTree }
