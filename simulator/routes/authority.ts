/*
 * Signs users in by password or by code, returns the record of the signed-in user and ends
 * sessions. Login is the one route here open without a token; the token it returns opens the other
 * two, whose handlers get the checked session from defineRoute.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signIn, signOut } from '../auth.ts'
import { spendDecoyCheck, verifyPassword } from '../db/passwords.ts'
import { findUserByAccount, menuItemsOf, userRecord } from '../db/users.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'
import { codeSignIn, smsLoginSchema } from './verification.ts'

export const loginRefusals = {
  badCredentials: { code: 1001, message: '账号或密码错误' },
  frozen: { code: 1002, message: '已冻结，请联系管理员' },
} as const

const passwordLogin = z.object({ account: z.string().min(1), password: z.string().min(1), platform: z.literal(2) })
const loginBody = z.union([passwordLogin, smsLoginSchema])

export function registerAuthorityRoutes(app: FastifyInstance, services: Services): void {
  defineRoute(app, services, { method: 'POST', url: '/authority/login', auth: false, body: loginBody }, async ({ body }) => {
    // Only the password form has an account field, so its absence selects the sign-in by code.
    if (!('account' in body)) return codeSignIn(services, body)

    const user = findUserByAccount(services.db, body.account)
    if (!user) {
      await spendDecoyCheck(body.password)
      // Same refusal as for a wrong password, so the body doesn't tell whether the account exists.
      return loginRefusals.badCredentials
    }
    if (!(await verifyPassword(body.password, user.passwordHash))) return loginRefusals.badCredentials
    // Checked after the password, so a stranger can't learn that an account is frozen.
    if (user.frozen) return loginRefusals.frozen

    const { token } = signIn(services, user)
    return { code: 0, message: '登录成功', data: { token, userId: user.userId, menuItems: menuItemsOf(services.db, user.userId) } }
  })

  // The sign-in passes the token it was just given as a query value; later callers rely on the header.
  defineRoute(
    app,
    services,
    { method: 'GET', url: '/authority/getLoginInfo', query: z.object({ token: z.string().optional() }), token: ({ query }) => query.token },
    (_input, { auth }) => ({ code: 0, message: '成功', data: userRecord(services.db, auth.user, auth.token) }),
  )

  defineRoute(app, services, { method: 'GET', url: '/authority/logout' }, (_input, { auth }) => {
    signOut(services, auth.session)
    return { code: 0, message: '退出成功' }
  })
}
