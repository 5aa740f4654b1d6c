/*
 * Covers sign-in, the user record, sign-out and the way passwords are stored, each test on a new
 * simulator. Most checks go through HTTP, while the session and password tables are read straight
 * from the database where a reply can't show the state. Tokens taken from one sign-in are carried
 * into later requests, and ended on purpose to see them refused. The last group calls the password
 * functions directly, without a request.
 */
import { createHash, scryptSync } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashDigest, hashPassword, passwordDigest, verifyDigest, verifyPassword } from '../db/passwords.ts'
import { demoAccounts } from '../db/seedConfig.ts'
import { credentials, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await simulator()
})
afterEach(() => app.close())

const signIn = (payload: unknown) => app.inject({ method: 'POST', url: '/authority/login', payload: payload as object })

describe('POST /authority/login', () => {
  // The ids are compared as an ordered list, so a change in menu order fails as well as a missing
  // item.
  it.each([
    { account: 'admin', permissions: ['alarm', 'navi', 'face_import', 'plate_import', 'change_pwd'] },
    { account: 'guard01', permissions: ['alarm', 'navi'] },
    { account: 'viewer', permissions: [] },
  ])('signs $account in with a fresh token and its menu items', async ({ account, permissions }) => {
    const reply = await signIn(credentials(account))
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body.code).toBe(0)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.menuItems.map((item: { id: string }) => item.id)).toEqual(permissions)
    // A second sign-in to the same account must hand out another token.
    expect((await signIn(credentials(account))).json().data.token).not.toBe(body.data.token)
  })

  // The last two rows fix the order of the checks: a frozen account is named as frozen only to
  // someone who has the right password.
  it.each([
    { case: 'an unknown account', payload: { account: 'nobody', password: 'Admin@123', platform: 2 }, message: '账号或密码错误' },
    { case: 'a wrong password', payload: { account: 'admin', password: 'admin@123', platform: 2 }, message: '账号或密码错误' },
    { case: 'a frozen account', payload: credentials('frozen01'), message: '已冻结，请联系管理员' },
    { case: 'a frozen account with a wrong password', payload: { account: 'frozen01', password: 'x', platform: 2 }, message: '账号或密码错误' },
  ])('refuses $case with a message and no token', async ({ payload, message }) => {
    const reply = await signIn(payload)
    const body = reply.json()
    // These refusals are recognised by the code in the body; the HTTP status is not checked here,
    // unlike the 400 for malformed bodies below.
    expect(body.code).not.toBe(0)
    expect(body.message).toBe(message)
    expect(body.data).toBeUndefined()
  })

  it.each([
    { case: 'no password', payload: { account: 'admin', platform: 2 } },
    { case: 'an empty account', payload: { account: '', password: 'x', platform: 2 } },
    { case: 'a platform other than 2', payload: { account: 'admin', password: 'Admin@123', platform: 1 } },
    { case: 'the platform as text', payload: { account: 'admin', password: 'Admin@123', platform: '2' } },
  ])('answers 400 with a message for $case', async ({ payload }) => {
    const reply = await signIn(payload)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toMatch(/参数错误/)
  })

  it('keeps only salted scrypt hashes of the passwords\' digests', () => {
    const rows = app.simulator.db.prepare('SELECT account, password_hash AS hash FROM users').all() as { account: string; hash: string }[]
    // A stored hash is text joined by '$', with the salt at index 4 after the name and three cost
    // numbers. As many different salts as rows means that no two accounts share one.
    const salts = new Set(rows.map((row) => row.hash.split('$')[4]))
    expect(salts.size).toBe(rows.length)
    for (const row of rows) {
      expect(row.hash).toMatch(/^scrypt-sha256\$/)
      expect(row.hash).not.toContain(demoAccounts.find((account) => account.account === row.account)!.password)
    }
  })
})

describe('GET /authority/getLoginInfo', () => {
  it('answers the user record, with the session token, whether the token comes as a query value or a header', async () => {
    const token = await login(app, 'guard01')
    const byQuery = (await app.inject({ url: `/authority/getLoginInfo?token=${token}` })).json()
    const byHeader = (await app.inject({ url: '/authority/getLoginInfo?', headers: { token } })).json()
    // Both ways of sending the token must give the same reply in full, including the token echoed
    // in the data.
    expect(byQuery).toEqual(byHeader)
    expect(byQuery.code).toBe(0)
    expect(byQuery.data).toMatchObject({
      userId: 10002,
      id: 10002,
      companyId: 1,
      userName: 'guard01',
      name: expect.any(String),
      phone: expect.any(String),
      email: expect.any(String),
      roleName: expect.any(String),
      avatar: null,
      token,
      menuItems: [
        { id: 'alarm', name: expect.any(String) },
        { id: 'navi', name: expect.any(String) },
      ],
    })
  })
})

describe('the token check of the REST routes', () => {
  // The trailing '?' leaves an empty query. The list includes logout itself, so a session can't be
  // ended twice with the same token.
  const routes = ['/authority/getLoginInfo?', '/authority/logout?', '/robot/common/getDeviceTreeNew?name=', '/robot/common/getParamByRobot?robotId=RB-1001']

  it.each(routes)('%s answers 401 without a token, with an unknown one and with an ended one', async (url) => {
    const ended = await login(app)
    await app.inject({ url: '/authority/logout?', headers: { token: ended } })
    // Covers no token, one of the right shape that was never issued, and one that was valid until
    // the logout above.
    for (const headers of [{}, { token: 'f'.repeat(64) }, { token: ended }]) {
      const reply = await app.inject({ url, headers })
      expect(reply.statusCode).toBe(401)
      expect(reply.json().message).toContain('token')
    }
  })

  // The second sign-in to the same account ends the first session as 'offSite', so the first token
  // is refused although nobody signed it out. Sorting by session id puts the rows in sign-in
  // order.
  it('keeps an ended session in the table, marked with why it ended', async () => {
    const first = await login(app)
    const second = await login(app)
    await app.inject({ url: '/authority/logout?', headers: { token: second } })
    expect((await app.inject({ url: '/authority/getLoginInfo?', headers: { token: first } })).statusCode).toBe(401)
    const rows = app.simulator.db.prepare('SELECT end_reason AS reason FROM sessions ORDER BY session_id').all()
    expect(rows).toEqual([{ reason: 'offSite' }, { reason: 'logout' }])
  })
})

describe('password digests', () => {
  it('accepts a sign-in over the digest form and over an account stored before it', async () => {
    const digest = passwordDigest('Admin@123')
    expect(digest).toBe(createHash('sha256').update('Admin@123').digest('hex'))
    // The pairs are crossed on purpose: a hash made from the digest is checked with the clear
    // password, and one made from the password is checked with the digest. Both work only if
    // hashPassword hashes the digest too.
    expect(await verifyPassword('Admin@123', hashDigest(digest))).toBe(true)
    expect(await verifyDigest(digest, hashPassword('Admin@123'))).toBe(true)
    // The clear password must not pass where a digest is expected.
    expect(await verifyDigest('Admin@123', hashPassword('Admin@123'))).toBe(false)
    // Builds the older stored form, whose scrypt input is the clear password itself. The salt
    // bytes, cost numbers and 32-byte length must match the fields in the text, or the check would
    // compute another key.
    const legacy = ['scrypt', 16384, 8, 1, 'c2FsdHNhbHRzYWx0c2FsdA==', scryptSync('Admin@123', Buffer.from('c2FsdHNhbHRzYWx0c2FsdA==', 'base64'), 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$')
    expect(await verifyPassword('Admin@123', legacy)).toBe(true)
    // One changed digit must fail, so the older form is really compared and not just accepted.
    expect(await verifyPassword('Admin@124', legacy)).toBe(false)
  })
})
