/*
 * Keeps a dealer's commission in two places: running figures in dealer_accounts and single entries
 * in dealer_capital. Neither follows the other by itself: insert and setStatus touch only the
 * ledger, move only the account. A caller that settles or reverses commission therefore has to
 * pair them in one transaction, or settledSum and the account drift apart. Amounts are stored as
 * decimal strings and added up in code through the money helpers, not by SQL.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { fmt, money, type Money } from '../lib/money.ts'
import { CAPITAL_STATUS } from '../lib/status.ts'

export { CAPITAL_STATUS }

// Dealers: their commission account, the commission ledger and their team.

export const CAPITAL_TYPE = { income: 10, expense: 20 } as const
/** Commission kinds; 0 marks the movements of withdrawals, which belong to no kind. */
export const STYPE = { withdraw: 0, share: 1, distribution: 2 } as const

export interface DealerAccount {
  user_id: number
  money: string
  freeze_money: string
  total_money: string
}

/**
 * The money of an entry carries no direction; type does, and settledSum adds income and subtracts
 * the rest. An expense entry whose source_id names another entry is read by reversalsOf as taking
 * back part or all of that one.
 */
export interface CapitalRow {
  id: number
  user_id: number
  by_user_id: number | null
  order_id: number | null
  order_goods_id: number | null
  withdraw_id: number | null
  source_id: number | null
  stype: number
  type: number
  money: string
  rate: string
  base_money: string
  status: number
  describe: string
  created_at: number
  settled_at: number | null
}

/**
 * The id is left out because the database assigns it. The optional fields are those the insert
 * method fills with a default, so a withdrawal's entry need not spell out order columns.
 */
export type NewCapital = Omit<CapitalRow, 'id' | 'settled_at' | 'by_user_id' | 'order_id' | 'order_goods_id' | 'withdraw_id' | 'source_id' | 'rate' | 'base_money'> &
  Partial<Pick<CapitalRow, 'by_user_id' | 'order_id' | 'order_goods_id' | 'withdraw_id' | 'source_id' | 'rate' | 'base_money' | 'settled_at'>>

export interface CapitalWithUser extends CapitalRow {
  nickname: string | null
  avatar_url: string | null
}

/** Who may earn on an order: its buyer, the sharer whose link it came through, the buyer's referrer. */
export interface OrderParties {
  order_id: number
  order_no: string
  user_id: number
  referee_id: number | null
  /**
   * Read from the buyer's user row at query time, whereas referee_id comes from the order itself.
   * A later change of the buyer's referrer thus shows up here for old orders too.
   */
  team_leader: number | null
}

/** An order line as commission reads it: what was paid for it and the goods' rates. */
export interface PaidLine {
  order_goods_id: number
  total_pay_price: string
  /**
   * Taken from the order line, so commission follows what order_goods holds and not the present
   * goods record.
   */
  ratio: string
  first_money: string
}

export interface TeamRow {
  user_id: number
  nickname: string
  avatar_url: string
  created_at: number
}

export const dealerRepo = repository((db: DB) => {
  const isDealer = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE user_id = ? AND is_dealer = 1 AND deleted_at IS NULL')
  // An existing account is left untouched; a new one gets its figures from the column defaults.
  const ensure = db.prepare('INSERT OR IGNORE INTO dealer_accounts (user_id, updated_at) VALUES (?, ?)')
  const account = db.prepare<[number], DealerAccount>('SELECT user_id, money, freeze_money, total_money FROM dealer_accounts WHERE user_id = ?')
  const setAccount = db.prepare('UPDATE dealer_accounts SET money = ?, freeze_money = ?, total_money = ?, updated_at = ? WHERE user_id = ?')
  // OR IGNORE turns a uniqueness conflict into zero changed rows instead of an exception, which
  // lets the same commission be written twice without a double entry.
  const insert = db.prepare(`INSERT OR IGNORE INTO dealer_capital (user_id, by_user_id, order_id, order_goods_id, withdraw_id, source_id, stype, type, money, rate,
      base_money, status, describe, created_at, settled_at)
    VALUES (@user_id, @by_user_id, @order_id, @order_goods_id, @withdraw_id, @source_id, @stype, @type, @money, @rate, @base_money, @status, @describe, @created_at, @settled_at)`)
  const ofOrder = db.prepare<[number, number], CapitalRow>('SELECT * FROM dealer_capital WHERE order_id = ? AND status = ? ORDER BY id')
  // Expense entries are excluded, so reversals of a line's commission do not come back as
  // commission; they are fetched per entry through reversalsOf.
  const liveOfLine = db.prepare<[number], CapitalRow>(`SELECT * FROM dealer_capital WHERE order_goods_id = ? AND type = ${CAPITAL_TYPE.income}
    AND status IN (${CAPITAL_STATUS.pending}, ${CAPITAL_STATUS.settled}) ORDER BY id`)
  const reversed = db.prepare<[number], { money: string; base_money: string }>(`SELECT money, base_money FROM dealer_capital WHERE source_id = ? AND type = ${CAPITAL_TYPE.expense}`)
  // The expected old status in the WHERE lets just one of two competing calls succeed. settled_at
  // is overwritten each time, so passing null clears it.
  const setStatus = db.prepare('UPDATE dealer_capital SET status = ?, settled_at = ? WHERE id = ? AND status = ?')
  const parties = db.prepare<[number], OrderParties>(`SELECT o.order_id, o.order_no, o.user_id, o.referee_id, u.referee_id AS team_leader
    FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_id = ?`)
  const paidLines = db.prepare<[number], PaidLine>('SELECT order_goods_id, total_pay_price, ratio, first_money FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
  const settledOf = db.prepare<[number], { type: number; money: string }>(`SELECT type, money FROM dealer_capital WHERE user_id = ? AND status = ${CAPITAL_STATUS.settled}`)
  // The LEFT JOIN keeps entries without a by_user_id, such as those of withdrawals; their nickname
  // and avatar_url are null.
  const ledgerPage = (userId: number, stype: number, type: number, status: number, w: PageWindow) =>
    selectPage<CapitalWithUser>(db, {
      select: 'c.*, u.nickname, u.avatar_url',
      from: 'FROM dealer_capital c LEFT JOIN users u ON u.user_id = c.by_user_id WHERE c.user_id = ? AND c.stype = ? AND c.type = ? AND c.status = ?',
      order: 'c.id DESC',
    }, [userId, stype, type, status], w)
  const pendingTotal = db.prepare<[number], { money: string }>(`SELECT money FROM dealer_capital WHERE user_id = ? AND status = ${CAPITAL_STATUS.pending}`)

  // Named rather than returned directly so that move can call account on it.
  const repo = {
    /** Only a live dealer earns commission. */
    isDealer: (userId: number) => isDealer.get(userId)!.n > 0,

    // Even a plain read may write: the row is created first, so a dealer without an account gets
    // one and the lookup finds it.
    account(userId: number, now: number): DealerAccount {
      ensure.run(userId, now)
      return account.get(userId)!
    },

    /** Moves the account's figures by signed amounts; call inside a transaction. */
    move(userId: number, delta: { money?: string | Money; freeze?: string | Money; total?: string | Money }, now: number): DealerAccount {
      // New figures are computed from this read and written back as absolute values, so a change
      // by another connection in between would be lost without the transaction. With money 10.00
      // and freeze 5.00, a delta of money 5 and freeze -5 gives 15.00 and 0.00; an omitted part
      // counts as 0.
      const a = repo.account(userId, now)
      const next = {
        money: fmt(money(a.money).add(delta.money ?? 0)),
        freeze_money: fmt(money(a.freeze_money).add(delta.freeze ?? 0)),
        total_money: fmt(money(a.total_money).add(delta.total ?? 0)),
      }
      // Thrown before the update, so the account row keeps its figures: releasing 5.00 when 3.00
      // is held stops here. Only the held figure is checked; the other two are written whatever
      // their sign.
      if (money(next.freeze_money).isNegative()) throw new Error('held commission would go below zero')
      setAccount.run(next.money, next.freeze_money, next.total_money, now, userId)
      return { user_id: userId, ...next }
    },

    /** Writes a ledger entry; 0 when the line already has a live entry of that kind. */
    insert(e: NewCapital): number {
      // The entry is spread last so its own values win over the defaults. All named parameters
      // must be present, as better-sqlite3 throws on a missing one.
      const res = insert.run({
        by_user_id: null, order_id: null, order_goods_id: null, withdraw_id: null, source_id: null, rate: '0', base_money: '0.00', settled_at: null, ...e,
      })
      // After an ignored insert lastInsertRowid still holds the id of an earlier insert, so
      // changes has to be tested first.
      return res.changes === 1 ? Number(res.lastInsertRowid) : 0
    },

    orderParties: (orderId: number) => parties.get(orderId),
    paidLines: (orderId: number) => paidLines.all(orderId),
    ofOrder: (orderId: number, status: number) => ofOrder.all(orderId, status),
    liveOfLine: (orderGoodsId: number) => liveOfLine.all(orderGoodsId),
    reversalsOf: (sourceId: number) => reversed.all(sourceId),

    /** True only for the call that changed it. */
    setStatus: (id: number, from: number, to: number, now: number | null) => setStatus.run(to, now, id, from).changes === 1,

    /** The settled ledger's sum: what the account's money must equal. */
    settledSum(userId: number): Money {
      // Settled income of 8.00 and 2.50 with a settled expense of 3.00 gives 7.50; an empty ledger
      // gives zero.
      return settledOf.all(userId).reduce((acc, r) => (r.type === CAPITAL_TYPE.income ? acc.add(r.money) : acc.sub(r.money)), money(0))
    },

    // Adds each pending entry whatever its type, unlike settledSum.
    pendingTotal: (userId: number) => pendingTotal.all(userId).reduce((acc, r) => acc.add(r.money), money(0)),

    /** The settled entries of one kind and direction, newest first. */
    ledgerPage: (userId: number, stype: number, type: number, w: PageWindow) => ledgerPage(userId, stype, type, CAPITAL_STATUS.settled, w),

    /** Pending commission of one kind, newest first (the most recent are enough to show). */
    pending: (userId: number, stype: number, limit = 50) => ledgerPage(userId, stype, CAPITAL_TYPE.income, CAPITAL_STATUS.pending, { rows: limit, offset: 0 }).rows,

    /** The users the dealer brought in, newest first. */
    teamPage: (userId: number, w: PageWindow) =>
      selectPage<TeamRow>(db, { select: 'user_id, nickname, avatar_url, created_at', from: 'FROM users WHERE referee_id = ? AND deleted_at IS NULL', order: 'user_id DESC' }, [userId], w),
  }
  return repo
})
