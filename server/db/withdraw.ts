/*
 * Keeps the withdrawal requests and their way from applying to one final status. Before inserting,
 * a caller can look for the same request in two ways: by its request key, or by equal amount and
 * card within a recent time. Later, due lists the requests old enough to be settled and finish
 * closes them one at a time. Balances are not changed here.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { money, type Money } from '../lib/money.ts'
import { WITHDRAW_STATUS } from '../lib/status.ts'

export { WITHDRAW_STATUS }

// Withdrawal requests of dealers (kind 2) and merchants (kind 1).

export const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  [WITHDRAW_STATUS.applying]: '处理中',
  [WITHDRAW_STATUS.paid]: '已到账',
  [WITHDRAW_STATUS.refused]: '已退回',
}

export interface WithdrawRow {
  id: number
  user_id: number
  kind: number
  shop_id: number | null
  money: string
  bank_id: number
  bank_name: string
  bank_no: string
  true_name: string
  status: number
  refuse_reason: string
  request_key: string
  created_at: number
  done_at: number | null
}

/**
 * Leaves out the status, reason and finishing time, which a request gets later or from the table's
 * defaults.
 */
export type NewWithdraw = Pick<WithdrawRow, 'user_id' | 'kind' | 'shop_id' | 'money' | 'bank_id' | 'bank_name' | 'bank_no' | 'true_name' | 'request_key' | 'created_at'>

export const withdrawRepo = repository((db: DB) => {
  // A key counts only within one user and one kind, so the same key sent by another user finds
  // nothing.
  const byKey = db.prepare<[number, number, string], WithdrawRow>('SELECT * FROM withdrawals WHERE user_id = ? AND kind = ? AND request_key = ?')
  const recentSame = db.prepare<[number, number, string, number, number], WithdrawRow>(`SELECT * FROM withdrawals
    WHERE user_id = ? AND kind = ? AND money = ? AND bank_id = ? AND created_at >= ? ORDER BY id DESC LIMIT 1`)
  const insert = db.prepare(`INSERT INTO withdrawals (user_id, kind, shop_id, money, bank_id, bank_name, bank_no, true_name, request_key, created_at)
    VALUES (@user_id, @kind, @shop_id, @money, @bank_id, @bank_name, @bank_no, @true_name, @request_key, @created_at)`)
  const byId = db.prepare<[number], WithdrawRow>('SELECT * FROM withdrawals WHERE id = ?')
  const due = db.prepare<[number, number], WithdrawRow>('SELECT * FROM withdrawals WHERE status = ? AND created_at <= ? ORDER BY id')
  // Matches only while the request is still applying. If two runs pick up the same due request,
  // the second changes no row and gets false, so the outcome and done_at of the first stay.
  const finish = db.prepare('UPDATE withdrawals SET status = ?, refuse_reason = ?, done_at = ? WHERE id = ? AND status = ?')
  const amounts = db.prepare<[number, number, number], { money: string }>('SELECT money FROM withdrawals WHERE user_id = ? AND kind = ? AND status = ?')

  return {
    byKey: (userId: number, kind: number, key: string) => byKey.get(userId, kind, key),
    /** The same amount to the same card since the given time: a double tap of one request. */
    recentSame: (userId: number, kind: number, amount: string, bankId: number, since: number) => recentSame.get(userId, kind, amount, bankId, since),
    insert: (w: NewWithdraw) => Number(insert.run(w).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    page: (userId: number, kind: number, w: PageWindow) =>
      selectPage<WithdrawRow>(db, { select: '*', from: 'FROM withdrawals WHERE user_id = ? AND kind = ?', order: 'id DESC' }, [userId, kind], w),
    due: (before: number) => due.all(WITHDRAW_STATUS.applying, before),
    /** True only for the call that finished it. */
    finish: (id: number, status: number, reason: string, now: number) => finish.run(status, reason, now, id, WITHDRAW_STATUS.applying).changes === 1,
    // Adds in code because the amounts are decimal strings, which SQL would sum as floating point,
    // where 0.1 and 0.2 do not make exactly 0.3. No matching rows give zero.
    sumOf(userId: number, kind: number, status: number): Money {
      return amounts.all(userId, kind, status).reduce((acc, r) => acc.add(r.money), money(0))
    },
  }
})
