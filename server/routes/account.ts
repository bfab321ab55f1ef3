import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { accountRepo } from '../db/account.ts'
import { uploadsRepo } from '../db/uploads.ts'
import { fail, ok } from '../lib/http.ts'

export const NICKNAME_MAX = 20

export default function accountRoutes(api: FastifyInstance, ctx: AppContext) {
  const { users, tokens, db } = ctx
  const account = accountRepo(db)

  api.post('/User/edit', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const avatar = f.text('avatar_url', '头像', { max: 500 })
    if (avatar === '') fail('请上传头像')
    // An avatar is the one already shown or a picture this user uploaded: another user's
    // picture, or any address at all, never becomes someone's face.
    if (avatar !== user.avatar_url && !uploadsRepo(db).isOwnPath(user.user_id, avatar)) fail('头像图片无效，请重新上传')
    const nickname = f.text('nickname', '昵称', { required: true, max: NICKNAME_MAX })
    users.setProfile(user.user_id, nickname, avatar, ctx.now())
    return ok({}, '保存成功')
  })

  // Closing is final: the login goes, every session ends and the phone number is free for a new
  // registration; the orders stay with their shops and the ledgers.
  api.post('/User/logoff', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const now = ctx.now()
    tx(db, () => {
      users.markDeleted(user.user_id, now)
      tokens.revokeAll(user.user_id, now)
      account.releaseClosedAccount(user.user_id)
    })
    return ok({}, '注销成功')
  })

  api.get('/help/index', async () => ok({ list: account.helpTopics() }))
}
