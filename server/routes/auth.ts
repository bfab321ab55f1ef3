/*
 * Issues SMS codes and handles registration, both kinds of login, logout, password recovery and
 * password change. A code is bound to a phone and a kind: getSmsCode checks that the kind suits
 * the account before issuing one, and the later route consumes it with the same pair. Routes that
 * take a code validate the form first, then consume the code and write their changes in one
 * transaction, and turn a bad result into an answer after that. Logins and registration end in
 * loginAnswer, which returns the new token with the user's view.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { SMS_KIND, type SmsCheck } from '../db/sms.ts'
import { hashPassword, smsCode, verifyPassword } from '../lib/crypto.ts'
import { fail, loginRequired, ok } from '../lib/http.ts'
import { newPassword, SMS_FAIL_MSG, userView } from '../lib/account.ts'
import { liftPhoneLock, passwordRight, passwordWrong, startPasswordTry } from '../lib/loginGuard.ts'

export default function authRoutes(api: FastifyInstance, ctx: AppContext) {
  const { users, sms, tokens, settings } = ctx

  // Called after the transaction has returned, never inside it: an error thrown there could undo
  // the wrong try that consume has just counted, and the limit on tries would not hold.
  const checkCode = (c: SmsCheck) => {
    if (c !== 'ok') fail(SMS_FAIL_MSG[c])
  }
  const loginAnswer = (userId: number, token: string, msg: string) => {
    // The id comes from an account that was just found or created, hence the non-null assertion.
    const user = users.byId(userId)!
    return ok({ token, user_id: userId, user: userView(ctx, user) }, msg)
  }

  api.post('/Auth/getSmsCode', { preHandler: ctx.optionalUser }, async (req) => {
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    // A missing type becomes -1, which matches no kind and ends in the default branch.
    const kind = f.int('type', '验证码类型', -1)
    const existing = users.byPhone(phone)
    switch (kind) {
      case SMS_KIND.register:
        if (existing) fail('该手机号已注册')
        break
      case SMS_KIND.login:
      case SMS_KIND.recover:
        if (!existing) fail('该手机号未注册')
        break
      case SMS_KIND.changePhone:
        if (!req.user) loginRequired()
        // Tested before the general case, because the user's own number is also an existing one
        // and deserves its own message.
        if (existing?.user_id === req.user.user_id) fail('新手机号不能与当前手机号相同')
        if (existing) fail('该手机号已被其他账号绑定')
        break
      case SMS_KIND.changePassword:
        if (!req.user) loginRequired()
        if (phone !== req.user.phone) fail('请使用账号绑定的手机号')
        break
      default:
        fail('验证码类型不正确')
    }
    const now = ctx.now()
    const last = sms.lastSentAt(phone)
    // The cooldown counts per phone across the kinds. With 60 seconds set, a request after 30 is
    // told to wait 30 more, and one after exactly 60 goes through.
    if (last !== undefined && now - last < settings.smsCooldownS) {
      fail(`验证码发送过于频繁，请${settings.smsCooldownS - (now - last)}秒后再试`)
    }
    const code = smsCode()
    sms.issue(phone, kind, code, now, settings.smsTtlS)
    // The simulated SMS provider: the code goes to the server log.
    req.log.info(`SMS code for ${phone}: ${code}`)
    return ok({}, '验证码已发送')
  })

  api.post('/Auth/register', async (req) => {
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    const code = f.text('sms_code', '短信验证码', { required: true })
    const password = newPassword(f, 'password', 'confirm_password')
    const refereeId = f.optId('referee_id', '邀请人')
    if (refereeId !== undefined && !users.byId(refereeId)) fail('邀请人ID不存在')
    if (users.byPhone(phone)) fail('该手机号已注册')
    // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
    // beforehand.
    const hash = await hashPassword(password)
    const now = ctx.now()
    const result = tx(ctx.db, () => {
      const c = sms.consume(phone, SMS_KIND.register, code, now, settings.smsMaxAttempts)
      if (c !== 'ok') return { c }
      // Looked up a second time because another request may have registered the number while the
      // hash was being computed. Returning instead of failing lets the transaction finish
      // normally, with the code used up.
      if (users.byPhone(phone)) return { c, taken: true }
      // The starting nickname takes the last four digits: 13912345678 becomes 用户5678.
      const userId = users.create({ phone, password_hash: hash, nickname: `用户${phone.slice(-4)}`, referee_id: refereeId ?? null, now })
      return { c, userId, token: tokens.issue(userId, now, settings.tokenTtlS) }
    })
    checkCode(result.c)
    // With the code accepted, a missing userId can only mean that the number was taken in the
    // meantime.
    if (!result.userId) fail('该手机号已注册')
    return loginAnswer(result.userId, result.token, '注册成功')
  })

  api.post('/Auth/pwdLogin', async (req) => {
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    const password = f.text('password', '密码', { required: true })
    // The try is opened before the slow password check, and passwordWrong or passwordRight then
    // settles it.
    const attempt = startPasswordTry(ctx, phone, req.ip)
    const user = users.byPhone(phone)
    // An unknown phone and a wrong password take the same exit, so the answer does not tell them
    // apart. passwordWrong does not return, which is why user is certain below.
    if (!user || !(await verifyPassword(password, user.password_hash))) passwordWrong(attempt)
    passwordRight(ctx, attempt)
    return loginAnswer(user.user_id, tokens.issue(user.user_id, ctx.now(), settings.tokenTtlS), '登录成功')
  })

  // Public on purpose: a token that is already revoked or expired is logged out too, so the
  // app's fire-and-forget call never meets a login prompt.
  api.post('/Auth/logout', async (req) => {
    const header = req.headers.token
    // A header sent more than once may arrive as an array; the first value counts.
    const token = Array.isArray(header) ? header[0] : header
    if (token) tokens.revoke(token, ctx.now())
    return ok({}, '已退出登录')
  })

  api.post('/Auth/smsCodeLogin', async (req) => {
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    const code = f.text('sms_code', '验证码', { required: true })
    const user = users.byPhone(phone)
    if (!user) fail('该手机号未注册')
    const now = ctx.now()
    const result = tx(ctx.db, () => {
      const c = sms.consume(phone, SMS_KIND.login, code, now, settings.smsMaxAttempts)
      if (c !== 'ok') return { c }
      // A valid code proves control of the phone, so a lock left by wrong passwords is lifted
      // along with the login.
      liftPhoneLock(ctx, phone)
      return { c, token: tokens.issue(user.user_id, now, settings.tokenTtlS) }
    })
    checkCode(result.c)
    // checkCode has ended the request for any result but ok, and with ok a token was issued.
    return loginAnswer(user.user_id, result.token!, '登录成功')
  })

  api.post('/Auth/forgotPwd', async (req) => {
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    const code = f.text('sms_code', '验证码', { required: true })
    const password = newPassword(f, 'password', 'confirm_password')
    const user = users.byPhone(phone)
    if (!user) fail('该手机号未注册')
    const hash = await hashPassword(password)
    const now = ctx.now()
    const c = tx(ctx.db, () => {
      const c = sms.consume(phone, SMS_KIND.recover, code, now, settings.smsMaxAttempts)
      if (c === 'ok') {
        users.setPassword(user.user_id, hash, now)
        // A recovered password ends every session that may have been opened with the old one.
        tokens.revokeAll(user.user_id, now)
        liftPhoneLock(ctx, phone)
      }
      // The check result leaves the transaction as a plain value; password, sessions and lock are
      // touched only when it is ok.
      return c
    })
    checkCode(c)
    return ok({}, '修改密码成功')
  })

  api.post('/Auth/editPwd', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const code = f.text('code', '验证码', { required: true })
    const password = newPassword(f, 'password', 'confirm_password')
    const hash = await hashPassword(password)
    const now = ctx.now()
    const c = tx(ctx.db, () => {
      // The phone comes from the logged-in account and not from the form, so only a code sent to
      // the bound number counts.
      const c = sms.consume(user.phone, SMS_KIND.changePassword, code, now, settings.smsMaxAttempts)
      if (c === 'ok') {
        users.setPassword(user.user_id, hash, now)
        // This includes the session making the request, so the user has to log in again with the
        // new password.
        tokens.revokeAll(user.user_id, now)
      }
      return c
    })
    checkCode(c)
    return ok({}, '修改密码成功')
  })
}
