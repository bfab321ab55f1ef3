/*
 * Drives the money arithmetic with pseudo-random cases from fixed seeds, so a failing case comes
 * back on the next run. The first suite calls apportion directly and recomputes the expected
 * shares. The second buys whole orders in one test mall, refunds their lines one by one through
 * the merchant's API and compares the stored rows with what the order took. Each test draws
 * everything from a single generator, so adding or moving a draw changes all the cases after it.
 */
import { describe, expect, it } from 'vitest'
import { addGoods } from '../test/fixtures.ts'
import { makeMall } from '../test/helpers.ts'
import { prng } from '../seed/random.ts'
import { apply, buyLines, merchantShop, shipAll } from '../routes/refund.fixtures.ts'
import { apportion, Decimal, floorCents, fmt, money, sum } from './money.ts'

// Property tests over random orders: discounts are split over the lines by value with the leftover
// cent on the last line, and no sequence of refunds pays back more than the order took.

const cents = (n: number) => fmt(new Decimal(n).div(100))

describe('splitting a discount over lines', () => {
  it('gives each line its share by value, rounded down, the leftover to the last line that has room, never beyond a cap', () => {
    const rand = prng(7)
    const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
    for (let run = 0; run < 2000; run++) {
      // About 15% of the weights are zero and a good part of the others at most 20 cents, where
      // rounding down loses a large portion of a share.
      const weights = Array.from({ length: int(1, 5) }, () => cents(rand() < 0.15 ? 0 : int(1, rand() < 0.3 ? 20 : 99999)))
      // A cap lies up to 3.00 below its weight but never under zero: a weight of 0.20 loses at
      // most 20 cents.
      const caps = weights.map((w) => fmt(money(w).sub(cents(int(0, Math.min(300, Math.round(money(w).toNumber() * 100)))))))
      const room = sum(caps)
      // The amount never exceeds the caps' sum; beyond it no split could satisfy both the sum and
      // the cap checks.
      const amount = cents(int(0, Math.round(room.toNumber() * 100)))
      const shares = apportion(amount, weights, caps)
      expect(fmt(sum(shares)), `${amount} over ${weights} capped ${caps}`).toBe(amount)
      shares.forEach((sh, i) => {
        expect(money(sh).greaterThanOrEqualTo(0)).toBe(true)
        expect(money(sh).lessThanOrEqualTo(caps[i]), `${amount} over ${weights} capped ${caps}: ${shares}`).toBe(true)
      })
      // While the last line can take the leftover, every other line has exactly its rounded-down share.
      const total = sum(weights)
      // A zero total would make the division below meaningless.
      if (total.isZero() || money(amount).isZero()) continue
      // For example, 1.00 over three lines of 1.00 gives floors of 0.33, a leftover of 0.01 and a
      // last share of 0.34. A floor cut by its cap adds to the leftover too.
      const floors = weights.map((w, i) => Decimal.min(floorCents(money(amount).mul(w).div(total)), caps[i]))
      const last = weights.length - 1
      const leftover = money(amount).sub(sum(floors))
      // When the last line is too full, cents have to go to earlier lines, so only the sum and cap
      // checks above apply to that run.
      if (floors[last].add(leftover).lessThanOrEqualTo(caps[last])) {
        shares.slice(0, last).forEach((sh, i) => expect(sh).toBe(fmt(floors[i])))
      }
    }
  })
})

describe('refunds over random orders', () => {
  it('pay back each line\'s share once, the freight only before shipping, and never more than the order took', async () => {
    const rand = prng(20250310)
    const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
    const s = await merchantShop(await makeMall())
    const { db } = s.mall
    // All 24 orders share this shopper; one holds at most 2399.88 of goods before freight, so the
    // balance can't run short.
    db.prepare("UPDATE users SET balance = '1000000.00' WHERE user_id = ?").run(s.shopperId)

    for (let run = 0; run < 24; run++) {
      const goods = Array.from({ length: int(1, 4) }, (_, i) => {
        const g = addGoods(db, { shopId: s.shopId, categoryId: s.categoryId, name: `随机${run}-${i}`, price: cents(int(1, rand() < 0.3 ? 30 : 19999)), stock: 100 })
        db.prepare('UPDATE goods SET express_price = ? WHERE goods_id = ?').run(cents(int(0, 1500)), g.goodsId)
        return { ...g, num: int(1, 3) }
      })
      const extra: Record<string, unknown> = {}
      if (rand() < 0.6) {
        const couponId = Number(db.prepare("INSERT INTO coupons (shop_id, name, min_price, reduce_price, created_at) VALUES (?, '随机券', '0.00', '1.00', 0)").run(s.shopId).lastInsertRowid)
        // The discount used is the one on the user's coupon, not the template's 1.00. It may
        // exceed the value of the goods, which tests that no line's price falls below zero.
        const coupon = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
          VALUES (?, ?, ?, '随机券', 10, '0.00', ?, 0, 4102444800, 0)`).run(couponId, s.shopperId, s.shopId, cents(int(1, rand() < 0.5 ? 50 : 5000))).lastInsertRowid)
        extra.coupon_id = coupon
      }
      if (rand() < 0.6) {
        // Points are set, not added, so what earlier runs spent or got back has no influence here.
        db.prepare('UPDATE users SET points = ? WHERE user_id = ?').run(int(1, 30000), s.shopperId)
        extra.is_use_points = 1
      }
      const { orderId, lines } = await buyLines(s, goods, extra)
      const order = db.prepare('SELECT order_price, express_price, coupon_money, points_money FROM orders WHERE order_id = ?').get(orderId) as Record<string, string>
      const rows = db.prepare('SELECT total_price, coupon_money, points_money, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as Record<string, string>[]
      const what = `run ${run}: ${JSON.stringify({ order, rows })}`
      // The lines' paid shares and the freight must make up the order price to the cent, or the
      // refund totals below could not match it.
      expect(fmt(sum(rows.map((r) => r.total_pay_price)).add(order.express_price)), what).toBe(order.order_price)
      for (const r of rows) expect(money(r.total_pay_price).greaterThanOrEqualTo(0), what).toBe(true)

      const order_ = [...lines].sort(() => rand() - 0.5)
      // The index of the refund before which the order ships. With three lines, 0 ships before the
      // first refund, 2 before the last, and 3 is never reached, so nothing ships.
      const shipAfter = rand() < 0.5 ? int(0, order_.length - 1) : order_.length
      let paidBack = new Decimal(0)
      for (const [k, l] of order_.entries()) {
        if (k === shipAfter) await shipAll(s)
        const id = await apply(s, l.order_goods_id)
        expect(await s.mall.post('store.Refund/audit', { order_refund_id: id, is_agree: 10 }, s.merchant), what).toMatchObject({ code: 1 })
        const r = db.prepare('SELECT refund_money, refund_express FROM refunds WHERE refund_id = ?').get(id) as Record<string, string>
        // A request for the whole share is what payRefund counts as a full refund; a smaller one
        // would never release the freight.
        expect(r.refund_money, what).toBe(l.total_pay_price)
        paidBack = paidBack.add(r.refund_money).add(r.refund_express)
        expect(paidBack.lessThanOrEqualTo(order.order_price), what).toBe(true)
      }
      const shipped = shipAfter < order_.length
      // Only the refund that completes the order can carry freight, and shipping comes before it
      // at the latest. An order of 25.00 with 5.00 freight thus returns 25.00 unshipped and 20.00
      // shipped.
      expect(fmt(paidBack), what).toBe(shipped ? fmt(money(order.order_price).sub(order.express_price)) : order.order_price)
    }
  }, 60_000)
})
