/*
 * Serves a shopper's own orders over HTTP, from listing them to following the parcel. The handlers
 * require a login and look up a single order by user and order id together, so someone else's
 * order answers like a missing one. Cancelling, confirming receipt and deleting check the order
 * and change it inside one transaction, while payment is handed to payOrder. A failed check ends
 * the handler through fail, and the code after it relies on that.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx, type DB } from '../db/index.ts'
import { ORDER_TABS, ordersRepo, type OrderRow } from '../db/orders.ts'
import { fail, ok } from '../lib/http.ts'
import { paged } from '../lib/fields.ts'
import { cancelUnpaidOrder } from '../lib/orderClose.ts'
import { orderViews } from '../lib/orderView.ts'
import { payOrder, readPayType } from '../lib/payments.ts'
import { settleOrderCommission } from '../lib/commission.ts'
import { creditOrderIncome } from '../lib/storeIncome.ts'
import { installOrderSweeps, orderTracking } from '../lib/shipping.ts'
import { ORDER_STATUS, YES } from '../lib/status.ts'

/**
 * Because fail does not return, callers get a row and need no check of their own.
 */
function ownOrder(db: DB, userId: number, orderId: number): OrderRow {
  const order = ordersRepo(db).own(userId, orderId)
  if (!order) fail('订单不存在')
  return order
}

export default function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const orders = ordersRepo(db)
  installOrderSweeps(api, ctx)
  const auth = { preHandler: ctx.requireUser }

  api.post('/user.Order/getList', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    // A request without a type falls back to 0; a number without a tab, such as 4, gives undefined
    // and is refused before any query.
    const tab = ORDER_TABS[f.int('type', '订单类型', 0)]
    if (tab === undefined) fail('订单类型不正确')
    const p = f.paging()
    const { rows, total } = orders.page(user.user_id, tab, p)
    return ok({ list: paged(orderViews(db, rows, ctx.now()), total, p) })
  })

  api.post('/user.Order/detail', auth, async (req) => {
    const user = userOf(req)
    const order = ownOrder(db, user.user_id, fieldsOf(req).id('order_id', '订单'))
    // orderViews works on lists, so the single order goes in as a list of one and comes out as its
    // first element.
    return ok({ order: orderViews(db, [order], ctx.now())[0] })
  })

  api.post('/user.Order/cancel', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    tx(db, () => {
      // Read inside the transaction, so the checks and the cancellation see the same state.
      const order = ownOrder(db, user.user_id, orderId)
      if (order.order_status === ORDER_STATUS.cancelled) fail('订单已取消')
      // Cancelled orders were answered above, so what stops here is reported as completed.
      if (order.order_status !== ORDER_STATUS.progress) fail('订单已完成，无法取消')
      if (order.pay_status === YES) fail('订单已付款，如需退款请申请售后')
      // cancelUnpaidOrder reports false when it did not close the order, for example because it
      // has been paid since the row was read.
      if (!cancelUnpaidOrder(db, order, ctx.now())) fail('订单状态已变化，请刷新后重试')
    })
    return ok({}, '取消成功')
  })

  api.post('/user.Order/pay', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const orderId = f.id('order_id', '订单')
    const payType = readPayType(f)
    const answer = payOrder(ctx, user.user_id, orderId, payType)
    // A balance payment is settled at once and answers paid; a WeChat payment answers paid: false
    // with the data the app needs to continue.
    return ok({ order_id: orderId, pay_type: answer.pay_type, paid: answer.paid, payment: answer.payment }, answer.paid ? '支付成功' : 'success')
  })

  api.post('/user.Order/receipt', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    tx(db, () => {
      const order = ownOrder(db, user.user_id, orderId)
      // This check comes first, so a repeated receipt on a completed order is answered here and
      // not by the receipt check below.
      if (order.order_status !== ORDER_STATUS.progress) fail('订单已取消或已完成')
      if (order.delivery_status !== YES) fail('订单暂未发货，无法确认收货')
      if (order.receipt_status === YES) fail('订单已确认收货')
      const now = ctx.now()
      // The dealers' commission and the shop's income on the order become theirs once the buyer has the goods.
      if (orders.markReceived(orderId, now)) {
        // Runs only when markReceived reports a change, so one order is not credited twice, and in
        // the same transaction as the receipt.
        settleOrderCommission(db, orderId, now)
        creditOrderIncome(db, orderId, now)
      }
    })
    return ok({}, '收货成功')
  })

  api.post('/order/deleteOrder', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    tx(db, () => {
      const order = ownOrder(db, user.user_id, orderId)
      // Leaves completed and cancelled orders as the ones that can be deleted.
      if (order.order_status === ORDER_STATUS.progress) fail('订单进行中，无法删除')
      if (orders.openRefundCount(orderId) > 0) fail('订单有售后申请处理中，无法删除')
      // From here on ownOrder no longer finds the order for this user.
      orders.hideForUser(orderId, ctx.now())
    })
    return ok({}, '删除成功')
  })

  api.post('/user.Order/express', auth, async (req) => {
    const user = userOf(req)
    const order = ownOrder(db, user.user_id, fieldsOf(req).id('order_id', '订单'))
    if (order.delivery_status !== YES) fail('订单暂未发货，暂无物流信息')
    const express = orderTracking(db, order.order_id, ctx.now(), ctx.settings.shipAfterS)
    if (!express) fail('暂无物流信息')
    return ok({ express })
  })
}
