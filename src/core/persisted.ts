// The keys the client keeps across restarts, with the type each holds, and the one
// way to read, write and remove them. Every write to storage bumps that key's version,
// so a computed value that reads a key through `tracked` follows storage as well as state.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { getStorage, onStorageWrite, removeStorage, setStorage } from '@/platform/storage'
import type { Id, MaybeId } from '@/store/model'

export interface PersistedKeys {
  token: string
  /** JSON text of the signed-in user's record */
  userinfo: string
  /** JSON text of the permission codes */
  permissions: string
  /** JSON text of the robot tree */
  robotTree: string
  /** JSON text of the robot type names by type */
  robotTypes: string
  /** JSON text of the selected robot's live state */
  robotInfo: string
  robotId: MaybeId
  companyId: MaybeId
  /** the user id of the account whose robot tree and selection are stored */
  robotOwner: MaybeId
  APP_BASE_URL: string
  APP_WSS: string
  language: string
  changeLang: number
  acceptPrivacy: number
  autoLogin: number
  lastAccount: { account: string } | ''
  statusOffset: string
  musicOffset: string
  /** 1: new alarms raise a system notification while the app runs hidden */
  newAlarmNotices: number
}

export type PersistedKey = keyof PersistedKeys

const versions = new Map<string, ShallowRef<number>>()

onStorageWrite((key) => {
  if (key === undefined) for (const version of versions.values()) version.value += 1
  else {
    const version = versions.get(key)
    if (version) version.value += 1
  }
})

/** Makes the running computed value (or effect) depend on the stored `key`. */
export function track(key: PersistedKey): void {
  let version = versions.get(key)
  if (!version) versions.set(key, (version = shallowRef(0)))
  void version.value
}

/** `read`, tracked. */
export function readTracked<K extends PersistedKey>(key: K): PersistedKeys[K] | '' {
  track(key)
  return read(key)
}

/** The stored value; "" for a key never written (or removed). */
export function read<K extends PersistedKey>(key: K): PersistedKeys[K] | '' {
  return getStorage<PersistedKeys[K]>(key)
}

export function write<K extends PersistedKey>(key: K, value: PersistedKeys[K]): void {
  setStorage(key, value)
}

export function remove(key: PersistedKey): void {
  removeStorage(key)
}

/** The one meaning of "set" for a stored value: anything but missing, null or the empty text. */
export function isStored(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** A stored value as text: "" when it is not set. */
export function readText(key: PersistedKey): string {
  const value = read(key)
  return isStored(value) ? String(value) : ''
}

/** The session token, "" when signed out. */
export function storedToken(): string {
  return readText('token')
}

/** The stored token as a reactive value. */
export const tokenRef: ComputedRef<string> = computed(() => {
  track('token')
  return storedToken()
})

export function hasToken(): boolean {
  return storedToken() !== ''
}

/** A stored selection id, or null. */
export function readId(key: 'robotId' | 'companyId'): Id | null {
  const value = read(key)
  return typeof value === 'string' || typeof value === 'number' ? (value === '' ? null : value) : null
}
