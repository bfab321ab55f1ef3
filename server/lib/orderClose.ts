import type { DB } from '../db/index.ts'
import { closeOrderPayments } from './payments.ts'
import { ORDER_STATUS, type OrderRow } from './orderView.ts'

const FLASH_SALE = 20

/**
 * Cancels an unpaid order and gives back what it held: the stock of its lines, its coupon and
 * its points. Waiting provider payments are closed, so a late notification cannot pay it.
 * Call inside a transaction. Returns false when the order was paid or closed meanwhile.
 */
export function cancelUnpaidOrder(db: DB, order: Pick<OrderRow, 'order_id' | 'order_no' | 'user_id' | 'order_type' | 'active_time_id' | 'coupon_id' | 'points_num'>, now: number): boolean {
  const res = db
    .prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE order_id = ? AND order_status = ? AND pay_status = 10')
    .run(ORDER_STATUS.cancelled, now, order.order_id, ORDER_STATUS.progress)
  if (res.changes === 0) return false

  const lines = db
    .prepare<[number], { goods_id: number; goods_sku_id: number; total_num: number }>('SELECT goods_id, goods_sku_id, total_num FROM order_goods WHERE order_id = ?')
    .all(order.order_id)
  const backToSku = db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_sku_id = ?')
  const backToSlot = db.prepare(`UPDATE sharp_goods_skus SET seckill_stock = seckill_stock + ?
    WHERE goods_sku_id = ? AND sharp_goods_id IN (SELECT sharp_goods_id FROM sharp_goods WHERE active_time_id = ? AND goods_id = ?)`)
  for (const l of lines) {
    backToSku.run(l.total_num, l.goods_sku_id)
    if (order.order_type === FLASH_SALE && order.active_time_id !== null) backToSlot.run(l.total_num, l.goods_sku_id, order.active_time_id, l.goods_id)
  }

  if (order.coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET is_use = 0, order_id = NULL WHERE user_coupon_id = ? AND user_id = ? AND (order_id IS NULL OR order_id = ?)')
      .run(order.coupon_id, order.user_id, order.order_id)
  }
  if (order.points_num > 0) {
    db.prepare('UPDATE users SET points = points + ?, updated_at = ? WHERE user_id = ?').run(order.points_num, now, order.user_id)
    db.prepare('INSERT INTO points_log (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)')
      .run(order.user_id, order.points_num, `订单取消退回：${order.order_no}`, now)
  }
  closeOrderPayments(db, order.order_id)
  return true
}
