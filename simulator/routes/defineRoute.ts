import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { headerToken, requireAuth, visibleRobot, type AuthContext } from '../auth.ts'
import type { Robot } from '../db/robots.ts'
import type { Services } from '../services.ts'
import { parseRequest } from '../validation.ts'

type Parsed<S> = S extends z.ZodType ? z.output<S> : undefined

export interface RouteInput<Q, B> {
  query: Parsed<Q>
  body: Parsed<B>
}

export interface RouteSpec<Q extends z.ZodType | undefined, B extends z.ZodType | undefined, A extends boolean, RobotId extends string> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** the `token` header is required unless false (default true) */
  auth?: A
  query?: Q
  body?: B
  /** a token carried in the input, tried before the header; such a route checks its input before the token */
  token?: (input: RouteInput<Q, B>) => string | undefined
  /** the robot the request is about: one the user cannot see is refused before the handler runs */
  robot?: (input: RouteInput<Q, B>) => RobotId
}

export interface RouteContext<A extends boolean, RobotId extends string> {
  services: Services
  request: FastifyRequest
  reply: FastifyReply
  auth: A extends false ? undefined : AuthContext
  robot: [RobotId] extends [never] ? undefined : Robot
}

export const robotRefusal = (robotId: string) => ({ code: 1004, message: `机器人不存在：${robotId}` })

/**
 * A REST route in declarative form: the token is checked (401), then the query and the body (400), then the robot
 * (`code` 1004), and only then does the handler run; what it returns is the reply.
 */
export function defineRoute<Q extends z.ZodType | undefined = undefined, B extends z.ZodType | undefined = undefined, A extends boolean = true, RobotId extends string = never>(
  app: FastifyInstance,
  services: Services,
  spec: RouteSpec<Q, B, A, RobotId>,
  handle: (input: RouteInput<Q, B>, context: RouteContext<A, RobotId>) => unknown,
): void {
  const authenticates = spec.auth !== false
  // whether a robot may be seen depends on who asks
  if (spec.robot && !authenticates) throw new Error(`${spec.method} ${spec.url}: a route about a robot needs the token`)
  app.route({
    method: spec.method,
    url: spec.url,
    handler: async (request, reply) => {
      let auth: AuthContext | undefined
      if (authenticates && !spec.token) {
        auth = requireAuth(services, request, reply)
        if (!auth) return reply
      }
      const query = spec.query && parseRequest(spec.query, request.query, reply)
      if (spec.query && query === undefined) return reply
      const body = spec.body && parseRequest(spec.body, request.body, reply)
      if (spec.body && body === undefined) return reply
      const input = { query, body } as RouteInput<Q, B>
      if (authenticates && spec.token) {
        auth = requireAuth(services, request, reply, spec.token(input) || headerToken(request))
        if (!auth) return reply
      }
      let robot: Robot | undefined
      if (spec.robot) {
        const robotId = spec.robot(input)
        robot = auth && visibleRobot(services, auth, robotId)
        if (!robot) return robotRefusal(robotId)
      }
      return handle(input, { services, request, reply, auth, robot } as RouteContext<A, RobotId>)
    },
  })
}
