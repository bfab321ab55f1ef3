/*
 * Answers with a shopper's parcels and with the tracking of one of them. Both routes first call
 * shipDueWelfare for the caller with the current time, so the read that follows already sees a
 * parcel that has just come due as shipped.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { welfareRepo } from '../db/welfare.ts'
import { paged } from '../lib/fields.ts'
import { fail, ok } from '../lib/http.ts'
import { shipDueWelfare, welfareTracking, welfareView } from '../lib/welfare.ts'

// The shopper's welfare parcels (gifts exchanged for eggs) and their tracking.

export default function welfareRoutes(api: FastifyInstance, ctx: AppContext) {
  const repo = welfareRepo(ctx.db)
  // A function, so that each request reads the setting as it is then and not as it was at
  // registration.
  const shipAfter = () => ctx.settings.shipAfterS

  // The page itself is the answer's data, not a list inside it.
  api.get('/user.redbag/eggsOrder', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const p = fieldsOf(req).paging()
    shipDueWelfare(ctx.db, user.user_id, shipAfter(), ctx.now())
    const { rows, total } = repo.page(user.user_id, p)
    return ok(paged(rows.map(welfareView), total, p))
  })

  api.get('/user.redbag/eggsExpress', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const id = fieldsOf(req).id('id', '福利订单')
    shipDueWelfare(ctx.db, user.user_id, shipAfter(), ctx.now())
    // The lookup takes user and id together, so another shopper's parcel gets the same answer as
    // an unknown id.
    const w = repo.own(user.user_id, id)
    if (!w) fail('福利订单不存在')
    const express = welfareTracking(ctx.db, w, ctx.now(), shipAfter())
    if (!express) fail('礼品正在打包，发货后即可查看物流')
    return ok({ express })
  })
}
