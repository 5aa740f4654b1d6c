/*
 * Feeds the readers of stored JSON with generated values and checks that whatever storage holds,
 * the result has the shape its callers rely on. Values are generated as structures, then handed
 * over as JSON text, as damaged text or as they are. A second test sends fixed bad values through
 * real storage calls, to show that the store getters and the permission check apply the same
 * rules.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { setStorage, useStorageBackend } from '@/platform/storage'
import { $auth } from './auth'
import { isRecord, readStored, readStoredPermissions, readStoredRecord, type RobotTree } from './model'
import { isRobotTree } from './robotTree'
import { useAppStore } from '.'

// the runner cannot print a value thousands of levels deep, so such values travel as a marker
const deepMarker = fc.tuple(fc.integer({ min: 1, max: 5500 }), fc.boolean()).map(([depth, asObject]) => ({ deepMarker: [depth, asObject] }))

/**
 * Depth 2 gives {"a":{"a":1}} for objects and [[1]] for arrays. Building the text by repetition
 * needs no recursion, whatever the depth.
 */
function deepText(depth: number, asObject: boolean): string {
  return asObject ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth)
}

/** JSON text of the generated value, each marker written out at its full depth. */
function asText(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(asText).join(',') + ']'
  if (value && typeof value === 'object') {
    // The marker test comes before the general object case; otherwise the marker would be written
    // out as an ordinary object with a `deepMarker` key.
    const marker = (value as { deepMarker?: [number, boolean] }).deepMarker
    if (marker) return deepText(...marker)
    return '{' + Object.entries(value).map(([key, item]) => JSON.stringify(key) + ':' + asText(item)).join(',') + '}'
  }
  // JSON.stringify returns undefined for undefined, which is not text, hence the fallback to
  // 'null'.
  return JSON.stringify(value) ?? 'null'
}

const leaf = fc.oneof({ arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 12 }, { arbitrary: deepMarker, weight: 1 })
/**
 * With no required keys, a generated robot may lack any of its fields, and one time in two it is
 * not a robot shape at all.
 */
const robot = fc.oneof(leaf, fc.record({ robotId: leaf, robotName: leaf, online: leaf, status: leaf }, { requiredKeys: [] }))
const company = fc.oneof(leaf, fc.record({ companyId: leaf, companyName: leaf, online: leaf, robots: fc.oneof(leaf, fc.array(robot, { maxLength: 4 })) }, { requiredKeys: [] }))
const stored = {
  userinfo: fc.oneof(leaf, fc.dictionary(fc.constantFrom('id', 'userId', 'companyId', 'token', 'name', '__proto__'), leaf)),
  permissions: fc.oneof(leaf, fc.array(fc.oneof(fc.constantFrom('alarm', 'navi'), leaf), { maxLength: 6 })),
  robotTree: fc.oneof(leaf, fc.array(company, { maxLength: 4 })),
}
// what storage may hold: the JSON text, text that is not JSON, or the structure itself (markers stand for deep parts)
const asStored = (value: unknown) => {
  const text = asText(value)
  // Cutting the first character usually breaks the text, as [1] becomes 1], but 12 becomes 2 and
  // still parses. The checks hold in both cases because they look at the result's shape, not its
  // content.
  return fc.constantFrom(text, text.slice(1), value)
}

describe('stored JSON readers', () => {
  it('read any stored user record, permission list and robot tree into values the screens can use', () => {
    // Chaining lets the three values choose their stored form independently, so one run can mix
    // text, damaged text and a structure.
    const readings = fc.record(stored).chain((values) => fc.record({ userinfo: asStored(values.userinfo), permissions: asStored(values.permissions), robotTree: asStored(values.robotTree) }))
    fc.assert(
      fc.property(readings, (values) => {
        expect(isRecord(readStoredRecord(values.userinfo))).toBe(true)
        const permissions = readStoredPermissions(values.permissions)
        expect(Array.isArray(permissions) && permissions.every((id) => typeof id === 'string')).toBe(true)
        const tree = readStored<RobotTree>(values.robotTree, [], isRobotTree)
        expect(Array.isArray(tree)).toBe(true)
        for (const entry of tree) {
          expect(isRecord(entry)).toBe(true)
          expect(Array.isArray(entry.robots) && entry.robots.every(isRecord)).toBe(true)
        }
      }),
      { numRuns: 10000 },
    )
    // ten thousand runs take a few seconds, more on a loaded machine
  }, 20_000)

  it('are what the store and the permission check read', () => {
    const map = new Map<string, string>()
    useStorageBackend({ getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value), removeItem: (key) => void map.delete(key), clear: () => map.clear() })
    setActivePinia(createPinia())
    const store = useAppStore()
    setStorage('userinfo', 'null')
    // One entry that is not text rejects the whole list, so 'navi' is refused although it is in
    // there.
    setStorage('permissions', '[["alarm"],"navi",7]')
    // A null robot likewise discards the whole tree, not just its company.
    setStorage('robotTree', '[{"companyId":1,"robots":[null]}]')
    expect([store.getUserinfo, store.getPermissions, store.getRobotTree, $auth('navi')]).toEqual([{}, [], [], false])
  })
})
