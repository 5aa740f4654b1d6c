import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrations } from './migrations.ts'
import { openDatabase, schemaVersion } from './database.ts'
import { listRobots } from './robots.ts'
import { isEmpty, seedDemo } from './seed.ts'

const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the database', () => {
  it('migrates a new file to the latest version and keeps its data when opened again', () => {
    const file = join(dir, 'keep.db')
    const db = openDatabase(file)
    expect(schemaVersion(db)).toBe(migrations.length)
    expect(isEmpty(db)).toBe(true)
    seedDemo(db)
    db.close()
    const again = openDatabase(file)
    expect(isEmpty(again)).toBe(false)
    again.close()
  })

  it('refuses a file written by a newer simulator', () => {
    const file = join(dir, 'newer.db')
    const db = openDatabase(file)
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })

  it('seeds the same world every time', () => {
    const db = openDatabase(':memory:')
    seedDemo(db)
    const first = listRobots(db)
    db.prepare("UPDATE robots SET online = 0, power_value = 1 WHERE robot_id = 'RB-1001'").run()
    seedDemo(db)
    expect(listRobots(db)).toEqual(first)
    db.close()
  })
})
