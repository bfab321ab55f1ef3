import type { DB } from '../db/index.ts'
import { reverseLineCommission } from './commission.ts'

/** A refund that has just been paid back, as the money areas see it. */
export interface PaidRefund {
  refund_id: number
  order_id: number
  order_goods_id: number
  user_id: number
  shop_id: number
  /** The line's share paid back (two-decimal text); the freight paid with it is not commission money. */
  money: string
  /** Freight paid back with the last line of an order not shipped yet. */
  express_money: string
  /** Every line of the order has been refunded now. */
  order_refunded: boolean
  at: number
}

/**
 * Takes back the dealer commission earned on the refunded line. It runs inside the refund's
 * transaction: a failure here undoes the refund, so money and commission never disagree.
 */
export function reverseCommission(db: DB, refund: PaidRefund): void {
  reverseLineCommission(db, refund.order_goods_id, refund.money, refund.at)
}
