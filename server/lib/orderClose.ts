import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { tx, type DB } from '../db/index.ts'
import { couponsRepo } from '../db/coupons.ts'
import { goodsRepo } from '../db/goods.ts'
import { ordersRepo, type OrderRow } from '../db/orders.ts'
import { paymentsRepo } from '../db/payments.ts'
import { sharpRepo } from '../db/sharp.ts'
import { usersRepo } from '../db/users.ts'
import { ORDER_TYPE } from './status.ts'

/** How long an unpaid order waits for its payment before it is closed. */
export const PAY_TIMEOUT_S = 30 * 60

/** The moment an unpaid order placed at `created_at` is closed. */
export const payDeadline = (order: Pick<OrderRow, 'created_at'>): number => order.created_at + PAY_TIMEOUT_S

/**
 * Cancels an unpaid order and gives back what it held: the stock of its lines, its coupon and
 * its points. Waiting provider payments are closed, so a late notification cannot pay it.
 * Call inside a transaction. Returns false, changing nothing, when the order was paid or closed
 * since `order` was read.
 */
export function cancelUnpaidOrder(db: DB, order: Pick<OrderRow, 'order_id' | 'order_no' | 'user_id' | 'order_type' | 'active_time_id' | 'coupon_id' | 'points_num'>, now: number): boolean {
  const orders = ordersRepo(db)
  if (!orders.cancelUnpaid(order.order_id, now)) return false

  const goods = goodsRepo(db)
  for (const l of orders.stockLines(order.order_id)) {
    goods.giveBackStock(l.goods_sku_id, l.total_num)
    if (order.order_type === ORDER_TYPE.flashSale && order.active_time_id !== null) sharpRepo(db).giveBackStock(order.active_time_id, l.goods_id, l.goods_sku_id, l.total_num)
  }
  if (order.coupon_id !== null) couponsRepo(db).release(order.coupon_id, order.user_id, order.order_id)
  usersRepo(db).changePoints(order.user_id, order.points_num, `订单取消退回：${order.order_no}`, now)
  paymentsRepo(db).closeWaitingOfOrder(order.order_id)
  return true
}

/**
 * Closes the unpaid orders whose payment time ran out, giving back stock, coupon and points.
 * An order paid between the read and its close is left as it is (cancelUnpaidOrder re-checks).
 */
export function closeExpiredOrders(db: DB, now: number): number {
  let closed = 0
  for (const o of ordersRepo(db).unpaidSince(now - PAY_TIMEOUT_S)) if (tx(db, () => cancelUnpaidOrder(db, o, now))) closed++
  return closed
}

/** Real milliseconds between two runs of the close timer. */
export const CLOSE_EVERY_MS = 1000

/**
 * Closes unpaid orders on the server's own timer, so an order's deadline passes when it is due
 * and not only when some request happens to come in (a payment notification does not).
 */
export function installOrderCloseTimer(app: FastifyInstance, ctx: AppContext): void {
  const run = () => {
    try {
      if (ctx.db.open) closeExpiredOrders(ctx.db, ctx.now())
    } catch (err) {
      // A failed run must not stop the timer; the next one tries again.
      app.log.error({ err }, 'closing expired orders failed')
    }
  }
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, CLOSE_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
