// The state numbers the database stores and the app reads. SQL and rules name them from here
// instead of writing 10, 20 or 30, whose meaning differs from column to column.

/** orders.order_status */
export const ORDER_STATUS = { progress: 10, cancelled: 20, completed: 30 } as const

/** orders.pay_status, delivery_status and receipt_status: not yet, done. */
export const NO = 10
export const YES = 20

/** orders.order_type */
export const ORDER_TYPE = { ordinary: 10, flashSale: 20, groupBuy: 30 } as const

/**
 * payments.status: a provider payment waits for its notification, is paid, or is closed; one
 * notified after its order could no longer take it is paid back in full (refunded).
 */
export const PAYMENT_STATUS = { waiting: 10, paid: 20, closed: 30, refunded: 40 } as const

/** refunds.status: an after-sales request under way, refused, completed or withdrawn. */
export const REFUND_STATUS = { progress: 0, refused: 10, completed: 20, cancelled: 30 } as const

/** goods.status */
export const GOODS_STATUS = { onSale: 10, offSale: 20 } as const

/** shops.status */
export const SHOP_STATUS = { closed: 0, open: 1 } as const

/** dealer_applies.status */
export const DEALER_APPLY_STATUS = { approved: 20 } as const

/** recharge_orders.pay_status: a recharge waits for its payment, or is paid (and credited). */
export const RECHARGE_STATUS = { waiting: 10, paid: 20 } as const

/** dealer_capital.status: commission pending until receipt, settled, or cancelled by a refund. */
export const CAPITAL_STATUS = { pending: 10, settled: 20, cancelled: 30 } as const

/** withdrawals.status: under way (money held), paid out, or sent back (money returned). */
export const WITHDRAW_STATUS = { applying: 10, paid: 20, refused: 30 } as const

/** combination_groups.status: a group is open for joiners, complete (full), or failed (its deadline passed short of people). */
export const GROUP_STATUS = { open: 1, complete: 2, failed: 3 } as const
