import type { z } from 'zod'
import { visibleRobot, type AuthContext } from '../auth.ts'
import type { Robot } from '../db/robots.ts'
import type { Services } from '../services.ts'
import { describeIssues } from '../validation.ts'

export const PROTOCOL_VERSION = '1.0.3'

export interface EnvelopeContext {
  services: Services
  auth: AuthContext
}

/**
 * Testing `ok` narrows the type: the status code exists only on a failure, the param only on a
 * success.
 */
export type EnvelopeOutcome = { ok: true; param: unknown; statusInfo?: string } | { ok: false; statusCode: string; statusInfo: string }

export interface EnvelopeHandler {
  run(param: unknown, context: EnvelopeContext): EnvelopeOutcome | Promise<EnvelopeOutcome>
}

export function succeed(param: unknown, statusInfo?: string): EnvelopeOutcome {
  return { ok: true, param, statusInfo }
}

export function fail(statusCode: string, statusInfo: string): EnvelopeOutcome {
  return { ok: false, statusCode, statusInfo }
}

/** What a command about one robot names: its `param` schema, and where in the param the robot is. */
export interface RobotCommandSpec<S extends z.ZodType> {
  param: S
  /** the robot the command is about: one the user cannot see is refused ("404") before the handler runs */
  robot: (param: z.output<S>) => string
}

export const robotRefusal = (robotId: string) => fail('404', `机器人不存在：${robotId}`)

type Handle<S extends z.ZodType, C> = (param: z.output<S>, context: C) => EnvelopeOutcome | Promise<EnvelopeOutcome>

/**
 * A handler whose `param` is checked against its schema (400) and, for a command about one robot, whose robot is
 * checked next (404), before it runs; the robot is then handed to it.
 */
export function defineHandler<S extends z.ZodType>(schema: S, handle: Handle<S, EnvelopeContext>): EnvelopeHandler
export function defineHandler<S extends z.ZodType>(spec: RobotCommandSpec<S>, handle: Handle<S, EnvelopeContext & { robot: Robot }>): EnvelopeHandler
export function defineHandler<S extends z.ZodType>(
  schemaOrSpec: S | RobotCommandSpec<S>,
  handle: Handle<S, EnvelopeContext & { robot: Robot }>,
): EnvelopeHandler {
  const spec = 'safeParse' in schemaOrSpec ? { param: schemaOrSpec, robot: undefined } : schemaOrSpec
  return {
    run(param, context) {
      const parsed = spec.param.safeParse(param)
      if (!parsed.success) return fail('400', `param参数错误：${describeIssues(parsed.error)}`)
      // a handler without a robot is one declared without it, and never reads it
      if (!spec.robot) return handle(parsed.data, context as EnvelopeContext & { robot: Robot })
      const robotId = spec.robot(parsed.data)
      const robot = visibleRobot(context.services, context.auth, robotId)
      if (!robot) return robotRefusal(robotId)
      return handle(parsed.data, { ...context, robot })
    },
  }
}
