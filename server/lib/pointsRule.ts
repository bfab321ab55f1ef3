import type { DB } from '../db/index.ts'
import { getSetting } from '../db/settings.ts'
import { fail } from './http.ts'
import { Decimal, floorCents, money } from './money.ts'

// The points rule of the mall (the 'points' setting): whether points pay, what one point is
// worth, and which share of what the goods cost after the coupon points may pay.

export interface PointsRule {
  is_open: number
  money_per_point: string
  max_ratio: string
}

export const POINTS_DEFAULT: PointsRule = { is_open: 1, money_per_point: '0.01', max_ratio: '1' }

const isDecimal = (v: unknown): boolean => (typeof v === 'string' || typeof v === 'number') && /^\d+(\.\d+)?$/.test(String(v).trim())

/** Why a rule makes no sense, or null when it does. */
export function pointsRuleProblem(rule: PointsRule): string | null {
  if (!isDecimal(rule.money_per_point)) return '每积分抵扣金额须为不小于0的数'
  // A share above 1 would let points pay the freight; below 0 it would add to the amount.
  if (!isDecimal(rule.max_ratio) || money(rule.max_ratio).greaterThan(1)) return '积分抵扣比例须在0到1之间'
  return null
}

/** Sets the rule, refusing one that makes no sense. */
export function savePointsRule(db: DB, rule: PointsRule): void {
  const problem = pointsRuleProblem(rule)
  if (problem) fail(problem)
  db.prepare("INSERT INTO settings (key, value) VALUES ('points', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
    .run(JSON.stringify({ is_open: rule.is_open ? 1 : 0, money_per_point: String(rule.money_per_point), max_ratio: String(rule.max_ratio) }))
}

/** The rule in force; null while points pay nothing (closed, or a stored rule that makes no sense). */
export function pointsRuleInForce(db: DB): PointsRule | null {
  const rule = getSetting<PointsRule>(db, 'points', POINTS_DEFAULT)
  if (!rule.is_open || pointsRuleProblem(rule)) return null
  return rule
}

const gcd = (a: bigint, b: bigint): bigint => (b === 0n ? a : gcd(b, a % b))

/** The fewest points that are worth whole cents: 1 for a point of 0.01 or 0.05, 2 for 0.005, 4 for 0.0025. */
function pointsPerWholeCents(perPoint: Decimal): bigint {
  const cents = perPoint.mul(100)
  const places = cents.decimalPlaces()
  const scale = 10n ** BigInt(places)
  const numerator = BigInt(cents.mul(new Decimal(10).pow(places)).toFixed(0))
  return scale / gcd(numerator, scale)
}

export interface PointsDeduction {
  pointsNum: number
  pointsMoney: Decimal
}

/**
 * What points take off goods costing `room` (after the coupon) for a shopper holding `held`
 * points: the most whole points, never more than held, whose worth fits within the rule's share
 * of `room` and is whole cents, so the points spent are worth exactly the deduction.
 */
export function pointsDeduction(rule: PointsRule, held: number, room: Decimal): PointsDeduction {
  const none = { pointsNum: 0, pointsMoney: new Decimal(0) }
  const perPoint = money(rule.money_per_point)
  // decimal.js counts 0 as positive; a point worth nothing buys nothing (and must not divide).
  if (held <= 0 || !perPoint.greaterThan(0) || !room.greaterThan(0)) return none
  const cap = floorCents(room.mul(money(rule.max_ratio)))
  const most = Decimal.min(held, cap.div(perPoint).floor())
  const step = pointsPerWholeCents(perPoint)
  const count = BigInt(most.toFixed(0))
  const n = Number(count - (count % step))
  if (n <= 0) return none
  return { pointsNum: n, pointsMoney: perPoint.mul(n) }
}
