/*
 * Offers three operations over one repository: the centre's list, open to visitors, and claiming
 * and listing one's own coupons, which need a signed-in user. A claim checks, takes from the stock
 * and writes the user's copy in a single transaction, and the lists read back what it stored.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { couponCentreRepo, HELD_STATES, type HeldState } from '../db/couponCentre.ts'
import { tx } from '../db/index.ts'
import type { CouponRecord, UserCoupon } from '../../src/api/types/coupon.ts'
import { fail, ok } from '../lib/http.ts'
import { formatTime } from '../lib/time.ts'

// The coupon centre and the user's coupons. A coupon is claimed once per user, from its own total
// stock, and is valid for its number of days from the claim.

const CLAIMED_MSG = '您已领取过该优惠券'

/**
 * Recognises the SQLite error for a broken unique constraint, by which a second copy for the same
 * user shows itself.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export default function couponRoutes(api: FastifyInstance, ctx: AppContext) {
  const repo = couponCentreRepo(ctx.db)

  api.post('/Coupon/getList', { preHandler: ctx.optionalUser }, async (req) => {
    // Visitors are looked up as user 0. A negative total_num never counts as sold out. With 3 of 3
    // claimed, others see the coupon as sold out, but a user who holds it sees it as received.
    const list: CouponRecord[] = repo.offered(req.user?.user_id ?? 0).map((c) => ({
      coupon_id: c.coupon_id,
      name: c.name,
      min_price: c.min_price,
      reduce_price: c.reduce_price,
      expire_day: c.expire_day,
      is_receive: c.received === 1,
      is_sold_out: c.received !== 1 && c.total_num >= 0 && c.receive_num >= c.total_num,
      shop_name: c.shop_name ?? '',
    }))
    return ok({ list })
  })

  api.post('/user.Coupon/receive', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const couponId = fieldsOf(req).id('coupon_id', '优惠券')
    try {
      // Holding is checked before takeOne, so a repeated claim does not use up stock.
      tx(ctx.db, () => {
        const c = repo.shown(couponId)
        if (!c) fail('优惠券不存在')
        if (repo.holds(couponId, user.user_id)) fail(CLAIMED_MSG)
        if (!repo.takeOne(couponId)) fail('优惠券已领完')
        repo.insertClaim(c, user.user_id, ctx.now())
      })
    } catch (err) {
      // Two claims of one user at once: the database keeps only one.
      if (isUniqueViolation(err)) fail(CLAIMED_MSG)
      // The refusals raised by fail inside the transaction also pass through this catch and must
      // be thrown on unchanged.
      throw err
    }
    return ok({}, '领取成功')
  })

  api.post('/user.Coupon/getList', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const state = fieldsOf(req).oneOf('data_type', '优惠券状态', Object.keys(HELD_STATES) as HeldState[]) ?? 'not_use'
    // The cut to ten characters keeps the date of a text such as 2024-05-01 08:00:00, while value
    // still holds the exact end time.
    const list: UserCoupon[] = repo.held(user.user_id, state, ctx.now()).map((c) => ({
      id: c.user_coupon_id,
      coupon_id: c.coupon_id,
      name: c.name,
      min_price: c.min_price,
      reduce_price: c.reduce_price,
      shop_name: c.shop_name ?? '',
      end_time: { value: c.end_time, text: formatTime(c.end_time).slice(0, 10) },
    }))
    return ok({ list })
  })
}
