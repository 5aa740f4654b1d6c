import type { FastifyReply, FastifyRequest } from 'fastify'
import { findRobot, type Robot } from './db/robots.ts'
import { activeSessionsOf, createSession, endSession, findActiveSession, type Session } from './db/sessions.ts'
import { findUser, visibleCompanyIds, type User } from './db/users.ts'
import { closeCodes } from './realtime/hub.ts'
import type { Services } from './services.ts'

export interface AuthContext {
  session: Session
  user: User
  token: string
}

export const tokenRefusal = 'token无效或已过期，请重新登录'

export function authenticate(services: Services, token: string | undefined): AuthContext | undefined {
  const session = findActiveSession(services.db, token)
  const user = session && findUser(services.db, session.userId)
  return session && user && token ? { session, user, token } : undefined
}

export function headerToken(request: FastifyRequest): string | undefined {
  // An empty header counts as no token and ends in the same refusal.
  const value = request.headers.token
  return typeof value === 'string' && value ? value : undefined
}

/** The robot, when the signed-in user may see it: the REST routes and the command envelope ask the same. */
export function visibleRobot(services: Services, auth: AuthContext, robotId: string): Robot | undefined {
  const robot = findRobot(services.db, robotId)
  return robot && visibleCompanyIds(services.db, auth.user.userId).includes(robot.companyId) ? robot : undefined
}

/** The caller's session, or a 401 reply and undefined. */
export function requireAuth(services: Services, request: FastifyRequest, reply: FastifyReply, token = headerToken(request)): AuthContext | undefined {
  const auth = authenticate(services, token)
  // The reply is already sent here, so a caller that gets undefined must stop without answering
  // again.
  if (!auth) void reply.code(401).send({ code: 401, message: tokenRefusal })
  return auth
}

/** One session per account: signing in again ends the earlier ones, whose sockets are told "offSite". */
export function signIn(services: Services, user: User): { token: string; session: Session } {
  // Runs before createSession, otherwise the new session would be among those ended.
  for (const earlier of activeSessionsOf(services.db, user.userId)) {
    endSession(services.db, earlier.sessionId, 'offSite')
    services.hub.offSite(earlier.sessionId)
  }
  return createSession(services.db, user.userId)
}

export function signOut(services: Services, session: Session): void {
  endSession(services.db, session.sessionId, 'logout')
  services.hub.closeSession(session.sessionId, closeCodes.normal)
}
