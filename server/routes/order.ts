import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import type { DB } from '../db/index.ts'
import { fail, ok } from '../lib/http.ts'
import { paged } from '../lib/fields.ts'
import { cancelUnpaidOrder } from '../lib/orderClose.ts'
import { ORDER_STATUS, YES, orderViews, type OrderRow } from '../lib/orderView.ts'
import { payOrder, readPayType } from '../lib/payments.ts'
import { installOrderSweeps, orderTracking } from '../lib/shipping.ts'

/** The list tabs: 0 all, 1 to pay, 2 to ship, 3 to receive, 5 completed. */
const LIST_FILTERS: Record<number, string> = {
  0: '1 = 1',
  1: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status <> ${YES}`,
  2: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status = ${YES} AND o.delivery_status <> ${YES}`,
  3: `o.order_status = ${ORDER_STATUS.progress} AND o.delivery_status = ${YES} AND o.receipt_status <> ${YES}`,
  5: `o.order_status = ${ORDER_STATUS.completed}`,
}

function ownOrder(db: DB, userId: number, orderId: number): OrderRow {
  const order = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND user_id = ? AND is_user_delete = 0').get(orderId, userId)
  if (!order) fail('订单不存在')
  return order
}

export default function orderRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  installOrderSweeps(api, ctx)
  const auth = { preHandler: ctx.requireUser }

  api.post('/user.Order/getList', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const type = f.int('type', '订单类型', 0)
    const where = LIST_FILTERS[type]
    if (where === undefined) fail('订单类型不正确')
    const p = f.paging()
    const base = `FROM orders o WHERE o.user_id = ? AND o.is_user_delete = 0 AND ${where}`
    const rows = db.prepare<[number, number, number], OrderRow>(`SELECT o.* ${base} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`).all(user.user_id, p.rows, p.offset)
    const { n } = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${base}`).get(user.user_id)!
    return ok({ list: paged(orderViews(db, rows, ctx.now()), n, p) })
  })

  api.post('/user.Order/detail', auth, async (req) => {
    const user = userOf(req)
    const order = ownOrder(db, user.user_id, fieldsOf(req).id('order_id', '订单'))
    return ok({ order: orderViews(db, [order], ctx.now())[0] })
  })

  api.post('/user.Order/cancel', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    db.transaction(() => {
      const order = ownOrder(db, user.user_id, orderId)
      if (order.order_status === ORDER_STATUS.cancelled) fail('订单已取消')
      if (order.order_status !== ORDER_STATUS.progress) fail('订单已完成，无法取消')
      if (order.pay_status === YES) fail('订单已付款，如需退款请申请售后')
      if (!cancelUnpaidOrder(db, order, ctx.now())) fail('订单状态已变化，请刷新后重试')
    }).immediate()
    return ok({}, '取消成功')
  })

  api.post('/user.Order/pay', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const orderId = f.id('order_id', '订单')
    const payType = readPayType(f)
    const answer = payOrder(ctx, user.user_id, orderId, payType)
    return ok({ order_id: orderId, pay_type: answer.pay_type, paid: answer.paid, payment: answer.payment }, answer.paid ? '支付成功' : 'success')
  })

  api.post('/user.Order/receipt', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    db.transaction(() => {
      const order = ownOrder(db, user.user_id, orderId)
      if (order.order_status !== ORDER_STATUS.progress) fail('订单已取消或已完成')
      if (order.delivery_status !== YES) fail('订单暂未发货，无法确认收货')
      if (order.receipt_status === YES) fail('订单已确认收货')
      const now = ctx.now()
      db.prepare('UPDATE orders SET receipt_status = ?, receipt_time = ?, order_status = ?, updated_at = ? WHERE order_id = ?')
        .run(YES, now, ORDER_STATUS.completed, now, orderId)
    }).immediate()
    return ok({}, '收货成功')
  })

  api.post('/order/deleteOrder', auth, async (req) => {
    const user = userOf(req)
    const orderId = fieldsOf(req).id('order_id', '订单')
    db.transaction(() => {
      const order = ownOrder(db, user.user_id, orderId)
      if (order.order_status === ORDER_STATUS.progress) fail('订单进行中，无法删除')
      const open = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND status = 0').get(orderId)!
      if (open.n > 0) fail('订单有售后申请处理中，无法删除')
      db.prepare('UPDATE orders SET is_user_delete = 1, updated_at = ? WHERE order_id = ?').run(ctx.now(), orderId)
    }).immediate()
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
