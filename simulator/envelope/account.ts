import { z } from 'zod'
import { hashDigest, verifyDigest } from '../db/passwords.ts'
import { activeSessionsOf, endSession } from '../db/sessions.ts'
import { idSchema, refuseOtherUser } from './access.ts'
import { defineHandler, fail, succeed, type EnvelopeContext, type EnvelopeOutcome } from './types.ts'

// the password change sends the lower-case hex SHA-256 of each password, never the password itself
const digest = z.string().regex(/^[0-9a-f]{64}$/, '应为密码的SHA-256摘要（64位小写十六进制）')

export const accountRefusals = {
  wrongOldPassword: fail('1005', '旧密码输入不正确'),
  samePassword: fail('400', '新密码不能和旧密码一样'),
} as const

/** Both commands act on the caller's own account only: `modifyUserId` and `userId` are the signed-in user. */
function refuseOtherAccount(context: EnvelopeContext, param: { modifyUserId: number; userId: number }): EnvelopeOutcome | undefined {
  const other = refuseOtherUser(context.auth, param.userId)
  if (other) return other
  if (param.modifyUserId !== context.auth.user.userId) return fail('400', `modifyUserId应为登录用户的userId（${context.auth.user.userId}）`)
  return undefined
}

export const modifyUser = defineHandler(
  z.object({ modifyUserId: idSchema, userId: idSchema, password: digest, oldPassword: digest }),
  async (param, context) => {
    const refused = refuseOtherAccount(context, param)
    if (refused) return refused
    const { db } = context.services
    if (!(await verifyDigest(param.oldPassword, context.auth.user.passwordHash))) return accountRefusals.wrongOldPassword
    if (param.password === param.oldPassword) return accountRefusals.samePassword
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashDigest(param.password), context.auth.user.userId)
    return succeed({}, '修改成功')
  },
)

/** Removal: the account can no longer sign in, and every session of it ends now, its sockets told "offSite". */
export const userDisable = defineHandler(
  z.object({ modifyUserId: idSchema, userId: idSchema, orderType: z.literal(0) }),
  (param, context) => {
    const refused = refuseOtherAccount(context, param)
    if (refused) return refused
    const { db, hub } = context.services
    const userId = context.auth.user.userId
    db.prepare('UPDATE users SET frozen = 1 WHERE user_id = ?').run(userId)
    for (const session of activeSessionsOf(db, userId)) {
      endSession(db, session.sessionId, 'disabled')
      hub.offSite(session.sessionId)
    }
    return succeed({}, '注销成功')
  },
)
