import type { FastifyInstance } from 'fastify'
import { headerToken } from '../auth.ts'
import { dispatchEnvelope } from '../envelope/index.ts'
import type { Services } from '../services.ts'

export function registerInterfaceServer(app: FastifyInstance, services: Services): void {
  app.post('/InterfaceServer', async (request) => dispatchEnvelope(services, request.body, headerToken(request)))
}
