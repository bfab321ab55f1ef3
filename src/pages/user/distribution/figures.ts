import type { Money } from '@/api/types'

/**
 * An amount rounded down to whole yuan, as the centre's pill and the withdrawal screen offer it
 * ("12.80" → "12"), so "全部提现" never asks for a fraction. Anything unreadable is "0".
 */
export function wholeYuan(amount: Money | number | null | undefined): string {
  const n = Number(amount)
  if (amount === '' || amount === null || amount === undefined || !Number.isFinite(n)) return '0'
  const whole = Math.floor(n)
  return String(Object.is(whole, -0) ? 0 : whole)
}
