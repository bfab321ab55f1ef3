import type { UserInfo } from '@/api/types'
import type { DefaultSku, Id } from './sku'

/** The buy-now order request of an ordinary goods entry, fields in the order the confirmation expects. */
export interface GoodsOrderRequest {
  goods_id: Id
  goods_num: number
  /** The item-id key of the SKU ("12_34"), or 0 for a single specification; not the cart's goods_sku_id. */
  goods_sku_id: string | 0
  address_id: ''
  coupon_id: ''
  shop_id: Id
}

/** Ids travel as numbers where they are numbers, so the JSON reads the same as the server's records. */
function asId(value: Id | undefined | null): Id {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return value ?? ''
}

export function goodsOrderRequest(o: { goodsId: Id; goodsNum: number; specSkuId: string | 0; shopId: Id | undefined }): GoodsOrderRequest {
  return {
    goods_id: asId(o.goodsId),
    goods_num: o.goodsNum,
    goods_sku_id: o.specSkuId,
    address_id: '',
    coupon_id: '',
    shop_id: asId(o.shopId),
  }
}

/** A goods entry with a price above 0 is bought; anything else (0.00, or no SKU at all) is claimed for free. */
export function isPriced(sku: DefaultSku | null | undefined): boolean {
  const price = Number(sku?.goods_price ?? 0)
  return Number.isFinite(price) && price > 0
}

/** A user whose record says no free claims are left may not claim another free item. */
export function freeClaimUsedUp(user: UserInfo | null | undefined): boolean {
  const left = user?.free_qty
  if (left === undefined || left === null || (left as unknown) === '') return false
  return Number(left) <= 0
}

export const FREE_USED_UP_MSG = '你以领取过'
