/*
 * Runs AppStore against the project's own storage and event modules, so the tests see both what
 * the state holds and what was persisted. Three ways of writing keep those layers apart: SET_*
 * calls mostly change the state alone, the set* actions usually persist as well, and setStorage
 * goes past the store. Every test starts with cleared storage, reset events and a new Pinia. The
 * groups go from the getters' fallbacks through persistence and selection to the merging of live
 * reports, then media reports and the permission check.
 */
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { off, on, resetEvents } from '@/core/events'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { $auth } from './auth'
import { useAppStore, type AppStore, type CompanyEntry, type RobotEntry, type RobotInfo } from '.'

/**
 * fields is spread last and so overrides the defaults. A robot placed under another company has to
 * bring its own companyId.
 */
function robot(robotId: string | number, fields: Partial<RobotEntry> = {}): RobotEntry {
  return { robotId, robotName: `name-${robotId}`, companyId: 1, companyName: '东区', online: 1, status: 2, powerValue: 80, ...fields }
}

/**
 * Builds new objects on each call, so no test sees another's changes. Each company's online number
 * matches its robots that are online, 2 and 1, which the count checks below start from.
 */
function tree(): CompanyEntry[] {
  return [
    { companyId: 1, companyName: '东区', online: 2, robots: [robot('R1'), robot('R2')] },
    { companyId: 2, companyName: '西区', online: 1, robots: [robot('R3', { companyId: 2 })] },
  ]
}

let store: AppStore

/** A store with company 1 and robot R1 selected from a two-company tree. */
function selected(): AppStore {
  // The order matters: setSelectRobotId looks the robot up by the company and tree already in the
  // state, and merges nothing when either is missing.
  store.setRobotTree(tree())
  store.setSelectCompanyId(1)
  store.setSelectRobotId('R1')
  return store
}

beforeEach(() => {
  clearStorage()
  resetEvents()
  // The new Pinia has to be active before useAppStore runs, or the store would keep the previous
  // test's state.
  setActivePinia(createPinia())
  store = useAppStore()
})

describe('getters', () => {
  // The state is untouched in these rows, so each value comes from storage. Records and lists are
  // accepted both as JSON text and as plain values, and text that does not parse gives an empty
  // record.
  it.each([
    { getter: 'getToken', stored: { token: 'abc' }, value: 'abc' },
    { getter: 'getUserinfo', stored: { userinfo: '{"id":1,"name":"张三"}' }, value: { id: 1, name: '张三' } },
    { getter: 'getUserinfo', stored: { userinfo: { id: 2 } }, value: { id: 2 } },
    { getter: 'getUserinfo', stored: { userinfo: 'not json' }, value: {} },
    { getter: 'getPermissions', stored: { permissions: '["alarm","navi"]' }, value: ['alarm', 'navi'] },
    { getter: 'getPermissions', stored: { permissions: ['alarm'] }, value: ['alarm'] },
    { getter: 'getSelectCompanyId', stored: { companyId: 7 }, value: 7 },
    { getter: 'getSelectRobotId', stored: { robotId: '7' }, value: '7' },
    { getter: 'getRobotTree', stored: { robotTree: JSON.stringify(tree()) }, value: tree() },
    { getter: 'getRobotTypes', stored: { robotTypes: '{"T1":"巡逻机器人"}' }, value: { T1: '巡逻机器人' } },
  ] as const)('$getter falls back to the stored value $stored', ({ getter, stored, value }) => {
    for (const [key, entry] of Object.entries(stored)) setStorage(key, entry)
    expect(store[getter]).toEqual(value)
  })

  it.each([
    ['getToken', ''],
    ['getUserinfo', {}],
    ['getPermissions', []],
    ['getSelectCompanyId', ''],
    ['getRobotTree', []],
    ['getRobotTypes', {}],
    ['getSelectRobotId', ''],
    ['getRobotInfo', {}],
    ['getPlaying', { id: 0, name: '', type: '', desc: '', total: 0, current: 0, repeat: 0 }],
  ] as const)('%s is empty with nothing stored', (getter, value) => {
    expect(store[getter]).toEqual(value)
  })

  it('prefers the state once it is set', () => {
    setStorage('token', 'stored')
    setStorage('companyId', 7)
    // The SET_* calls leave storage alone, so the two layers disagree here: 'stored' against
    // 'state', and 7 against 3.
    store.SET_TOKEN('state')
    store.SET_SELECTCOMPANYID(3)
    expect(store.getToken).toBe('state')
    expect(store.getSelectCompanyId).toBe(3)
  })

  it('follows storage written behind its back, since a fallback is never cached', () => {
    setStorage('token', 'abc')
    expect(store.getToken).toBe('abc')
    // The getter has already been read once and the state has not changed. Only the tracking of
    // the stored key makes it compute again.
    setStorage('token', '')
    expect(store.getToken).toBe('')
    store.setSelectRobotId('R9')
    // Clears the state only, so the getter falls back to the R9 that setSelectRobotId stored. The
    // action called with null below writes null to storage too, and the fallback then yields null.
    store.SET_SELECTROBOTID(null)
    expect(store.getSelectRobotId).toBe('R9')
    store.setSelectRobotId(null)
    expect(store.getSelectRobotId).toBeNull()
  })

  it('serves the stored user record while the state record has userId but no id', () => {
    setStorage('userinfo', JSON.stringify({ id: 1, name: 'stored' }))
    // getUserinfo decides by id alone; a userId of 5 does not make the state record count as
    // filled.
    store.SET_USERINFO({ userId: 5, name: 'state' })
    expect(store.getUserinfo).toEqual({ id: 1, name: 'stored' })
    expect(store.getUserinfo).toEqual({ id: 1, name: 'stored' })
  })
})

describe('actions persist', () => {
  it('writes each key in its stored format', () => {
    store.setToken('tok')
    store.setUserinfo({ id: 1, userId: 5 })
    store.setPermissions(['alarm'])
    store.setSelectCompanyId(3)
    store.setRobotTypes({ T1: '巡逻' })
    store.setSelectRobotId(11)
    // Records and lists are stored as JSON text, while the token and the ids are stored as they
    // are: 3 and 11 come back as numbers.
    expect(['token', 'userinfo', 'permissions', 'companyId', 'robotTypes', 'robotId'].map((key) => getStorage(key))).toEqual([
      'tok',
      '{"id":1,"userId":5}',
      '["alarm"]',
      3,
      '{"T1":"巡逻"}',
      11,
    ])
  })

  it('setRobotTree drops companies without robots from the state and the stored text', () => {
    // The filter runs once, before both the state and the storage write, so the two hold the same
    // companies. A null tree is treated as an empty list.
    store.setRobotTree([...tree(), { companyId: 3, companyName: '空', online: 0, robots: [] }])
    expect(store.getRobotTree.map((entry) => entry.companyId)).toEqual([1, 2])
    expect(JSON.parse(getStorage<string>('robotTree') as string).map((entry: CompanyEntry) => entry.companyId)).toEqual([1, 2])
    store.setRobotTree(null)
    // Reads the state field directly, because the getter would turn to storage once the state list
    // is empty.
    expect(store.robotTree).toEqual([])
    expect(getStorage('robotTree')).toBe('[]')
  })
})

describe('setSelectRobotId', () => {
  it('merges the robot entry of the selected company into RobotInfo', () => {
    selected()
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', robotName: 'name-R1', powerValue: 80 })
  })

  it('raises robotChange before the id is stored', () => {
    setStorage('robotId', 'old')
    const seen: Array<[unknown, unknown]> = []
    // Reads storage while the event is being raised, when the key still holds the previous id.
    // Hence R2 is seen with 'old', and null with R2.
    const handler = (id: unknown) => seen.push([id, getStorage('robotId')])
    on('robotChange', handler)
    store.setSelectRobotId('R2')
    store.setSelectRobotId(null)
    off('robotChange', handler)
    expect(seen).toEqual([
      ['R2', 'old'],
      [null, 'R2'],
    ])
    expect(getStorage('robotId')).toBeNull()
  })

  // The lookup stays within the selected company and compares ids strictly, so neither id finds an
  // entry. The selection itself still changes; only the merge is left out.
  it.each([
    { case: 'a robot of another company', id: 'R3' },
    { case: 'the same id of another type', id: 1 },
  ])('leaves RobotInfo as it was for $case', ({ id }) => {
    selected()
    store.setSelectRobotId(id)
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', robotName: 'name-R1' })
    expect(store.getSelectRobotId).toBe(id)
  })

  it('merges nothing before company and tree are in the state (after a restart)', () => {
    // The getters would find this company and tree in storage, but setSelectRobotId reads the
    // state fields, which are still empty.
    setStorage('companyId', 1)
    setStorage('robotTree', JSON.stringify(tree()))
    store.setSelectRobotId('R1')
    expect(store.getRobotInfo).toEqual({})
  })
})

describe('setRobotInfo', () => {
  // Looks the company up in the current tree on each call, since a report replaces the tree and an
  // entry held from before would be out of date.
  const companyOf = (id: number) => store.robotTree.find((entry) => entry.companyId === id)!

  it('merges the record, and its online and status as numbers into the tree entry', () => {
    selected()
    // The live record keeps the strings as sent, while the tree entry gets numbers. powerValue is
    // not among the fields passed to the tree, so the entry keeps 80; the company's online number
    // falls from 2 to 1.
    store.setRobotInfo({ online: '0', status: '4', powerValue: 50 })
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', online: '0', status: '4', powerValue: 50 })
    expect(companyOf(1).robots[0]).toMatchObject({ online: 0, status: 4, powerValue: 80 })
    expect(companyOf(1).online).toBe(1)
  })

  it('keeps the tree entry online when a report carries only status', () => {
    selected()
    // The report handed to the tree holds only the fields the record carries, so an absent online
    // is not taken for offline.
    store.setRobotInfo({ status: 4 })
    expect(companyOf(1).robots[0]).toMatchObject({ online: 1, status: 4 })
    expect(companyOf(1).online).toBe(2)
    expect(store.getRobotInfo.online).toBe(1)
  })

  it('leaves the tree alone for a position report', () => {
    selected()
    const before = store.robotTree
    store.setRobotInfo({ x: 1.5, y: 2 })
    // The same reference, not just equal content: without online or status no tree report is made,
    // and whatever watches the tree is not triggered.
    expect(store.robotTree).toBe(before)
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', x: 1.5, y: 2 })
  })

  it('does not store the changed tree', () => {
    selected()
    store.setRobotInfo({ online: 0 })
    // Only setRobotTree writes this key, so the stored text still has the 1 from selected().
    expect(JSON.parse(getStorage<string>('robotTree') as string)[0].robots[0].online).toBe(1)
  })

  it('only merges into RobotInfo while no company is selected', () => {
    store.setRobotTree(tree())
    // With no company selected this merges no robot entry, so the later report is all that
    // RobotInfo holds.
    store.setSelectRobotId('R1')
    store.setRobotInfo({ online: 0 })
    expect(companyOf(1).robots[0].online).toBe(1)
    expect(store.getRobotInfo).toEqual({ online: 0 })
  })

  it('replaces RobotInfo on every merge rather than tracking it deeply', () => {
    selected()
    const before = store.getRobotInfo
    store.setRobotInfo({ powerValue: 10 })
    expect(store.getRobotInfo).not.toBe(before)
    // The state keeps RobotInfo in a shallowRef, so only a new object signals a change; editing a
    // field in place would go unnoticed.
    expect(isReactive(store.robotInfo)).toBe(false)
    // A null is not a record and is skipped, so the 10 merged before stays.
    store.SET_ROBOTINFO(null)
    expect(store.getRobotInfo.powerValue).toBe(10)
  })

  it('keeps only values a screen can draw, whichever source sends the others', () => {
    selected()
    let deep: unknown = 1
    // Nests the value 5000 arrays deep. The merge only looks at the type of the outer value, so it
    // drops this without walking down.
    for (let level = 0; level < 5000; level++) deep = [deep]
    store.setRobotInfo({ powerValue: 10, status: { deep }, deep, online: null })
    store.setMultiRobotInfo({ robotId: 'R1', strobelightSwitch: [1], currentSpeed: 700 })
    // Objects and arrays are left out, so status keeps its earlier 2 and no deep or
    // strobelightSwitch field appears. null counts as drawable and replaces the online of 1.
    expect(store.getRobotInfo).toEqual({ ...robot('R1'), powerValue: 10, online: null, currentSpeed: 700 })
  })
})

describe('fields named like those of every object', () => {
  // records as the channel's JSON.parse makes them: "__proto__" is an own field there
  it.each([
    { text: '{"__proto__":null}', key: '__proto__', kept: true, value: null },
    { text: '{"__proto__":"R9"}', key: '__proto__', kept: true, value: 'R9' },
    { text: '{"__proto__":{"powerValue":1}}', key: '__proto__', kept: false },
    { text: '{"constructor":"x"}', key: 'constructor', kept: true, value: 'x' },
    { text: '{"toString":{"deep":1}}', key: 'toString', kept: false },
  ])('$text is merged as an own field or not at all, the prototype left as it is', ({ text, key, kept, value }) => {
    // Takes both routes into the merge. The second needs the selected robotId to match, and the
    // spread copies "__proto__" as an own field, so it reaches the store intact.
    for (const merge of [(record: RobotInfo) => store.setRobotInfo(record), (record: RobotInfo) => store.setMultiRobotInfo({ robotId: 'R1', ...record })]) {
      selected()
      merge(JSON.parse(text) as RobotInfo)
      const info = store.getRobotInfo
      expect(Object.getPrototypeOf(info)).toBe(Object.prototype)
      expect(Object.hasOwn(info, key)).toBe(kept)
      // All three flags are checked because defineProperty defaults them to false; the field has
      // to behave like one made by plain assignment, and be copied by the next merge's spread.
      if (kept) expect(Object.getOwnPropertyDescriptor(info, key)).toEqual({ value, enumerable: true, writable: true, configurable: true })
      expect(info).toMatchObject({ robotId: 'R1', powerValue: 80 })
      // Makes sure the nested powerValue has not landed on the prototype all objects share.
      expect(({} as Record<string, unknown>).powerValue).toBeUndefined()
    }
  })
})

describe('setMultiRobotInfo', () => {
  it('merges an answer for the selected robot and stores the whole RobotInfo', () => {
    selected()
    store.setMultiRobotInfo({ robotId: 'R1', status: 4, strobelightSwitch: 1 })
    expect(store.getRobotInfo).toMatchObject({ robotId: 'R1', robotName: 'name-R1', status: 4, strobelightSwitch: 1 })
    // The stored text is the merged result, including the fields that came from the tree entry,
    // not just the answer.
    expect(JSON.parse(getStorage<string>('robotInfo') as string)).toEqual(store.getRobotInfo)
  })

  it.each([
    { case: 'another robot', robotId: 'R2' },
    { case: 'the same id of another type', robotId: 1 },
  ])('changes nothing for $case but still rewrites the stored RobotInfo', ({ robotId }) => {
    // The robot's id is the text '1', so the number 1 in the second row looks the same but fails
    // the strict comparison.
    store.setRobotTree([{ companyId: 1, companyName: '东区', online: 1, robots: [robot('1')] }])
    store.setSelectCompanyId(1)
    store.setSelectRobotId('1')
    // A marker that must be gone afterwards: the write follows the id check and happens whether or
    // not anything was merged.
    setStorage('robotInfo', 'stale')
    store.setMultiRobotInfo({ robotId, online: 0 })
    expect(store.getRobotInfo.online).toBe(1)
    expect(JSON.parse(getStorage<string>('robotInfo') as string)).toMatchObject({ robotId: '1', online: 1 })
  })

  it('ignores an argument that is not a record', () => {
    // The action returns before its write, so the key reads as one never stored.
    store.setMultiRobotInfo(null)
    expect(getStorage('robotInfo')).toBe('')
  })
})

describe('setPlaying', () => {
  // What toPlaying makes of a record with no fields. It differs from the store's initial value,
  // which has id 0 and no type.
  const nothing = { id: '', name: '', type: 'text', desc: '', total: 0, current: 0, repeat: 0 }

  // A mediaId of 0 gives way to entryId, and an empty media name to the entry's title. In the
  // clearing record entryId is 0 as well and is kept, since only a missing one is replaced. repeat
  // is reduced to 0 or 1, so 2 becomes 1.
  it.each([
    { case: 'video media', report: { mediaId: 3, mediaName: '宣传片', mediaType: 'v', mediaDesc: 'd', totalTime: 60, curTime: 5, repeat: 1 }, playing: { id: 3, name: '宣传片', type: 'video', desc: 'd', total: 60, current: 5, repeat: 1 } },
    { case: 'audio media', report: { mediaId: 4, mediaName: '广播', mediaType: 'a', repeat: 0 }, playing: { id: 4, name: '广播', type: 'audio' } },
    { case: 'a text entry', report: { mediaId: 0, entryId: 9, mediaName: '', entryTitle: '通知', mediaType: '', content: '请注意', repeat: 2 }, playing: { id: 9, name: '通知', desc: '请注意', repeat: 1 } },
    { case: 'no media type and no repeat', report: { entryId: 9 }, playing: { id: 9 } },
    { case: 'the clearing record', report: { mediaId: 0, entryId: 0 }, playing: { id: 0 } },
  ])('maps $case, keeping nothing of the previous report', ({ report, playing }) => {
    // Fills the fields first, so a value carried over, such as the total of 99, would show in the
    // comparison.
    store.setPlaying({ mediaId: 1, mediaName: 'previous', mediaDesc: 'old', totalTime: 99, repeat: 1 })
    store.setPlaying(report)
    expect(store.getPlaying).toEqual({ ...nothing, ...playing })
  })
})

describe('$auth', () => {
  it('reads the stored permissions only', () => {
    // Changes the state without storing, so the check still answers false.
    store.SET_PERMISSIONS(['face_import'])
    expect($auth('face_import')).toBe(false)
    store.setPermissions(['face_import', 'change_pwd'])
    expect($auth('face_import')).toBe(true)
    expect($auth('plate_import')).toBe(false)
    // Stored text that cannot be parsed counts as no permissions, although the state still lists
    // face_import.
    setStorage('permissions', 'not json')
    expect($auth('face_import')).toBe(false)
  })
})
