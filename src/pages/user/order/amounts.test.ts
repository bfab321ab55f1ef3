/*
 * Pins the rows an order's detail shows and the tab a route's `current` opens. The cases call the
 * functions directly, without mounting a screen. A factory supplies a complete unpaid order, each
 * case overrides just the fields it is about, and small readers pull labels or values out of what
 * amountRows returns.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { amountRows } from './amounts'
import { tabFromQuery } from './tabs'

/**
 * Overrides are spread last and replace whole fields, so a status has to be passed as an object.
 * The default amounts agree with each other (99.00 + 8.00 = 107.00); a case that adds up the money
 * has to change order_price along with the parts. No coupon_money is given, which amountRows
 * treats as no coupon.
 */
const order = (over: Partial<OrderRecord>): OrderRecord => ({
  order_id: 1, shop_id: 1, state_text: '', is_allow_refund: false, goods: [],
  order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 },
  total_price: '99.00', express_price: '8.00', points_money: '0.00', order_price: '107.00',
  pay_type: { value: 20, text: '微信支付' }, buyer_remark: '', order_no: 'N1', create_time: 'T', ...over,
})
const labels = (o: OrderRecord) => amountRows(o).map((r) => r.label)
/**
 * A missing row gives undefined, which keeps it apart from a row whose value is ''.
 */
const valueOf = (o: OrderRecord, label: string) => amountRows(o).find((r) => r.label === label)?.value

describe('order detail amounts', () => {
  it('shows what is due for an unpaid order and what was paid for a paid one, freight included', () => {
    // Comparing the whole list fixes the order of the rows and shows that 支付方式 is left out until
    // the order is paid.
    expect(labels(order({}))).toEqual(['商品总价', '运费', '应付款', '订单备注', '订单编号', '下单时间'])
    expect(valueOf(order({}), '应付款')).toBe('¥107.00')
    const paid = order({ pay_status: { value: 20 } })
    expect(labels(paid)).toEqual(['商品总价', '运费', '实付款', '订单备注', '支付方式', '订单编号', '下单时间'])
    expect([valueOf(paid, '实付款'), valueOf(paid, '支付方式')]).toEqual(['¥107.00', '微信支付'])
  })

  it.each([
    ['coupon and points', { total_price: '99.00', express_price: '8.00', coupon_money: '10.00', points_money: '3.50', order_price: '93.50' }],
    ['a coupon covering everything', { total_price: '0.01', express_price: '0.00', coupon_money: '0.01', points_money: '0.00', order_price: '0.00' }],
    ['freight only', { total_price: '79.00', express_price: '8.00', coupon_money: '0.00', points_money: '0.00', order_price: '87.00' }],
  ])('the money rows add up to the amount with %s', (_what, money) => {
    // The total is labelled differently before and after payment, so the sum is checked under both
    // labels.
    for (const pay of [10, 20]) {
      const rows = amountRows(order({ ...money, pay_status: { value: pay } }))
      // Whole cents keep the sum free of floating-point error. '-¥3.50' loses both signs, becomes
      // 350 and gets its minus back as -350; a row that is not shown counts as 0.
      const cents = (label: string) => {
        const v = rows.find((r) => r.label === label)?.value
        return v === undefined ? 0 : Math.round(Number(v.replace(/[¥-]/g, '')) * 100) * (v.startsWith('-') ? -1 : 1)
      }
      // For coupon and points: 9900 + 800 - 1000 - 350 = 9350, the '93.50' of order_price.
      const parts = ['商品总价', '运费', '优惠券', '积分抵扣'].reduce((n, l) => n + cents(l), 0)
      expect(parts).toBe(cents(pay === 20 ? '实付款' : '应付款'))
    }
  })

  it('shows the coupon and the points only when there are some', () => {
    const o = order({ coupon_money: '10.00', points_money: '3.50', order_price: '93.50' })
    expect([valueOf(o, '优惠券'), valueOf(o, '积分抵扣')]).toEqual(['-¥10.00', '-¥3.50'])
    // '' converts to 0, so an empty amount hides its row just as '0.00' does.
    expect(labels(order({ coupon_money: '0.00', points_money: '' }))).not.toContain('优惠券')
    expect(labels(order({ points_money: '' }))).not.toContain('积分抵扣')
  })

  it.each([
    // What covered a paid order that charged nothing; the balance is named only when it paid.
    [{ coupon_money: '0.01', points_money: '0.00' }, '优惠券抵扣'],
    [{ coupon_money: '0.00', points_money: '5.00' }, '积分抵扣'],
    [{ coupon_money: '2.00', points_money: '1.00' }, '优惠券+积分抵扣'],
    [{ total_price: '0.00', coupon_money: '0.00', points_money: '0.00' }, '无需支付'],
  ])('a paid order of ¥0.00 with %j is paid by %s, not by its pay type', (money, way) => {
    // The status is the string '20' here, so the row appears only because amountRows converts it
    // to a number. The pay type still says 余额支付, which must lose to the coupon or points once
    // order_price is 0.00.
    const o = order({ ...money, pay_status: { value: '20' }, order_price: '0.00', express_price: '0.00', pay_type: { value: 10, text: '余额支付' } })
    expect(valueOf(o, '支付方式')).toBe(way)
  })

  it('names the balance when the balance paid', () => {
    expect(valueOf(order({ pay_status: { value: 20 }, pay_type: { value: 10, text: '余额支付' } }), '支付方式')).toBe('余额支付')
  })
})

describe('order list tab from the route', () => {
  // '5' is the first index past the five tabs, although 5 is also the type requested for completed
  // orders: the query carries an index, not a type.
  it.each([['2', 2], ['4', 4], [undefined, 0], ['5', 0], ['x', 0], ['-1', 0]])('current=%s opens tab %i', (q, tab) => {
    expect(tabFromQuery(q)).toBe(tab)
  })
})
