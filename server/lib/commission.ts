import type { DB } from '../db/index.ts'
import { CAPITAL_STATUS, CAPITAL_TYPE, STYPE, dealerRepo, type CapitalRow, type PaidLine } from '../db/dealer.ts'
import { Decimal, fmt, money, type Money } from './money.ts'

// Dealer commission on paid orders. Two kinds per order line, each from the goods' rate in
// percent of what the buyer paid for the line (coupon and points shares taken off):
//  - distribution commission (ratio) for the dealer who brought the buyer in (users.referee_id);
//  - share commission (first_money) for the dealer whose link the order came through (orders.referee_id).
// An entry is pending from payment until the buyer confirms receipt, then settled into the
// dealer's withdrawable money. A refund before that cancels what it covers; a refund after
// writes a proportional expense entry, since settled entries are never edited.

/** A rate as stored on the goods: a percentage from 0 to 100; anything else counts as 0. */
export function rateOf(text: string | null | undefined): Money {
  const t = String(text ?? '').trim()
  if (!/^\d{1,3}(\.\d+)?$/.test(t)) return money(0)
  const r = money(t)
  return r.greaterThan(100) ? money(0) : r
}

/** The commission on an amount at a rate, in cents rounded half up (as the goods cards show it). */
export function commissionOf(amount: string | Money, rate: string | Money): string {
  return fmt(money(amount).mul(rateOf(String(rate))).div(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP))
}

/**
 * Writes the pending commission of a paid order. Call inside the transaction that marks it paid;
 * a second call for the same order writes nothing. Returns the number of entries written.
 */
export function recordOrderCommission(db: DB, orderId: number, now: number): number {
  const repo = dealerRepo(db)
  const order = repo.orderParties(orderId)
  if (!order) return 0
  const earner = (id: number | null) => (id !== null && id !== order.user_id && repo.isDealer(id) ? id : null)
  const kinds: { stype: number; dealer: number | null; rate: (l: PaidLine) => string; describe: string }[] = [
    { stype: STYPE.distribution, dealer: earner(order.team_leader), rate: (l) => l.ratio, describe: `下级订单分销佣金：${order.order_no}` },
    { stype: STYPE.share, dealer: earner(order.referee_id), rate: (l) => l.first_money, describe: `分享订单佣金：${order.order_no}` },
  ]
  if (kinds.every((k) => k.dealer === null)) return 0
  const lines = repo.paidLines(orderId)
  let written = 0
  for (const k of kinds) {
    if (k.dealer === null) continue
    for (const l of lines) {
      const amount = commissionOf(l.total_pay_price, k.rate(l))
      if (money(amount).isZero()) continue
      const id = repo.insert({
        user_id: k.dealer, by_user_id: order.user_id, order_id: orderId, order_goods_id: l.order_goods_id, stype: k.stype,
        type: CAPITAL_TYPE.income, money: amount, rate: rateOf(k.rate(l)).toString(), base_money: fmt(l.total_pay_price),
        status: CAPITAL_STATUS.pending, describe: k.describe, created_at: now,
      })
      if (id) written++
    }
  }
  return written
}

/** Settles the order's pending commission when the buyer confirms receipt; call inside that transaction. */
export function settleOrderCommission(db: DB, orderId: number, now: number): number {
  const repo = dealerRepo(db)
  let settled = 0
  for (const e of repo.ofOrder(orderId, CAPITAL_STATUS.pending)) {
    if (!repo.setStatus(e.id, CAPITAL_STATUS.pending, CAPITAL_STATUS.settled, now)) continue
    repo.move(e.user_id, { money: e.money }, now)
    settled++
  }
  return settled
}

/** What of a settled entry's base and money earlier refunds have taken back already. */
function takenBack(repo: ReturnType<typeof dealerRepo>, entry: CapitalRow): { base: Money; money: Money } {
  return repo.reversalsOf(entry.id).reduce((acc, r) => ({ base: acc.base.add(r.base_money), money: acc.money.add(r.money) }), { base: money(0), money: money(0) })
}

/**
 * A refund of part or all of an order line takes its commission back: a pending entry is
 * cancelled and, for a part refund, replaced by a pending entry on what is left; a settled
 * entry keeps its amount and an expense entry takes back the refunded share (the dealer's money
 * may go below zero, and withdrawals wait until it is positive again). Call inside the refund's
 * transaction. Returns the number of entries changed or written.
 */
export function reverseLineCommission(db: DB, orderGoodsId: number, refundMoney: string | Money, now: number): number {
  const repo = dealerRepo(db)
  const refund = money(refundMoney)
  if (!refund.greaterThan(0)) return 0
  let changed = 0
  for (const e of repo.liveOfLine(orderGoodsId)) {
    if (e.status === CAPITAL_STATUS.pending) {
      if (!repo.setStatus(e.id, CAPITAL_STATUS.pending, CAPITAL_STATUS.cancelled, null)) continue
      changed++
      const left = Decimal.max(money(e.base_money).sub(refund), 0)
      const rest = commissionOf(left, e.rate)
      if (money(rest).greaterThan(0)) {
        const { id: _cancelled, ...same } = e
        repo.insert({ ...same, money: rest, base_money: fmt(left), status: CAPITAL_STATUS.pending, settled_at: null })
      }
      continue
    }
    const before = takenBack(repo, e)
    const base = Decimal.min(refund, money(e.base_money).sub(before.base))
    if (!base.greaterThan(0)) continue
    const fullyRefunded = base.add(before.base).greaterThanOrEqualTo(e.base_money)
    // The last refund takes what is left, so rounding never leaves or takes a cent too many.
    const amount = fullyRefunded ? money(e.money).sub(before.money) : Decimal.min(money(commissionOf(base, e.rate)), money(e.money).sub(before.money))
    if (!amount.greaterThan(0)) continue
    repo.insert({
      user_id: e.user_id, by_user_id: e.by_user_id, order_id: e.order_id, order_goods_id: e.order_goods_id, source_id: e.id, stype: e.stype,
      type: CAPITAL_TYPE.expense, money: fmt(amount), rate: e.rate, base_money: fmt(base), status: CAPITAL_STATUS.settled,
      describe: `订单退款扣回佣金：${e.describe.split('：')[1] ?? ''}`, created_at: now, settled_at: now,
    })
    repo.move(e.user_id, { money: amount.neg() }, now)
    changed++
  }
  return changed
}
