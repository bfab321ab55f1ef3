import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { paymentRefundsRepo } from '../db/paymentRefunds.ts'
import { fmt, sum, type Money } from './money.ts'
import { formatTime } from './time.ts'

/**
 * Asks the simulated WeChat Pay / Alipay provider to pay part of a settled payment back. Like a
 * real provider it refuses to refund more than the payment took, and keeps one record per
 * after-sales request. Call inside the refund's transaction. Returns the provider's refund number.
 */
export function providerRefund(db: DB, orderId: number, refundId: number, amount: Money, at: number): string {
  const repo = paymentRefundsRepo(db)
  const payment = repo.settledOfOrder(orderId)
  if (!payment) throw new Error(`order ${orderId} has no settled provider payment to refund`)
  if (repo.ofRefund(refundId)) throw new Error(`refund ${refundId} was paid back by the provider already`)
  const before = sum(repo.amountsOfPayment(payment.payment_id))
  if (before.add(amount).greaterThan(payment.amount)) throw new Error(`refund of ${fmt(amount)} exceeds what payment ${payment.payment_id} has left`)
  const no = providerRefundNo(at)
  repo.insert(no, payment.payment_id, refundId, fmt(amount), at)
  return no
}

/** A new refund number of the provider. */
export function providerRefundNo(at: number): string {
  return `RF${formatTime(at).replace(/\D/g, '')}${randomBytes(5).toString('hex').toUpperCase()}`
}
