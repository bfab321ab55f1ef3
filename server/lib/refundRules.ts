import { AUDIT, REFUND_TYPE, type RefundableLine, type RefundRow } from '../db/refunds.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { GROUP_STATUS, ORDER_STATUS, REFUND_STATUS, YES } from './status.ts'

// Who may ask for what, and how much: the rules both the shopper's and the merchant's side of an
// after-sales request obey.

export const MAX_REFUND_PICTURES = 6

/** The app's type numbers: refund only, or send the goods back and refund. */
export const APP_REFUND_TYPE = { refundOnly: 0, returnGoods: 1 } as const
type AppRefundType = (typeof APP_REFUND_TYPE)[keyof typeof APP_REFUND_TYPE]

/** The decision as the merchant's list sends and shows it: none yet, agreed, refused. */
export const QUICK_DECISION = { none: 0, agreed: 1, refused: 2 } as const

export function typeOfApp(appType: AppRefundType): number {
  return appType === APP_REFUND_TYPE.returnGoods ? REFUND_TYPE.returnGoods : REFUND_TYPE.refundOnly
}

export function appType(type: number): AppRefundType {
  return type === REFUND_TYPE.returnGoods ? APP_REFUND_TYPE.returnGoods : APP_REFUND_TYPE.refundOnly
}

export interface ApplicationForm {
  type: number
  reason: string
  desc: string
  /** The amount asked for, when the app names one; the line's paid share otherwise. */
  money: string | undefined
}

const MONEY_RE = /^\d{1,10}(\.\d{1,2})?$/

/** The `refund_money` a form may name: undefined when it names none. */
export function askedRefundMoney(f: Fields): string | undefined {
  const asked = f.text('refund_money', '退款金额', { max: 20 })
  if (asked !== '' && !MONEY_RE.test(asked)) fail('退款金额格式不正确')
  return asked === '' ? undefined : asked
}

export function readApplication(f: Fields): ApplicationForm {
  const t = f.int('type', '售后类型', APP_REFUND_TYPE.refundOnly)
  if (t !== APP_REFUND_TYPE.refundOnly && t !== APP_REFUND_TYPE.returnGoods) fail('售后类型不正确')
  const reason = f.text('refund_reason', '退款原因', { max: 50 })
  if (reason === '') fail('请选择退款原因')
  const desc = f.text('content', '补充描述', { required: true, max: 500 })
  return { type: typeOfApp(t), reason, desc, money: askedRefundMoney(f) }
}

/** A line can be asked back only from a paid order that is still open or completed. */
export function checkRefundable(line: RefundableLine, type: number): void {
  if (line.pay_status !== YES) fail('订单未付款，无法申请售后')
  if (line.order_status === ORDER_STATUS.cancelled) fail('订单已关闭，无法申请售后')
  // A member refunded while the group still gathers would let it complete a seat short; the group's
  // own end refunds everyone if it fails.
  if (line.group_status === GROUP_STATUS.open) fail('拼团进行中，成团后才能申请售后')
  // Nothing can be sent back before it has been sent out.
  if (type === REFUND_TYPE.returnGoods && line.delivery_status !== YES) fail('商品还未发货，请选择“仅退款”')
}

/** The amount of a request: the line's paid share (its part of the order's discounts taken off), or less when asked. */
export function refundAmount(line: Pick<RefundableLine, 'total_pay_price'>, asked: string | undefined): string {
  const share = money(line.total_pay_price)
  if (asked === undefined) return fmt(share)
  if (money(asked).greaterThan(share)) fail(`退款金额不能超过该商品的实付金额￥${fmt(share)}`)
  return fmt(asked)
}

export function hoursToSeconds(hours: number): number {
  return Math.max(1, Math.round(hours * 3600))
}

/** The hours a request was given, so that creation time + hours is exactly its stored deadline. */
export function hoursOf(r: Pick<RefundRow, 'created_at' | 'deadline_at'>): number {
  return Number(((r.deadline_at - r.created_at) / 3600).toFixed(6))
}

export function isUndecided(r: Pick<RefundRow, 'status' | 'audit_status'>): boolean {
  return r.status === REFUND_STATUS.progress && r.audit_status === AUDIT.pending
}

const STATUS_TEXT: Record<number, string> = {
  [REFUND_STATUS.progress]: '处理中',
  [REFUND_STATUS.refused]: '已拒绝',
  [REFUND_STATUS.completed]: '已退款',
  [REFUND_STATUS.cancelled]: '已取消',
}

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

/** The words both sides show for where a request stands. */
export function progressText(r: Pick<RefundRow, 'type' | 'audit_status' | 'status' | 'is_user_send'>): string {
  if (r.status === REFUND_STATUS.cancelled) return '已取消'
  if (r.audit_status === AUDIT.refused) return '已拒绝'
  if (r.audit_status === AUDIT.pending) return '待商家处理'
  if (r.status === REFUND_STATUS.completed) return '退款成功'
  if (r.type === REFUND_TYPE.returnGoods) return r.is_user_send ? '待商家收货' : '待买家退货'
  return '退款中'
}
