import type { DB } from './index.ts'
import { repository } from './repository.ts'

/** A coupon the centre offers, with whether the asking user holds it. */
export interface OfferedCouponRow {
  coupon_id: number
  shop_id: number | null
  shop_name: string | null
  name: string
  coupon_type: number
  min_price: string
  reduce_price: string
  expire_day: number
  /** -1: no limit. */
  total_num: number
  receive_num: number
  received: number
}

export interface HeldCouponRow {
  user_coupon_id: number
  coupon_id: number
  shop_id: number | null
  shop_name: string | null
  name: string
  coupon_type: number
  min_price: string
  reduce_price: string
  start_time: number
  end_time: number
  is_use: number
}

/** The states of the user's coupons: unused and still valid, used, and run out unused. */
export const HELD_STATES = {
  not_use: 'uc.is_use = 0 AND uc.end_time > ?',
  is_use: 'uc.is_use = 1 AND ? IS NOT NULL',
  is_expire: 'uc.is_use = 0 AND uc.end_time <= ?',
} as const
export type HeldState = keyof typeof HELD_STATES

/** The coupon centre: the coupons on offer with their total stock, and the claims made of them. */
export const couponCentreRepo = repository((db: DB) => {
  const offered = db.prepare<[number], OfferedCouponRow>(`SELECT c.coupon_id, c.shop_id, s.shop_name, c.name, c.coupon_type, c.min_price, c.reduce_price,
      c.expire_day, c.total_num, c.receive_num, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.coupon_id AND uc.user_id = ?) AS received
    FROM coupons c LEFT JOIN shops s ON s.shop_id = c.shop_id WHERE c.is_show = 1 ORDER BY c.sort, c.coupon_id`)
  const shown = db.prepare<[number], OfferedCouponRow>(`SELECT c.*, NULL AS shop_name, 0 AS received FROM coupons c WHERE c.coupon_id = ? AND c.is_show = 1`)
  const holds = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM user_coupons WHERE coupon_id = ? AND user_id = ?')
  // The count only moves while stock is left, so concurrent claims never hand out more than the total.
  const take = db.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ? AND is_show = 1 AND (total_num < 0 OR receive_num < total_num)')
  const insert = db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
    VALUES (@coupon_id, @user_id, @shop_id, @name, @coupon_type, @min_price, @reduce_price, @start_time, @end_time, @now)`)

  return {
    /** Every coupon on show; `received` tells whether `userId` (0 for a guest) holds it. */
    offered: (userId: number) => offered.all(userId),
    shown: (couponId: number) => shown.get(couponId),
    holds: (couponId: number, userId: number) => holds.get(couponId, userId) !== undefined,
    /** Takes one from the coupon's stock; false when none is left. */
    takeOne: (couponId: number) => take.run(couponId).changes === 1,
    insertClaim: (c: OfferedCouponRow, userId: number, now: number) =>
      void insert.run({ coupon_id: c.coupon_id, user_id: userId, shop_id: c.shop_id, name: c.name, coupon_type: c.coupon_type, min_price: c.min_price,
        reduce_price: c.reduce_price, start_time: now, end_time: now + c.expire_day * 86400, now }),
    /** The user's coupons in one state, those ending soonest first. */
    held(userId: number, state: HeldState, now: number): HeldCouponRow[] {
      return db.prepare<[number, number], HeldCouponRow>(`SELECT uc.user_coupon_id, uc.coupon_id, uc.shop_id, s.shop_name, uc.name, uc.coupon_type, uc.min_price,
          uc.reduce_price, uc.start_time, uc.end_time, uc.is_use
        FROM user_coupons uc LEFT JOIN shops s ON s.shop_id = uc.shop_id
        WHERE uc.user_id = ? AND ${HELD_STATES[state]} ORDER BY uc.end_time, uc.user_coupon_id`).all(userId, now)
    },
  }
})
