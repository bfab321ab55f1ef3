/*
 * Stores the recharge plans on offer and the requests to pay money in. A request is created
 * without a pay status or pay time, and markPaid later moves it from waiting to paid. The user's
 * balance is not touched here, so the true that markPaid returns is the signal for crediting it.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { RECHARGE_STATUS } from '../lib/status.ts'

// Recharge plans and recharge requests of the wallet.

export interface PlanRow {
  plan_id: number
  plan_name: string
  money: string
  gift_money: string
}

export interface RechargeRow {
  recharge_id: number
  order_no: string
  user_id: number
  plan_id: number | null
  pay_price: string
  gift_money: string
  actual_money: string
  pay_status: number
  pay_time: number | null
  created_at: number
}

/** The plans the demo mall offers: amount paid and the bonus paid in on top. */
export const DEMO_RECHARGE_PLANS: [money: string, gift: string][] = [
  ['50.00', '0.00'],
  ['100.00', '5.00'],
  ['200.00', '15.00'],
  ['500.00', '50.00'],
  ['1000.00', '120.00'],
]

export function insertRechargePlans(db: DB): void {
  const insert = db.prepare('INSERT INTO recharge_plans (plan_name, money, gift_money, sort) VALUES (?, ?, ?, ?)')
  // Number drops the trailing zeros for the label: 100.00 with a gift of 5.00 becomes 充100送5, and
  // 50.00 without a gift becomes 充50元. The list order becomes the sort value, counted from 1.
  DEMO_RECHARGE_PLANS.forEach(([m, gift], i) => insert.run(gift === '0.00' ? `充${Number(m)}元` : `充${Number(m)}送${Number(gift)}`, m, gift, i + 1))
}

export const walletRepo = repository((db: DB) => {
  const plans = db.prepare<[], PlanRow>('SELECT plan_id, plan_name, money, gift_money FROM recharge_plans WHERE is_show = 1 ORDER BY sort, plan_id')
  // A plan that is no longer shown is not found by id either, so it cannot be picked with an old
  // id.
  const plan = db.prepare<[number], PlanRow>('SELECT plan_id, plan_name, money, gift_money FROM recharge_plans WHERE plan_id = ? AND is_show = 1')
  const insert = db.prepare(`INSERT INTO recharge_orders (order_no, user_id, plan_id, pay_price, gift_money, actual_money, created_at)
    VALUES (@order_no, @user_id, @plan_id, @pay_price, @gift_money, @actual_money, @created_at)`)
  const byId = db.prepare<[number], RechargeRow>('SELECT * FROM recharge_orders WHERE recharge_id = ?')
  const byNo = db.prepare<[string], { recharge_id: number }>('SELECT recharge_id FROM recharge_orders WHERE order_no = ?')
  // The condition on the waiting status makes a repeated call match no row, which leaves the first
  // pay_time in place.
  const markPaid = db.prepare(`UPDATE recharge_orders SET pay_status = ${RECHARGE_STATUS.paid}, pay_time = ? WHERE recharge_id = ? AND pay_status = ${RECHARGE_STATUS.waiting}`)

  return {
    plans: () => plans.all(),
    plan: (id: number) => plan.get(id),
    orderNoTaken: (no: string) => byNo.get(no) !== undefined,
    create(r: Omit<RechargeRow, 'recharge_id' | 'pay_status' | 'pay_time'>): number {
      return Number(insert.run(r).lastInsertRowid)
    },
    byId: (id: number) => byId.get(id),
    /** True only for the call that marked it: a recharge is credited once. */
    markPaid: (id: number, now: number) => markPaid.run(now, id).changes === 1,
  }
})
