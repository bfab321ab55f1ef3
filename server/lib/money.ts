import Decimal from 'decimal.js'

// Money is kept as two-decimal texts and computed with decimal.js only, never with floats.

export type Money = Decimal

export function money(value: string | number | Decimal | null | undefined): Decimal {
  if (value === null || value === undefined || value === '') return new Decimal(0)
  return new Decimal(value)
}

/** Two-decimal text, the form every amount takes in the database and in answers. */
export function fmt(value: string | number | Decimal): string {
  return money(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

export function sum(values: (string | number | Decimal)[]): Decimal {
  return values.reduce<Decimal>((acc, v) => acc.add(money(v)), new Decimal(0))
}

export function minMoney(a: string | number | Decimal, b: string | number | Decimal): Decimal {
  return Decimal.min(money(a), money(b))
}

export function maxMoney(values: (string | number | Decimal)[]): Decimal {
  return values.length === 0 ? new Decimal(0) : Decimal.max(...values.map((v) => money(v)))
}

/** Whole cents, rounded down: a discount never grows by rounding. */
export function floorCents(value: string | number | Decimal): Decimal {
  return money(value).toDecimalPlaces(2, Decimal.ROUND_DOWN)
}

/**
 * Splits an amount over weights (e.g. a coupon over order lines) in whole cents, by value: each
 * share is its weight's part rounded down, and the cents left over go to the last line, or, when
 * that line cannot take them, to the lines before it. No share exceeds its cap (by default its
 * weight), so a line never carries more discount than it is worth, the shares always add up to the
 * amount exactly, and the leftover cent lands on the same line every time.
 */
export function apportion(amount: string | number | Decimal, weights: (string | number | Decimal)[], caps = weights): string[] {
  const total = sum(weights)
  const whole = money(amount)
  if (weights.length === 0) return []
  if (total.isZero() || whole.isZero()) return weights.map(() => fmt(0))
  const limits = caps.map((c) => Decimal.max(money(c), 0))
  const shares = weights.map((w, i) => Decimal.min(floorCents(whole.mul(money(w)).div(total)), limits[i]))
  let left = whole.sub(sum(shares))
  for (let i = shares.length - 1; i >= 0 && left.greaterThan(0); i--) {
    const give = Decimal.min(Decimal.max(limits[i].sub(shares[i]), 0), left)
    shares[i] = shares[i].add(give)
    left = left.sub(give)
  }
  if (left.greaterThan(0)) {
    // More than the caps can hold: the last weighted line takes the rest, so the total stays exact.
    let last = shares.length - 1
    while (last > 0 && money(weights[last]).isZero()) last--
    shares[last] = shares[last].add(left)
  }
  return shares.map((s) => fmt(s))
}

export { Decimal }
