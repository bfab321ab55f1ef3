import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { ordersRepo } from '../db/orders.ts'
import { paymentsRepo, type PaymentRow } from '../db/payments.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { recordOrderCommission } from './commission.ts'
import { LATE_PAYMENT_MSG, settleLateOrderPayment } from './latePayment.ts'
import { noticeOrderPaid } from './storeNotices.ts'
import type { Fields } from './fields.ts'
import { AppError, fail } from './http.ts'
import { fmt, money } from './money.ts'
import { alipayOrderString, newTradeNo, signedTradeNo, wechatPayment, type Provider, type WechatPayment } from './paySigning.ts'
import { NO, ORDER_STATUS, PAYMENT_STATUS } from './status.ts'

// Settling payments: an order is paid from the balance at once, or through WeChat Pay /
// Alipay, whose signed payment result (paySigning.ts) the app hands to the provider; only the
// provider's notification (the simulated one of routes/sandboxPay.ts) marks such an order paid.

export type { WechatPayment } from './paySigning.ts'

export const PAY_TYPE = { balance: 10, wechat: 20, alipay: 40 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]
/** The pay types a provider settles. */
export type ProviderPayType = typeof PAY_TYPE.wechat | typeof PAY_TYPE.alipay
export const PAY_TYPE_TEXT: Record<PayType, string> = { [PAY_TYPE.balance]: '余额支付', [PAY_TYPE.wechat]: '微信支付', [PAY_TYPE.alipay]: '支付宝支付' }

const PROVIDER_OF: Record<ProviderPayType, Provider> = { [PAY_TYPE.wechat]: 'wxpay', [PAY_TYPE.alipay]: 'alipay' }

export const BALANCE_SHORT_MSG = '余额不足，请选择其他支付方式'

export interface PayAnswer {
  pay_type: PayType
  /** True when the order is paid already (balance, or nothing to pay). */
  paid: boolean
  /** WeChat: the fields of the app payment; Alipay: the signed order string; otherwise empty. */
  payment: WechatPayment | string | Record<string, never>
}

export interface PayableOrder {
  order_id: number
  order_no: string
  user_id: number
  order_price: string
  pay_status: number
  order_status: number
}

export function readPayType(f: Fields): PayType {
  const v = f.optInt('pay_type', '支付方式')
  if (v === undefined) fail('请选择支付方式')
  if (v !== PAY_TYPE.balance && v !== PAY_TYPE.wechat && v !== PAY_TYPE.alipay) fail('支付方式不正确')
  return v
}

export function orderSubject(orderNo: string): string {
  return `Korvex商城订单${orderNo}`
}

/**
 * Marks the order paid exactly once, closes its other waiting provider payments and writes the
 * dealers' pending commission; false when it was paid or closed meanwhile. Call inside a transaction.
 */
function markOrderPaid(ctx: AppContext, orderId: number, payType: PayType, now: number): boolean {
  if (!ordersRepo(ctx.db).markPaid(orderId, payType, now)) return false
  paymentsRepo(ctx.db).closeWaitingOfOrder(orderId)
  recordOrderCommission(ctx.db, orderId, now)
  noticeOrderPaid(ctx.db, orderId, now)
  for (const rule of orderPaymentRules) rule.paid(ctx, orderId, now)
  return true
}

/**
 * A promotion's rules about paying one of its orders (a group buy's: the group must still take the
 * payer). `check` refuses a payment before it starts; `paid` runs in the transaction that marks the
 * order paid, and deals itself with a payment that came too late (refunding it).
 */
export interface OrderPaymentRule {
  check(ctx: AppContext, orderId: number): void
  paid(ctx: AppContext, orderId: number, now: number): void
}
const orderPaymentRules: OrderPaymentRule[] = []

export function registerOrderPaymentRule(rule: OrderPaymentRule): void {
  if (!orderPaymentRules.includes(rule)) orderPaymentRules.push(rule)
}

function assertPayable(ctx: AppContext, order: PayableOrder): void {
  if (order.order_status !== ORDER_STATUS.progress) fail('订单已取消或已完成，无法支付')
  if (order.pay_status !== NO) fail('订单已支付，请勿重复支付')
  for (const rule of orderPaymentRules) rule.check(ctx, order.order_id)
}

/** A waiting provider payment and the payment result the app hands to the provider. */
function startProviderPayment(ctx: AppContext, p: { userId: number; orderId: number | null; rechargeId: number | null; payType: ProviderPayType; amount: string; subject: string }) {
  const now = ctx.now()
  const tradeNo = newTradeNo(now)
  const amount = fmt(p.amount)
  paymentsRepo(ctx.db).insert({ out_trade_no: tradeNo, user_id: p.userId, order_id: p.orderId, recharge_id: p.rechargeId, pay_type: p.payType, amount, now })
  return p.payType === PAY_TYPE.wechat ? wechatPayment(ctx.db, tradeNo, now) : alipayOrderString(ctx.db, tradeNo, amount, p.subject, now)
}

/**
 * Starts the payment of an unpaid order. Must run inside the caller's transaction (order
 * creation, or payOrder below), so that a refusal rolls everything back.
 */
export function startOrderPayment(ctx: AppContext, order: PayableOrder, payType: PayType): PayAnswer {
  const now = ctx.now()
  assertPayable(ctx, order)
  const amount = money(order.order_price)
  if (amount.isZero()) {
    // Nothing to pay (coupon and points cover it all): no provider is involved.
    markOrderPaid(ctx, order.order_id, payType, now)
    return { pay_type: payType, paid: true, payment: {} }
  }
  if (payType === PAY_TYPE.balance) {
    const user = ctx.users.byId(order.user_id)
    if (!user) fail('用户不存在')
    if (money(user.balance).lessThan(amount)) fail(BALANCE_SHORT_MSG)
    if (!markOrderPaid(ctx, order.order_id, payType, now)) fail('订单已支付，请勿重复支付')
    ctx.users.changeBalance(user.user_id, fmt(amount.neg()), BALANCE_SCENE.payment, `订单支付：${order.order_no}`, now)
    return { pay_type: payType, paid: true, payment: {} }
  }
  // A new attempt replaces the earlier ones, so one order is never settled by two of them.
  paymentsRepo(ctx.db).closeWaitingOfOrder(order.order_id)
  const payment = startProviderPayment(ctx, { userId: order.user_id, orderId: order.order_id, rechargeId: null, payType, amount: order.order_price, subject: orderSubject(order.order_no) })
  return { pay_type: payType, paid: false, payment }
}

/** Pays an existing order of the user (the order list and detail). */
export function payOrder(ctx: AppContext, userId: number, orderId: number, payType: PayType): PayAnswer {
  return tx(ctx.db, () => {
    const order = ordersRepo(ctx.db).own(userId, orderId)
    if (!order) fail('订单不存在')
    return startOrderPayment(ctx, order, payType)
  })
}

/** Another kind of payment (a wallet recharge) settles through the settler its area registers. */
export type PaymentSettler = (ctx: AppContext, payment: { payment_id: number; user_id: number; recharge_id: number; amount: string }) => void
const settlers: { recharge: PaymentSettler | null } = { recharge: null }

export function registerRechargeSettler(fn: PaymentSettler): void {
  settlers.recharge = fn
}

/** Creates a provider payment for a recharge (no order); the wallet area owns the recharge record. */
export function startRechargePayment(ctx: AppContext, userId: number, rechargeId: number, amount: string, payType: ProviderPayType, subject: string) {
  return startProviderPayment(ctx, { userId, orderId: null, rechargeId, payType, amount, subject })
}

/** The payment a provider is asked about, once the signature of what the app handed over checks out. */
function paymentOf(ctx: AppContext, provider: unknown, order: unknown): PaymentRow {
  const row = paymentsRepo(ctx.db).byTradeNo(signedTradeNo(ctx.db, provider, order))
  if (!row || PROVIDER_OF[row.pay_type as ProviderPayType] !== provider) fail('支付单不存在')
  return row
}

/** What the provider's cashier shows: the amount and what is paid for. */
export function paymentInfo(ctx: AppContext, provider: unknown, order: unknown): { amount: string; subject: string } {
  const row = paymentOf(ctx, provider, order)
  if (row.order_id !== null) {
    return { amount: row.amount, subject: orderSubject(ordersRepo(ctx.db).byId(row.order_id)?.order_no ?? '') }
  }
  return { amount: row.amount, subject: 'Korvex商城余额充值' }
}

/** Refuses, as the provider's cashier would, a payment that is unknown or closed; a settled one may be confirmed again. */
export function assertPaymentOpen(ctx: AppContext, provider: unknown, order: unknown): void {
  if (paymentOf(ctx, provider, order).status === PAYMENT_STATUS.closed) fail('该笔支付已关闭')
}

/**
 * The provider's notification that the shopper paid. Settles the payment exactly once: a
 * repeated notification answers success again and changes nothing. A payment its order can no
 * longer take is refunded once (latePayment.ts) and answered with a refusal that says so.
 */
export function confirmPayment(ctx: AppContext, provider: unknown, order: unknown): void {
  const found = paymentOf(ctx, provider, order)
  const payments = paymentsRepo(ctx.db)
  const refusal = tx(ctx.db, (): string | null => {
    const row = payments.byId(found.payment_id)!
    if (row.status === PAYMENT_STATUS.paid) return null
    const now = ctx.now()
    // Money for an order that no longer takes it (closed, cancelled, paid another way) goes back.
    if (settleLateOrderPayment(ctx, row, now)) return LATE_PAYMENT_MSG
    if (row.status !== PAYMENT_STATUS.waiting) return '该笔支付已关闭'
    if (row.order_id === null && (row.recharge_id === null || !settlers.recharge)) return '该笔支付无法入账'
    payments.markPaid(row.payment_id, now)
    if (row.order_id === null) {
      settlers.recharge!(ctx, { payment_id: row.payment_id, user_id: row.user_id, recharge_id: row.recharge_id!, amount: row.amount })
    } else if (!markOrderPaid(ctx, row.order_id, row.pay_type as PayType, now)) {
      throw new Error(`order ${row.order_id} refused payment ${row.payment_id} it was found to take`)
    }
    return null
  })
  if (refusal) throw new AppError(refusal)
}
