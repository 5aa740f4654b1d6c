// AppStore: the session, the selection, the robot tree and the live state of the
// selected robot. Mutations (SET_*) are the only writers of state; actions apply
// them and then persist. The state is not restored at start: getters fall back to
// storage while a field is still empty, and follow storage through its version.
import { defineStore } from 'pinia'
import { shallowRef, toRaw } from 'vue'
import { emit } from '@/core/events'
import { readTracked, readText, track, write } from '@/core/persisted'
import {
  isRecord,
  isSet,
  readStored,
  readStoredPermissions,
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
export { buildRobotTree, findRobot, preferredSelection, sortCompanies, sortRobots } from './robotTree'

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

const isDrawable = (value: unknown) => value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'

/**
 * `info` with the fields of `record` a screen can draw laid over it, as a new object:
 * every field of the live state is a single value.
 */
function withDrawable(info: RobotInfo, record: Record<string, unknown>): RobotInfo {
  const next: RobotInfo = { ...info }
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (!isDrawable(value)) continue
    // assigning "__proto__" would swap the prototype; it has to be an own field like any other.
    // Plain assignment for the rest: a status push arrives every second or faster
    if (key === '__proto__') Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true })
    else next[key] = value
  }
  return next
}

const isListed = (record: object, key: string) => Object.prototype.propertyIsEnumerable.call(record, key)

/** The report's online and status that the tree entry follows, when it carries either as a drawable value. */
function treeReport(record: Record<string, unknown>): RobotInfo | undefined {
  let report: RobotInfo | undefined
  if (isListed(record, 'online') && isDrawable(record.online)) (report ??= {}).online = record.online
  if (isListed(record, 'status') && isDrawable(record.status)) (report ??= {}).status = record.status
  return report
}

function mergeRobotInfo(state: LiveState, value: unknown): void {
  if (isRecord(value)) state.robotInfo = withDrawable(state.robotInfo, value)
}

export const useAppStore = defineStore('AppStore', {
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
  // Each fallback tracks its stored key, so a write to storage (the transport
  // removing the token, say) refreshes the cached value.
  getters: {
    getToken(state): string {
      track('token')
      return state.token || readText('token')
    },
    getUserinfo(state): UserRecord {
      return isSet(state.userinfo?.id) ? state.userinfo : readStoredRecord<UserRecord>(readTracked('userinfo'))
    },
    getPermissions(state): string[] {
      return state.permissions?.length ? state.permissions : readStoredPermissions(readTracked('permissions'))
    },
    getSelectCompanyId(state): MaybeId | '' {
      return isSet(state.companyId) ? state.companyId : readTracked('companyId')
    },
    getRobotTree(state): RobotTree {
      return state.robotTree?.length ? state.robotTree : readStored<RobotTree>(readTracked('robotTree'), [], isRobotTree)
    },
    getRobotTypes(state): RobotTypes {
      return Object.keys(state.robotTypes ?? {}).length ? state.robotTypes : readStoredRecord<RobotTypes>(readTracked('robotTypes'))
    },
    getSelectRobotId(state): MaybeId | '' {
      return isSet(state.robotId) ? state.robotId : readTracked('robotId')
    },
    getRobotInfo(state): RobotInfo {
      return state.robotInfo ?? {}
    },
    getPlaying(state): NowPlaying {
      return state.playing
    },
  },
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
      write('robotInfo', JSON.stringify(this.robotInfo))
    },
    SET_PLAYING(value: MediaReport | null | undefined) {
      this.playing = toPlaying(isRecord(value) ? value : {})
    },

    setToken(token: string) {
      this.SET_TOKEN(token)
      write('token', token)
    },
    setUserinfo(record: UserRecord) {
      this.SET_USERINFO(record)
      write('userinfo', JSON.stringify(record))
    },
    setPermissions(list: string[]) {
      this.SET_PERMISSIONS(list)
      write('permissions', JSON.stringify(list))
    },
    setSelectCompanyId(id: MaybeId) {
      this.SET_SELECTCOMPANYID(id)
      write('companyId', id ?? null)
    },
    setRobotTree(tree: RobotTree | null | undefined) {
      const kept = (tree ?? []).filter((company) => Array.isArray(company.robots) && company.robots.length > 0)
      this.SET_ROBOTTREE(kept)
      write('robotTree', JSON.stringify(kept))
    },
    setRobotTypes(types: RobotTypes) {
      this.SET_ROBOTTYPES(types)
      write('robotTypes', JSON.stringify(types))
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
      write('robotId', id ?? null)
    },
    setRobotInfo(value: RobotInfo | null | undefined) {
      if (!isRecord(value)) return
      // a field the live state would not keep does not reach the tree either
      const report = treeReport(value)
      if (report) {
        const { companyId, robotId, robotTree } = this
        if (robotTree && isSet(companyId) && isSet(robotId)) {
          // the stored tree keeps the values of the last setRobotTree
          const tree = withRobotReport(robotTree, companyId as Id, robotId as Id, report)
          if (tree !== robotTree) replaceTree(this, tree)
        }
      }
      mergeRobotInfo(this, value)
    },
    setMultiRobotInfo(record: RobotInfo | null | undefined) {
      this.SET_MULTIROBOTINFO(record)
    },
    setPlaying(record: MediaReport | null | undefined) {
      this.SET_PLAYING(record)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
