/*
 * Finds the paid payment behind an order and keeps the refunds booked against it. settledOfOrder
 * supplies the payment_id that amountsOfPayment and insert take, while ofRefund looks from the
 * after-sales request's side.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { PAYMENT_STATUS } from '../lib/status.ts'

export interface SettledPayment {
  payment_id: number
  out_trade_no: string
  pay_type: number
  amount: string
}

export interface PaymentRefundRow {
  id: number
  out_refund_no: string
  payment_id: number
  refund_id: number
  amount: string
  created_at: number
}

/** Refunds the simulated WeChat Pay / Alipay provider has made against the payments it settled. */
export const paymentRefundsRepo = repository((db: DB) => {
  // If an order has two paid payments, say 7 and 9, the highest id, 9, is taken; without a paid
  // one the result is undefined.
  const settled = db.prepare<[number], SettledPayment>(`SELECT payment_id, out_trade_no, pay_type, amount FROM payments
    WHERE order_id = ? AND status = ${PAYMENT_STATUS.paid} ORDER BY payment_id DESC LIMIT 1`)
  const ofPayment = db.prepare<[number], { amount: string }>('SELECT amount FROM payment_refunds WHERE payment_id = ?')
  const ofRefund = db.prepare<[number], PaymentRefundRow>('SELECT * FROM payment_refunds WHERE refund_id = ?')
  const insert = db.prepare('INSERT INTO payment_refunds (out_refund_no, payment_id, refund_id, amount, created_at) VALUES (?, ?, ?, ?, ?)')
  return {
    /** The provider payment that paid the order. */
    settledOfOrder: (orderId: number) => settled.get(orderId),
    // One decimal string per refund, not a sum; an empty array means nothing was refunded yet.
    amountsOfPayment: (paymentId: number) => ofPayment.all(paymentId).map((r) => r.amount),
    ofRefund: (refundId: number) => ofRefund.get(refundId),
    insert: (outRefundNo: string, paymentId: number, refundId: number, amount: string, at: number) =>
      void insert.run(outRefundNo, paymentId, refundId, amount, at),
  }
})
