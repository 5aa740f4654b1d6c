/*
 * Reads users with their menu items and visible companies, and builds the record a signed-in
 * client gets. A `User` is the raw row, found by account or id; `userRecord` takes that row and a
 * token and adds the company name, avatar and menu.
 */
import type { Db } from './database.ts'
import { avatarOf } from './uploads.ts'

export interface User {
  userId: number
  account: string
  passwordHash: string
  name: string
  phone: string
  email: string
  roleName: string
  companyId: number
  /**
   * The lookups below return frozen users too, so callers have to check this themselves.
   */
  frozen: number
}

export interface MenuItem {
  id: string
  name: string
}

const columns = `user_id AS userId, account, password_hash AS passwordHash, name, phone, email,
  role_name AS roleName, company_id AS companyId, frozen`

export function findUserByAccount(db: Db, account: string): User | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE account = ?`).get(account) as User | undefined
}

export function findUser(db: Db, userId: number): User | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE user_id = ?`).get(userId) as User | undefined
}

export function menuItemsOf(db: Db, userId: number): MenuItem[] {
  return db
    .prepare(
      `SELECT m.menu_id AS id, m.name FROM user_menu_items u JOIN menu_items m ON m.menu_id = u.menu_id
       WHERE u.user_id = ? ORDER BY m.sort`,
    )
    .all(userId) as MenuItem[]
}

export function visibleCompanyIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare('SELECT c.company_id AS id FROM user_companies u JOIN companies c ON c.company_id = u.company_id WHERE u.user_id = ? ORDER BY c.sort')
    .all(userId) as { id: number }[]
  // In the companies' sort order; empty for a user with no companies, for whom `visibleRobots` in
  // access.ts then finds no robot.
  return rows.map((row) => row.id)
}

// The record the sign-in reads back; it carries the session token because the channel's connect message takes it from here.
export function userRecord(db: Db, user: User, token: string) {
  const company = db.prepare('SELECT company_name AS companyName FROM companies WHERE company_id = ?').get(user.companyId) as
    | { companyName: string }
    | undefined
  // Listed field by field so that `passwordHash` stays out; spreading `user` would send it along.
  // `userName` is the account, `name` the display name.
  return {
    userId: user.userId,
    id: user.userId,
    companyId: user.companyId,
    companyName: company?.companyName ?? '',
    userName: user.account,
    name: user.name,
    phone: user.phone,
    email: user.email,
    roleName: user.roleName,
    avatar: avatarOf(db, user.userId),
    token,
    menuItems: menuItemsOf(db, user.userId),
  }
}

export type UserRecord = ReturnType<typeof userRecord>
