import type { SharpGoods, TimeSlot } from '@/api/types'
import { momentOf } from '@/composables/serverClock'

// The slot strip of the flash-sale list. The server words each slot's state; the screen's only rule
// is that the first slot is the one selling (unless the server says it has not started yet).

/** A slot the server marks as not started. */
const UPCOMING = 20

/** Whether the goods of the slot at `index` can be opened and bought now. */
export function isOpenSlot(index: number, slot: TimeSlot | undefined): boolean {
  return index === 0 && !!slot && Number(slot.status ?? 10) !== UPCOMING
}

/** When the first slot ends, in milliseconds on the server's clock (NaN when it does not say). */
export function slotEndMs(slot: TimeSlot | undefined): number {
  return slot ? momentOf(slot.end_timestamp, slot.end_time) : Number.NaN
}

/** The sale price a card shows: the default SKU's, 0 without one. */
export function cardPrice(goods: Pick<SharpGoods, 'goods_sku'>): string {
  const p = goods.goods_sku?.seckill_price
  return p === undefined || p === null || p === '' ? '0' : String(p)
}

export const NOT_STARTED_MSG = '抢购未开始'
