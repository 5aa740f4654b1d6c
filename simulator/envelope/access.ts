import { z } from 'zod'
import { visibleRobot, type AuthContext } from '../auth.ts'
import type { Robot } from '../db/robots.ts'
import type { Services } from '../services.ts'
import { fail, robotRefusal, type EnvelopeOutcome } from './types.ts'

/** An id the client may send as a number or as its text. */
export const idSchema = z.union([z.number().int().min(0), z.string().regex(/^\d+$/).transform(Number)])

export const robotIdsSchema = z.array(z.union([z.string().min(1), z.number()]).transform(String)).min(1)

/** The commands name the signed-in user in `userId`; another user's id is refused. */
export function refuseOtherUser(auth: AuthContext, userId: number): EnvelopeOutcome | undefined {
  return userId === auth.user.userId ? undefined : fail('400', `userId应为登录用户的userId（${auth.user.userId}）`)
}

// the list commands carry the user's own company, never the selected one
export function refuseOtherCompany(auth: AuthContext, companyId: number): EnvelopeOutcome | undefined {
  return companyId === auth.user.companyId ? undefined : fail('400', `companyId应为用户所属公司（${auth.user.companyId}）`)
}

/** The robots named, when the user may see every one of them. */
export function visibleRobots(services: Services, auth: AuthContext, robotIds: string[]): Robot[] | EnvelopeOutcome {
  const robots: Robot[] = []
  for (const robotId of new Set(robotIds)) {
    const robot = visibleRobot(services, auth, robotId)
    if (!robot) return robotRefusal(robotId)
    robots.push(robot)
  }
  return robots
}

export function isOutcome(value: unknown): value is EnvelopeOutcome {
  return typeof value === 'object' && value !== null && 'ok' in value
}
