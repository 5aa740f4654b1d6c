/*
 * Reads and updates rows of the robots table and shapes them for clients as a company, region and
 * robot tree or as camera addresses. Rows are read through one shared column list that renames the
 * database columns to the fields of `Robot`. Writes go through `updateRobot`, which accepts live
 * fields only; the configured fields, such as route and cameras, are set when the row is inserted.
 */
import type { Db } from './database.ts'

// `status` codes; any other value of an online robot reads as idle
export const robotStatus = { offline: 0, idle: 1, patrolling: 2, fault: 4 } as const

export interface Robot {
  robotId: string
  robotName: string
  robotType: number
  companyId: number
  regionId: number
  mapId: number
  /**
   * Comma-separated camera names without spaces, such as `front,back`; readers split on the comma
   * and compare the names exactly.
   */
  cameras: string
  /**
   * JSON text of the route's points; seeding places the robot on the first one.
   */
  route: string
  cruiseSpeed: number
  flapPeriod: number
  flapLength: number
  online: number
  status: number
  powerValue: number
  currentSpeed: number
  interactOnline: number
  videoOnline: number
  strobelightSwitch: number
  charging: number
  routeProgress: number
  x: number
  y: number
  angle: number
  held: number
}

// live fields the simulation and the test hooks change
export type RobotLive = Pick<
  Robot,
  | 'online'
  | 'status'
  | 'powerValue'
  | 'currentSpeed'
  | 'interactOnline'
  | 'videoOnline'
  | 'strobelightSwitch'
  | 'charging'
  | 'routeProgress'
  | 'x'
  | 'y'
  | 'angle'
  | 'held'
>

/**
 * Also decides what `updateRobot` may write: a key outside this map, such as `robotName`, is
 * dropped. The `Record` type demands an entry for each field added to `RobotLive`.
 */
const columnOf: Record<keyof RobotLive, string> = {
  online: 'online',
  status: 'status',
  powerValue: 'power_value',
  currentSpeed: 'current_speed',
  interactOnline: 'interact_online',
  videoOnline: 'video_online',
  strobelightSwitch: 'strobelight_switch',
  charging: 'charging',
  routeProgress: 'route_progress',
  x: 'x',
  y: 'y',
  angle: 'angle',
  held: 'held',
}

/**
 * The aliases must match the fields of `Robot` by hand, because the `as Robot` casts below check
 * nothing at run time.
 */
const columns = `robot_id AS robotId, robot_name AS robotName, robot_type AS robotType, company_id AS companyId,
  region_id AS regionId, map_id AS mapId, cameras, route, cruise_speed AS cruiseSpeed, flap_period AS flapPeriod,
  flap_length AS flapLength, online, status, power_value AS powerValue, current_speed AS currentSpeed,
  interact_online AS interactOnline, video_online AS videoOnline, strobelight_switch AS strobelightSwitch, charging,
  route_progress AS routeProgress, x, y, angle, held`

export function listRobots(db: Db): Robot[] {
  return db.prepare(`SELECT ${columns} FROM robots ORDER BY sort`).all() as Robot[]
}

export function findRobot(db: Db, robotId: string): Robot | undefined {
  return db.prepare(`SELECT ${columns} FROM robots WHERE robot_id = ?`).get(robotId) as Robot | undefined
}

export function updateRobot(db: Db, robotId: string, patch: Partial<RobotLive>): void {
  const keys = (Object.keys(patch) as (keyof RobotLive)[]).filter((key) => patch[key] !== undefined && key in columnOf)
  // Without any assignment the UPDATE would be invalid SQL.
  if (!keys.length) return
  const assignments = keys.map((key) => `${columnOf[key]} = @${key}`).join(', ')
  // `robotId` comes last so that nothing in the patch can replace the id the WHERE clause uses.
  db.prepare(`UPDATE robots SET ${assignments} WHERE robot_id = @robotId`).run({ ...pick(patch, keys), robotId })
}

function pick<T extends object, K extends keyof T>(value: T, keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, value[key]])) as Pick<T, K>
}

export function robotTypesOf(db: Db, companyId: number): { robotType: number; robotName: string }[] {
  return db
    .prepare('SELECT robot_type AS robotType, robot_name AS robotName FROM robot_types WHERE company_id = ? ORDER BY robot_type')
    .all(companyId) as { robotType: number; robotName: string }[]
}

// The tree entry of a robot as the device tree lists it.
export function treeRobot(robot: Robot) {
  // The charge is rounded here alone: 79.6 is listed as 80 while the row keeps its fraction.
  return {
    robotId: robot.robotId,
    robotName: robot.robotName,
    robotType: robot.robotType,
    online: robot.online,
    status: robot.status,
    mapId: robot.mapId,
    currentSpeed: robot.currentSpeed,
    powerValue: Math.round(robot.powerValue),
    interactOnline: robot.interactOnline,
    videoOnline: robot.videoOnline,
  }
}

/**
 * `companyIds` limits the companies, `name` the robots. A region or company whose robots are all
 * filtered out stays in the tree with empty lists.
 */
export function deviceTree(db: Db, companyIds: number[], name = '') {
  const companies = db.prepare('SELECT company_id AS companyId, company_name AS companyName FROM companies ORDER BY sort').all() as {
    companyId: number
    companyName: string
  }[]
  // Seeded region sort numbers start again at 0 in each company, so this list mixes companies; the
  // filter by company below restores each one's own order.
  const regions = db.prepare('SELECT region_id AS regionId, company_id AS companyId, region_name AS regionName FROM regions ORDER BY sort').all() as {
    regionId: number
    companyId: number
    regionName: string
  }[]
  // Matches part of the name or of the id, case-sensitively; an empty `name` keeps every robot.
  const robots = listRobots(db).filter((robot) => !name || robot.robotName.includes(name) || robot.robotId.includes(name))
  return companies
    .filter((company) => companyIds.includes(company.companyId))
    .map((company) => ({
      ...company,
      regions: regions
        .filter((region) => region.companyId === company.companyId)
        .map((region) => ({
          regionId: region.regionId,
          regionName: region.regionName,
          robots: robots.filter((robot) => robot.regionId === region.regionId).map(treeRobot),
        })),
    }))
}

const cameraFields = {
  front: 'videoServerFrontHttp',
  back: 'videoServerBackHttp',
  left: 'videoServerLeftHttp',
  right: 'videoServerRightHttp',
  infrared: 'videoServerInfraredHttp',
} as const

// Camera addresses are relative, like every media path the service hands out.
export function cameraAddresses(robot: Robot): Partial<Record<(typeof cameraFields)[keyof typeof cameraFields], string>> {
  // Holds a field only for cameras the robot has. With `front`, RB-1001 gets
  // `videoServerFrontHttp` set to `/media/live/RB-1001/front.m3u8`; an unknown name, or the empty
  // one that splitting an empty string gives, is skipped.
  const video: Partial<Record<(typeof cameraFields)[keyof typeof cameraFields], string>> = {}
  for (const camera of robot.cameras.split(',')) {
    const field = cameraFields[camera as keyof typeof cameraFields]
    if (field) video[field] = `/media/live/${encodeURIComponent(robot.robotId)}/${camera}.m3u8`
  }
  return video
}
