import type { Id, TimeSlot } from '@/api/types'
import { momentOf, serverNow } from '@/composables/serverClock'

// The sale period of a flash-sale detail on the server's clock: what the count-down runs to and
// whether the buy button is open.

export type SaleState = 'upcoming' | 'running' | 'ended'

export function saleState(active: TimeSlot | null | undefined, nowMs = serverNow()): SaleState {
  if (!active) return 'ended'
  const start = momentOf(active.start_timestamp, active.start_time)
  const end = momentOf(active.end_timestamp, active.end_time)
  if (Number.isFinite(start) && nowMs < start) return 'upcoming'
  if (Number.isFinite(end) && nowMs >= end) return 'ended'
  if (!Number.isFinite(end) && Number(active.status) === 20) return 'upcoming'
  return 'running'
}

/** The count-down runs to the start of a sale to come and to the end of a running one. */
export function countdownTarget(active: TimeSlot | null | undefined, state: SaleState): number | null {
  if (!active || state === 'ended') return null
  return state === 'upcoming' ? momentOf(active.start_timestamp, active.start_time) : momentOf(active.end_timestamp, active.end_time)
}

/** The flash-sale order request handed to the buy-now confirmation, fields in the order it expects. */
export function flashOrderRequest(o: { sharpGoodsId: Id; activeTimeId: Id; specSkuId: string | 0; goodsNum: number; shopId: Id | undefined }) {
  const asId = (v: Id | undefined) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : (v ?? ''))
  return {
    sharp_goods_id: asId(o.sharpGoodsId),
    active_time_id: asId(o.activeTimeId),
    goods_sku_id: o.specSkuId,
    goods_num: o.goodsNum,
    shop_id: asId(o.shopId),
    address_id: '',
    coupon_id: '',
  }
}
