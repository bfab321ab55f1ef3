/*
 * Reads and changes the shopper accounts, together with the balance and points logs and the dealer
 * applications that belong to them. The balance is a decimal string, so changeBalance reads it,
 * computes in code and writes the result back. Points, eggs and the free-goods allowance are
 * integers, and there one guarded UPDATE both checks and changes, with its row count as the
 * answer. Times come in from the caller as `now`; no method reads the clock.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { fmt, money } from '../lib/money.ts'
import { DEALER_APPLY_STATUS, NO, ORDER_STATUS, REFUND_STATUS, YES } from '../lib/status.ts'

export interface UserRow {
  user_id: number
  phone: string
  password_hash: string
  nickname: string
  avatar_url: string
  balance: string
  points: number
  eggs: number
  is_dealer: number
  is_store: number
  free_qty: number
  referee_id: number | null
  created_at: number
  updated_at: number
  deleted_at: number | null
}

/** Balance log scenes. */
export const BALANCE_SCENE = { recharge: 10, payment: 20, refund: 30, redbag: 40, adjust: 50 } as const

export interface DealerApply {
  real_name: string
  mobile: string
  remark: string
  referee_id: number | null
}

export const usersRepo = repository((db: DB) => {
  // Neither lookup sees a deleted account. changeBalance reads through byId, so it throws for a
  // deleted user just as for an unknown id.
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ? AND deleted_at IS NULL')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL')
  const insert = db.prepare(`INSERT INTO users (phone, password_hash, nickname, avatar_url, referee_id, created_at, updated_at)
    VALUES (@phone, @password_hash, @nickname, '', @referee_id, @now, @now)`)
  const setProfile = db.prepare('UPDATE users SET nickname = ?, avatar_url = ?, updated_at = ? WHERE user_id = ?')
  const setPhone = db.prepare('UPDATE users SET phone = ?, updated_at = ? WHERE user_id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?')
  const markDeleted = db.prepare('UPDATE users SET deleted_at = ?, updated_at = ? WHERE user_id = ?')
  const setBalance = db.prepare('UPDATE users SET balance = ?, updated_at = ? WHERE user_id = ?')
  const insertBalanceLog = db.prepare('INSERT INTO balance_log (user_id, scene, money, describe, created_at) VALUES (?, ?, ?, ?, ?)')
  const progress = ORDER_STATUS.progress
  // A comparison in SQLite gives 1 or 0, so SUM counts the rows where it holds. With one unpaid
  // order and two paid but undelivered ones, all in progress, payment is 1 and delivery is 2. SUM
  // over no rows is NULL, which COALESCE turns into 0 for a user without orders.
  const orderCounts = db.prepare<[number], Record<string, number>>(`SELECT
      COALESCE(SUM(pay_status = ${NO} AND order_status = ${progress}), 0) AS payment,
      COALESCE(SUM(pay_status = ${YES} AND delivery_status = ${NO} AND order_status = ${progress}), 0) AS delivery,
      COALESCE(SUM(delivery_status = ${YES} AND receipt_status = ${NO} AND order_status = ${progress}), 0) AS received,
      COALESCE(SUM(order_status = ${ORDER_STATUS.completed} AND is_comment = 0), 0) AS comment
    FROM orders WHERE user_id = ? AND is_user_delete = 0`)
  const refundCount = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND status = ${REFUND_STATUS.progress}`)
  // The last condition tests the result before it is written: 30 points and a change of -50 would
  // give -20, so no row matches and nothing changes. That is why the number is bound twice.
  const addPoints = db.prepare('UPDATE users SET points = points + ?, updated_at = ? WHERE user_id = ? AND points + ? >= 0')
  const insertPointsLog = db.prepare('INSERT INTO points_log (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)')
  const takeFreeQty = db.prepare('UPDATE users SET free_qty = free_qty - ?, updated_at = ? WHERE user_id = ? AND free_qty >= ?')
  const addEggs = db.prepare('UPDATE users SET eggs = eggs + ?, updated_at = ? WHERE user_id = ? AND eggs + ? >= 0')
  const insertDealerApply = db.prepare(`INSERT INTO dealer_applies (user_id, real_name, mobile, remark, referee_id, status, created_at)
    VALUES (@user_id, @real_name, @mobile, @remark, @referee_id, ${DEALER_APPLY_STATUS.approved}, @now)`)
  // COALESCE keeps a referrer that is already set and takes the new one only where the column is
  // NULL.
  const makeDealer = db.prepare('UPDATE users SET is_dealer = 1, referee_id = COALESCE(referee_id, ?), updated_at = ? WHERE user_id = ?')

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    create(u: { phone: string; password_hash: string; nickname: string; referee_id: number | null; now: number }): number {
      return Number(insert.run(u).lastInsertRowid)
    },
    setProfile: (id: number, nickname: string, avatar: string, now: number) => setProfile.run(nickname, avatar, now, id),
    setPhone: (id: number, phone: string, now: number) => setPhone.run(phone, now, id),
    setPassword: (id: number, hash: string, now: number) => setPassword.run(hash, now, id),
    markDeleted: (id: number, now: number) => markDeleted.run(now, now, id),
    /** Changes the balance by a signed amount and writes the ledger row; call inside a transaction. */
    changeBalance(id: number, delta: string, scene: number, describe: string, now: number): string {
      // The new balance is computed from this read and written as an absolute value, so a change
      // made between the two by someone else would be overwritten; the transaction prevents that.
      // With 20.00 held, -5.50 leaves 14.50, while -20.01 throws before either write.
      const user = byId.get(id)
      if (!user) throw new Error(`user ${id} not found`)
      const next = money(user.balance).add(delta)
      if (next.isNegative()) throw new Error('balance would go below zero')
      setBalance.run(fmt(next), now, id)
      insertBalanceLog.run(id, scene, fmt(delta), describe, now)
      return fmt(next)
    },
    /**
     * Changes the points by a signed number and writes the points log row; false (and nothing
     * written) when the user holds too few. A change of nothing writes no log row.
     */
    changePoints(id: number, delta: number, describe: string, now: number): boolean {
      if (delta === 0) return true
      // The log row is written only after the guarded update has hit its row. An unknown user id
      // also ends here with false.
      if (addPoints.run(delta, now, id, delta).changes !== 1) return false
      insertPointsLog.run(id, delta, describe, now)
      return true
    },
    /** Uses up free-goods allowance; false when the user has less left. */
    takeFreeQty: (id: number, qty: number, now: number) => takeFreeQty.run(qty, now, id, qty).changes === 1,
    /** Changes the eggs by a signed number; false when the user holds too few. */
    changeEggs: (id: number, delta: number, now: number) => addEggs.run(delta, now, id, delta).changes === 1,
    /**
     * Records the dealer application, approved at once, and makes the user a dealer; a referrer
     * already on the account stays. Call inside a transaction.
     */
    approveDealer(id: number, apply: DealerApply, now: number): void {
      // The application row keeps the referrer as it was submitted, even when the account stays
      // with an earlier one.
      insertDealerApply.run({ user_id: id, ...apply, now })
      makeDealer.run(apply.referee_id, now, id)
    },
    orderCounts(id: number) {
      // An aggregate without GROUP BY returns exactly one row, also for a user without orders or
      // refunds, so the assertions hold.
      const c = orderCounts.get(id)!
      return { payment: c.payment, delivery: c.delivery, received: c.received, comment: c.comment, refund: refundCount.get(id)!.n }
    },
  }
})
