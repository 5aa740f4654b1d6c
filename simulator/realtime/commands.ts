// The console's commands, relayed by the phone over its channel: driving and the
// strobe light. Each is answered to the sender with "<event>Result"; what changed
// reaches the robot's followers as the usual reports.
import { z } from 'zod'
import { findRobot, robotStatus, type Robot, type RobotLive } from '../db/robots.ts'
import { visibleCompanyIds } from '../db/users.ts'
import type { Services } from '../services.ts'
import { describeIssues, robotIdSchema } from '../validation.ts'
import type { ChannelMessage, Connection } from './hub.ts'

export const driveActions = ['forward', 'backward', 'left', 'right', 'stop', 'patrol'] as const
export type DriveAction = (typeof driveActions)[number]

/** metres per forward or backward step */
export const DRIVE_STEP = 0.5
/** degrees per left or right turn */
export const TURN_STEP = 15
/** mm/s reported while a step is under way */
export const DRIVE_SPEED = 300

const driveSchema = z.object({ param: z.object({ robotId: robotIdSchema, action: z.enum(driveActions) }) })
const lightSchema = z.object({ param: z.object({ robotId: robotIdSchema, strobelightSwitch: z.union([z.literal(0), z.literal(1)]) }) })

type Refusal = { code: number; message: string }

const refusals = {
  offline: { code: 1, message: '机器人离线，无法控制' },
  fault: { code: 2, message: '机器人故障，无法遥控' },
} as const

function round(value: number): number {
  return Math.round(value * 1000) / 1000
}

/** Where one drive action takes the robot; a patrolling robot driven by hand leaves its patrol. */
export function driven(robot: Robot, action: DriveAction): Partial<RobotLive> {
  const radians = (robot.angle * Math.PI) / 180
  switch (action) {
    case 'forward':
    case 'backward': {
      const step = action === 'forward' ? DRIVE_STEP : -DRIVE_STEP
      return { status: robotStatus.idle, currentSpeed: DRIVE_SPEED, x: round(robot.x + step * Math.cos(radians)), y: round(robot.y + step * Math.sin(radians)) }
    }
    case 'left':
    case 'right': {
      const turned = robot.angle + (action === 'left' ? TURN_STEP : -TURN_STEP)
      return { status: robotStatus.idle, currentSpeed: 0, angle: ((turned % 360) + 360) % 360 }
    }
    case 'stop':
      return { status: robotStatus.idle, currentSpeed: 0 }
    case 'patrol':
      return { status: robotStatus.patrolling }
  }
}

export function registerConsoleCommands(services: Services): void {
  const { hub } = services

  // the robot the sender may command, or the reason it may not
  const commandable = (connection: Connection, robotId: string, moving: boolean): Robot | Refusal => {
    const robot = findRobot(services.db, robotId)
    if (!robot || !visibleCompanyIds(services.db, connection.userId).includes(robot.companyId)) return { code: 404, message: `机器人不存在：${robotId}` }
    if (!robot.online || !robot.interactOnline) return refusals.offline
    if (moving && robot.status === robotStatus.fault) return refusals.fault
    return robot
  }

  const answer = (connection: Connection, event: string, robotId: string, outcome: Refusal | Record<string, unknown>) =>
    hub.send(connection, { event: `${event}Result`, robotId, param: { robotId, ...('code' in outcome ? outcome : { code: 0, message: '成功', ...outcome }) } })

  const refuse = (connection: Connection, event: string, error: z.ZodError) =>
    hub.send(connection, { event: 'error', param: { message: `${event}参数错误：${describeIssues(error)}` } })

  hub.onCommand('robotControl', (connection: Connection, message: ChannelMessage) => {
    const parsed = driveSchema.safeParse(message)
    if (!parsed.success) return void refuse(connection, 'robotControl', parsed.error)
    const { robotId, action } = parsed.data.param
    const robot = commandable(connection, robotId, action !== 'stop')
    if (!('robotId' in robot)) return void answer(connection, 'robotControl', robotId, robot)
    // a robot held by a test stays held
    services.sim.setRobotState(robot.robotId, { ...driven(robot, action), held: robot.held })
    answer(connection, 'robotControl', robot.robotId, { action })
  })

  hub.onCommand('strobelightControl', (connection: Connection, message: ChannelMessage) => {
    const parsed = lightSchema.safeParse(message)
    if (!parsed.success) return void refuse(connection, 'strobelightControl', parsed.error)
    const { robotId, strobelightSwitch } = parsed.data.param
    const robot = commandable(connection, robotId, false)
    if (!('robotId' in robot)) return void answer(connection, 'strobelightControl', robotId, robot)
    services.sim.setRobotState(robot.robotId, { strobelightSwitch, held: robot.held })
    answer(connection, 'strobelightControl', robot.robotId, { strobelightSwitch })
  })
}
