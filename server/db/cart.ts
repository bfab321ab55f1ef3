import type { DB } from './index.ts'
import { FIRST_IMAGE_SQL, SELLABLE_SQL } from './goods.ts'
import { repository } from './repository.ts'
import { GOODS_STATUS, SHOP_STATUS } from '../lib/status.ts'

export interface CartLineRow {
  id: number
  user_id: number
  shop_id: number
  goods_id: number
  goods_sku_id: number
  goods_num: number
  order_id: number | null
  created_at: number
  updated_at: number
}

/** A cart line as the cart screen shows it. */
export interface CartListRow {
  id: number
  shop_id: number
  goods_id: number
  goods_sku_id: number
  goods_num: number
  goods_name: string
  spec_sku_id: string
  goods_price: string
  stock_num: number
  image_path: string
  first_image: string | null
  shop_name: string
  logo_path: string
  is_publish: number
}

/** An open cart line chosen for an order, and whether its goods can still be bought. */
export interface CheckoutCartRow {
  id: number
  shop_id: number
  goods_id: number
  goods_sku_id: number
  goods_num: number
  sellable: number
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** Cart lines of a user; only lines without an order make up the cart. */
export const cartRepo = repository((db: DB) => {
  const openLine = db.prepare<[number, number], CartLineRow>('SELECT * FROM cart_lines WHERE user_id = ? AND goods_sku_id = ? AND order_id IS NULL')
  const insert = db.prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const setNum = db.prepare('UPDATE cart_lines SET goods_num = ?, updated_at = ? WHERE id = ?')
  const total = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart_lines WHERE user_id = ? AND order_id IS NULL')
  // Newest lines first; a shop's group sits where its newest line is.
  const listRows = db.prepare<[number], CartListRow>(`SELECT c.id, c.shop_id, c.goods_id, c.goods_sku_id, c.goods_num,
      g.goods_name, k.spec_sku_id, k.goods_price, k.stock_num, k.image_path, ${FIRST_IMAGE_SQL} AS first_image,
      s.shop_name, s.logo_path,
      (g.status = ${GOODS_STATUS.onSale} AND g.is_delete = 0 AND s.status = ${SHOP_STATUS.open}) AS is_publish
    FROM cart_lines c
    JOIN goods g ON g.goods_id = c.goods_id
    JOIN goods_skus k ON k.goods_sku_id = c.goods_sku_id
    JOIN shops s ON s.shop_id = c.shop_id
    WHERE c.user_id = ? AND c.order_id IS NULL
    ORDER BY c.updated_at DESC, c.id DESC`)

  return {
    openLine: (userId: number, skuId: number) => openLine.get(userId, skuId),
    insert: (l: { userId: number; shopId: number; goodsId: number; skuId: number; num: number }, now: number) =>
      Number(insert.run(l.userId, l.shopId, l.goodsId, l.skuId, l.num, now, now).lastInsertRowid),
    setNum: (id: number, num: number, now: number) => setNum.run(num, now, id),
    /** Number of pieces in the cart (the badge count). */
    totalNum: (userId: number) => total.get(userId)!.n,
    listRows: (userId: number) => listRows.all(userId),
    /** The user's open lines among `ids` (other users' and ordered lines are left out). */
    openLinesByIds: (userId: number, ids: number[]): CheckoutCartRow[] =>
      db.prepare<number[], CheckoutCartRow>(`SELECT c.id, c.shop_id, c.goods_id, c.goods_sku_id, c.goods_num,
          EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = c.goods_id AND ${SELLABLE_SQL}) AS sellable
        FROM cart_lines c WHERE c.user_id = ? AND c.order_id IS NULL AND c.id IN (${marks(ids.length)})`).all(userId, ...ids),
    /** Hands the user's open lines to an order; answers how many it took. */
    useForOrder: (userId: number, ids: number[], orderId: number, now: number) =>
      db.prepare(`UPDATE cart_lines SET order_id = ?, updated_at = ? WHERE user_id = ? AND order_id IS NULL AND id IN (${marks(ids.length)})`)
        .run(orderId, now, userId, ...ids).changes,
    /** Deletes the user's open lines among `ids`; answers how many went. */
    remove: (userId: number, ids: number[]) =>
      db.prepare(`DELETE FROM cart_lines WHERE user_id = ? AND order_id IS NULL AND id IN (${marks(ids.length)})`).run(userId, ...ids).changes,
  }
})
