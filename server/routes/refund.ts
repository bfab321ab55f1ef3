/*
 * Handles the shopper's side of after-sales: making, changing, withdrawing and reading requests,
 * sending goods back, and asking how long the merchant has. All routes but the hours one require a
 * login; they take the user from it, read the fields and leave the rules to the lib functions.
 * Apply and edit read the form and pictures the same way, so both follow one set of input rules.
 * Registration also fills deadlines and installs the sweep before the first route is added.
 */
import type { FastifyInstance } from 'fastify'
import type { TrackingAnswer } from '../../src/api/types/order.ts'
import type { ExpressCompany, RefundDetailAnswer } from '../../src/api/types/refund.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { parcelsRepo } from '../db/parcels.ts'
import { refundsRepo } from '../db/refunds.ts'
import { paged } from '../lib/fields.ts'
import { fail, ok } from '../lib/http.ts'
import { ownPictures } from '../lib/pictureIds.ts'
import { applyForRefund, cancelRefund, editRefund, ownRefund } from '../lib/refundApply.ts'
import { hoursOf, hoursToSeconds, MAX_REFUND_PICTURES, readApplication } from '../lib/refundRules.ts'
import { installRefundSweep } from '../lib/refundSweep.ts'
import { refundView } from '../lib/refundView.ts'
import { registerReturnParcel, returnTracking } from '../lib/returnParcel.ts'

/** The shopper's after-sales requests, the handling hours and the return parcels. */
export default function refundRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const refunds = refundsRepo(db)
  // Runs once at registration, with the configured hours turned into seconds, ahead of the sweep
  // installed on the next line.
  refunds.fillDeadlines(hoursToSeconds(ctx.settings.refundHours))
  installRefundSweep(api, ctx)
  const auth = { preHandler: ctx.requireUser }
  // A function rather than a constant, so the list is asked for again with each detail answer;
  // only the two fields of the answer type are copied from a row.
  const companies = () => parcelsRepo(db).companies().map((c): ExpressCompany => ({ express_id: c.express_id, express_name: c.express_name }))

  api.post('/user.Refund/apply', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const orderGoodsId = f.id('order_goods_id', '售后商品')
    const form = readApplication(f)
    const pictures = ownPictures(db, f, 'images', user.user_id, MAX_REFUND_PICTURES)
    const id = applyForRefund(ctx, user.user_id, orderGoodsId, form, pictures)
    return ok({ order_refund_id: id }, '提交成功')
  })

  api.post('/user.Refund/edit', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const refundId = f.id('order_refund_id', '售后申请')
    // Optional here, unlike in apply: it is undefined when left out, and refundId names the
    // request to change.
    const orderGoodsId = f.optId('order_goods_id', '售后商品')
    const form = readApplication(f)
    const pictures = ownPictures(db, f, 'images', user.user_id, MAX_REFUND_PICTURES)
    editRefund(ctx, user.user_id, refundId, orderGoodsId, form, pictures)
    return ok({ order_refund_id: refundId }, '修改成功')
  })

  api.post('/user.Refund/cancel', auth, async (req) => {
    const user = userOf(req)
    cancelRefund(ctx, user.user_id, fieldsOf(req).id('order_refund_id', '售后申请'))
    return ok({}, '撤销成功')
  })

  api.post('/user.Refund/getList', auth, async (req) => {
    const user = userOf(req)
    const p = fieldsOf(req).paging()
    const page = refunds.pageOfUser(user.user_id, p)
    // One clock reading serves the whole page, so its rows are all judged at the same moment.
    const now = ctx.now()
    return ok({ list: paged(page.rows.map((r) => refundView(ctx, r, now)), page.total, p) })
  })

  api.post('/user.Refund/detail', auth, async (req) => {
    const user = userOf(req)
    const r = ownRefund(ctx, user.user_id, fieldsOf(req).id('order_refund_id', '售后申请'))
    const answer: RefundDetailAnswer = { detail: refundView(ctx, r, ctx.now()), express_list: companies() }
    return ok(answer)
  })

  api.post('/user.Refund/delivery', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    // The request is looked up for this user first, and the parcel is then registered on the row
    // found, not on an id taken from the client.
    const r = ownRefund(ctx, user.user_id, f.id('order_refund_id', '售后申请'))
    const expressNo = f.text('express_no', '物流单号', { required: true, max: 32 })
    const expressId = f.id('express_id', '物流公司')
    registerReturnParcel(ctx, r, expressId, expressNo)
    return ok({}, '提交成功')
  })

  // Both sides follow a return parcel: the shopper who sent it and the merchant it goes to.
  api.post('/user.Refund/logistics', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const expressNo = f.text('express_no', '物流单号', { required: true, max: 32 })
    const expressId = f.id('express_id', '物流公司')
    const express = returnTracking(ctx, user.user_id, expressId, expressNo)
    if (!express) fail('暂无物流信息')
    const answer: TrackingAnswer = { express }
    return ok(answer)
  })

  // The hours the merchant has; for one request, the hours it was given when it was made.
  api.post('/System/refund_hours', { preHandler: ctx.optionalUser }, async (req) => {
    const f = fieldsOf(req)
    const refundId = f.optId('order_refund_id', '售后申请')
    if (refundId === undefined) return ok({ refund_hours: ctx.settings.refundHours })
    const r = refunds.byId(refundId)
    const user = req.user
    // A missing request, a visitor without login and a stranger get the same answer, so an id
    // cannot be probed. The shopper who made the request passes by user_id, and the merchant
    // passes as owner of the shop it was made to.
    if (!r || !user || (r.user_id !== user.user_id && !refunds.isShopOwner(r.shop_id, user.user_id))) fail('售后申请不存在')
    return ok({ refund_hours: hoursOf(r) })
  })
}
