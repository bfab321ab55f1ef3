/*
 * Answers lookups about shops: the full row of an open shop, the open shop a user owns, counts of
 * goods on sale and of collects, and the brief an order shows. The open status is a condition of
 * the first two queries alone, so the counts and briefs also work for a shop that is not open.
 * Statements are prepared when the repository is built, except in `briefs`, where the SQL text
 * depends on the number of ids.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { GOODS_STATUS, SHOP_STATUS } from '../lib/status.ts'
import { COLLECT_SHOP } from './collects.ts'

export interface ShopRow {
  shop_id: number
  user_id: number | null
  shop_name: string
  logo_path: string
  logo_image_id: number | null
  cover_path: string
  cover_image_id: number | null
  notice: string
  address: string
  phone: string
  score: string
  balance: string
  is_warn: number
  status: number
  created_at: number
}

/** What an order shows of its shop. */
export interface ShopBrief {
  shop_id: number
  shop_name: string
  logo_path: string
}

export const shopsRepo = repository((db: DB) => {
  const open = db.prepare<[number], ShopRow>(`SELECT * FROM shops WHERE shop_id = ? AND status = ${SHOP_STATUS.open}`)
  const openOf = db.prepare<[number], { shop_id: number }>(`SELECT shop_id FROM shops WHERE user_id = ? AND status = ${SHOP_STATUS.open}`)
  const goodsQty = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = ${GOODS_STATUS.onSale} AND is_delete = 0`)
  const collectQty = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM collects WHERE type = ${COLLECT_SHOP} AND data_id = ?`)
  return {
    open: (id: number) => open.get(id),
    /** The open shop the user owns, if any. */
    openShopOf: (userId: number) => openOf.get(userId)?.shop_id,
    goodsQty: (id: number) => goodsQty.get(id)!.n,
    collectQty: (id: number) => collectQty.get(id)!.n,
    /** Name and logo of the shops, open or not (an order keeps showing its shop). */
    briefs(ids: number[]): Map<number, ShopBrief> {
      if (ids.length === 0) return new Map()
      // One placeholder per id, so [4, 9] gives IN (?, ?); an id with no row is absent from the
      // map.
      const rows = db.prepare<number[], ShopBrief>(`SELECT shop_id, shop_name, logo_path FROM shops WHERE shop_id IN (${ids.map(() => '?').join(', ')})`).all(...ids)
      return new Map(rows.map((s) => [s.shop_id, s]))
    },
  }
})
