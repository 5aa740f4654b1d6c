/*
 * Runs the modifyUser and userDisable commands against a fresh simulator and judges them by what
 * the account can do afterwards: signing in over HTTP, or using a token. The helpers build a
 * payload that is accepted as it stands, and a refusal case overrides a single field, so the
 * refusal can be put down to that field. The token from beforeEach is the default caller.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordDigest } from '../db/passwords.ts'
import { closeCodes } from '../realtime/hub.ts'
import { ChannelClient, command, connectMessage, credentials, login, simulator } from '../testing/fixtures.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await simulator()
  await app.listen({ port: 0, host: '127.0.0.1' })
  token = await login(app)
})
afterEach(() => app.close())

/**
 * Sends the password in clear, unlike modifyUser, and returns the reply body. Its code tells the
 * outcomes apart: 0 signed in, 1001 wrong password, 1002 disabled account.
 */
const signIn = (account: string, password: string) =>
  app.inject({ method: 'POST', url: '/authority/login', payload: { account, password, platform: 2 } }).then((reply) => reply.json())

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the running test.
 * `fields` is spread last and therefore wins over the valid values.
 */
const change = (fields: Record<string, unknown> = {}, as = token) =>
  command(app, 'modifyUser', { modifyUserId: 10001, userId: 10001, password: passwordDigest('Newpass1'), oldPassword: passwordDigest('Admin@123'), ...fields }, as)

describe('modifyUser', () => {
  it('takes the digests: the new password signs in, the old one no longer does', async () => {
    expect(await change()).toMatchObject({ statusCode: '200' })
    expect(await signIn('admin', 'Newpass1')).toMatchObject({ code: 0 })
    expect(await signIn('admin', 'Admin@123')).toMatchObject({ code: 1001 })
  })

  // The wrong old password differs from the real one in the case of one letter. The same-password
  // case sends a correct old digest, since that is verified before the two digests are compared.
  it.each([
    { case: 'a wrong old password', fields: { oldPassword: passwordDigest('admin@123') }, statusInfo: '旧密码输入不正确' },
    { case: 'the old password in clear', fields: { oldPassword: 'Admin@123' }, statusInfo: 'oldPassword' },
    { case: 'an upper-case digest', fields: { password: passwordDigest('Newpass1').toUpperCase() }, statusInfo: 'password' },
    { case: 'the same password again', fields: { password: passwordDigest('Admin@123') }, statusInfo: '新密码不能和旧密码一样' },
    { case: "another user's account", fields: { modifyUserId: 10002 }, statusInfo: 'modifyUserId' },
    { case: 'another userId', fields: { userId: 10002 }, statusInfo: 'userId' },
  ])('refuses $case and keeps the password', async ({ fields, statusInfo }) => {
    const reply = await change(fields)
    expect(reply.statusCode).not.toBe('200')
    expect(reply.statusInfo).toContain(statusInfo)
    expect(await signIn('admin', 'Admin@123')).toMatchObject({ code: 0 })
  })

  it('needs a live token', async () => {
    expect(await change({}, 'stale')).toMatchObject({ statusCode: '401' })
  })
})

describe('userDisable', () => {
  const remove = (fields: Record<string, unknown> = {}, as = token) => command(app, 'userDisable', { modifyUserId: 10001, userId: 10001, orderType: 0, ...fields }, as)

  it('ends the sessions, tells the channel "offSite" and closes it, and the account cannot sign in again', async () => {
    // The channel has to be open before the removal, because "offSite" goes to the sockets of the
    // sessions being ended.
    const channel = await ChannelClient.open(app, connectMessage(token))
    channel.send({ event: 'subscribe', param: { robotId: 'RB-1001', type: 0 } })
    await channel.settle()
    expect(await remove()).toMatchObject({ statusCode: '200' })
    expect(await channel.event('offSite')).toMatchObject({ event: 'offSite', robotId: 'RB-1001' })
    expect(await channel.closed).toBe(closeCodes.offSite)
    expect((await app.inject({ url: `/authority/getLoginInfo?token=${token}` })).statusCode).toBe(401)
    expect(await signIn('admin', credentials('admin').password)).toMatchObject({ code: 1002 })
  })

  it.each([
    { case: "another user's account", fields: { modifyUserId: 10002 } },
    { case: 'another userId', fields: { userId: 10002 } },
    { case: 'another orderType', fields: { orderType: 1 } },
  ])('refuses $case and the account stays', async ({ fields }) => {
    expect((await remove(fields)).statusCode).toBe('400')
    // guard01 is user 10002, the target named in the first case, so this shows that the other
    // account was not frozen either.
    expect(await signIn('guard01', credentials('guard01').password)).toMatchObject({ code: 0 })
    expect((await app.inject({ url: `/authority/getLoginInfo?token=${await login(app)}` })).statusCode).toBe(200)
  })
})
