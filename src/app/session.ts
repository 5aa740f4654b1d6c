// The session on this phone: how it begins, how a stored one comes back, and how
// it ends. Every sign-in and sign-out of the client goes through here; screens keep
// only their own steps (toasts, pauses, navigation) around these.
import type { Id, MenuItem, UserRecord } from '@/api/types'
import { destroy, getRobotType, getRobots, logout, userinfo } from '@/api/user'
import { baseUrl, wsPrefix } from '@/core/config'
import { clearKeptLists } from '@/composables/keptList'
import { emit } from '@/core/events'
import { logError } from '@/core/log'
import { isStored, read, remove, storedToken, write } from '@/core/persisted'
import { notifyNativeHost } from '@/platform/nativeHost'
import { buildRobotTree, preferredSelection, useAppStore, type RobotTypes } from '@/store'
import { isRecord, readStored, type MaybeId } from '@/store/model'
import { closeChannel } from './channel'

const SOURCE = 'app/session'

let pendingSignIns = 0

/**
 * Runs a sign-in request. While it is out, the service may already be telling the
 * earlier session's channel "offSite" (this very sign-in ends that session), so such
 * a message is not taken for a sign-out of this phone.
 */
export async function duringSignIn<T>(request: () => Promise<T>): Promise<T> {
  pendingSignIns += 1
  try {
    return await request()
  } finally {
    pendingSignIns -= 1
  }
}

export function isSigningIn(): boolean {
  return pendingSignIns > 0
}

/** The first step of a sign-in: requests from here on carry the new token. */
export function storeToken(token: string): void {
  useAppStore().setToken(token)
}

export interface AccountOptions {
  /** the permission codes; left as they were when not given */
  menuItems?: MenuItem[]
  /** the robot tree of an earlier account is emptied (the password sign-in) */
  resetTree?: boolean
}

/** The id a record signs in with: `userId`, else `id`. */
function accountId(record: UserRecord): MaybeId {
  const id = record.userId ?? record.id
  return typeof id === 'string' || typeof id === 'number' ? id : null
}

/**
 * The stored robot tree and selection belong to the account that stored them: another
 * account signing in starts without them (and without the earlier robot's subscription);
 * the same account signing back in keeps them.
 */
function claimStoredRobots(record: UserRecord): void {
  const id = accountId(record)
  const owner = read('robotOwner')
  if (!isStored(owner) || owner !== id) {
    // the lists kept on the phone are the earlier account's too
    void clearKeptLists()
    const store = useAppStore()
    store.setRobotTree([])
    store.setSelectRobotId(null)
    store.setSelectCompanyId(null)
  }
  write('robotOwner', id)
}

/** The account is known: its record (without its menu) and, when given, its permissions are stored. */
export function storeAccount(record: UserRecord, options: AccountOptions = {}): void {
  const store = useAppStore()
  claimStoredRobots(record)
  store.setUserinfo({ ...record, menuItems: [] })
  if (options.resetTree) store.setRobotTree([])
  if (options.menuItems) store.setPermissions(options.menuItems.map((item) => item.id))
}

/** The menu items a sign-in grants: the sign-in reply's when it has any, else the record's own. */
export function grantedMenu(replyItems: unknown, record: UserRecord): MenuItem[] {
  if (Array.isArray(replyItems) && replyItems.length) return replyItems as MenuItem[]
  return Array.isArray(record.menuItems) ? record.menuItems : []
}

/** The native host hears of a sign-in with the record, its menu and the addresses in use. */
export function tellHostSignedIn(record: UserRecord, menuItems: MenuItem[], autoLogin: boolean): void {
  notifyNativeHost('login', { ...record, menuItems, api_url: baseUrl(), ws_url: wsPrefix(), auto_login: autoLogin })
}

/** The names of the robot types of a company; a failure is only logged. */
export async function loadRobotTypes(companyId: unknown): Promise<void> {
  try {
    const reply = await getRobotType({ companyId: companyId as Id })
    const list = reply.param
    if (!Array.isArray(list) || list.length === 0) return
    const types: RobotTypes = {}
    for (const entry of list as Array<{ robotType?: unknown; robotName?: unknown }>) {
      types[String(entry.robotType)] = String(entry.robotName ?? '')
    }
    useAppStore().setRobotTypes(types)
  } catch (error) {
    logError('robot types failed', SOURCE, error)
  }
}

/** Fetches the robot tree, stores it and makes the first choice; answers whether the tree came. */
export async function loadRobotTree(): Promise<boolean> {
  let reply
  try {
    reply = await getRobots({ name: '' })
  } catch {
    // the transport has told the user
    return false
  }
  const store = useAppStore()
  const tree = buildRobotTree(reply.data)
  store.setRobotTree(tree)
  const choice = preferredSelection(tree)
  if (choice) {
    store.setSelectCompanyId(Number(choice.company.companyId))
    if (choice.robot) store.setSelectRobotId(choice.robot.robotId)
  }
  return true
}

/**
 * A sign-in by a one-time code (or the binding of a phone that signs in) ends in the same
 * session as one by password: the token, the record with the permissions of its own menu,
 * the robot tree loaded afresh, `login` raised (the channel opens) and the host told.
 */
export async function signInByCode(request: () => Promise<{ data?: unknown }>): Promise<UserRecord> {
  const reply = await duringSignIn(request)
  const token = String((reply.data as { token?: unknown } | undefined)?.token ?? '')
  storeToken(token)
  const info = await userinfo()
  const record = (isRecord(info.data) ? info.data : {}) as UserRecord
  const menuItems = grantedMenu(undefined, record)
  storeAccount(record, { menuItems, resetTree: true })
  tellHostSignedIn(record, menuItems, false)
  startSession(record, token)
  void Promise.all([loadRobotTypes(record.companyId), loadRobotTree()])
  return record
}

/** The session starts: the application opens the channel for it (replacing one of an earlier token). */
export function startSession(record: UserRecord, token: string = storedToken()): void {
  emit('login', { userId: record.userId, companyId: record.companyId, token })
}

/** The stored session, when there is one: a token and a user record. */
export function storedSession(): { token: string; record: UserRecord } | undefined {
  const token = storedToken()
  if (!token) return undefined
  const record = readStored<UserRecord | undefined>(read('userinfo'), undefined, isRecord)
  return record ? { token, record } : undefined
}

/** Starts the stored session again; answers whether there was one. */
export function restoreSession(): boolean {
  const stored = storedSession()
  if (stored) startSession(stored.record, stored.token)
  return stored !== undefined
}

/**
 * What a sign-out clears: `everything` (the session, the permissions, the robot tree
 * and the selection) or `account` (the session and the permissions; the tree and the
 * selection stay for the next sign-in).
 */
export type SignOutScope = 'everything' | 'account'

/** Ends the session on this phone; the channel is closed first. */
export function endSession(scope: SignOutScope = 'everything'): void {
  closeChannel()
  // the lists kept on the phone go at every sign-out, whatever else stays
  void clearKeptLists()
  const store = useAppStore()
  store.setToken('')
  store.setUserinfo({})
  store.setPermissions([])
  if (scope === 'account') return
  store.setRobotTree([])
  store.setSelectRobotId(null)
  store.setSelectCompanyId(null)
  remove('robotOwner')
}

/**
 * The user signs out: the service hears of it first, so the request still carries the
 * token; whatever it answers, this phone's session ends and `logout` is raised.
 */
export function signOut(): void {
  logout().catch(() => undefined)
  endSession('everything')
  emit('logout')
}

/**
 * Removes the account; answers whether the service accepted. Only then does the session
 * end here (channel included), without a `logout` request or event. While the request is
 * out the service already tells this account's channel "offSite": that is this removal,
 * not a sign-in elsewhere, so it is held like one during a sign-in.
 */
export async function removeAccount(userId: Id): Promise<boolean> {
  try {
    await duringSignIn(() => destroy({ modifyUserId: userId, userId, orderType: 0 }))
  } catch {
    // the transport has told the user
    return false
  }
  endSession('everything')
  return true
}

/** After a password change the account signs in again; the tree and the selection stay, the channel closes. */
export function endAfterPasswordChange(): void {
  endSession('account')
}

/**
 * The transport's rule for a refused token: the stored token goes, and the channel
 * closes as at a sign-out (without a token it does not come back until the next sign-in).
 */
export function dropToken(): void {
  closeChannel()
  void clearKeptLists()
  remove('token')
}
