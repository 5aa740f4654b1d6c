// Commands travel as one envelope posted to /InterfaceServer, named by `event`.
import { storedToken } from '@/core/persisted'
import { request, type ApiResult, type RequestOptions } from '@/utils/ajax'

export interface CommandEnvelope {
  token: string
  protocolVersion: '1.0.3'
  event: string
  param?: Record<string, unknown>
}

export const ENVELOPE_PATH = '/InterfaceServer'

export function envelopeTemplate(): CommandEnvelope {
  return { token: '', protocolVersion: '1.0.3', event: '', param: {} }
}

export function buildEnvelope(event: string, param?: object): CommandEnvelope {
  const envelope = envelopeTemplate()
  envelope.event = event
  envelope.token = storedToken()
  envelope.param = param as Record<string, unknown> | undefined
  return envelope
}

/** Posts a command; the reply's payload is in `param`, its text in `statusInfo`. */
export function sendCommand<P = unknown>(event: string, param?: object, options: Partial<RequestOptions> = {}): Promise<ApiResult<unknown, P>> {
  return request<unknown, P>({
    ...options,
    url: ENVELOPE_PATH,
    method: 'POST',
    data: buildEnvelope(event, param) as unknown as Record<string, unknown>,
  })
}
