import { noFields, withFields } from './define'

/** Coupons. */
export const couponApi = {
  getSystemList: noFields('Coupon/getList'),
  getUserlist: withFields('user.Coupon/getList'),
  setReceiveCoupon: withFields('user.Coupon/receive'),
}
