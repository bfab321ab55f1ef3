import Decimal from 'decimal.js'

// Money is kept as two-decimal texts and computed with decimal.js only, never with floats.

export type Money = Decimal

const MONEY_RE = /^-?\d{1,12}(\.\d{1,})?$/

export function money(value: string | number | Decimal | null | undefined): Decimal {
  if (value === null || value === undefined || value === '') return new Decimal(0)
  return new Decimal(value)
}

/** Two-decimal text, the form every amount takes in the database and in answers. */
export function fmt(value: string | number | Decimal): string {
  return money(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

/** True for a text that reads as an amount ("12", "12.5", "-3.00"). */
export function isMoneyText(value: unknown): value is string {
  return typeof value === 'string' && MONEY_RE.test(value.trim())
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
 * Splits an amount over weights (e.g. a coupon over order lines) in whole cents.
 * Every share is rounded down and the last non-zero weight takes the remainder,
 * so the shares always add up to the amount exactly.
 */
export function apportion(amount: string | number | Decimal, weights: (string | number | Decimal)[]): string[] {
  const total = sum(weights)
  const whole = money(amount)
  if (weights.length === 0) return []
  if (total.isZero() || whole.isZero()) return weights.map(() => fmt(0))
  let lastIndex = -1
  weights.forEach((w, i) => {
    if (!money(w).isZero()) lastIndex = i
  })
  let given = new Decimal(0)
  return weights.map((w, i) => {
    if (i === lastIndex) return fmt(whole.sub(given))
    const share = floorCents(whole.mul(money(w)).div(total))
    given = given.add(share)
    return fmt(share)
  })
}

export { Decimal }
