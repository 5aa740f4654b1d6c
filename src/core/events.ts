// The application events. Delivery is synchronous, in registration order, inside
// `emit`: the store relies on `robotChange` handlers having run before it persists.
import type { Id, MaybeId } from '@/store/model'
import type { ChannelMessage } from '@/utils/websocket'
import { logError } from '@/core/log'

export interface LoginPayload {
  userId?: Id
  companyId?: Id
  token: string
}

export interface AppEventMap {
  login: LoginPayload
  logout: undefined
  robotChange: MaybeId
  wsStatus: ChannelMessage
}

export type AppEventName = keyof AppEventMap
export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => void
type PayloadArgs<K extends AppEventName> = AppEventMap[K] extends undefined ? [] : [payload: AppEventMap[K]]

const handlers: { [K in AppEventName]: Array<AppEventHandler<K>> } = { login: [], logout: [], robotChange: [], wsStatus: [] }

export function on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  handlers[name].push(handler)
}

/** Removes one registration of `handler`. */
export function off<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  const list = handlers[name]
  const index = list.indexOf(handler)
  if (index >= 0) list.splice(index, 1)
}

export function emit<K extends AppEventName>(name: K, ...args: PayloadArgs<K>): void {
  const payload = args[0] as AppEventMap[K]
  // a handler that registers or removes handlers does not change this delivery
  for (const handler of [...handlers[name]]) {
    try {
      handler(payload)
    } catch (error) {
      // one failing screen must not keep the others (or the store) from the event
      logError('event handler failed', 'app/events', name, error)
    }
  }
}

/** Test helper: forget every handler. */
export function resetEvents(): void {
  for (const name of Object.keys(handlers) as AppEventName[]) handlers[name].length = 0
}
