import { cartRepo } from '../db/cart.ts'
import type { DB } from '../db/index.ts'
import { goodsRepo, type GoodsRow, type SkuRow } from '../db/goods.ts'
import type { UserRow } from '../db/users.ts'
import type { CheckoutLine } from './checkout.ts'
import { fail } from './http.ts'
import { Decimal, floorCents, fmt, sum } from './money.ts'

// The lines of an order about to be placed: one goods bought now, or chosen cart lines.

export const MAX_BUY_NUM = 999
const SPEC_KEY_RE = /^\d{1,12}(_\d{1,12}){0,9}$/

function line(db: DB, g: GoodsRow, sku: SkuRow, num: number, attr: string, cartId?: number): CheckoutLine {
  return {
    goods_id: g.goods_id,
    goods_sku_id: sku.goods_sku_id,
    spec_sku_id: sku.spec_sku_id,
    goods_name: g.goods_name,
    goods_attr: attr,
    image: sku.image_path || goodsRepo(db).firstImage(g.goods_id),
    price: sku.goods_price,
    line_price: sku.line_price,
    num,
    stock_num: sku.stock_num,
    express_price: g.express_price,
    ratio: g.ratio,
    first_money: g.first_money,
    is_free: g.is_free,
    cart_id: cartId,
  }
}

function checkStock(l: CheckoutLine): void {
  if (l.stock_num <= 0) fail(`${l.goods_name}已售罄`)
  if (l.num > l.stock_num) fail(`${l.goods_name}库存不足，最多可购买${l.stock_num}件`)
}

/** A goods bought at once: `specKey` is the item-id key of the SKU ("12_34", or "0" for one specification). */
export function buyNowLines(db: DB, user: UserRow, goodsId: number, specKey: string, num: number): { shopId: number; lines: CheckoutLine[] } {
  const goods = goodsRepo(db)
  const g = goods.sellable(goodsId)
  if (!g) fail('商品不存在或已下架')
  if (!SPEC_KEY_RE.test(specKey)) fail('请选择商品规格')
  const sku = goods.skuBySpec(goodsId, specKey)
  if (!sku) fail('商品规格不存在')
  const l = line(db, g, sku, num, goods.attrText(goodsId, sku.spec_sku_id))
  checkStock(l)
  if (g.is_free) {
    if (user.free_qty <= 0) fail('您已领取过免费商品')
    if (num > user.free_qty) fail(`免费商品最多可领取${user.free_qty}件`)
  }
  return { shopId: g.shop_id, lines: [l] }
}

/** "12,15" (or [12,15]) into distinct cart line ids. */
export function parseCartIds(raw: unknown): number[] {
  const parts = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' || typeof raw === 'number' ? String(raw).split(',') : []
  const ids = parts.map((p) => p.trim()).filter((p) => p !== '')
  if (ids.length === 0) fail('请选择购买的商品')
  if (ids.length > 100 || !ids.every((p) => /^\d{1,15}$/.test(p))) fail('购物车商品不正确')
  return [...new Set(ids.map(Number))]
}

/** The user's open cart lines by id, all of one shop and all still for sale. */
export function cartLines(db: DB, user: UserRow, ids: number[], shopId: number): CheckoutLine[] {
  const goods = goodsRepo(db)
  const rows = cartRepo(db).openLinesByIds(user.user_id, ids)
  if (rows.length !== ids.length) fail('购物车商品已变化，请返回购物车重新选择')
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => {
    const r = byId.get(id)!
    if (r.shop_id !== shopId) fail('一次只能结算同一店铺的商品')
    const g = goods.byId(r.goods_id)
    const sku = goods.skuById(r.goods_sku_id)
    if (!r.sellable || !g || !sku) fail(`${g?.goods_name ?? '商品'}已失效，请从购物车删除`)
    const l = line(db, g, sku, r.goods_num, goods.attrText(g.goods_id, sku.spec_sku_id), r.id)
    checkStock(l)
    return l
  })
}

const CENT = new Decimal('0.01')

/**
 * Splits an amount over lines by their weights in whole cents, never giving a line more than its
 * cap nor less than nothing, with shares that add up to the amount exactly. Each line first gets
 * its exact share rounded down; the cents left go one each to the lines whose shares lost the
 * most by the rounding (on a tie the later line), and what the caps held back is filled into the
 * room left, from the last line up. The same lines always give the same split.
 */
export function splitByValue(amount: Decimal, weights: Decimal[], caps: Decimal[]): Decimal[] {
  const room = caps.map((c) => Decimal.max(c, 0))
  if (amount.isNegative() || !amount.equals(floorCents(amount)) || amount.greaterThan(sum(room))) {
    throw new Error(`cannot split ${fmt(amount)} over lines that can take ${fmt(sum(room))}`)
  }
  const total = sum(weights)
  // Lines of no value (free goods) get nothing, unless every line is of no value.
  const w = total.isZero() ? room : weights
  const wTotal = total.isZero() ? sum(room) : total
  if (amount.isZero() || wTotal.isZero()) return weights.map(() => new Decimal(0))
  const exact = w.map((x) => amount.mul(x).div(wTotal))
  const shares = exact.map((e, i) => Decimal.min(floorCents(e), room[i]))
  let left = amount.sub(sum(shares))
  const byRemainder = shares.map((_, i) => i).sort((a, b) => exact[b].sub(shares[b]).comparedTo(exact[a].sub(shares[a])) || b - a)
  for (const i of byRemainder) {
    if (!left.greaterThan(0)) break
    if (room[i].sub(shares[i]).greaterThanOrEqualTo(CENT)) {
      shares[i] = shares[i].add(CENT)
      left = left.sub(CENT)
    }
  }
  for (let i = shares.length - 1; i >= 0 && left.greaterThan(0); i--) {
    const give = Decimal.min(room[i].sub(shares[i]), left)
    shares[i] = shares[i].add(give)
    left = left.sub(give)
  }
  return shares
}

/** What one order line carries of the order's discounts, and what is paid for it. */
export interface LineMoney {
  coupon_money: string
  points_money: string
  total_pay_price: string
}

/**
 * Splits the coupon and the points deduction over the order's lines (their goods amounts): the
 * coupon by the lines' values, the points by what the coupon left of each line, so no line is
 * discounted below nothing and each line's paid share adds up with the others to what the goods
 * are charged.
 */
export function splitDiscounts(lineMoney: Decimal[], couponMoney: Decimal, pointsMoney: Decimal): LineMoney[] {
  const coupon = splitByValue(couponMoney, lineMoney, lineMoney)
  const afterCoupon = lineMoney.map((m, i) => m.sub(coupon[i]))
  const points = splitByValue(pointsMoney, afterCoupon, afterCoupon)
  return lineMoney.map((_, i) => ({
    coupon_money: fmt(coupon[i]),
    points_money: fmt(points[i]),
    total_pay_price: fmt(afterCoupon[i].sub(points[i])),
  }))
}
