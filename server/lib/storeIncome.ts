import type { DB } from '../db/index.ts'
import { ledgerRepo, SHOP_SCENE } from '../db/ledger.ts'
import { ordersRepo } from '../db/orders.ts'
import { storeOrdersRepo } from '../db/storeOrders.ts'
import { fmt, money, sum } from './money.ts'
import type { PaidRefund } from './refundHooks.ts'
import { ORDER_STATUS, YES } from './status.ts'

// A shop earns an order when its buyer confirms receipt: what the buyer paid, less what was paid
// back by then. A refund paid after that is taken back out of the shop's balance. Both run in the
// transaction of the step that causes them, so the balance and its ledger move together.

/** Credits a just-completed order to its shop; returns the amount (0.00 when nothing is left). */
export function creditOrderIncome(db: DB, orderId: number, now: number): string {
  const order = ordersRepo(db).byId(orderId)
  if (!order) throw new Error(`order ${orderId} not found`)
  if (order.order_status !== ORDER_STATUS.completed) throw new Error(`order ${orderId} is not completed`)
  const amount = money(order.order_price).sub(sum(storeOrdersRepo(db).paidBackOf(orderId)))
  if (amount.lessThanOrEqualTo(0)) return fmt(0)
  ledgerRepo(db).changeShopBalance(order.shop_id, amount, SHOP_SCENE.income, `订单收入：${order.order_no}`, now)
  return fmt(amount)
}

/** Takes a refund out of the shop when its order had already been credited to the shop. */
export function takeBackRefund(db: DB, refund: PaidRefund): void {
  const order = ordersRepo(db).byId(refund.order_id)
  if (!order || order.receipt_status !== YES) return
  const amount = money(refund.money).add(refund.express_money)
  if (amount.lessThanOrEqualTo(0)) return
  ledgerRepo(db).changeShopBalance(refund.shop_id, amount.neg(), SHOP_SCENE.refund, `售后退款：订单${order.order_no}`, refund.at)
}
