import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context.ts'
import type { DB } from '../db/index.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import type { Fields } from './fields.ts'
import { AppError, fail } from './http.ts'
import { fmt, money } from './money.ts'
import { formatTime } from './time.ts'

// Paying an order: from the balance at once, or through WeChat Pay / Alipay, whose payment
// result the app hands to the provider; only the provider's notification (the simulated one
// of sandboxPay.ts) marks such an order paid.

export const PAY_TYPE = { balance: 10, wechat: 20, alipay: 40 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]
export const PAY_TYPE_TEXT: Record<PayType, string> = { 10: '余额支付', 20: '微信支付', 40: '支付宝支付' }

export const PAYMENT_STATUS = { waiting: 10, paid: 20, closed: 30 } as const

export type Provider = 'wxpay' | 'alipay'
const PROVIDER_OF: Record<20 | 40, Provider> = { 20: 'wxpay', 40: 'alipay' }

/** The simulated merchant account the payment results name. */
export const WX_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000000'

export const BALANCE_SHORT_MSG = '余额不足，请选择其他支付方式'

export interface WechatPayment {
  prepay_id: string
  nonceStr: string
  timeStamp: string
  paySign: string
  partnerid: string
  package: string
}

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

interface PaymentRow {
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

export function readPayType(f: Fields): PayType {
  const v = f.optInt('pay_type', '支付方式')
  if (v === undefined) fail('请选择支付方式')
  if (v !== 10 && v !== 20 && v !== 40) fail('支付方式不正确')
  return v
}

function signKey(db: DB): Buffer {
  const read = () => db.prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'pay_sandbox_key'").get()
  let row = read()
  if (!row) {
    db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('pay_sandbox_key', ?)").run(JSON.stringify({ key: randomBytes(32).toString('hex') }))
    row = read()!
  }
  return Buffer.from((JSON.parse(row.value) as { key: string }).key, 'hex')
}

function hmac(db: DB, text: string): string {
  return createHmac('sha256', signKey(db)).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The text WeChat's app payment signs: its fields in name order. */
function wxSignText(f: { noncestr: string; package: string; partnerid: string; prepayid: string; timestamp: string }): string {
  return `noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`
}

function alipaySignText(params: [string, string][]): string {
  return params
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

function newTradeNo(now: number): string {
  const stamp = formatTime(now).replace(/\D/g, '')
  return `P${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

function wechatPayment(db: DB, tradeNo: string, now: number): WechatPayment {
  const fields = { noncestr: randomBytes(16).toString('hex'), package: 'Sign=WXPay', partnerid: WX_PARTNER_ID, prepayid: `wx${tradeNo}`, timestamp: String(now) }
  return {
    prepay_id: fields.prepayid,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    paySign: hmac(db, wxSignText(fields)),
    partnerid: fields.partnerid,
    package: fields.package,
  }
}

function alipayOrderString(db: DB, tradeNo: string, amount: string, subject: string, now: number): string {
  const params: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', JSON.stringify({ out_trade_no: tradeNo, total_amount: amount, subject, product_code: 'QUICK_MSECURITY_PAY' })],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatTime(now)],
    ['version', '1.0'],
  ]
  const sign = hmac(db, alipaySignText(params))
  return new URLSearchParams([...params, ['sign', sign]]).toString()
}

export function orderSubject(orderNo: string): string {
  return `Korvex商城订单${orderNo}`
}

/** Waiting provider payments of an order are closed when it is paid another way or cancelled. */
export function closeOrderPayments(db: DB, orderId: number): void {
  db.prepare('UPDATE payments SET status = ? WHERE order_id = ? AND status = ?').run(PAYMENT_STATUS.closed, orderId, PAYMENT_STATUS.waiting)
}

/**
 * Marks the order paid exactly once. Returns false when it was paid or closed meanwhile.
 * Call inside a transaction.
 */
function markOrderPaid(db: DB, orderId: number, payType: PayType, now: number): boolean {
  const res = db
    .prepare('UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
    .run(payType, now, now, orderId)
  if (res.changes === 0) return false
  db.prepare(`UPDATE goods SET sales_actual = sales_actual + (SELECT COALESCE(SUM(og.total_num), 0) FROM order_goods og
      WHERE og.order_id = ? AND og.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)`).run(orderId, orderId)
  closeOrderPayments(db, orderId)
  return true
}

function assertPayable(order: PayableOrder): void {
  if (order.order_status !== 10) fail('订单已取消或已完成，无法支付')
  if (order.pay_status !== 10) fail('订单已支付，请勿重复支付')
}

/**
 * Starts the payment of an unpaid order. Must run inside the caller's transaction (order
 * creation, or payOrder below), so that a refusal rolls everything back.
 */
export function startOrderPayment(ctx: AppContext, order: PayableOrder, payType: PayType): PayAnswer {
  const { db } = ctx
  const now = ctx.now()
  assertPayable(order)
  const amount = money(order.order_price)
  if (amount.isZero()) {
    // Nothing to pay (coupon and points cover it all): no provider is involved.
    markOrderPaid(db, order.order_id, payType, now)
    return { pay_type: payType, paid: true, payment: {} }
  }
  if (payType === PAY_TYPE.balance) {
    const user = ctx.users.byId(order.user_id)
    if (!user) fail('用户不存在')
    if (money(user.balance).lessThan(amount)) fail(BALANCE_SHORT_MSG)
    if (!markOrderPaid(db, order.order_id, payType, now)) fail('订单已支付，请勿重复支付')
    ctx.users.changeBalance(user.user_id, fmt(amount.neg()), BALANCE_SCENE.payment, `订单支付：${order.order_no}`, now)
    return { pay_type: payType, paid: true, payment: {} }
  }
  // A new attempt replaces the earlier ones, so one order is never settled by two of them.
  closeOrderPayments(db, order.order_id)
  const tradeNo = newTradeNo(now)
  db.prepare('INSERT INTO payments (out_trade_no, user_id, order_id, pay_type, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, order.user_id, order.order_id, payType, fmt(amount), PAYMENT_STATUS.waiting, now)
  const payment = payType === PAY_TYPE.wechat ? wechatPayment(db, tradeNo, now) : alipayOrderString(db, tradeNo, fmt(amount), orderSubject(order.order_no), now)
  return { pay_type: payType, paid: false, payment }
}

const ORDER_FOR_PAY = 'SELECT order_id, order_no, user_id, order_price, pay_status, order_status FROM orders WHERE order_id = ? AND user_id = ? AND is_user_delete = 0'

/** Pays an existing order of the user (the order list and detail). */
export function payOrder(ctx: AppContext, userId: number, orderId: number, payType: PayType): PayAnswer {
  return ctx.db
    .transaction(() => {
      const order = ctx.db.prepare<[number, number], PayableOrder>(ORDER_FOR_PAY).get(orderId, userId)
      if (!order) fail('订单不存在')
      return startOrderPayment(ctx, order, payType)
    })
    .immediate()
}

/** Another kind of payment (a wallet recharge) settles through the settler its area registers. */
export type PaymentSettler = (ctx: AppContext, payment: { payment_id: number; user_id: number; recharge_id: number; amount: string }) => void
const settlers: { recharge: PaymentSettler | null } = { recharge: null }

export function registerRechargeSettler(fn: PaymentSettler): void {
  settlers.recharge = fn
}

/** Creates a provider payment for a recharge (no order); the wallet area owns the recharge record. */
export function startRechargePayment(ctx: AppContext, userId: number, rechargeId: number, amount: string, payType: 20 | 40, subject: string) {
  const now = ctx.now()
  const tradeNo = newTradeNo(now)
  ctx.db.prepare('INSERT INTO payments (out_trade_no, user_id, recharge_id, pay_type, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, userId, rechargeId, payType, fmt(amount), PAYMENT_STATUS.waiting, now)
  return payType === PAY_TYPE.wechat ? wechatPayment(ctx.db, tradeNo, now) : alipayOrderString(ctx.db, tradeNo, fmt(amount), subject, now)
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Finds the payment a provider is asked about, checking the signature of what the app handed over. */
function paymentOf(ctx: AppContext, provider: unknown, order: unknown): PaymentRow {
  const { db } = ctx
  let tradeNo = ''
  if (provider === 'wxpay') {
    const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>
    const fields = { noncestr: text(o.noncestr), package: text(o.package), partnerid: text(o.partnerid), prepayid: text(o.prepayid), timestamp: text(o.timestamp) }
    if (!fields.prepayid.startsWith('wx') || !sameText(text(o.sign), hmac(db, wxSignText(fields)))) fail('支付参数无效')
    tradeNo = fields.prepayid.slice(2)
  } else if (provider === 'alipay') {
    if (typeof order !== 'string' || order.length > 4000) fail('支付参数无效')
    const params = [...new URLSearchParams(order).entries()]
    const sign = params.find(([k]) => k === 'sign')?.[1] ?? ''
    if (!sameText(sign, hmac(db, alipaySignText(params)))) fail('支付参数无效')
    try {
      tradeNo = text((JSON.parse(params.find(([k]) => k === 'biz_content')?.[1] ?? '{}') as { out_trade_no?: unknown }).out_trade_no)
    } catch {
      fail('支付参数无效')
    }
  } else {
    fail('不支持的支付方式')
  }
  const row = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?').get(tradeNo)
  if (!row || PROVIDER_OF[row.pay_type as 20 | 40] !== provider) fail('支付单不存在')
  return row
}

/** What the provider's cashier shows: the amount and what is paid for. */
export function paymentInfo(ctx: AppContext, provider: unknown, order: unknown): { amount: string; subject: string } {
  const row = paymentOf(ctx, provider, order)
  if (row.order_id !== null) {
    const o = ctx.db.prepare<[number], { order_no: string }>('SELECT order_no FROM orders WHERE order_id = ?').get(row.order_id)
    return { amount: row.amount, subject: orderSubject(o?.order_no ?? '') }
  }
  return { amount: row.amount, subject: 'Korvex商城余额充值' }
}

/**
 * The provider's notification that the shopper paid. Settles the payment exactly once: a
 * repeated notification answers success again and changes nothing.
 */
export function confirmPayment(ctx: AppContext, provider: unknown, order: unknown): void {
  const { db } = ctx
  const found = paymentOf(ctx, provider, order)
  const refusal = db
    .transaction((): string | null => {
      const row = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE payment_id = ?').get(found.payment_id)!
      if (row.status === PAYMENT_STATUS.paid) return null
      if (row.status !== PAYMENT_STATUS.waiting) return '该笔支付已关闭'
      if (row.order_id === null && (row.recharge_id === null || !settlers.recharge)) return '该笔支付无法入账'
      const now = ctx.now()
      db.prepare('UPDATE payments SET status = ?, notified_at = ? WHERE payment_id = ?').run(PAYMENT_STATUS.paid, now, row.payment_id)
      if (row.order_id === null) {
        settlers.recharge!(ctx, { payment_id: row.payment_id, user_id: row.user_id, recharge_id: row.recharge_id!, amount: row.amount })
      } else if (!markOrderPaid(db, row.order_id, row.pay_type as PayType, now)) {
        // Paid another way or cancelled meanwhile: a real provider would refund this one.
        db.prepare('UPDATE payments SET status = ? WHERE payment_id = ?').run(PAYMENT_STATUS.closed, row.payment_id)
        return '订单已支付或已取消'
      }
      return null
    })
    .immediate()
  if (refusal) throw new AppError(refusal)
}
