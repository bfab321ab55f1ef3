import type { DB } from './index.ts'
import { FIRST_IMAGE_SQL, SELLABLE_SQL } from './goods.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'

export const SLOT_RUNNING = 10
export const SLOT_UPCOMING = 20

export interface Slot {
  active_time_id: number
  start: number
  end: number
  status: typeof SLOT_RUNNING | typeof SLOT_UPCOMING
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Slash form: parsed by every browser's Date, including the iOS web view. */
function slashTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The running slot first, then the next ones (into tomorrow), `count` in all.
 * Slots recur daily, so the demo's flash sale never goes stale.
 */
function slotsFrom(defs: { active_time_id: number; start_minute: number; end_minute: number }[], now: number, count: number): Slot[] {
  const d = new Date(now * 1000)
  const out: Slot[] = []
  for (let day = 0; day < 2 && out.length < count; day++) {
    for (const s of defs) {
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() + day, 0, s.start_minute).getTime() / 1000
      const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + day, 0, s.end_minute).getTime() / 1000
      if (end <= now) continue
      if (out.length >= count) break
      out.push({ active_time_id: s.active_time_id, start, end, status: start <= now ? SLOT_RUNNING : SLOT_UPCOMING })
    }
  }
  return out
}

export function slotView(s: Slot, now: number) {
  const startDate = new Date(s.start * 1000)
  const sameDay = new Date(now * 1000).toDateString() === startDate.toDateString()
  return {
    active_time_id: s.active_time_id,
    active_time: `${pad(startDate.getHours())}:${pad(startDate.getMinutes())}`,
    status: s.status,
    status_text: s.status === SLOT_RUNNING ? '抢购中' : sameDay ? '即将开始' : '明日开抢',
    start_time: slashTime(s.start),
    end_time: slashTime(s.end),
    start_timestamp: s.start,
    end_timestamp: s.end,
  }
}

interface SharpRow {
  sharp_goods_id: number
  goods_id: number
  goods_name: string
  is_hot: number
  limit_num: number
  total_sales: number
  sales: number
  goods_image: string | null
}

/** A flash-sale goods card: the goods with its first SKU's flash price and stock. */
function sharpCard(r: SharpRow, sku: { goods_sku_id: number; seckill_price: string; seckill_stock: number; goods_price: string } | undefined) {
  return {
    id: r.sharp_goods_id,
    sharp_goods_id: r.sharp_goods_id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_image: r.goods_image ?? '',
    is_hot: r.is_hot,
    limit_num: r.limit_num,
    total_sales: r.total_sales,
    goods_sales: r.sales,
    goods_sku: sku ? { goods_sku_id: sku.goods_sku_id, seckill_price: sku.seckill_price, stock_num: sku.seckill_stock, goods_price: sku.goods_price } : null,
  }
}

export const sharpRepo = repository((db: DB) => {
  const defs = db.prepare<[], { active_time_id: number; start_minute: number; end_minute: number }>(
    'SELECT active_time_id, start_minute, end_minute FROM sharp_slots ORDER BY start_minute')
  const firstSku = db.prepare<[number], { goods_sku_id: number; seckill_price: string; seckill_stock: number; goods_price: string }>(
    `SELECT s.goods_sku_id, s.seckill_price, s.seckill_stock, k.goods_price FROM sharp_goods_skus s
     JOIN goods_skus k ON k.goods_sku_id = s.goods_sku_id WHERE s.sharp_goods_id = ? ORDER BY s.goods_sku_id LIMIT 1`)
  const giveBack = db.prepare(`UPDATE sharp_goods_skus SET seckill_stock = seckill_stock + ?
    WHERE goods_sku_id = ? AND sharp_goods_id IN (SELECT sharp_goods_id FROM sharp_goods WHERE active_time_id = ? AND goods_id = ?)`)

  return {
    currentSlots: (now: number, count = 5) => slotsFrom(defs.all(), now, count),
    /** The sellable goods of a slot, in the slot's order. */
    goodsPage(activeTimeId: number, w: PageWindow) {
      const { rows, total } = selectPage<SharpRow>(db, {
        select: `sg.sharp_goods_id, sg.goods_id, g.goods_name, sg.is_hot, sg.limit_num, sg.total_sales,
          g.sales_initial + g.sales_actual AS sales, ${FIRST_IMAGE_SQL} AS goods_image`,
        from: `FROM sharp_goods sg JOIN goods g ON g.goods_id = sg.goods_id WHERE sg.active_time_id = ? AND ${SELLABLE_SQL}`,
        order: 'sg.sort, sg.sharp_goods_id',
      }, [activeTimeId], w)
      return { data: rows.map((r) => sharpCard(r, firstSku.get(r.sharp_goods_id))), total }
    },
    /** Gives flash-sale stock back to the slot's goods, for an order of that slot that was cancelled. */
    giveBackStock: (slotId: number, goodsId: number, skuId: number, num: number) => void giveBack.run(num, skuId, slotId, goodsId),
  }
})
