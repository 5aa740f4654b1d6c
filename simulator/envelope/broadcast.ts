/*
 * Validates broadcast commands and passes them to the simulator for every robot named. Two
 * handlers with their own body shapes feed one shared function, which checks the user, the robots,
 * the item and the robots' readiness in that order and starts playing last. A refusal therefore
 * returns before any robot has been touched. Stopping branches off early and needs neither an item
 * nor a robot that is online.
 */
import { z } from 'zod'
import type { AuthContext } from '../auth.ts'
import { findMedia, findTextEntry, type BroadcastKind } from '../db/media.ts'
import type { Robot } from '../db/robots.ts'
import type { Services } from '../services.ts'
import { idSchema, isOutcome, refuseOtherUser, robotIdsSchema, visibleRobots } from './access.ts'
import { defineHandler, fail, succeed, type EnvelopeOutcome } from './types.ts'

const playmode = z.union([z.literal(0), z.literal(1)])
// stopping sends id 0 with play mode 0
const stopsWithOnce = (param: { playmode: number }, id: number) => id !== 0 || param.playmode === 0
/**
 * The path makes the refusal name param.playmode, as a refine on the whole body would otherwise
 * point at no field. Id 0 with playmode 1 is refused; id 0 with playmode 0 passes, and id 5 passes
 * with either.
 */
const stopMessage = { message: '停止播放时playmode应为0', path: ['param', 'playmode'] }

const entryPlaySchema = z
  .object({
    userId: idSchema,
    robotids: robotIdsSchema,
    orderType: z.literal('entryPlay'),
    param: z.object({ entryId: idSchema, intervalTime: z.number().int().min(0), playmode }),
  })
  .refine((body) => stopsWithOnce(body.param, body.param.entryId), stopMessage)

const mediaPlaySchema = z
  .object({
    userId: idSchema,
    robotids: robotIdsSchema,
    orderType: z.literal('interactivemediabroadcast'),
    param: z.object({ mediaId: idSchema, playmode }),
  })
  .refine((body) => stopsWithOnce(body.param, body.param.mediaId), stopMessage)

/** "entryPlay": a text entry read out by the robots, in a loop or once; entry 0 stops the entry playing. */
export const entryPlay = defineHandler(entryPlaySchema, (body, context) =>
  command(context.services, context.auth, body, 'entry', body.param.entryId, body.param.intervalTime),
)

/** "controlpageinteractivemediabroadcast": an audio or video file played by the robots; media 0 stops it. */
export const controlpageinteractivemediabroadcast = defineHandler(mediaPlaySchema, (body, context) =>
  command(context.services, context.auth, body, 'media', body.param.mediaId, 0),
)

interface PlayBody {
  userId: number
  robotids: string[]
  param: { playmode: 0 | 1 }
}

function command(services: Services, auth: AuthContext, body: PlayBody, kind: BroadcastKind, itemId: number, intervalTime: number): EnvelopeOutcome {
  const refusal = refuseOtherUser(auth, body.userId)
  if (refusal) return refusal
  const robots = visibleRobots(services, auth, body.robotids)
  if (isOutcome(robots)) return robots
  const param = { robotids: robots.map((robot) => robot.robotId) }
  const { broadcasts } = services.sim

  // Has to come before the look-up, as id 0 names no item, and before the online check, so that an
  // offline robot does not block a stop.
  if (itemId === 0) {
    for (const robot of robots) broadcasts.stop(robot.robotId, kind)
    return succeed(param, '已停止')
  }
  const item = kind === 'entry' ? findTextEntry(services.db, itemId) : findMedia(services.db, itemId)
  // the user's company keeps the files; a robot of another company the user sees plays them too
  if (!item || !(item.companyId === auth.user.companyId || robots.every((robot) => robot.companyId === item.companyId))) {
    return fail('404', `${kind === 'entry' ? '词条' : '媒体文件'}不存在：${itemId}`)
  }
  // One robot that cannot play refuses the command for all of them. The text mentions the
  // interaction unit when the robot itself is online, and otherwise calls the robot offline.
  const silent = robots.find((robot) => !canPlay(robot))
  if (silent) return fail('409', `机器人${silent.online ? '交互单元' : ''}离线，无法播放：${silent.robotId}`)

  const repeat = body.param.playmode
  let started = false
  for (const robot of robots) {
    const outcome = broadcasts.play({ robotId: robot.robotId, kind, itemId, repeat, intervalTime, userId: auth.user.userId })
    // `play` runs on its own line, so `||=` cannot skip it for later robots. A single 'started'
    // decides the reply; without one, the reply tells the play mode instead.
    started ||= outcome === 'started'
  }
  if (started) return succeed(param, '播放成功')
  return succeed(param, repeat ? '已设为循环播放' : '已设为单次播放')
}

function canPlay(robot: Robot): boolean {
  return Boolean(robot.online && robot.interactOnline)
}
