import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { SMS_KIND } from '../db/sms.ts'
import { fail, ok } from '../lib/http.ts'
import { PHONE_RE } from '../lib/fields.ts'
import { SMS_FAIL_MSG, userView } from '../lib/account.ts'

export default function userRoutes(api: FastifyInstance, ctx: AppContext) {
  const { users, sms, settings, db } = ctx

  api.get('/User/detail', { preHandler: ctx.requireUser }, async (req) => {
    return ok({ user: userView(ctx, userOf(req)) })
  })

  api.post('/User/bindPhone', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const phone = f.phone('phone')
    const code = f.text('code', '短信验证码', { required: true })
    if (phone === user.phone) fail('新手机号不能与当前手机号相同')
    if (users.byPhone(phone)) fail('该手机号已被其他账号绑定')
    const now = ctx.now()
    const c = tx(db, () => {
      const c = sms.consume(phone, SMS_KIND.changePhone, code, now, settings.smsMaxAttempts)
      if (c === 'ok') users.setPhone(user.user_id, phone, now)
      return c
    })
    if (c !== 'ok') fail(SMS_FAIL_MSG[c])
    return ok({}, '换绑成功')
  })

  api.post('/user.dealer.Apply/submit', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const realName = f.text('real_name', '姓名', { required: true, max: 20 })
    const mobile = f.text('mobile', '联系方式', { required: true })
    if (!PHONE_RE.test(mobile)) fail('手机号不正确')
    const remark = f.text('remark', '备注', { max: 200 })
    if (user.is_dealer) fail('您已经是分销商了')
    // The app locks this field to the referrer a share link left on the device (possibly the
    // shopper's own link, or a closed account's): a referrer that cannot be credited is left out
    // instead of refusing an application the shopper could never correct.
    const referee = f.text('referee_id', '推荐人')
    const candidate = /^[1-9]\d{0,14}$/.test(referee) ? Number(referee) : undefined
    const refereeId = candidate !== undefined && candidate !== user.user_id && users.byId(candidate) ? candidate : undefined
    const now = ctx.now()
    // The demo mall approves applications at once; the record keeps who applied and why.
    tx(db, () => users.approveDealer(user.user_id, { real_name: realName, mobile, remark, referee_id: refereeId ?? null }, now))
    return ok({}, '提交成功')
  })
}
