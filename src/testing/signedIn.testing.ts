// Where a screen test starts and how it ends: storage emptied, a fresh Pinia made
// active, the store holding who is signed in and what they selected; after the test,
// whatever it mounted is unmounted and the real timers and spied functions come back.
import { config } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import type { App } from 'vue'
import { write, type PersistedKey, type PersistedKeys } from '@/core/persisted'
import { clearStorage } from '@/platform/storage'
import { useAppStore, type AppStore, type CompanyEntry, type Id, type RobotEntry, type RobotInfo, type RobotTree, type RobotTypes, type UserRecord } from '@/store'

export interface Session {
  token?: string
  user?: UserRecord
  permissions?: string[]
  robotTypes?: RobotTypes
  robotTree?: RobotTree
  companyId?: Id
  /** the selected robot as the store holds it once set by its mutation: nothing stored, no `robotChange` */
  robotId?: Id
  robotInfo?: RobotInfo
  /** other stored keys, such as APP_BASE_URL */
  stored?: Partial<PersistedKeys>
}

/**
 * Empty storage and a fresh active Pinia whose store holds the session, written by the
 * store's actions as a sign-in writes it. Without a session nobody is signed in yet.
 */
export function signedInStore(session: Session = {}): { pinia: Pinia; store: AppStore } {
  clearStorage()
  for (const [key, value] of Object.entries(session.stored ?? {})) write(key as PersistedKey, value as never)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  if (session.token !== undefined) store.setToken(session.token)
  if (session.user) store.setUserinfo(session.user)
  if (session.permissions) store.setPermissions(session.permissions)
  if (session.robotTree) store.setRobotTree(session.robotTree)
  if (session.robotTypes) store.setRobotTypes(session.robotTypes)
  if (session.companyId !== undefined) store.setSelectCompanyId(session.companyId)
  if (session.robotId !== undefined) store.SET_SELECTROBOTID(session.robotId)
  if (session.robotInfo) store.SET_ROBOTINFO(session.robotInfo)
  return { pinia, store }
}

/** The guard most screens are opened by. */
export const guard = (fields: UserRecord = {}): UserRecord => ({ id: 2, userId: 10002, companyId: 1, ...fields })

type RobotFields = Partial<RobotEntry> & Pick<RobotEntry, 'robotId' | 'robotName'>

/** A company of the robot tree; its robots stand under it and are online unless they say otherwise. */
export function company(companyId: Id, companyName: string, robots: readonly RobotFields[]): CompanyEntry {
  const entries = robots.map(({ robotId, robotName, ...fields }) => ({ robotId, robotName, companyId, companyName, online: 1, ...fields }))
  return { companyId, companyName, online: entries.filter((robot) => robot.online === 1).length, robots: entries }
}

// every app a test mounts, until it is unmounted
const mountedApps = new Set<App>()
config.global.plugins.push({
  install(app: App) {
    mountedApps.add(app)
    app.onUnmount(() => mountedApps.delete(app))
  },
})

/** After each test: unmounts what is still mounted, empties the page, and brings back the real timers and the spied functions. */
export function closeScreens(): void {
  for (const app of [...mountedApps]) app.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
}
