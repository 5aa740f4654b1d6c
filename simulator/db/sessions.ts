/*
 * Issues session tokens and finds or ends the sessions behind them. The table keeps only a token's
 * SHA-256 hash, so a lookup hashes the token it is given and matches that. A session is active
 * while `ended_at` is null.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './database.ts'

export interface Session {
  sessionId: number
  userId: number
  createdAt: number
  endedAt: number | null
  endReason: string | null
}

export type EndReason = 'logout' | 'offSite' | 'reset' | 'disabled'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, userId: number, now = Date.now()): { token: string; session: Session } {
  // 64 hex characters. The caller must pass the token on from here, because it can't be read back
  // from the stored hash.
  const token = randomBytes(32).toString('hex')
  const result = db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hashToken(token), now)
  return { token, session: { sessionId: Number(result.lastInsertRowid), userId, createdAt: now, endedAt: null, endReason: null } }
}

const columns = 'session_id AS sessionId, user_id AS userId, created_at AS createdAt, ended_at AS endedAt, end_reason AS endReason'

export function findActiveSession(db: Db, token: string | undefined | null): Session | undefined {
  if (!token) return undefined
  // An ended session gives undefined, just as an unknown token does.
  return db.prepare(`SELECT ${columns} FROM sessions WHERE token_hash = ? AND ended_at IS NULL`).get(hashToken(token)) as
    | Session
    | undefined
}

export function activeSessionsOf(db: Db, userId: number): Session[] {
  return db.prepare(`SELECT ${columns} FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY session_id`).all(userId) as Session[]
}

// Ended sessions stay in the table, marked, so a late request with their token is told why.
export function endSession(db: Db, sessionId: number, reason: EndReason, now = Date.now()): void {
  // The null check keeps the first end time and reason; ending a session again changes nothing.
  db.prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE session_id = ? AND ended_at IS NULL').run(now, reason, sessionId)
}
