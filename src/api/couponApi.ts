import { noFields, withFields } from './define'
import type { CouponRecord, Id, NoData, UserCoupon, UserCouponState } from './types'

/** Coupons. */
export const couponApi = {
  getSystemList: noFields<{ list: CouponRecord[] }>('Coupon/getList'),
  getUserlist: withFields<{ data_type: UserCouponState }, { list: UserCoupon[] }>('user.Coupon/getList'),
  setReceiveCoupon: withFields<{ coupon_id: Id }, NoData>('user.Coupon/receive'),
}
