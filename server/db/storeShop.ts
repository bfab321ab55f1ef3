import type { DB } from './index.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import type { ShopRow } from './shops.ts'
import type { LedgerRow } from '../lib/ledgerView.ts'
import { sum, type Money } from '../lib/money.ts'

// The merchant's own shop: its profile, its notices and the reading of its ledger
// (shop_balance_log, written together with the balance by ledger.ts).

/** Which side of the ledger a list shows: 0 income (amounts above zero), 1 expenses (below). */
export const LEDGER_SIDE = { income: 0, expense: 1 } as const
export type LedgerSide = (typeof LEDGER_SIDE)[keyof typeof LEDGER_SIDE]

// Amounts are signed two-decimal texts, so the sign is read from the text, exactly.
const SIDE_SQL: Record<LedgerSide, string> = {
  [LEDGER_SIDE.income]: "substr(money, 1, 1) <> '-' AND money <> '0.00'",
  [LEDGER_SIDE.expense]: "substr(money, 1, 1) = '-'",
}


export interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

export interface ProfileChange {
  shop_name: string
  logo_image_id: number
  logo_path: string
  cover_image_id: number
  cover_path: string
}

export const storeShopRepo = repository((db: DB) => {
  const byId = db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE shop_id = ?')
  const saveProfile = db.prepare(`UPDATE shops SET shop_name = @shop_name, logo_image_id = @logo_image_id, logo_path = @logo_path,
      cover_image_id = @cover_image_id, cover_path = @cover_path WHERE shop_id = @shop_id`)
  const setWarn = db.prepare('UPDATE shops SET is_warn = ? WHERE shop_id = ?')
  const notice = db.prepare<[number, number], NoticeRow>('SELECT id, title, content, created_at FROM messages WHERE id = ? AND shop_id = ?')
  const addNotice = db.prepare('INSERT INTO messages (shop_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  const sideAmounts = {
    [LEDGER_SIDE.income]: db.prepare<[number], { money: string }>(`SELECT money FROM shop_balance_log WHERE shop_id = ? AND ${SIDE_SQL[0]}`),
    [LEDGER_SIDE.expense]: db.prepare<[number], { money: string }>(`SELECT money FROM shop_balance_log WHERE shop_id = ? AND ${SIDE_SQL[1]}`),
  }
  const allAmounts = db.prepare<[number], { money: string }>('SELECT money FROM shop_balance_log WHERE shop_id = ?')

  return {
    byId: (shopId: number) => byId.get(shopId),
    saveProfile: (shopId: number, c: ProfileChange) => void saveProfile.run({ ...c, shop_id: shopId }),
    setWarn: (shopId: number, on: 0 | 1) => void setWarn.run(on, shopId),

    /** The shop's notices, newest first. */
    noticePage: (shopId: number, w: PageWindow) =>
      selectPage<NoticeRow>(db, { select: 'id, title, content, created_at', from: 'FROM messages WHERE shop_id = ?', order: 'created_at DESC, id DESC' }, [shopId], w),
    notice: (shopId: number, id: number) => notice.get(id, shopId),
    addNotice: (shopId: number, title: string, content: string, now: number) => Number(addNotice.run(shopId, title, content, now).lastInsertRowid),

    /** One side of the ledger, newest first. */
    ledgerPage: (shopId: number, side: LedgerSide, w: PageWindow) =>
      selectPage<LedgerRow>(db, { select: 'id, scene, money, describe, created_at', from: `FROM shop_balance_log WHERE shop_id = ? AND ${SIDE_SQL[side]}`, order: 'id DESC' }, [shopId], w),
    /** The size of one side: what came in, or what went out (as a positive amount). */
    sideTotal: (shopId: number, side: LedgerSide): Money => sum(sideAmounts[side].all(shopId).map((r) => r.money)).abs(),
    ledgerSum: (shopId: number): Money => sum(allAmounts.all(shopId).map((r) => r.money)),
  }
})
