/*
 * Checks the database's life cycle: migrating and reopening a file, refusing a newer schema, and
 * seeding or topping up the demo data. Tests about reopening need real files, kept in one
 * temporary directory that is removed at the end; the others run in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrations } from './migrations.ts'
import { openDatabase, schemaVersion } from './database.ts'
import { listRobots } from './robots.ts'
import { completeDemo, isEmpty, seedDemo } from './seed.ts'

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
    // Opening again runs migrate a second time; the stored version already equals the migration
    // count, so no step is repeated.
    const again = openDatabase(file)
    expect(isEmpty(again)).toBe(false)
    again.close()
  })

  it('refuses a file written by a newer simulator', () => {
    const file = join(dir, 'newer.db')
    const db = openDatabase(file)
    // Sets the version one past the last known migration, which is what the check on opening
    // compares against.
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })

  it('seeds the same world every time', () => {
    const db = openDatabase(':memory:')
    seedDemo(db)
    const first = listRobots(db)
    // Changes a seeded row first, so the comparison fails if seeding again leaves old rows as they
    // were.
    db.prepare("UPDATE robots SET online = 0, power_value = 1 WHERE robot_id = 'RB-1001'").run()
    seedDemo(db)
    expect(listRobots(db)).toEqual(first)
    db.close()
  })

  it('tops up a database seeded on an earlier day with the days since, once', () => {
    const db = openDatabase(':memory:')
    // Months count from zero, so 5 is June: seeded on 12 June, topped up on 14 June.
    const seededAt = new Date(2024, 5, 12, 15, 30).getTime()
    seedDemo(db, { now: seededAt })
    const perDay = () => Object.fromEntries((db.prepare('SELECT day, count(*) AS n FROM alarms GROUP BY day').all() as { day: string; n: number }[]).map((row) => [row.day, row.n]))
    const before = perDay()
    const later = new Date(2024, 5, 14, 9, 0).getTime()
    completeDemo(db, later)
    const after = perDay()
    // The seeding day must gain no alarms, while the 13th and 14th, which came after it, must each
    // have some.
    expect(after['2024-06-12']).toBe(before['2024-06-12'])
    expect(after['2024-06-13']).toBeGreaterThan(0)
    expect(after['2024-06-14']).toBeGreaterThan(0)
    // An hour later on the same day nothing is missing, so the counts must stay equal.
    completeDemo(db, later + 3_600_000)
    expect(perDay()).toEqual(after)
    db.close()
  })

  it('brings back the media of a database that lost them', () => {
    const db = openDatabase(':memory:')
    seedDemo(db)
    db.prepare('DELETE FROM broadcasts').run()
    db.prepare('DELETE FROM media').run()
    db.prepare('DELETE FROM text_entries').run()
    completeDemo(db)
    expect((db.prepare('SELECT count(*) AS n FROM media').get() as { n: number }).n).toBeGreaterThan(0)
    db.close()
  })
})
