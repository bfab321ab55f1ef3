/*
 * Checks how an order's discounts are split over its lines and how points turn into money, first
 * on the bare functions and then on orders stored in a database. The random cases draw from `prng`
 * with fixed seeds, and their assertions carry a `what` text with the inputs, so a failing case
 * can be read off and run again. Amounts are drawn as whole cents and mostly compared as formatted
 * text, which makes a missing cent visible.
 */
import { describe, expect, it } from 'vitest'
import { addGoods } from '../test/fixtures.ts'
import { makeMall } from '../test/helpers.ts'
import { prng } from '../seed/random.ts'
import { buyLines, merchantShop } from '../routes/refund.fixtures.ts'
import { Decimal, fmt, money, sum } from './money.ts'
import { splitByValue, splitDiscounts } from './orderLines.ts'
import { pointsDeduction, pointsRuleInForce, savePointsRule, type PointsRule } from './pointsRule.ts'

// Property tests of an order's money over random carts, coupons, points and points rules: every
// line's discount shares lie between nothing and the line's amount and add up to the cent, and
// the points spent are worth exactly what they take off.

const cents = (n: number) => new Decimal(n).div(100)
/**
 * Both ends count as inside, so a line may be discounted in full or not at all. Text and Decimal
 * are both accepted because shares are stored as text.
 */
const inRange = (v: Decimal | string, hi: Decimal | string) => money(v).greaterThanOrEqualTo(0) && money(v).lessThanOrEqualTo(hi)

describe('splitting the discounts over the lines', () => {
  it('keeps the case of two lines at 0.01 with a 0.01 coupon and one point from going below nothing', () => {
    // Each line's exact coupon share is 0.005, rounded down to 0.00, and the tie sends the one
    // cent to the second line. That line then has nothing left, so the point's cent can only go to
    // the first.
    expect(splitDiscounts([cents(1), cents(1)], cents(1), cents(1))).toEqual([
      { coupon_money: '0.00', points_money: '0.01', total_pay_price: '0.00' },
      { coupon_money: '0.01', points_money: '0.00', total_pay_price: '0.00' },
    ])
  })

  it('gives the leftover cents to the lines that rounding cut most, and on a tie always to the later line', () => {
    // 1.00 over 1 : 2 : 3 is 0.1666…, 0.3333…, 0.5 → 0.16, 0.33, 0.50 and one cent left for the first.
    expect(splitByValue(cents(100), [cents(100), cents(200), cents(300)], [cents(100), cents(200), cents(300)]).map(fmt)).toEqual(['0.17', '0.33', '0.50'])
    expect(splitByValue(cents(1), [cents(500), cents(500)], [cents(500), cents(500)]).map(fmt)).toEqual(['0.00', '0.01'])
    // A line of no value takes nothing while another line has value.
    expect(splitByValue(cents(3), [cents(0), cents(7)], [cents(0), cents(7)]).map(fmt)).toEqual(['0.00', '0.03'])
  })

  it('refuses to split more than the lines can take, instead of pushing a line below nothing', () => {
    // The two caps leave room for 0.02, one cent less than the amount.
    expect(() => splitByValue(cents(3), [cents(1), cents(1)], [cents(1), cents(1)])).toThrow()
    // Half a cent would fit under the cap of 0.01; it is refused because it is not a whole number
    // of cents.
    expect(() => splitByValue(new Decimal('0.005'), [cents(1)], [cents(1)])).toThrow()
  })

  it('holds over random lines, coupons and points', () => {
    const rand = prng(11)
    // Both bounds can be drawn: for int(1, 6) a `rand()` of 0.5 gives 1 + floor(3) = 4.
    const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
    for (let run = 0; run < 3000; run++) {
      // About one line in ten is worth nothing, and about four in ten of the others cost 1 to 5
      // cents, where rounding and caps decide most of the split.
      const lines = Array.from({ length: int(1, 6) }, () => cents(rand() < 0.1 ? 0 : int(1, rand() < 0.4 ? 5 : 99999)))
      const goods = sum(lines)
      // Both amounts are cut to what the lines can still take, since splitByValue throws on more.
      // With goods of 0.08, a coupon drawn as 0.10 becomes 0.08 and the points become 0.
      const coupon = Decimal.min(cents(int(0, rand() < 0.5 ? 10 : 20000)), goods)
      const points = Decimal.min(cents(int(0, rand() < 0.5 ? 10 : 30000)), goods.sub(coupon))
      const shares = splitDiscounts(lines, coupon, points)
      const what = `${lines.map(fmt)} coupon ${fmt(coupon)} points ${fmt(points)}: ${JSON.stringify(shares)}`
      shares.forEach((s, i) => {
        expect(inRange(s.coupon_money, lines[i]), what).toBe(true)
        expect(inRange(s.points_money, lines[i]), what).toBe(true)
        expect(inRange(s.total_pay_price, lines[i]), what).toBe(true)
        // The range checks alone would let a line lose a cent between its three parts; this sum
        // catches that.
        expect(fmt(money(s.coupon_money).add(s.points_money).add(s.total_pay_price)), what).toBe(fmt(lines[i]))
      })
      // The same shares are now added across the lines, so a cent moved from one line to another
      // without balance shows up here.
      expect(fmt(sum(shares.map((s) => s.coupon_money))), what).toBe(fmt(coupon))
      expect(fmt(sum(shares.map((s) => s.points_money))), what).toBe(fmt(points))
      expect(fmt(sum(shares.map((s) => s.total_pay_price))), what).toBe(fmt(goods.sub(coupon).sub(points)))
    }
  })
})

const rule = (money_per_point: string, max_ratio = '1'): PointsRule => ({ is_open: 1, money_per_point, max_ratio })

describe('the points deduction', () => {
  // The columns are label, rule, points held, amount left to pay, points spent and money taken
  // off. At 0.03 a point against 10.00, 333 points make 9.99 and one more would make 10.02. At
  // 0.005 a point, 1201 points would be worth 6.005, so one stays unspent.
  it.each([
    ['a point of 0.01', rule('0.01'), 1200, '66.66', 1200, '12.00'],
    ['a point of 0.03 with the goods as the limit', rule('0.03'), 5000, '10.00', 333, '9.99'],
    ['a point of half a cent, spent in pairs', rule('0.005'), 1201, '66.66', 1200, '6.00'],
    ['a point of a quarter cent, spent in fours', rule('0.0025'), 7, '66.66', 4, '0.01'],
    ['a point dearer than the goods', rule('5'), 10, '4.99', 0, '0.00'],
    ['a tenth of the goods', rule('0.01', '0.1'), 1200, '66.66', 666, '6.66'],
    ['no points held', rule('0.01'), 0, '66.66', 0, '0.00'],
    ['nothing left to pay for', rule('0.01'), 1200, '0.00', 0, '0.00'],
  ])('takes off by %s exactly what the points spent are worth', (_label, r, held, room, num, deducted) => {
    const d = pointsDeduction(r, held, money(room))
    expect({ num: d.pointsNum, money: fmt(d.pointsMoney) }).toEqual({ num, money: deducted })
    // Compared as exact decimals, not formatted text, so a fraction of a cent cannot hide behind
    // rounding.
    expect(d.pointsMoney.equals(money(r.money_per_point).mul(d.pointsNum))).toBe(true)
  })

  it.each([
    ['a share above 1', rule('0.01', '1.5'), '积分抵扣比例须在0到1之间'],
    ['a share below 0', rule('0.01', '-0.2'), '积分抵扣比例须在0到1之间'],
    ['a point worth less than nothing', rule('-0.01'), '每积分抵扣金额须为不小于0的数'],
    ['a point worth a word', rule('abc'), '每积分抵扣金额须为不小于0的数'],
  ])('refuses to set a rule with %s, and a stored one pays nothing', async (_label, r, msg) => {
    const { db } = await makeMall()
    expect(() => savePointsRule(db, r)).toThrow(msg)
    // The default rule still being in force shows that the refused save wrote nothing.
    expect(pointsRuleInForce(db)).toEqual({ is_open: 1, money_per_point: '0.01', max_ratio: '1' })
    // Writes the setting directly, because savePointsRule would refuse this rule and the reading
    // side has to be tested on its own.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('points', ?)").run(JSON.stringify(r))
    expect(pointsRuleInForce(db)).toBeNull()
    // A valid save must replace the bad stored rule, so the shop can recover from it.
    savePointsRule(db, rule('0.02', '0.5'))
    expect(pointsRuleInForce(db)).toEqual(rule('0.02', '0.5'))
  })
})

describe('placed orders over random carts, coupons, points and rules', () => {
  it('store line shares within each line, adding up to the charge, and spend the points the deduction is worth', async () => {
    const rand = prng(20250311)
    const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
    const pick = <T>(xs: T[]) => xs[int(0, xs.length - 1)]
    const s = await merchantShop(await makeMall())
    const { db } = s.mall
    // Goods come to at most 4 × 3 × 200.00 = 2400.00 a run, or 72000.00 over the 30 runs, far
    // below this balance.
    db.prepare("UPDATE users SET balance = '1000000.00' WHERE user_id = ?").run(s.shopperId)
    const pointsOf = () => (db.prepare('SELECT points FROM users WHERE user_id = ?').get(s.shopperId) as { points: number }).points

    for (let run = 0; run < 30; run++) {
      const goods = Array.from({ length: int(1, 4) }, (_, i) => {
        const g = addGoods(db, { shopId: s.shopId, categoryId: s.categoryId, name: `积分${run}-${i}`, price: fmt(cents(int(1, rand() < 0.4 ? 3 : 20000))), stock: 100 })
        return { ...g, num: int(1, 3) }
      })
      // The rates include fractions of a cent, which force some points to stay unspent, and the
      // ratio 0 allows no deduction at all.
      const r = rule(pick(['0.01', '0.03', '0.005', '0.07', '0.0025', '1']), pick(['1', '0.5', '0.33', '0']))
      savePointsRule(db, r)
      db.prepare('UPDATE users SET points = ? WHERE user_id = ?').run(int(0, rand() < 0.5 ? 5 : 40000), s.shopperId)
      const extra: Record<string, unknown> = { is_use_points: 1 }
      if (rand() < 0.7) {
        const couponId = Number(db.prepare("INSERT INTO coupons (shop_id, name, min_price, reduce_price, created_at) VALUES (?, '随机券', '0.00', '1.00', 0)").run(s.shopId).lastInsertRowid)
        // The random reduction is set on the user's own coupon, while the coupon it comes from
        // keeps 1.00. The minimum price of 0.00 lets it apply to the smallest carts.
        extra.coupon_id = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
          VALUES (?, ?, ?, '随机券', 10, '0.00', ?, 0, 4102444800, 0)`).run(couponId, s.shopperId, s.shopId, fmt(cents(int(1, rand() < 0.5 ? 3 : 8000)))).lastInsertRowid)
      }
      // Read before the purchase, as the last check of the run compares the points left with this
      // number.
      const held = pointsOf()
      const { orderId } = await buyLines(s, goods, extra)
      const order = db.prepare('SELECT total_price, order_price, express_price, coupon_money, points_num, points_money FROM orders WHERE order_id = ?').get(orderId) as Record<string, string> & { points_num: number }
      const rows = db.prepare('SELECT total_price, coupon_money, points_money, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId) as Record<string, string>[]
      const what = `run ${run} rule ${JSON.stringify(r)} held ${held}: ${JSON.stringify({ order, rows })}`
      for (const row of rows) {
        for (const share of [row.coupon_money, row.points_money, row.total_pay_price]) expect(inRange(share, row.total_price), what).toBe(true)
        expect(fmt(money(row.coupon_money).add(row.points_money).add(row.total_pay_price)), what).toBe(row.total_price)
      }
      expect(fmt(sum(rows.map((x) => x.coupon_money))), what).toBe(order.coupon_money)
      expect(fmt(sum(rows.map((x) => x.points_money))), what).toBe(order.points_money)
      // Freight is not split over the lines, so it is added back before comparing with the order's
      // charge.
      expect(fmt(sum(rows.map((x) => x.total_pay_price)).add(order.express_price)), what).toBe(order.order_price)
      // The points spent are worth exactly the deduction, within what the rule allows.
      expect(fmt(money(r.money_per_point).mul(order.points_num)), what).toBe(order.points_money)
      // The ratio applies to what the coupon left: goods of 10.00, a coupon of 4.00 and a ratio of
      // 0.5 allow at most 3.00.
      expect(money(order.points_money).lessThanOrEqualTo(money(order.total_price).sub(order.coupon_money).mul(r.max_ratio)), what).toBe(true)
      expect(pointsOf(), what).toBe(held - order.points_num)
    }
  })
})
