import type { AppContext } from '../context.ts'
import { collectsRepo, COLLECT_GOODS } from '../db/collects.ts'
import { commentsRepo, goodsRepo, SPEC_MULTI } from '../db/goods.ts'
import { sharpRepo, type SharpGoodsRow, type SharpSkuRow } from '../db/sharp.ts'
import type { UserRow } from '../db/users.ts'
import type { SharpDetailAnswer, SharpGoods, SharpIndexAnswer } from '../../src/api/types/sharp.ts'
import type { CheckoutRequest } from './checkout.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { buyNowLines, MAX_BUY_NUM } from './orderLines.ts'
import { ORDER_TYPE } from './status.ts'
import { runOf, runStatus, SLOT_STATUS, slotView, todayRun, upcomingRuns, type SlotRun } from './sharpSlots.ts'

// The flash sale: goods sold at their own price from their own sale stock, only while their
// slot runs, and never more than the per-user limit to one shopper in one run of the slot.

export const SALE_ENDED_MSG = '活动已结束'
export const SALE_NOT_STARTED_MSG = '活动未开始，请稍后再来'

/** The sale stock a SKU can sell: its own, but never more than the shop holds. */
const saleStock = (s: SharpSkuRow) => Math.max(0, Math.min(s.seckill_stock, s.stock_num))

function card(r: SharpGoodsRow, sku: SharpSkuRow | undefined): SharpGoods {
  return {
    id: r.sharp_goods_id,
    sharp_goods_id: r.sharp_goods_id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_image: r.goods_image ?? '',
    is_hot: r.is_hot,
    limit_num: r.limit_num,
    total_sales: r.total_sales,
    goods_sku: sku ? { goods_sku_id: sku.goods_sku_id, seckill_price: sku.seckill_price, stock_num: saleStock(sku), goods_price: sku.goods_price } : null,
  }
}

/** One page of a slot's goods as cards. */
export function sharpGoodsPage(ctx: AppContext, slotId: number, w: { rows: number; offset: number }) {
  const sharp = sharpRepo(ctx.db)
  const { rows, total } = sharp.goodsPage(slotId, w)
  return { data: rows.map((r) => card(r, sharp.skus(r.sharp_goods_id)[0])), total }
}

/** The slot strip with the running slot's first goods (the home screen's strip and the list's tabs). */
export function sharpIndex(ctx: AppContext): SharpIndexAnswer {
  const now = ctx.now()
  const tz = ctx.settings.mallTimeZone
  const runs = upcomingRuns(sharpRepo(ctx.db).slotDefs(), now, tz)
  const running = runs[0] && runStatus(runs[0], now) === SLOT_STATUS.running ? runs[0] : undefined
  return {
    tabbar: runs.map((r) => slotView(r, now, tz)),
    goodsList: running ? sharpGoodsPage(ctx, running.active_time_id, { rows: 10, offset: 0 }) : { data: [], total: 0 },
    server_time: ctx.clock(),
  }
}

/** The flash-sale goods of the slot with the slot's current or next run; refused when either does not exist. */
function saleOf(ctx: AppContext, sharpGoodsId: number, slotId: number): { goods: SharpGoodsRow; run: SlotRun } {
  const sharp = sharpRepo(ctx.db)
  const goods = sharp.goods(sharpGoodsId)
  if (!goods || goods.active_time_id !== slotId) fail('活动商品不存在或已下架')
  const run = runOf(sharp.slotDefs(), slotId, ctx.now(), ctx.settings.mallTimeZone)
  if (!run) fail('活动场次不存在')
  return { goods, run }
}

export function sharpDetail(ctx: AppContext, user: UserRow | null, sharpGoodsId: number, slotId: number): SharpDetailAnswer {
  const { db } = ctx
  const { goods: sg, run } = saleOf(ctx, sharpGoodsId, slotId)
  const goods = goodsRepo(db)
  const g = goods.byId(sg.goods_id)!
  const skus = sharpRepo(db).skus(sharpGoodsId)
  const images = goods.images(sg.goods_id).map((i) => ({ image_id: i.id, file_path: i.image_path }))
  const first = skus[0]
  const reviews = commentsRepo(db).page(sg.goods_id, { rows: 2, offset: 0 })
  const multi = g.spec_type === SPEC_MULTI
  const now = ctx.now()
  return {
    goods: {
      sharp_goods_id: sg.sharp_goods_id,
      goods_id: sg.goods_id,
      image: images,
      goods_image: images[0]?.file_path ?? '',
      share_image: g.share_image,
      goods_name: g.goods_name,
      title: g.goods_name,
      goods_sku: first ? { goods_sku_id: first.goods_sku_id, seckill_price: first.seckill_price, stock_num: saleStock(first), goods_price: first.goods_price } : null,
      spec_type: g.spec_type,
      // Only the combinations on sale are offered; the groups keep every item, as the goods detail's do.
      goods_multi_spec: multi
        ? {
            spec_attr: goods.specGroups(sg.goods_id),
            spec_list: skus.map((s) => ({ goods_sku_id: s.goods_sku_id, spec_sku_id: s.spec_sku_id, form: { seckill_price: s.seckill_price, stock_num: saleStock(s), goods_price: s.goods_price } })),
          }
        : null,
      total_sales: sg.total_sales,
      goods_sales: sg.sales,
      limit_num: sg.limit_num,
      comment_data: reviews.rows,
      comment_data_count: reviews.total,
      content: g.content,
      is_collect: user && collectsRepo(db).has(user.user_id, COLLECT_GOODS, sg.goods_id) ? 1 : 0,
      shop_id: g.shop_id,
    },
    active: slotView(run, now, ctx.settings.mallTimeZone),
    server_time: ctx.clock(),
  }
}

/** Says why the slot's run does not sell now, if it does not. */
export function assertSelling(run: SlotRun, now: number): void {
  const status = runStatus(run, now)
  if (status === SLOT_STATUS.upcoming) fail(SALE_NOT_STARTED_MSG)
  if (status !== SLOT_STATUS.running) fail(SALE_ENDED_MSG)
}

/** Whether a buy-now request names a flash-sale goods rather than an ordinary one. */
export function isFlashSaleRequest(f: Fields): boolean {
  return f.has('sharp_goods_id') || String(f.raw.goodsType ?? '') === '2'
}

/**
 * Reads a flash-sale order request: the sale goods and slot, the item-id key of the SKU and the
 * quantity. The returned loader runs inside the order's transaction, so the slot, the sale stock and
 * the user's limit are checked against the data at that moment; its `placed` step takes the sale stock.
 */
export function flashSaleRequest(ctx: AppContext, f: Fields, choices: Pick<CheckoutRequest, 'addressId' | 'couponId' | 'usePoints'>): (user: UserRow) => CheckoutRequest {
  const sharpGoodsId = f.id('sharp_goods_id', '活动商品')
  const slotId = f.id('active_time_id', '活动场次')
  const num = f.int('goods_num', '购买数量', 1, { min: 1, max: MAX_BUY_NUM })
  const specKey = f.text('goods_sku_id', '商品规格', { required: true, max: 120 })
  return (user) => {
    const { db } = ctx
    const now = ctx.now()
    const { goods: sg } = saleOf(ctx, sharpGoodsId, slotId)
    // Today's run decides: before it the sale has not started, after it this sale is over.
    const run = todayRun(sharpRepo(db).slotDefs(), slotId, now, ctx.settings.mallTimeZone)!
    assertSelling(run, now)
    const { shopId, lines } = buyNowLines(db, user, sg.goods_id, specKey, num)
    const line = lines[0]
    const sku = sharpRepo(db).skus(sharpGoodsId).find((s) => s.goods_sku_id === line.goods_sku_id)
    if (!sku) fail('该规格不参与秒杀')
    const left = saleStock(sku)
    if (left <= 0) fail('已抢光')
    if (num > left) fail(`库存不足，最多可抢购${left}件`)
    const had = sharpRepo(db).boughtBy(user.user_id, slotId, sg.goods_id, run.start)
    if (had + num > sg.limit_num) fail(had >= sg.limit_num ? `每人限购${sg.limit_num}件，您已购买过了` : `每人限购${sg.limit_num}件，您还可购买${sg.limit_num - had}件`)
    return {
      shopId,
      lines: [{ ...line, price: sku.seckill_price, stock_num: left }],
      ...choices,
      orderType: ORDER_TYPE.flashSale,
      activeTimeId: slotId,
      placed: () => {
        if (!sharpRepo(db).takeStock(sharpGoodsId, sku.goods_sku_id, num)) fail('已抢光')
      },
    }
  }
}
