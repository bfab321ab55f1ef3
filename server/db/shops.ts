import type { DB } from './index.ts'
import { GOODS_ON_SALE } from './goods.ts'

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

export function shopsRepo(db: DB) {
  const open = db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE shop_id = ? AND status = 1')
  const goodsQty = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = ${GOODS_ON_SALE} AND is_delete = 0`)
  const collectQty = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM collects WHERE type = 2 AND data_id = ?')
  return {
    open: (id: number) => open.get(id),
    goodsQty: (id: number) => goodsQty.get(id)!.n,
    collectQty: (id: number) => collectQty.get(id)!.n,
  }
}
