import type { ConfirmQuery } from '@/api/types'

// The request objects of the two confirmations, read from their routes.

/** The buy-now route's `query` (a JSON object text) plus the referrer; bad text gives no goods. */
export function parseBuyNowQuery(text: string | undefined, refereeId: string | undefined): ConfirmQuery {
  let parsed: Record<string, unknown> = {}
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (value && typeof value === 'object' && !Array.isArray(value)) parsed = value as Record<string, unknown>
  } catch {
    // The server then answers with a clear message for the missing goods.
  }
  return { ...parsed, address_id: (parsed.address_id as string | number) ?? '', coupon_id: (parsed.coupon_id as string | number) ?? '', referee_id: refereeId ?? '' }
}

/** `cartId` is a JSON array of line ids ([12,15]); the request carries them joined ("12,15"). */
export function parseCartQuery(cartId: string | undefined, shopId: string | undefined): ConfirmQuery {
  let ids: unknown[] = []
  try {
    const value: unknown = JSON.parse(cartId ?? '')
    ids = Array.isArray(value) ? value : [value]
  } catch {
    ids = String(cartId ?? '').replace(/[[\]\s]/g, '').split(',')
  }
  return {
    address_id: '',
    cart_ids: ids.filter((id) => id !== '' && id !== null && id !== undefined).join(','),
    coupon_id: '',
    shop_id: shopId ?? '',
  }
}

/** A group buy's keys from the group-buy detail or a group: the specification, quantity and group (0 opens one). */
export function parseGroupBuyQuery(route: { cartNum?: string; productId?: string; uniqueId?: string; combinationId?: string; pinkId?: string }): ConfirmQuery {
  const num = Math.floor(Number(route.cartNum))
  return {
    combination_id: route.combinationId ?? '',
    pink_id: route.pinkId && /^\d+$/.test(route.pinkId) ? Number(route.pinkId) : 0,
    unique: route.uniqueId ?? '',
    goods_num: Number.isFinite(num) && num >= 1 ? num : 1,
    address_id: '',
    coupon_id: '',
  }
}
