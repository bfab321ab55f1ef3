/*
 * Inserts shops, categories and goods straight through SQL and returns the new row ids, so a test
 * can build exactly the data it needs. The ids from the shop and category helpers go into the
 * goods fixture, and timestamps are written as 0.
 */
import type { DB } from '../db/index.ts'

// Small records for tests, written straight into the database.

export function addShop(db: DB, name = '测试小店', userId: number | null = null): number {
  return Number(db.prepare('INSERT INTO shops (user_id, shop_name, created_at) VALUES (?, ?, 0)').run(userId, name).lastInsertRowid)
}

export function addCategory(db: DB, name: string, parentId = 0): number {
  return Number(db.prepare('INSERT INTO categories (parent_id, name, created_at) VALUES (?, ?, 0)').run(parentId, name).lastInsertRowid)
}

export interface GoodsFixture {
  shopId: number
  categoryId: number
  name: string
  price?: string
  stock?: number
  sales?: number
  sort?: number
  status?: number
  is_like?: number
  is_brand_good?: number
  is_shop_tj?: number
  is_free?: number
}

/**
 * Writes the goods row first because its SKU row needs the new id. `??` replaces only missing
 * values, so an explicit `stock: 0` stays 0 while an omitted stock becomes 100.
 */
export function addGoods(db: DB, g: GoodsFixture): { goodsId: number; skuId: number } {
  const goodsId = Number(db.prepare(`INSERT INTO goods (shop_id, category_id, goods_name, sales_initial, sort, status, is_like, is_brand_good, is_shop_tj, is_free, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`).run(g.shopId, g.categoryId, g.name, g.sales ?? 0, g.sort ?? 100, g.status ?? 10,
    g.is_like ?? 0, g.is_brand_good ?? 0, g.is_shop_tj ?? 0, g.is_free ?? 0).lastInsertRowid)
  const skuId = Number(db.prepare("INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, stock_num) VALUES (?, '0', ?, ?)")
    .run(goodsId, g.price ?? '10.00', g.stock ?? 100).lastInsertRowid)
  return { goodsId, skuId }
}
