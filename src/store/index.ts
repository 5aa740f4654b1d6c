// AppStore: the session, the selection, the robot tree and the live state of the
// selected robot. Mutations (SET_*) are the only writers of state; actions apply
// them and then persist. The state is not restored at start: getters fall back to
// storage while a field is still empty.
import { defineStore, type Pinia } from 'pinia'
import { shallowRef, toRaw } from 'vue'
import { emit } from '@/app/events'
import { getStorage, setStorage } from '@/platform/storage'
import {
  isRecord,
  isSet,
  readStored,
  readStoredList,
  readStoredRecord,
  type Id,
  type MaybeId,
  type MediaReport,
  type NowPlaying,
  type RobotInfo,
  type RobotTree,
  type RobotTypes,
  type UserRecord,
} from './model'
import { isRobotTree, withRobotReport } from './robotTree'

export * from './model'
export { buildRobotTree, preferredSelection, sortCompanies, sortRobots } from './robotTree'

export function nothingPlaying(): NowPlaying {
  return { id: 0, name: '', type: '', desc: '', total: 0, current: 0, repeat: 0 }
}

const nonEmpty = (value: unknown) => value !== undefined && value !== null && value !== ''
const seconds = (value: unknown) => (nonEmpty(value) ? Number(value) : 0)

export function toPlaying(report: MediaReport): NowPlaying {
  return {
    id: isSet(report.mediaId) ? (report.mediaId as NowPlaying['id']) : (report.entryId ?? ''),
    name: nonEmpty(report.mediaName) ? String(report.mediaName) : (report.entryTitle ?? ''),
    type: report.mediaType === 'v' ? 'video' : report.mediaType === 'a' ? 'audio' : 'text',
    desc: nonEmpty(report.mediaDesc) ? String(report.mediaDesc) : (report.content ?? ''),
    total: seconds(report.totalTime),
    current: seconds(report.curTime),
    repeat: Number(report.repeat) > 0 ? 1 : 0,
  }
}

interface LiveState {
  robotTree: RobotTree
  robotInfo: RobotInfo
}

// The bodies of SET_ROBOTTREE and SET_ROBOTINFO, shared with the actions that apply
// them: a status push arrives every second or faster, and each wrapped action call costs.
function replaceTree(state: LiveState, tree: RobotTree): void {
  state.robotTree = [...toRaw(tree)]
}

function mergeRobotInfo(state: LiveState, value: unknown): void {
  if (isRecord(value)) state.robotInfo = { ...state.robotInfo, ...value }
}

const useAppStoreState = defineStore('AppStore', {
  state: () => ({
    token: '',
    userinfo: {} as UserRecord,
    permissions: [] as string[],
    robotId: null as MaybeId,
    companyId: null as MaybeId,
    // replaced on every change, never changed in place: deep tracking would buy nothing
    robotTree: shallowRef<RobotTree>([]),
    robotTypes: {} as RobotTypes,
    robotInfo: shallowRef<RobotInfo>({}),
    playing: nothingPlaying(),
  }),
  actions: {
    SET_TOKEN(value: string) {
      this.token = value
    },
    SET_USERINFO(value: UserRecord) {
      this.userinfo = value
    },
    SET_PERMISSIONS(value: string[]) {
      this.permissions = value
    },
    SET_SELECTCOMPANYID(value: MaybeId) {
      this.companyId = value
    },
    SET_ROBOTTREE(value: RobotTree) {
      replaceTree(this, value)
    },
    SET_ROBOTTYPES(value: RobotTypes) {
      this.robotTypes = value
    },
    SET_SELECTROBOTID(value: MaybeId) {
      this.robotId = value
    },
    SET_ROBOTINFO(value: RobotInfo | null | undefined) {
      mergeRobotInfo(this, value)
    },
    SET_MULTIROBOTINFO(value: RobotInfo | null | undefined) {
      if (!isRecord(value)) return
      if (this.robotId === value.robotId) mergeRobotInfo(this, value)
      setStorage('robotInfo', JSON.stringify(this.robotInfo))
    },
    SET_PLAYING(value: MediaReport | null | undefined) {
      this.playing = toPlaying(isRecord(value) ? value : {})
    },

    setToken(token: string) {
      this.SET_TOKEN(token)
      setStorage('token', token)
    },
    setUserinfo(record: UserRecord) {
      this.SET_USERINFO(record)
      setStorage('userinfo', JSON.stringify(record))
    },
    setPermissions(list: string[]) {
      this.SET_PERMISSIONS(list)
      setStorage('permissions', JSON.stringify(list))
    },
    setSelectCompanyId(id: MaybeId) {
      this.SET_SELECTCOMPANYID(id)
      setStorage('companyId', id ?? null)
    },
    setRobotTree(tree: RobotTree | null | undefined) {
      const kept = (tree ?? []).filter((company) => Array.isArray(company.robots) && company.robots.length > 0)
      this.SET_ROBOTTREE(kept)
      setStorage('robotTree', JSON.stringify(kept))
    },
    setRobotTypes(types: RobotTypes) {
      this.SET_ROBOTTYPES(types)
      setStorage('robotTypes', JSON.stringify(types))
    },
    setSelectRobotId(id: MaybeId) {
      this.SET_SELECTROBOTID(id)
      if (isSet(this.companyId)) {
        const company = this.robotTree.find((entry) => entry.companyId === this.companyId)
        const robot = company?.robots.find((entry) => entry.robotId === id)
        if (robot) mergeRobotInfo(this, robot)
      }
      // handlers see the new id as the payload; the stored key still holds the old one
      emit('robotChange', id)
      setStorage('robotId', id ?? null)
    },
    setRobotInfo(record: RobotInfo | null | undefined) {
      if (!isRecord(record)) return
      const { companyId, robotId, robotTree } = this
      if (('online' in record || 'status' in record) && robotTree && isSet(companyId) && isSet(robotId)) {
        // the stored tree keeps the values of the last setRobotTree
        const tree = withRobotReport(robotTree, companyId as Id, robotId as Id, record)
        if (tree !== robotTree) replaceTree(this, tree)
      }
      mergeRobotInfo(this, record)
    },
    setMultiRobotInfo(record: RobotInfo | null | undefined) {
      this.SET_MULTIROBOTINFO(record)
    },
    setPlaying(record: MediaReport | null | undefined) {
      this.SET_PLAYING(record)
    },
  },
})

export interface AppStoreGetters {
  readonly getToken: string
  readonly getUserinfo: UserRecord
  readonly getPermissions: string[]
  readonly getSelectCompanyId: MaybeId | ''
  readonly getRobotTree: RobotTree
  readonly getRobotTypes: RobotTypes
  readonly getSelectRobotId: MaybeId | ''
  readonly getRobotInfo: RobotInfo
  readonly getPlaying: NowPlaying
}

export type AppStore = ReturnType<typeof useAppStoreState> & AppStoreGetters

function storedText(key: string): string {
  const value = getStorage(key)
  return value === null || value === undefined ? '' : String(value)
}

type State = ReturnType<typeof useAppStoreState>

// Plain accessors rather than Pinia getters: a Pinia getter caches its result, and
// storage is not reactive, so a cached fallback would outlive a write to storage
// (the HTTP client removes the token behind the store's back). Reads of the state
// inside them are still tracked, so templates follow the state.
const getters: { [K in keyof AppStoreGetters]: (this: State) => AppStoreGetters[K] } = {
  getToken() {
    return this.token || storedText('token')
  },
  getUserinfo() {
    return isSet(this.userinfo?.id) ? this.userinfo : readStoredRecord<UserRecord>(getStorage('userinfo'))
  },
  getPermissions() {
    return this.permissions?.length ? this.permissions : readStoredList<string>(getStorage('permissions'))
  },
  getSelectCompanyId() {
    return isSet(this.companyId) ? this.companyId : (getStorage<MaybeId>('companyId') as MaybeId | '')
  },
  getRobotTree() {
    return this.robotTree?.length ? this.robotTree : readStored<RobotTree>(getStorage('robotTree'), [], isRobotTree)
  },
  getRobotTypes() {
    return Object.keys(this.robotTypes ?? {}).length ? this.robotTypes : readStoredRecord<RobotTypes>(getStorage('robotTypes'))
  },
  getSelectRobotId() {
    return isSet(this.robotId) ? this.robotId : (getStorage<MaybeId>('robotId') as MaybeId | '')
  },
  getRobotInfo() {
    return this.robotInfo ?? {}
  },
  getPlaying() {
    return this.playing
  },
}

const withGetters = new WeakSet<object>()

export function useAppStore(pinia?: Pinia): AppStore {
  const store = useAppStoreState(pinia)
  const target = toRaw(store)
  if (!withGetters.has(target)) {
    withGetters.add(target)
    for (const [name, get] of Object.entries(getters)) {
      Object.defineProperty(target, name, { get, enumerable: false, configurable: true })
    }
  }
  return store as AppStore
}
