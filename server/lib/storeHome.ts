import type { MerchantHome, MerchantShop } from '../../src/api/types/shop.ts'
import type { DB } from '../db/index.ts'
import { ledgerRepo } from '../db/ledger.ts'
import { storeOrdersRepo } from '../db/storeOrders.ts'
import { storeShopRepo } from '../db/storeShop.ts'
import { shopsRepo } from '../db/shops.ts'
import { fmt, money, sum } from './money.ts'
import { mallToday, mallYesterday, type Span } from './storeClock.ts'
import { formatTime } from './time.ts'

// The merchant home: the shop, its day figures on the mall's clock, its balance, and what waits
// for the merchant, all read at the moment of asking.

function dayFigures(db: DB, shopId: number, span: Span): { income: string; orders: number } {
  const { prices, paidBack } = storeOrdersRepo(db).paidIn(shopId, span.from, span.to)
  // What the day's orders took, less what has been paid back on them since.
  return { income: fmt(money(sum(prices)).sub(sum(paidBack))), orders: prices.length }
}

export function shopRecord(db: DB, shopId: number): MerchantShop {
  const s = storeShopRepo(db).byId(shopId)
  if (!s) throw new Error(`shop ${shopId} not found`)
  return {
    shop_id: s.shop_id,
    shop_name: s.shop_name,
    logo_image_id: s.logo_image_id ?? 0,
    logo_path: s.logo_path,
    cover_image_id: s.cover_image_id ?? 0,
    cover_path: s.cover_path,
    notice: s.notice,
    address: s.address,
    phone: s.phone,
    score: s.score,
    is_warn: s.is_warn,
  }
}

export function merchantHome(db: DB, shopId: number, now: number, timeZone: string): MerchantHome {
  const orders = storeOrdersRepo(db)
  const today = dayFigures(db, shopId, mallToday(now, timeZone))
  const yesterday = dayFigures(db, shopId, mallYesterday(now, timeZone))
  const waiting = orders.waitingRefunds(shopId)
  const left = (at: number | null) => (at === null ? 0 : Math.max(0, at - now))
  return {
    shop: shopRecord(db, shopId),
    today_income: today.income,
    yesterday_income: yesterday.income,
    balance: ledgerRepo(db).shopBalance(shopId),
    wait_delivery_qty: orders.toShipCount(shopId),
    today_order_qty: today.orders,
    yesterday_order_qty: yesterday.orders,
    /** After-sales requests to decide, and the seconds to the nearest deadline among them. */
    wait_refund_qty: waiting.decide,
    refund_deadline_time: formatTime(waiting.decideBy),
    refund_left: left(waiting.decideBy),
    /** Returned parcels to confirm, and the seconds until the nearest is confirmed by itself. */
    wait_receipt_qty: waiting.receive,
    receipt_deadline_time: formatTime(waiting.receiveBy),
    receipt_left: left(waiting.receiveBy),
    goods_qty: shopsRepo(db).goodsQty(shopId),
  }
}
