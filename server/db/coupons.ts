import type { DB } from './index.ts'
import { repository } from './repository.ts'

/** A coupon a user has claimed; shop_id null is a platform coupon, good in every shop. */
export interface UserCouponRow {
  user_coupon_id: number
  shop_id: number | null
  name: string
  coupon_type: number
  min_price: string
  reduce_price: string
  start_time: number
  end_time: number
}

export const couponsRepo = repository((db: DB) => {
  const unused = db.prepare<[number, number, number, number], UserCouponRow>(`SELECT user_coupon_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time
    FROM user_coupons WHERE user_id = ? AND is_use = 0 AND start_time <= ? AND end_time > ? AND (shop_id IS NULL OR shop_id = ?)`)
  const use = db.prepare('UPDATE user_coupons SET is_use = 1, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
  const release = db.prepare('UPDATE user_coupons SET is_use = 0, order_id = NULL WHERE user_coupon_id = ? AND user_id = ? AND (order_id IS NULL OR order_id = ?)')
  return {
    /** The user's unused coupons valid now for this shop (the amount threshold is the pricing's to check). */
    unusedFor: (userId: number, shopId: number, now: number) => unused.all(userId, now, now, shopId),
    /** Spends the coupon on an order; false when it is used already. */
    use: (userCouponId: number, userId: number, orderId: number) => use.run(orderId, userCouponId, userId).changes === 1,
    /** Gives the coupon of a cancelled order back. */
    release: (userCouponId: number, userId: number, orderId: number) => void release.run(userCouponId, userId, orderId),
  }
})
