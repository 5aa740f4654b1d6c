import type { FastifyError, FastifyInstance } from 'fastify'
import { headerToken } from '../auth.ts'
import { dispatchEnvelope } from '../envelope/index.ts'
import { PROTOCOL_VERSION } from '../envelope/types.ts'
import type { Services } from '../services.ts'

/** A face registration carries its photo (up to 5 MB, about 6.7 MB as base64) in the envelope. */
export const ENVELOPE_BODY_LIMIT = 8 * 1024 * 1024

const tooLarge = { protocolVersion: PROTOCOL_VERSION, statusCode: '413', statusInfo: `请求体过大：不能超过 ${ENVELOPE_BODY_LIMIT / 1024 / 1024} MB` }

export function registerInterfaceServer(app: FastifyInstance, services: Services): void {
  app.post(
    '/InterfaceServer',
    {
      bodyLimit: ENVELOPE_BODY_LIMIT,
      // anything else goes on to the server's error replies
      errorHandler: async (error: FastifyError, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error
        return reply.code(413).send(tooLarge)
      },
    },
    async (request) => dispatchEnvelope(services, request.body, headerToken(request)),
  )
}
