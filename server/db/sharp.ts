import type { DB } from './index.ts'
import { FIRST_IMAGE_SQL, SELLABLE_SQL } from './goods.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { ORDER_STATUS, ORDER_TYPE } from '../lib/status.ts'

/** A slot as the table defines it: minutes after the mall's midnight, every day. */
export interface SlotDef {
  active_time_id: number
  start_minute: number
  end_minute: number
}

/** A flash-sale goods of one slot. */
export interface SharpGoodsRow {
  sharp_goods_id: number
  active_time_id: number
  goods_id: number
  goods_name: string
  is_hot: number
  limit_num: number
  total_sales: number
  /** The goods' own sales (the poster's monthly sales). */
  sales: number
  goods_image: string | null
}

/** A SKU on sale in the flash sale, with its own price and its own sale stock. */
export interface SharpSkuRow {
  goods_sku_id: number
  spec_sku_id: string
  seckill_price: string
  seckill_stock: number
  goods_price: string
  /** The goods' own stock of the SKU: a sale never sells more than the shop holds. */
  stock_num: number
}

const GOODS_SELECT = `sg.sharp_goods_id, sg.active_time_id, sg.goods_id, g.goods_name, sg.is_hot, sg.limit_num, sg.total_sales,
  g.sales_initial + g.sales_actual AS sales, ${FIRST_IMAGE_SQL} AS goods_image`

/** The flash sale's slots, goods, sale SKUs and what each shopper has bought of them. */
export const sharpRepo = repository((db: DB) => {
  const defs = db.prepare<[], SlotDef>('SELECT active_time_id, start_minute, end_minute FROM sharp_slots ORDER BY start_minute, active_time_id')
  const goodsOf = db.prepare<[number], SharpGoodsRow>(`SELECT ${GOODS_SELECT} FROM sharp_goods sg JOIN goods g ON g.goods_id = sg.goods_id
    WHERE sg.sharp_goods_id = ? AND ${SELLABLE_SQL}`)
  const skus = db.prepare<[number], SharpSkuRow>(`SELECT s.goods_sku_id, k.spec_sku_id, s.seckill_price, s.seckill_stock, k.goods_price, k.stock_num
    FROM sharp_goods_skus s JOIN goods_skus k ON k.goods_sku_id = s.goods_sku_id WHERE s.sharp_goods_id = ? ORDER BY s.goods_sku_id`)
  const take = db.prepare('UPDATE sharp_goods_skus SET seckill_stock = seckill_stock - ? WHERE sharp_goods_id = ? AND goods_sku_id = ? AND seckill_stock >= ?')
  const sold = db.prepare('UPDATE sharp_goods SET total_sales = total_sales + ? WHERE sharp_goods_id = ?')
  const giveBack = db.prepare(`UPDATE sharp_goods_skus SET seckill_stock = seckill_stock + ?
    WHERE goods_sku_id = ? AND sharp_goods_id IN (SELECT sharp_goods_id FROM sharp_goods WHERE active_time_id = ? AND goods_id = ?)`)
  const unsold = db.prepare('UPDATE sharp_goods SET total_sales = MAX(0, total_sales - ?) WHERE active_time_id = ? AND goods_id = ?')
  // Orders the shopper placed in this run of the slot that still stand: a cancelled or refunded one frees its units.
  const bought = db.prepare<[number, number, number, number], { n: number }>(`SELECT COALESCE(SUM(og.total_num), 0) AS n
    FROM orders o JOIN order_goods og ON og.order_id = o.order_id
    WHERE o.user_id = ? AND o.order_type = ${ORDER_TYPE.flashSale} AND o.active_time_id = ? AND og.goods_id = ?
      AND o.order_status <> ${ORDER_STATUS.cancelled} AND o.created_at >= ?`)

  return {
    slotDefs: () => defs.all(),
    /** The sellable goods of a slot, in the slot's order. */
    goodsPage(activeTimeId: number, w: PageWindow) {
      return selectPage<SharpGoodsRow>(db, {
        select: GOODS_SELECT,
        from: `FROM sharp_goods sg JOIN goods g ON g.goods_id = sg.goods_id WHERE sg.active_time_id = ? AND ${SELLABLE_SQL}`,
        order: 'sg.sort, sg.sharp_goods_id',
      }, [activeTimeId], w)
    },
    /** A flash-sale goods whose goods is still for sale. */
    goods: (sharpGoodsId: number) => goodsOf.get(sharpGoodsId),
    skus: (sharpGoodsId: number) => skus.all(sharpGoodsId),
    /** Takes sale stock of a SKU; false, taking nothing, when fewer than `num` are left. */
    takeStock(sharpGoodsId: number, skuId: number, num: number): boolean {
      if (take.run(num, sharpGoodsId, skuId, num).changes !== 1) return false
      sold.run(num, sharpGoodsId)
      return true
    },
    /** Gives flash-sale stock back to the slot's goods, for an order of that slot that was cancelled. */
    giveBackStock(slotId: number, goodsId: number, skuId: number, num: number): void {
      if (giveBack.run(num, skuId, slotId, goodsId).changes > 0) unsold.run(num, slotId, goodsId)
    },
    /** Units of the goods the user holds from the run of the slot that began at `since`. */
    boughtBy: (userId: number, slotId: number, goodsId: number, since: number) => bought.get(userId, slotId, goodsId, since)!.n,
  }
})
