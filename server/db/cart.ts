import type { DB } from './index.ts'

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

/** Cart lines of a user; only lines without an order make up the cart. */
export function cartRepo(db: DB) {
  const openLine = db.prepare<[number, number], CartLineRow>('SELECT * FROM cart_lines WHERE user_id = ? AND goods_sku_id = ? AND order_id IS NULL')
  const insert = db.prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const setNum = db.prepare('UPDATE cart_lines SET goods_num = ?, updated_at = ? WHERE id = ?')
  const total = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart_lines WHERE user_id = ? AND order_id IS NULL')
  return {
    openLine: (userId: number, skuId: number) => openLine.get(userId, skuId),
    insert: (l: { userId: number; shopId: number; goodsId: number; skuId: number; num: number }, now: number) =>
      Number(insert.run(l.userId, l.shopId, l.goodsId, l.skuId, l.num, now, now).lastInsertRowid),
    setNum: (id: number, num: number, now: number) => setNum.run(num, now, id),
    /** Number of pieces in the cart (the badge count). */
    totalNum: (userId: number) => total.get(userId)!.n,
  }
}
