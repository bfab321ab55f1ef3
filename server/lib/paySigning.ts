import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { settingOrCreate } from '../db/settings.ts'
import { fail } from './http.ts'
import { formatTime } from './time.ts'

// The simulated providers' side of a payment: the signed payment results the app hands to
// WeChat Pay or Alipay, and the check of such a result when it comes back. The key is made per
// database on first use and never leaves the server.

export type Provider = 'wxpay' | 'alipay'

/** The simulated merchant account the payment results name. */
export const WX_PARTNER_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000000000000'

/** WeChat's app-payment fields as the app reads them. */
export interface WechatPayment {
  prepay_id: string
  nonceStr: string
  timeStamp: string
  paySign: string
  partnerid: string
  package: string
}

function signKey(db: DB): Buffer {
  const { key } = settingOrCreate(db, 'pay_sandbox_key', () => ({ key: randomBytes(32).toString('hex') }))
  return Buffer.from(key, 'hex')
}

function sign(db: DB, text: string): string {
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

/** A new trade number for the provider: the time and random letters. */
export function newTradeNo(now: number): string {
  const stamp = formatTime(now).replace(/\D/g, '')
  return `P${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

export function wechatPayment(db: DB, tradeNo: string, now: number): WechatPayment {
  const fields = { noncestr: randomBytes(16).toString('hex'), package: 'Sign=WXPay', partnerid: WX_PARTNER_ID, prepayid: `wx${tradeNo}`, timestamp: String(now) }
  return {
    prepay_id: fields.prepayid,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    paySign: sign(db, wxSignText(fields)),
    partnerid: fields.partnerid,
    package: fields.package,
  }
}

export function alipayOrderString(db: DB, tradeNo: string, amount: string, subject: string, now: number): string {
  const params: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['biz_content', JSON.stringify({ out_trade_no: tradeNo, total_amount: amount, subject, product_code: 'QUICK_MSECURITY_PAY' })],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatTime(now)],
    ['version', '1.0'],
  ]
  return new URLSearchParams([...params, ['sign', sign(db, alipaySignText(params))]]).toString()
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The trade number of what the app handed to a provider (WeChat's app-payment object with its
 * `sign`, or Alipay's signed order string), once its signature checks out.
 */
export function signedTradeNo(db: DB, provider: unknown, order: unknown): string {
  if (provider === 'wxpay') {
    const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>
    const fields = { noncestr: text(o.noncestr), package: text(o.package), partnerid: text(o.partnerid), prepayid: text(o.prepayid), timestamp: text(o.timestamp) }
    if (!fields.prepayid.startsWith('wx') || !sameText(text(o.sign), sign(db, wxSignText(fields)))) fail('支付参数无效')
    return fields.prepayid.slice(2)
  }
  if (provider === 'alipay') {
    if (typeof order !== 'string' || order.length > 4000) fail('支付参数无效')
    const params = [...new URLSearchParams(order).entries()]
    const given = params.find(([k]) => k === 'sign')?.[1] ?? ''
    if (!sameText(given, sign(db, alipaySignText(params)))) fail('支付参数无效')
    try {
      return text((JSON.parse(params.find(([k]) => k === 'biz_content')?.[1] ?? '{}') as { out_trade_no?: unknown }).out_trade_no)
    } catch {
      fail('支付参数无效')
    }
  }
  fail('不支持的支付方式')
}
