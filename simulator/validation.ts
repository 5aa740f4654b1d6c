import type { FastifyReply } from 'fastify'
import { z } from 'zod'

// the service speaks Chinese, its refusals too
z.config(z.locales.zhCN())

export function describeIssues(error: z.ZodError): string {
  return error.issues.map((issue) => (issue.path.length ? `${issue.path.join('.')}：${issue.message}` : issue.message)).join('；')
}

/** Parses a REST query or body; a malformed one is answered 400 with a message and gives undefined. */
export function parseRequest<S extends z.ZodType>(schema: S, value: unknown, reply: FastifyReply): z.output<S> | undefined {
  const result = schema.safeParse(value ?? {})
  if (result.success) return result.data
  void reply.code(400).send({ code: 400, message: `参数错误：${describeIssues(result.error)}` })
  return undefined
}

export const robotIdSchema = z.union([z.string().min(1), z.number()]).transform(String)

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** No request of the service nests deeper than this (the envelope, its param, a list, its records). */
export const MAX_BODY_DEPTH = 32

/** Whether a parsed body nests deeper than `limit`; walked without recursion, so any depth is safe to ask about. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_BODY_DEPTH): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!
    if (typeof item !== 'object' || item === null) continue
    if (depth >= limit) return true
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1])
  }
  return false
}
