import type { Id, Money } from './common'

/** A coupon of the coupon centre. */
export interface CouponRecord {
  coupon_id: Id
  name: string
  min_price: Money
  reduce_price: Money
  /** Days of validity after claiming. */
  expire_day?: number | string
  is_receive?: boolean | number
  /** None left to claim (and the user holds none). */
  is_sold_out?: boolean | number
  /** The shop the coupon is good in; empty for the whole mall. */
  shop_name?: string
}

/** A coupon the user holds. */
export interface UserCoupon {
  id: Id
  coupon_id?: Id
  name: string
  min_price: Money
  reduce_price: Money
  shop_name?: string
  /** `value`: the end of validity in seconds since the epoch. */
  end_time: { value: number; text?: string }
}

/** The state tabs of the user's coupons. */
export type UserCouponState = 'not_use' | 'is_use' | 'is_expire'
