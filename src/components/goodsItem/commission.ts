import type { UserInfo } from '@/api/types'

interface Scaled {
  digits: bigint
  scale: number
}

// Prices and rates arrive as decimal texts; multiplying them as floats would round 2.985 down to 2.98.
function parseDecimal(value: unknown): Scaled {
  const text = String(value ?? '').trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { digits: 0n, scale: 0 }
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length }
}

/** price × rate / 100, rounded half away from zero to two decimals, e.g. ("59", 10) → "5.90". */
export function percentOf(price: unknown, rate: unknown): string {
  const a = parseDecimal(price)
  const b = parseDecimal(rate)
  const product = a.digits * b.digits // scale a.scale + b.scale, still to be divided by 100
  const scale = a.scale + b.scale + 2
  const negative = product < 0n
  const abs = negative ? -product : product
  // Bring to hundredths: divide by 10^(scale - 2), rounding half up.
  const divisor = 10n ** BigInt(scale - 2)
  let cents = abs / divisor
  if ((abs % divisor) * 2n >= divisor) cents += 1n
  const whole = cents / 100n
  const rest = String(cents % 100n).padStart(2, '0')
  return `${negative && cents !== 0n ? '-' : ''}${whole}.${rest}`
}

export interface CommissionLines {
  /** "分销佣金：￥…" */
  dealer: string
  /** "分享佣金：￥…" */
  share: string
}

export function commissionLines(price: unknown, ratio: unknown, firstMoney: unknown): CommissionLines {
  return { dealer: percentOf(price, ratio), share: percentOf(price, firstMoney) }
}

/** Commission is shown only to a logged-in dealer; a record without the flag counts as not a dealer. */
export function showsCommission(hasLogin: boolean, user: UserInfo | null | undefined): boolean {
  if (!hasLogin || !user) return false
  const flag = user.is_dealer
  return flag === true || Number(flag) === 1
}
