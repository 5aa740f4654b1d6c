import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './database.ts'

// One-time codes for a phone number or an e-mail address. Nothing is ever sent:
// the development outbox page and a test hook show what would have been.
export const codeRules = {
  digits: 6,
  /** one code per address in this window */
  resendMs: 60_000,
  lifetimeMs: 10 * 60_000,
  /** the code is void after this many wrong entries */
  wrongTries: 5,
} as const

export type CodeChannel = 'sms' | 'email'
export type CodeState = 'live' | 'used' | 'void' | 'replaced'

export interface SentCode {
  codeId: number
  address: string
  channel: CodeChannel
  code: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  state: CodeState
}

/** Phone numbers are taken as typed; e-mail addresses in lower case, so "A@x" and "a@x" are one address. */
export function addressKey(address: string): string {
  const trimmed = address.trim()
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed
}

const columns = `code_id AS codeId, address, channel, code, sent_at AS sentAt, expires_at AS expiresAt,
  wrong_tries AS wrongTries, state`

function latest(db: Db, address: string): SentCode | undefined {
  return db.prepare(`SELECT ${columns} FROM verification_codes WHERE address = ? ORDER BY sent_at DESC, code_id DESC LIMIT 1`).get(address) as
    | SentCode
    | undefined
}

export type IssueResult = { sent: true; code: SentCode } | { sent: false; retryInMs: number }

/** A new code for the address, unless one went out less than a minute ago; an earlier live code stops counting. */
export function issueCode(db: Db, address: string, channel: CodeChannel, now: number, draw: () => number = () => randomInt(0, 10 ** codeRules.digits)): IssueResult {
  const key = addressKey(address)
  return db.transaction((): IssueResult => {
    const last = latest(db, key)
    if (last && now - last.sentAt < codeRules.resendMs) return { sent: false, retryInMs: codeRules.resendMs - (now - last.sentAt) }
    db.prepare(`UPDATE verification_codes SET state = 'replaced' WHERE address = ? AND state = 'live'`).run(key)
    const code = String(draw()).padStart(codeRules.digits, '0')
    const expiresAt = now + codeRules.lifetimeMs
    const result = db
      .prepare('INSERT INTO verification_codes (address, channel, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, channel, code, now, expiresAt)
    return { sent: true, code: { codeId: Number(result.lastInsertRowid), address: key, channel, code, sentAt: now, expiresAt, wrongTries: 0, state: 'live' } }
  })()
}

export type SpendResult = 'ok' | 'wrong' | 'exhausted' | 'none'

function sameCode(entered: string, expected: string): boolean {
  const a = Buffer.from(entered)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Checks an entered code against the address's live one and uses it up when it matches.
 * `wrong` counts a try; the fifth wrong try voids the code (`exhausted`); `none` when no code is live.
 */
export function spendCode(db: Db, address: string, entered: string, now: number): SpendResult {
  const key = addressKey(address)
  return db.transaction((): SpendResult => {
    const live = db.prepare(`SELECT ${columns} FROM verification_codes WHERE address = ? AND state = 'live'`).get(key) as SentCode | undefined
    if (!live) return 'none'
    if (now >= live.expiresAt) {
      db.prepare(`UPDATE verification_codes SET state = 'void' WHERE code_id = ?`).run(live.codeId)
      return 'none'
    }
    if (sameCode(entered.trim(), live.code)) {
      db.prepare(`UPDATE verification_codes SET state = 'used' WHERE code_id = ?`).run(live.codeId)
      return 'ok'
    }
    const tries = live.wrongTries + 1
    const exhausted = tries >= codeRules.wrongTries
    db.prepare('UPDATE verification_codes SET wrong_tries = ?, state = ? WHERE code_id = ?').run(tries, exhausted ? 'void' : 'live', live.codeId)
    return exhausted ? 'exhausted' : 'wrong'
  })()
}

/** The last code sent to the address, whatever became of it. */
export function lastCode(db: Db, address: string): SentCode | undefined {
  return latest(db, addressKey(address))
}

/** The codes sent, newest first. */
export function outbox(db: Db, limit = 200): SentCode[] {
  return db.prepare(`SELECT ${columns} FROM verification_codes ORDER BY sent_at DESC, code_id DESC LIMIT ?`).all(limit) as SentCode[]
}

export function clearCodes(db: Db): void {
  db.prepare('DELETE FROM verification_codes').run()
}

/** The account an outside sign-in's open id is bound to. */
export function userIdOfOpenId(db: Db, openid: string): number | undefined {
  const row = db.prepare('SELECT user_id AS userId FROM open_ids WHERE openid = ?').get(openid) as { userId: number } | undefined
  return row?.userId
}

export function bindOpenId(db: Db, openid: string, provider: string, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO open_ids (openid, provider, user_id, bound_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (openid) DO UPDATE SET provider = excluded.provider, user_id = excluded.user_id, bound_at = excluded.bound_at`,
  ).run(openid, provider, userId, now)
}
