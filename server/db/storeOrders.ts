import type { DB } from './index.ts'
import { AUDIT } from './refunds.ts'
import { ORDER_TABS, type OrderRow } from './orders.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { REFUND_STATUS, YES } from '../lib/status.ts'

// The orders of one shop as its merchant sees them: the list tabs, the day figures of the
// merchant home and what waits for the merchant.

/**
 * The merchant's order tabs by their `type`: all, to pay, to ship, to receive, completed. They are
 * the shopper's tabs, except that the merchant's screen numbers "completed" 4.
 */
export const STORE_ORDER_TABS: Record<number, string> = { 0: ORDER_TABS[0], 1: ORDER_TABS[1], 2: ORDER_TABS[2], 3: ORDER_TABS[3], 4: ORDER_TABS[5] }

// A search word matches the order number, a goods name of the order or the receiver.
const WORDS_SQL = `(o.order_no LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = o.order_id AND og.goods_name LIKE ? ESCAPE '\\')
  OR EXISTS (SELECT 1 FROM order_addresses a WHERE a.order_id = o.order_id AND (a.name LIKE ? ESCAPE '\\' OR a.phone LIKE ? ESCAPE '\\')))`

const PAID_IN = `o.shop_id = ? AND o.pay_status = ${YES} AND o.pay_time >= ? AND o.pay_time < ?`
const PAID_BACK = `r.status = ${REFUND_STATUS.completed}`

export interface WaitingRefunds {
  /** Requests the merchant has to decide on, and the nearest of their deadlines. */
  decide: number
  decideBy: number | null
  /** Returned parcels to confirm, and the nearest of their deadlines. */
  receive: number
  receiveBy: number | null
}

export const storeOrdersRepo = repository((db: DB) => {
  const own = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND shop_id = ?')
  const paidIn = db.prepare<[number, number, number], { order_price: string }>(`SELECT o.order_price FROM orders o WHERE ${PAID_IN}`)
  const paidBackIn = db.prepare<[number, number, number], { refund_money: string; refund_express: string }>(`SELECT r.refund_money, r.refund_express
    FROM refunds r JOIN orders o ON o.order_id = r.order_id WHERE ${PAID_IN} AND ${PAID_BACK}`)
  const paidBackOf = db.prepare<[number], { refund_money: string; refund_express: string }>(`SELECT r.refund_money, r.refund_express
    FROM refunds r WHERE r.order_id = ? AND ${PAID_BACK}`)
  const toShip = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.shop_id = ? AND ${STORE_ORDER_TABS[2]}`)
  const waiting = db.prepare<[number], { decide: number; decide_by: number | null; receive: number; receive_by: number | null }>(`SELECT
      COALESCE(SUM(audit_status = ${AUDIT.pending}), 0) AS decide,
      MIN(CASE WHEN audit_status = ${AUDIT.pending} THEN deadline_at END) AS decide_by,
      COALESCE(SUM(audit_status = ${AUDIT.agreed} AND is_user_send = 1 AND is_receipt = 0), 0) AS receive,
      MIN(CASE WHEN audit_status = ${AUDIT.agreed} AND is_user_send = 1 AND is_receipt = 0 THEN receipt_deadline_at END) AS receive_by
    FROM refunds WHERE shop_id = ? AND status = ${REFUND_STATUS.progress}`)
  const openRefunds = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND status = ${REFUND_STATUS.progress}`)
  const runByMerchant = db.prepare<[number], { one: number }>(`SELECT 1 AS one FROM orders o JOIN shops s ON s.shop_id = o.shop_id
    JOIN users u ON u.user_id = s.user_id WHERE o.order_id = ? AND u.is_store = 1 AND u.deleted_at IS NULL`)

  return {
    /** The shop's order; another shop's is simply not found. */
    own: (shopId: number, orderId: number) => own.get(orderId, shopId),
    /** One page of the shop's orders on a tab of STORE_ORDER_TABS, newest first; `pattern` is a LIKE pattern. */
    page(shopId: number, tab: string, pattern: string | undefined, w: PageWindow) {
      const args: unknown[] = [shopId]
      let where = `o.shop_id = ? AND ${tab}`
      if (pattern !== undefined) {
        where += ` AND ${WORDS_SQL}`
        args.push(pattern, pattern, pattern, pattern)
      }
      return selectPage<OrderRow>(db, { select: 'o.*', from: `FROM orders o WHERE ${where}`, order: 'o.order_id DESC' }, args, w)
    },
    /** What the orders paid in the span took, and what was paid back on them since. */
    paidIn: (shopId: number, from: number, to: number) => ({
      prices: paidIn.all(shopId, from, to).map((r) => r.order_price),
      paidBack: paidBackIn.all(shopId, from, to).flatMap((r) => [r.refund_money, r.refund_express]),
    }),
    /** Every amount paid back on the order: line shares and freight. */
    paidBackOf: (orderId: number) => paidBackOf.all(orderId).flatMap((r) => [r.refund_money, r.refund_express]),
    toShipCount: (shopId: number) => toShip.get(shopId)!.n,
    waitingRefunds(shopId: number): WaitingRefunds {
      const r = waiting.get(shopId)!
      return { decide: r.decide, decideBy: r.decide_by, receive: r.receive, receiveBy: r.receive_by }
    },
    openRefundCount: (orderId: number) => openRefunds.get(orderId)!.n,
    /** Whether a merchant runs the order's shop (so the shop ships it, not the server). */
    isRunByMerchant: (orderId: number) => runByMerchant.get(orderId) !== undefined,
  }
})
