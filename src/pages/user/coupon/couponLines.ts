import type { CouponRecord, UserCoupon, UserCouponState } from '@/api/types'
import { format } from '@/common/util'

// The words of a coupon card in the coupon centre and in my coupons.

export const couponRule = (c: Pick<CouponRecord, 'min_price' | 'reduce_price'>) => `满${c.min_price}减${c.reduce_price}`
export const centreValidity = (c: Pick<CouponRecord, 'expire_day'>) => `有效期：${c.expire_day ?? ''}天`
/** The end of validity (seconds) as a date of the device's time zone. */
export const heldValidity = (c: Pick<UserCoupon, 'end_time'>) => `有效期：${format(Number(c.end_time?.value) * 1000, 'yyyy-MM-dd')}`

export type ClaimState = 'claim' | 'claimed' | 'soldOut'

export function claimState(c: Pick<CouponRecord, 'is_receive' | 'is_sold_out'>): ClaimState {
  if (c.is_receive === true || Number(c.is_receive) === 1) return 'claimed'
  if (c.is_sold_out === true || Number(c.is_sold_out) === 1) return 'soldOut'
  return 'claim'
}

export const CLAIM_TEXT: Record<ClaimState, string> = { claim: '领取', claimed: '已领取', soldOut: '已领完' }

export const HELD_TABS: { text: string; state: UserCouponState }[] = [
  { text: '未使用', state: 'not_use' },
  { text: '已使用', state: 'is_use' },
  { text: '已过期', state: 'is_expire' },
]
export const HELD_LABEL: Record<UserCouponState, string> = { not_use: '去使用', is_use: '已使用', is_expire: '已过期' }
