import { cartRepo } from '../db/cart.ts'
import type { DB } from '../db/index.ts'
import { goodsRepo, type GoodsRow, type SkuRow } from '../db/goods.ts'
import type { UserRow } from '../db/users.ts'
import type { CheckoutLine } from './checkout.ts'
import { fail } from './http.ts'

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
