/*
 * Opens the SQLite file, creating its directory if needed, and brings its schema up to date before
 * handing it out. The file's user_version counts the migrations already applied, so it doubles as
 * the index of the next one.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations.ts'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

export function migrate(db: Db): void {
  const from = schemaVersion(db)
  if (from > migrations.length) throw new Error(`database schema ${from} is newer than this simulator (${migrations.length})`)
  for (let version = from; version < migrations.length; version++) {
    // Schema change and version commit together, so a failed step leaves the previous version
    // intact.
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
