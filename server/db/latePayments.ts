import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { PAYMENT_STATUS } from '../lib/status.ts'

export interface LateRefundRow {
  payment_id: number
  out_refund_no: string
  amount: string
  reason: string
  created_at: number
}

/** Provider payments that came after their order could take them, and the refunds that sent them back. */
export const latePaymentsRepo = repository((db: DB) => {
  const markRefunded = db.prepare(`UPDATE payments SET status = ${PAYMENT_STATUS.refunded}, notified_at = ?
    WHERE payment_id = ? AND status IN (${PAYMENT_STATUS.waiting}, ${PAYMENT_STATUS.closed})`)
  const insert = db.prepare('INSERT INTO late_payment_refunds (payment_id, out_refund_no, amount, reason, created_at) VALUES (@payment_id, @out_refund_no, @amount, @reason, @created_at)')
  const ofPayment = db.prepare<[number], LateRefundRow>('SELECT * FROM late_payment_refunds WHERE payment_id = ?')
  return {
    /** Marks a waiting or closed payment refunded; false when it was paid or refunded already. */
    markRefunded: (paymentId: number, now: number) => markRefunded.run(now, paymentId).changes === 1,
    insert: (r: LateRefundRow) => void insert.run(r),
    ofPayment: (paymentId: number) => ofPayment.get(paymentId),
  }
})
