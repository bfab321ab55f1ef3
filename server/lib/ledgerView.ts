import type { ShopLedgerEntry } from '../../src/api/types/shop.ts'
import { fmt, money, type Money } from './money.ts'
import { formatTime } from './time.ts'

// One ledger row as the ledger lists show it: the wallet's (balance_log) and a shop's
// (shop_balance_log) read the same.

/** An amount with its sign, as the ledger lists show it: "+10.00", "-59.00". */
export function signedText(value: string | Money): string {
  const m = money(value)
  return m.greaterThan(0) ? `+${fmt(m)}` : fmt(m)
}

export interface LedgerRow {
  id: number
  scene: number
  describe: string
  money: string
  created_at: number
}

export const ledgerEntryView = (r: LedgerRow): ShopLedgerEntry => ({
  log_id: r.id,
  id: r.id,
  scene: r.scene,
  describe: r.describe,
  money: signedText(r.money),
  create_time: formatTime(r.created_at),
})
