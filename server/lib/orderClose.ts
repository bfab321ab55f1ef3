import type { DB } from '../db/index.ts'
import { couponsRepo } from '../db/coupons.ts'
import { goodsRepo } from '../db/goods.ts'
import { ordersRepo, type OrderRow } from '../db/orders.ts'
import { paymentsRepo } from '../db/payments.ts'
import { sharpRepo } from '../db/sharp.ts'
import { usersRepo } from '../db/users.ts'
import { ORDER_TYPE } from './status.ts'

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
