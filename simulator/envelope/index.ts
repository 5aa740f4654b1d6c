/*
 * Turns one decoded request body into one reply by looking its event up in a table of handlers. A
 * body passes its checks in a fixed order: object shape, protocol version, event, token, then the
 * shape of param; the first failure ends the request with a refusal. Only then does the handler
 * run, and its outcome is wrapped in the same reply shape. The table's keys also supply the event
 * types and the catalogue, so a handler added there becomes dispatchable without further
 * registration.
 */
import { authenticate, tokenRefusal } from '../auth.ts'
import type { Services } from '../services.ts'
import { isRecord } from '../validation.ts'
import { modifyUser, userDisable } from './account.ts'
import { getAlarmsProcess, reqAlarmInfos, setAlarmsProcess } from './alarms.ts'
import { controlpageinteractivemediabroadcast, entryPlay } from './broadcast.ts'
import { reqFaceImport, reqFaceImportInfoPaging, reqPlateImport, reqPlateImportInfoPaging } from './detection.ts'
import { getRobotTypeInfosByCompanyId } from './getRobotTypeInfosByCompanyId.ts'
import { reqEnabledDay, reqFaceByRobotId, reqHistoryVideo } from './historyVideo.ts'
import { entryQuery, serverMediaOption } from './mediaLists.ts'
import { reqRobotStatus } from './reqRobotStatus.ts'
import { PROTOCOL_VERSION, type EnvelopeHandler } from './types.ts'

/** One handler per command event; an event's area adds its handler here. */
export const handlers = {
  reqRobotStatus,
  getRobotTypeInfosByCompanyId,
  userDisable,
  modifyUser,
  entryPlay,
  controlpageinteractivemediabroadcast,
  serverMediaOption,
  entryQuery,
  reqAlarmInfos,
  getAlarmsProcess,
  setAlarmsProcess,
  reqEnabledDay,
  reqHistoryVideo,
  reqFaceByRobotId,
  reqFaceImport,
  reqFaceImportInfoPaging,
  reqPlateImport,
  reqPlateImportInfoPaging,
} satisfies Record<string, EnvelopeHandler>

export type HandledEvent = keyof typeof handlers

// commands the client knows that have no handler yet: refused as not open
const notOpenYet = ['emergencyButton', 'interactiveSOS', 'lifterControl', 'navigationQuery'] as const

export type CommandEvent = HandledEvent | (typeof notOpenYet)[number]

/** The command set the client knows: the handled ones, then those not open yet. */
export const catalogue: readonly CommandEvent[] = [...(Object.keys(handlers) as HandledEvent[]), ...notOpenYet]

/**
 * Object.hasOwn looks at own keys only, so an event such as "toString" is not taken for a handler
 * through the prototype; the type guard is what lets the event index the table.
 */
const isHandled = (event: string): event is HandledEvent => Object.hasOwn(handlers, event)

export interface EnvelopeReply {
  protocolVersion: typeof PROTOCOL_VERSION
  event?: string
  statusCode: string
  statusInfo: string
  param?: unknown
}

function refuse(statusCode: string, statusInfo: string, event?: string): EnvelopeReply {
  // The event key is left out altogether when no event is given, rather than being present as
  // undefined.
  return { protocolVersion: PROTOCOL_VERSION, ...(event === undefined ? {} : { event }), statusCode, statusInfo }
}

/**
 * Answers one command envelope. The outcome travels in the body's `statusCode`
 * ("200" or the refusal's code); the HTTP status stays 200 once the body has
 * been read.
 */
export async function dispatchEnvelope(services: Services, body: unknown, headerToken: string | undefined): Promise<EnvelopeReply> {
  if (!isRecord(body)) return refuse('400', '请求体应为JSON对象')
  // Read before the version check so that a version refusal can still echo it; a non-string event
  // counts as absent.
  const event = typeof body.event === 'string' ? body.event : undefined
  if (body.protocolVersion !== PROTOCOL_VERSION) return refuse('400', `protocolVersion应为"${PROTOCOL_VERSION}"`, event)
  if (!event) return refuse('400', '缺少event')
  if (!isHandled(event)) {
    // Both cases get 400, but "lifterControl" has the not-open suffix added to its message while a
    // name outside the catalogue does not.
    const known = (catalogue as readonly string[]).includes(event)
    return refuse('400', known ? `未知事件：${event}（暂未开放）` : `未知事件：${event}`, event)
  }
  const handler: EnvelopeHandler = handlers[event]
  if (body.token !== undefined && typeof body.token !== 'string') return refuse('400', 'token应为文本', event)
  // With || an empty token in the body falls back to the header's token, which ?? would not do.
  const auth = authenticate(services, body.token || headerToken)
  if (!auth) return refuse('401', tokenRefusal, event)
  if (body.param !== undefined && !isRecord(body.param)) return refuse('400', 'param应为JSON对象', event)

  // An absent param becomes an empty object, so the handler's own schema decides whether fields
  // are missing.
  const outcome = await handler.run(body.param ?? {}, { services, auth })
  if (!outcome.ok) return refuse(outcome.statusCode, outcome.statusInfo, event)
  return { protocolVersion: PROTOCOL_VERSION, event, statusCode: '200', statusInfo: outcome.statusInfo ?? '操作成功', param: outcome.param }
}
