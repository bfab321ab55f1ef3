import type { AppContext } from '../context.ts'
import { reviewsRepo } from '../db/comments.ts'
import { couponsRepo } from '../db/coupons.ts'
import { AUDIT, refundsRepo } from '../db/refunds.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { fmt, money, sum, Decimal } from './money.ts'
import { PAY_TYPE } from './payments.ts'
import { providerRefund } from './providerRefund.ts'
import { reverseCommission, type PaidRefund } from './refundHooks.ts'
import { REFUND_STATUS, YES } from './status.ts'
import { takeBackRefund } from './storeIncome.ts'
import { noticeRefundPaid } from './storeNotices.ts'

/**
 * Pays an agreed request back the way the order was paid: a balance payment to the balance
 * (with its ledger row), a WeChat Pay / Alipay payment through the provider's refund. Goods of a
 * line refunded in full that never left the shop, and goods that came back, go back into stock.
 * The last line of an order refunded in full takes the freight with it while the order has not
 * shipped (a shipped order's freight was spent on its delivery and stays paid), and gives back the
 * order's points and coupon; the order is closed.
 *
 * Call inside a transaction. Returns false, changing nothing, when the request was paid back or
 * left its agreed state meanwhile, so a refund is made once whoever gets there first.
 */
export function payRefund(ctx: AppContext, refundId: number, at: number): boolean {
  const { db } = ctx
  const refunds = refundsRepo(db)
  const r = refunds.byId(refundId)
  if (!r || r.status !== REFUND_STATUS.progress || r.audit_status !== AUDIT.agreed) return false
  const line = refunds.line(r.order_goods_id)
  if (!line) throw new Error(`refund ${refundId} names a missing order line`)
  const shipped = line.delivery_status === YES
  // Less than the line's share is a compensation: the line stays bought and its goods still ship.
  const full = money(r.refund_money).equals(line.total_pay_price)
  const last = full && refunds.refundedLineCount(line.order_id) + 1 >= refunds.lineCount(line.order_id)
  const express = !shipped && last ? money(line.express_price) : new Decimal(0)
  const total = money(r.refund_money).add(express)
  const before = sum(refunds.paidBack(line.order_id).flatMap((p) => [p.refund_money, p.refund_express]))
  if (before.add(total).greaterThan(line.order_price)) {
    throw new Error(`refund ${refundId} would pay back ${fmt(before.add(total))} of an order that took ${line.order_price}`)
  }
  if (!refunds.markRefunded(refundId, fmt(express), at)) return false

  if (total.greaterThan(0)) {
    if (line.pay_type === PAY_TYPE.balance) {
      ctx.users.changeBalance(r.user_id, fmt(total), BALANCE_SCENE.refund, `售后退款：订单${line.order_no}`, at)
    } else {
      providerRefund(db, line.order_id, refundId, total, at)
    }
  }
  if ((full && !shipped) || r.is_receipt) refunds.restock(line)
  if (full) refunds.uncountSale(line.goods_id, line.total_num)
  if (last) {
    refunds.givePointsBack(r.user_id, line.points_num, `订单退款退回：${line.order_no}`, at)
    if (line.coupon_id !== null) couponsRepo(db).release(line.coupon_id, r.user_id, line.order_id)
    refunds.closeOrder(line.order_id, at)
  }
  reviewsRepo(db).settleOrder(line.order_id)
  const paid: PaidRefund = {
    refund_id: r.refund_id,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    user_id: r.user_id,
    shop_id: r.shop_id,
    money: r.refund_money,
    express_money: fmt(express),
    order_refunded: last,
    at,
  }
  reverseCommission(db, paid)
  takeBackRefund(db, paid)
  noticeRefundPaid(db, paid)
  return true
}
