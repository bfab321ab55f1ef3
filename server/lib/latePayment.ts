import type { AppContext } from '../context.ts'
import type { DB } from '../db/index.ts'
import { latePaymentsRepo } from '../db/latePayments.ts'
import { ordersRepo, type OrderRow } from '../db/orders.ts'
import type { PaymentRow } from '../db/payments.ts'
import { fmt } from './money.ts'
import { cancelUnpaidOrder, payDeadline } from './orderClose.ts'
import { providerRefundNo } from './providerRefund.ts'
import { NO, ORDER_STATUS, PAYMENT_STATUS } from './status.ts'

// A provider may tell of a payment after its order stopped waiting for it: the order was closed
// when its time ran out or cancelled, it was paid another way, or the payment attempt had been
// closed for a newer one. With a real provider that money has left the shopper, so it goes back
// the way it came, in full and once, however often the notification arrives.

/** What the provider (and the shopper at its cashier) is told of a payment that went back. */
export const LATE_PAYMENT_MSG = '订单已关闭，支付款项已原路退回'

/**
 * Whether the order can still be paid at `now`. An order whose payment time has run out is
 * closed here, before the close timer gets to it, so no payment lands after the deadline.
 * Call inside a transaction.
 */
export function orderTakesPayment(db: DB, orderId: number, now: number): boolean {
  const order = ordersRepo(db).byId(orderId)
  if (!order || order.order_status !== ORDER_STATUS.progress || order.pay_status !== NO) return false
  if (now < payDeadline(order)) return true
  cancelUnpaidOrder(db, order, now)
  return false
}

function lateReason(order: OrderRow | undefined, payment: PaymentRow): string {
  if (!order) return '订单不存在'
  if (order.pay_status !== NO) return `订单${order.order_no}已通过其他方式支付`
  if (order.order_status !== ORDER_STATUS.progress) return `订单${order.order_no}已关闭`
  return payment.status === PAYMENT_STATUS.closed ? `订单${order.order_no}已发起新的支付` : `订单${order.order_no}无法支付`
}

/**
 * Sends a waiting or closed provider payment back in full through the provider and marks it
 * refunded. False, changing nothing, when it was paid or refunded already. Call inside a
 * transaction.
 */
export function refundLatePayment(db: DB, payment: PaymentRow, now: number): boolean {
  const repo = latePaymentsRepo(db)
  if (!repo.markRefunded(payment.payment_id, now)) return false
  const order = payment.order_id === null ? undefined : ordersRepo(db).byId(payment.order_id)
  repo.insert({ payment_id: payment.payment_id, out_refund_no: providerRefundNo(now), amount: fmt(payment.amount), reason: lateReason(order, payment), created_at: now })
  return true
}

/**
 * Settles the provider's notification of an order payment when the order can no longer take it:
 * the payment is refunded (once). True when the payment is (now or already) refunded; false when
 * the order may take it and the caller settles it as usual. Call inside a transaction.
 */
export function settleLateOrderPayment(ctx: AppContext, payment: PaymentRow, now: number): boolean {
  if (payment.order_id === null || payment.status === PAYMENT_STATUS.paid) return false
  if (payment.status === PAYMENT_STATUS.refunded) return true
  if (payment.status === PAYMENT_STATUS.waiting && orderTakesPayment(ctx.db, payment.order_id, now)) return false
  refundLatePayment(ctx.db, payment, now)
  return true
}
