import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { PAYMENT_STATUS } from '../lib/status.ts'

/** A payment request to a provider, for an order or for a recharge (exactly one of the two ids is set). */
export interface PaymentRow {
  payment_id: number
  out_trade_no: string
  user_id: number
  order_id: number | null
  recharge_id: number | null
  pay_type: number
  amount: string
  status: number
  created_at: number
}

export interface NewPayment {
  out_trade_no: string
  user_id: number
  order_id: number | null
  recharge_id: number | null
  pay_type: number
  amount: string
  now: number
}

export const paymentsRepo = repository((db: DB) => {
  const insert = db.prepare(`INSERT INTO payments (out_trade_no, user_id, order_id, recharge_id, pay_type, amount, status, created_at)
    VALUES (@out_trade_no, @user_id, @order_id, @recharge_id, @pay_type, @amount, ${PAYMENT_STATUS.waiting}, @now)`)
  const byTradeNo = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?')
  const byId = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE payment_id = ?')
  const markPaid = db.prepare(`UPDATE payments SET status = ${PAYMENT_STATUS.paid}, notified_at = ? WHERE payment_id = ? AND status = ${PAYMENT_STATUS.waiting}`)
  const close = db.prepare(`UPDATE payments SET status = ${PAYMENT_STATUS.closed} WHERE payment_id = ?`)
  const closeWaiting = db.prepare(`UPDATE payments SET status = ${PAYMENT_STATUS.closed} WHERE order_id = ? AND status = ${PAYMENT_STATUS.waiting}`)
  return {
    insert: (p: NewPayment) => Number(insert.run(p).lastInsertRowid),
    byTradeNo: (tradeNo: string) => byTradeNo.get(tradeNo),
    byId: (paymentId: number) => byId.get(paymentId),
    /** Settles a waiting payment; false when it was not waiting. */
    markPaid: (paymentId: number, now: number) => markPaid.run(now, paymentId).changes === 1,
    close: (paymentId: number) => void close.run(paymentId),
    /** Closes the order's waiting payments, so a late notification of one of them cannot pay it. */
    closeWaitingOfOrder: (orderId: number) => void closeWaiting.run(orderId),
  }
})
