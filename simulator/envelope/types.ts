/*
 * Defines the contract between the dispatcher and the command handlers. defineHandler pairs a
 * schema with a function, so the function sees only input that has passed the schema. Handlers
 * report through succeed and fail, and the dispatcher tells the two apart by `ok`.
 */
import type { z } from 'zod'
import type { AuthContext } from '../auth.ts'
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

/** A handler whose `param` is checked against `schema` before it runs. */
export function defineHandler<S extends z.ZodType>(
  schema: S,
  handle: (param: z.output<S>, context: EnvelopeContext) => EnvelopeOutcome | Promise<EnvelopeOutcome>,
): EnvelopeHandler {
  return {
    run(param, context) {
      // safeParse returns the issues instead of throwing, so bad input becomes an ordinary 400
      // outcome. The function gets the parsed data, with any schema defaults or transforms
      // applied, not the raw param.
      const parsed = schema.safeParse(param)
      if (!parsed.success) return fail('400', `param参数错误：${describeIssues(parsed.error)}`)
      return handle(parsed.data, context)
    },
  }
}
