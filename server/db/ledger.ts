import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { selectPage, type PageWindow } from './paging.ts'
import type { LedgerRow } from '../lib/ledgerView.ts'
import { fmt, money, sum, type Money } from '../lib/money.ts'
import { BALANCE_SCENE } from './users.ts'

// The ledgers of the wallet balance (balance_log) and of a shop's balance (shop_balance_log).
// A balance is never written without its ledger row in the same transaction, so each balance
// always equals the sum of its ledger.

/** Shop ledger scenes. */
export const SHOP_SCENE = { income: 10, withdraw: 20, withdrawBack: 30, refund: 40, adjust: 50 } as const

export const ledgerRepo = repository((db: DB) => {
  const shopBalance = db.prepare<[number], { balance: string }>('SELECT balance FROM shops WHERE shop_id = ?')
  const setShopBalance = db.prepare('UPDATE shops SET balance = ? WHERE shop_id = ?')
  const insertShopLog = db.prepare('INSERT INTO shop_balance_log (shop_id, scene, money, describe, created_at) VALUES (?, ?, ?, ?, ?)')
  const balanceOfShop = (shopId: number): string => {
    const row = shopBalance.get(shopId)
    if (!row) throw new Error(`shop ${shopId} not found`)
    return fmt(row.balance)
  }

  return {
    /** The wallet ledger, newest first; scene narrows it (BALANCE_SCENE.recharge: the recharge records). */
    balancePage(userId: number, scene: number | undefined, w: PageWindow) {
      const from = scene === undefined ? 'FROM balance_log WHERE user_id = ?' : 'FROM balance_log WHERE user_id = ? AND scene = ?'
      return selectPage<LedgerRow>(db, { select: 'id, scene, describe, money, created_at', from, order: 'id DESC' }, scene === undefined ? [userId] : [userId, scene], w)
    },

    shopBalance: balanceOfShop,

    /** Changes a shop's balance by a signed amount with its ledger row; call inside a transaction. */
    changeShopBalance(shopId: number, delta: string | Money, scene: number, describe: string, now: number): string {
      const next = money(balanceOfShop(shopId)).add(delta)
      // Only a withdrawal is bound by what the shop holds; a refund of a settled order goes back to
      // the shopper even when the shop has withdrawn its money, and leaves the shop in the red.
      if (next.isNegative() && money(delta).isNegative() && scene !== SHOP_SCENE.refund) throw new Error('shop balance would go below zero')
      setShopBalance.run(fmt(next), shopId)
      insertShopLog.run(shopId, scene, fmt(delta), describe, now)
      return fmt(next)
    },
  }
})

/**
 * Writes an opening row for every balance that was set without its ledger (the demo mall is
 * seeded with money in the wallets), so that the sums hold from the first day.
 */
export function openingBalances(db: DB, now: number): void {
  const open = (owners: { id: number; balance: string }[], logged: (id: number) => string[], insert: (id: number, delta: string) => void) => {
    for (const o of owners) {
      const delta = money(o.balance).sub(sum(logged(o.id)))
      if (!delta.isZero()) insert(o.id, fmt(delta))
    }
  }
  const userLog = db.prepare<[number], { money: string }>('SELECT money FROM balance_log WHERE user_id = ?')
  const insertUserLog = db.prepare(`INSERT INTO balance_log (user_id, scene, money, describe, created_at) VALUES (?, ${BALANCE_SCENE.adjust}, ?, '期初余额', ?)`)
  open(
    db.prepare<[], { id: number; balance: string }>('SELECT user_id AS id, balance FROM users').all(),
    (id) => userLog.all(id).map((r) => r.money),
    (id, delta) => insertUserLog.run(id, delta, now),
  )
  const shopLog = db.prepare<[number], { money: string }>('SELECT money FROM shop_balance_log WHERE shop_id = ?')
  const insertShopLog = db.prepare(`INSERT INTO shop_balance_log (shop_id, scene, money, describe, created_at) VALUES (?, ${SHOP_SCENE.adjust}, ?, '期初余额', ?)`)
  open(
    db.prepare<[], { id: number; balance: string }>('SELECT shop_id AS id, balance FROM shops').all(),
    (id) => shopLog.all(id).map((r) => r.money),
    (id, delta) => insertShopLog.run(id, delta, now),
  )
}
