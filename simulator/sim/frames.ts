/*
 * Builds the channel's messages from a robot's state, without reading the database or keeping
 * anything between calls. Most builders describe a single state; linkFrames compares two states of
 * one robot and picks the link messages that tell the difference. The robot's id stands both on
 * the frame and inside its param.
 */
import type { Robot } from '../db/robots.ts'

export interface RobotFrame {
  event: 'statusReport' | 'robotPosition' | 'notifyLogin' | 'robotOffline' | 'mediaStatusReport'
  robotId: string
  param: Record<string, unknown>
}

// unit ids in robotOffline; the client acts on the interaction unit
export const sourceIds = { body: 1, video: 2, interaction: 3 } as const

/**
 * The charge is rounded only in the message: a stored 20.2 is reported as 20.
 */
export function statusReport(robot: Robot): RobotFrame {
  return {
    event: 'statusReport',
    robotId: robot.robotId,
    param: {
      robotId: robot.robotId,
      online: robot.online,
      status: robot.status,
      powerValue: Math.round(robot.powerValue),
      currentSpeed: robot.currentSpeed,
      mapId: robot.mapId,
      interactOnline: robot.interactOnline,
      videoOnline: robot.videoOnline,
      strobelightSwitch: robot.strobelightSwitch,
      charging: robot.charging,
    },
  }
}

export function robotPosition(robot: Robot): RobotFrame {
  return {
    event: 'robotPosition',
    robotId: robot.robotId,
    param: { robotId: robot.robotId, mapId: robot.mapId, x: robot.x, y: robot.y, angle: robot.angle, currentSpeed: robot.currentSpeed },
  }
}

export function notifyLogin(robot: Robot): RobotFrame {
  return {
    event: 'notifyLogin',
    robotId: robot.robotId,
    param: {
      robotId: robot.robotId,
      online: robot.online,
      status: robot.status,
      interactOnline: robot.interactOnline,
      videoOnline: robot.videoOnline,
    },
  }
}

export function robotOffline(robot: Robot, sourceID: number): RobotFrame {
  return { event: 'robotOffline', robotId: robot.robotId, param: { robotId: robot.robotId, sourceID } }
}

// What the channel says when a robot's links change between two states of it.
export function linkFrames(before: Robot, after: Robot): RobotFrame[] {
  // Each lost link gets its own message, the body last: losing all three gives source ids 3, 2, 1.
  // Links that come up share a single notifyLogin, which carries the state of them all.
  const frames: RobotFrame[] = []
  if (before.interactOnline && !after.interactOnline) frames.push(robotOffline(after, sourceIds.interaction))
  if (before.videoOnline && !after.videoOnline) frames.push(robotOffline(after, sourceIds.video))
  if (before.online && !after.online) frames.push(robotOffline(after, sourceIds.body))
  const cameUp =
    (!before.online && after.online) || (!before.interactOnline && after.interactOnline) || (!before.videoOnline && after.videoOnline)
  // A unit that comes up while the robot itself is offline is not announced.
  if (cameUp && after.online) frames.push(notifyLogin(after))
  return frames
}
