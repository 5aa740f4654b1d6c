/*
 * Signs people in, binds addresses and open ids, registers accounts and resets passwords, each
 * time on proof of a one-time code sent to a phone number or e-mail address. A code starts at
 * `/sendcode`, which checks the address and has one issued; the other handlers later spend it
 * through `useCode`, under that same address. Handlers return a refusal at the first check that
 * fails, and a body with `code: 0` on success. Since a code that holds is used up by checking it,
 * the order of checks decides which refusals cost the user their code. A plain HTML page lists the
 * issued codes, so the flows can be completed without a real message.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signIn } from '../auth.ts'
import { addressKey, bindOpenId, codeRules, issueCode, outbox, spendCode, userIdOfOpenId, type SpendResult } from '../db/codes.ts'
import { localDateTime } from '../db/localTime.ts'
import { hashPassword } from '../db/passwords.ts'
import { endSession, activeSessionsOf } from '../db/sessions.ts'
import { findUser, findUserByAccount, menuItemsOf, type User } from '../db/users.ts'
import type { Services } from '../services.ts'
import { defineRoute } from './defineRoute.ts'

// Everything that rests on a one-time code: sending it, signing in and binding by
// it, registering and resetting a password with it.

export const PHONE = /^1[3-9]\d{9}$/
// the form control's e-mail check on the client, held here as well
export const EMAIL = /^\S+?@\S+?\.\S+?$/
/**
 * Both ends are allowed, and the length is counted after trimming.
 */
const USERNAME = { min: 3, max: 6 }
const PASSWORD = /^[A-Za-z0-9]+$/

/**
 * Each entry is a complete reply body, returned as it stands. `tooSoon` is the exception: it is a
 * function, because its message carries the remaining wait.
 */
export const codeRefusals = {
  noAddress: { code: 1201, message: '请输入手机号码或邮箱' },
  badPhone: { code: 1202, message: '请输入正确的手机号' },
  badEmail: { code: 1203, message: '邮箱格式错误' },
  tooSoon: (seconds: number) => ({ code: 1204, message: `验证码发送过于频繁，请${seconds}秒后再试` }),
  noCode: { code: 1205, message: '验证码无效或已过期，请重新获取' },
  wrongCode: { code: 1206, message: '验证码错误' },
  exhausted: { code: 1207, message: '验证码错误次数过多，请重新获取' },
  unknownPhone: { code: 1208, message: '该手机号未注册' },
  unknownEmail: { code: 1209, message: '该邮箱未注册' },
  phoneTaken: { code: 1210, message: '该手机号已被其他账号绑定' },
  emailTaken: { code: 1211, message: '该邮箱已被其他账号使用' },
  accountTaken: { code: 1212, message: '用户名已存在' },
  badUsername: { code: 1213, message: '用户名长度不对' },
  badPassword: { code: 1214, message: '密码不能使用符号' },
  passwordsDiffer: { code: 1215, message: '两次输入的密码不一致' },
  openidTaken: { code: 1216, message: '该第三方账号已绑定其他账号' },
  oneAddress: { code: 1217, message: '手机号码和邮箱只能填写一个' },
  frozen: { code: 1002, message: '已冻结，请联系管理员' },
} as const

type Refusal = { code: number; message: string }

/**
 * The `Exclude` makes the compiler demand an entry here for every failing result `spendCode` can
 * give, so a newly added result cannot go unanswered.
 */
const codeOutcome: Record<Exclude<SpendResult, 'ok'>, Refusal> = {
  none: codeRefusals.noCode,
  wrong: codeRefusals.wrongCode,
  exhausted: codeRefusals.exhausted,
}

/** The refusal for a code that does not hold, or undefined when it held (and is used up now). */
function useCode(services: Services, address: string, code: string): Refusal | undefined {
  const result = spendCode(services.db, address, code, services.clock())
  return result === 'ok' ? undefined : codeOutcome[result]
}

/**
 * `column` is written straight into the SQL text, which works only because its type allows just
 * two fixed names; the value itself is always a bound parameter. Should several users share an
 * address, the lowest user id wins, so repeated lookups agree.
 */
function userIdBy(services: Services, column: 'phone' | 'email', value: string): number | undefined {
  // e-mail addresses compare without case, as codes are kept
  const where = column === 'email' ? 'lower(email) = ?' : 'phone = ?'
  const row = services.db.prepare(`SELECT user_id AS userId FROM users WHERE ${where} ORDER BY user_id LIMIT 1`).get(
    column === 'email' ? addressKey(value) : value,
  ) as { userId: number } | undefined
  return row?.userId
}

function userBy(services: Services, column: 'phone' | 'email', value: string): User | undefined {
  const userId = userIdBy(services, column, value)
  return userId === undefined ? undefined : findUser(services.db, userId)
}

/**
 * With `userId` undefined, as at registration, whoever holds the address counts as another. With
 * an id, a user's own address passes, so binding it again is not refused.
 */
function heldByAnother(services: Services, column: 'phone' | 'email', value: string, userId: number | undefined): boolean {
  const holder = userIdBy(services, column, value)
  return holder !== undefined && holder !== userId
}

function signedIn(services: Services, user: User) {
  const { token } = signIn(services, user)
  return { code: 0, message: '登录成功', data: { token, userId: user.userId, menuItems: menuItemsOf(services.db, user.userId) } }
}

/**
 * An e-mail address takes precedence: when both are given, only the e-mail is checked. Callers
 * that accept both must choose in the same order, as `email || phone` does. Values are expected
 * trimmed, so that blanks count as no address.
 */
function addressRefusal(phone: string, email: string): Refusal | undefined {
  if (email) return EMAIL.test(email) ? undefined : codeRefusals.badEmail
  if (phone) return PHONE.test(phone) ? undefined : codeRefusals.badPhone
  return codeRefusals.noAddress
}

/**
 * The pattern needs at least one character, so an empty password is refused as a bad one before
 * the two entries are compared.
 */
function passwordRefusal(password: string, repassword: string): Refusal | undefined {
  if (!PASSWORD.test(password)) return codeRefusals.badPassword
  if (password !== repassword) return codeRefusals.passwordsDiffer
  return undefined
}

export const smsLoginSchema = z.object({ phone: z.string().min(1), code: z.string().min(1), openid: z.string().optional() })

/** The SMS form of the sign-in: a phone number and the code sent to it. */
export function codeSignIn(services: Services, body: z.output<typeof smsLoginSchema>): unknown {
  if (!PHONE.test(body.phone)) return codeRefusals.badPhone
  // The code is spent before the account is looked up, so only someone holding a valid code learns
  // that a number is unregistered or frozen. Those two refusals therefore still use the code up.
  const refused = useCode(services, body.phone, body.code)
  if (refused) return refused
  const user = userBy(services, 'phone', body.phone)
  if (!user) return codeRefusals.unknownPhone
  if (user.frozen) return codeRefusals.frozen
  return signedIn(services, user)
}

const text = z.string()
// the asking screen sends its whole form; only the address counts here
const sendCodeSchema = z.object({ phone: text.optional(), email: text.optional() })
const bindSchema = z.object({ phone: z.string().min(1), code: z.string().min(1), openid: z.string().min(1) })
/**
 * Both fields must be present but may be empty; the handler insists on exactly one being filled
 * in.
 */
const userBindSchema = z.object({ phone: text, email: text, code: z.string().min(1) })
const registerSchema = z.object({
  username: z.string().min(1),
  password: z.string().min(1),
  repassword: z.string(),
  email: z.string().min(1),
  code: z.string().min(1),
  mode: z.literal(1),
  openid: text.default(''),
  phone: text.optional(),
  provider: text.default(''),
})
const resetSchema = z.object({ code: z.string().min(1), password: z.string().min(1), repassword: z.string(), email: z.string().min(1) })

const ROLE_OF_REGISTERED = '注册用户'

export function registerVerificationRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services

  defineRoute(app, services, { method: 'POST', url: '/sendcode', auth: false, body: sendCodeSchema }, ({ body }) => {
    const phone = body.phone?.trim() ?? ''
    const email = body.email?.trim() ?? ''
    const refused = addressRefusal(phone, email)
    if (refused) return refused
    // The code is kept under the address chosen here, so the later step has to present the same
    // one.
    const issued = issueCode(db, email || phone, email ? 'email' : 'sms', services.clock())
    // Rounded up so that the wait is never understated: 1500 ms left is reported as 2 seconds,
    // where rounding down would invite a retry that is still too early.
    if (!issued.sent) return codeRefusals.tooSoon(Math.ceil(issued.retryInMs / 1000))
    return { code: 0, message: '发送成功' }
  })

  // binds a phone number to an outside sign-in's open id, then signs that account in
  defineRoute(app, services, { method: 'POST', url: '/bind', auth: false, body: bindSchema }, ({ body }) => {
    if (!PHONE.test(body.phone)) return codeRefusals.badPhone
    const user = userBy(services, 'phone', body.phone)
    const holder = userIdOfOpenId(db, body.openid)
    // Checked ahead of the code, so a conflict does not cost the user a valid one. An open id
    // already bound to this same user passes.
    if (user && holder !== undefined && holder !== user.userId) return codeRefusals.openidTaken
    const refused = useCode(services, body.phone, body.code)
    if (refused) return refused
    if (!user) return codeRefusals.unknownPhone
    if (user.frozen) return codeRefusals.frozen
    bindOpenId(db, body.openid, '', user.userId, services.clock())
    return signedIn(services, user)
  })

  // Without `auth: false`, unlike the other routes defined here, since the handler needs the
  // signed-in user whose row it changes.
  defineRoute(app, services, { method: 'POST', url: '/user/bind', body: userBindSchema }, ({ body }, { auth }) => {
    const phone = body.phone.trim()
    const email = body.email.trim()
    // Has to come before `addressRefusal`, which would look only at the e-mail and let the phone
    // number go by unnoticed.
    if (phone && email) return codeRefusals.oneAddress
    const refused = addressRefusal(phone, email)
    if (refused) return refused
    const column = email ? 'email' : 'phone'
    const value = email || phone
    if (heldByAnother(services, column, value, auth.user.userId)) return column === 'email' ? codeRefusals.emailTaken : codeRefusals.phoneTaken
    const wrong = useCode(services, value, body.code)
    if (wrong) return wrong
    // `column` can only be one of the two names chosen above, so it may be written into the
    // statement.
    db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(value, auth.user.userId)
    return { code: 0, message: '绑定成功' }
  })

  defineRoute(app, services, { method: 'POST', url: '/register', auth: false, body: registerSchema }, ({ body }) => {
    const username = body.username.trim()
    // Spreading counts code points rather than UTF-16 units: a character outside the basic plane
    // counts as 1, where `username.length` would give 2.
    const length = [...username].length
    if (length < USERNAME.min || length > USERNAME.max) return codeRefusals.badUsername
    const refused = passwordRefusal(body.password, body.repassword) ?? addressRefusal('', body.email.trim())
    if (refused) return refused
    const email = body.email.trim()
    const phone = body.phone?.trim() ?? ''
    if (phone && !PHONE.test(phone)) return codeRefusals.badPhone
    // Everything that can be refused without the code is settled first, so a taken name or address
    // leaves the code usable for another attempt.
    if (findUserByAccount(db, username)) return codeRefusals.accountTaken
    if (heldByAnother(services, 'email', email, undefined)) return codeRefusals.emailTaken
    if (phone && heldByAnother(services, 'phone', phone, undefined)) return codeRefusals.phoneTaken
    // An empty open id, the schema's default, means a registration without an outside account, so
    // it is neither checked nor bound.
    if (body.openid && userIdOfOpenId(db, body.openid) !== undefined) return codeRefusals.openidTaken
    const wrong = useCode(services, email, body.code)
    if (wrong) return wrong

    // The user row and its open id binding are written together or not at all; a failure in the
    // binding leaves no half-registered account. The code was spent before this and is not part of
    // the transaction.
    db.transaction(() => {
      // a new account belongs to the first company and sees no robots until someone grants it some
      const company = db.prepare('SELECT company_id AS companyId FROM companies ORDER BY sort LIMIT 1').get() as { companyId: number } | undefined
      const result = db
        .prepare('INSERT INTO users (account, password_hash, name, phone, email, role_name, company_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(username, hashPassword(body.password), username, phone, email, ROLE_OF_REGISTERED, company?.companyId ?? 1)
      if (body.openid) bindOpenId(db, body.openid, body.provider, Number(result.lastInsertRowid), services.clock())
    })()
    return { code: 0, message: '注册成功' }
  })

  defineRoute(app, services, { method: 'POST', url: '/reset', auth: false, body: resetSchema }, ({ body }) => {
    const email = body.email.trim()
    const refused = addressRefusal('', email) ?? passwordRefusal(body.password, body.repassword)
    if (refused) return refused
    // Looked up before the code is spent, as the update below needs the user's id.
    const user = userBy(services, 'email', email)
    if (!user) return codeRefusals.unknownEmail
    const wrong = useCode(services, email, body.code)
    if (wrong) return wrong
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(body.password), user.userId)
    // whoever held the old password is signed out everywhere
    for (const session of activeSessionsOf(db, user.userId)) {
      // Runs after the new hash is stored, so the old password no longer matches by the time its
      // sessions end. The hub is told of each session separately, after the database.
      endSession(db, session.sessionId, 'reset', services.clock())
      services.hub.offSite(session.sessionId)
    }
    return { code: 0, message: '密码重置成功' }
  })

  // a development tool: what would have been sent, since nothing ever is
  app.get('/dev/outbox', async (_request, reply) => {
    const rows = outbox(db)
      .map(
        (row) =>
          `<tr><td>${escapeHtml(row.address)}</td><td>${row.channel === 'sms' ? '短信' : '邮件'}</td><td class="code">${escapeHtml(row.code)}</td>` +
          `<td>${localDateTime(row.sentAt)}</td><td>${stateText[row.state]}</td></tr>`,
      )
      .join('')
    // With nothing sent the joined rows are an empty string, which is falsy, so one placeholder
    // row spans the table's five columns.
    const body = rows || '<tr><td colspan="5">还没有发送过验证码</td></tr>'
    return reply.type('text/html; charset=utf-8').send(outboxPage(body))
  })
}

/**
 * The lifetime is turned from milliseconds into minutes, so a setting of 300000 would read as 5,
 * and the text follows the rule the codes obey.
 */
const stateText = { live: `有效（${codeRules.lifetimeMs / 60_000} 分钟内）`, used: '已使用', void: '已作废', replaced: '已被新验证码取代' } as const

/**
 * Replaces each special character by its numeric reference, `<` becoming `&#60;`. A single pass
 * matters: the ampersands it writes are not escaped again. Both quotes are covered, so the result
 * also fits inside a quoted attribute.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/**
 * Inserts `rows` as raw markup, so the caller must already have escaped any values in it.
 */
function outboxPage(rows: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>验证码发件箱</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ddd; padding: 8px; text-align: left; }
.code { font-family: ui-monospace, monospace; font-size: 18px; letter-spacing: 2px; }
</style></head>
<body><h1>验证码发件箱</h1><p>模拟服务不发送短信和邮件：发出的验证码列在这里。</p>
<table><thead><tr><th>接收地址</th><th>方式</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead>
<tbody>${rows}</tbody></table></body></html>`
}
