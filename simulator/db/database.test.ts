/*
 * Checks the database's life cycle against the real migrations and seed: opening, migrating,
 * refusing, seeding and topping up. Tests that must close a database and open it again use files
 * in a shared temporary directory, each under its own name; the others work in memory. Most seed a
 * world, disturb it or move the clock on, then compare what a second call leaves behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { migrations } from './migrations.ts'
import { migrate, openDatabase, schemaVersion } from './database.ts'
import { listRobots } from './robots.ts'
import { completeDemo, isEmpty, seedDemo } from './seed.ts'

const dir = mkdtempSync(join(tmpdir(), 'corvane-db-'))
// The directory still holds the database files at this point, so the removal has to be recursive.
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

  it('keeps the names of the runs a file had before runs were named apart from their task, and times its outages in seconds', () => {
    const db = new Database(':memory:')
    // Builds the schema one step short of the latest and stamps that version by hand, so migrate
    // has just the last step to run. The slice counts from the end: the step under test is
    // whichever migration stands last.
    for (const step of migrations.slice(0, -1)) db.exec(step)
    db.pragma(`user_version = ${migrations.length - 1}`)
    db.exec(`INSERT INTO companies VALUES (1, 'A', 0); INSERT INTO regions VALUES (101, 1, 'R', 0);
      INSERT INTO robots (robot_id, robot_name, robot_type, company_id, region_id, sort, map_id, cameras, route, cruise_speed, flap_period,
        flap_length, online, status, power_value, interact_online, video_online) VALUES ('RB-2002', 'x', 2, 1, 101, 0, 21, 'front', '[]', 600, 120, 10, 1, 1, 90, 1, 1);
      INSERT INTO patrol_runs (route_instance_id, robot_id, navi_name, route_name, map_id, started_at, ended_at, day)
        VALUES (70001, 'RB-2002', '日常巡逻任务', '一号仓内环', 21, 0, 1000, '1970-01-01');`)
    migrate(db)
    // The run was inserted without a task name, so its old name must now stand in both columns.
    expect(db.prepare('SELECT navi_name AS naviName, task_name AS taskName FROM patrol_runs').get()).toEqual({ naviName: '日常巡逻任务', taskName: '日常巡逻任务' })
    expect(db.prepare('SELECT flap_period AS period, flap_length AS length FROM robots').get()).toEqual({ period: 1800, length: 60 })
    db.close()
  })

  it('refuses a file written by a newer simulator', () => {
    const file = join(dir, 'newer.db')
    const db = openDatabase(file)
    // The version is stored in the file itself, so it outlives the close and is what the next open
    // reads.
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })

  it('seeds the same world every time', () => {
    const db = openDatabase(':memory:')
    seedDemo(db)
    const first = listRobots(db)
    // Without this change the comparison would also pass if the second seeding did nothing.
    db.prepare("UPDATE robots SET online = 0, power_value = 1 WHERE robot_id = 'RB-1001'").run()
    seedDemo(db)
    expect(listRobots(db)).toEqual(first)
    db.close()
  })

  it('tops up a database seeded on an earlier day with the days since, once', () => {
    const db = openDatabase(':memory:')
    const seededAt = new Date(2024, 5, 12, 15, 30).getTime()
    seedDemo(db, { now: seededAt })
    const perDay = () => Object.fromEntries((db.prepare('SELECT day, count(*) AS n FROM alarms GROUP BY day').all() as { day: string; n: number }[]).map((row) => [row.day, row.n]))
    const before = perDay()
    const later = new Date(2024, 5, 14, 9, 0).getTime()
    completeDemo(db, later)
    const after = perDay()
    expect(after['2024-06-12']).toBe(before['2024-06-12'])
    expect(after['2024-06-13']).toBeGreaterThan(0)
    expect(after['2024-06-14']).toBeGreaterThan(0)
    // An hour later is still 14 June, so equal counts show that no day was filled twice.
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
