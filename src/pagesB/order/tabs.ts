import type { RefundRecord } from '@/api/types'

// The merchant's order screen: three tabs of orders by state and one of after-sales requests.

export interface MerchantTab {
  title: string
  /** The `type` of the order list; none for the after-sales tab. */
  type: 2 | 3 | 4 | null
}

export const MERCHANT_TABS: readonly MerchantTab[] = [
  { title: '待发货', type: 2 },
  { title: '待收货', type: 3 },
  { title: '已完成', type: 4 },
  { title: '退款售后', type: null },
]

export const REFUND_TAB = 3

/** The tab a route asks for (`current`), the first one when it names none. */
export function tabFromQuery(current: unknown): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < MERCHANT_TABS.length ? n : 0
}

/** The list's agree and refuse buttons: only while time is left and this list has not decided. */
export function showsDecision(r: Pick<RefundRecord, 'timestamp' | 'back_audit'>): boolean {
  return Number(r.timestamp ?? 0) > 0 && Number(r.back_audit ?? 0) === 0
}

/** Why a refusal cannot be sent, or null when it can. */
export function refusalProblem(reason: string): string | null {
  return reason.trim() === '' ? '请输入拒绝原因' : null
}
