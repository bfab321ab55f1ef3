/*
 * Covers a coupon's life: claimed in the centre, held by the user, spent on an order, and returned
 * by a refund or left to expire. Each test starts with a new mall and one new shopper, finds its
 * coupon by the seeded name, and follows it through the same lists a client reads. Expiry and the
 * refund's waiting time are reached by moving the mall's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, type TestMall } from '../test/helpers.ts'
import { newShopper } from './promotions.fixtures.ts'

/**
 * The token may be left out, because visitors can read the centre as well.
 */
const centre = async (mall: TestMall, token = '') =>
  (await mall.post('Coupon/getList', {}, token)).data.list as { coupon_id: number; name: string; is_receive: boolean; is_sold_out: boolean; expire_day: number }[]

describe('the coupon centre and my coupons', () => {
  let mall: TestMall
  let me: { userId: number; token: string }
  beforeEach(async () => {
    mall = await makeMall()
    me = newShopper(mall.db, '16600000001')
  })

  it('claims a coupon once, valid for its days from the claim, and shows it by state', async () => {
    const offered = await centre(mall, me.token)
    expect(offered.every((c) => c.is_receive === false)).toBe(true)
    const c = offered.find((x) => x.name === '满99减10')!
    expect(await mall.post('user.Coupon/receive', { coupon_id: c.coupon_id }, me.token)).toMatchObject({ code: 1, msg: '领取成功' })
    expect((await centre(mall, me.token)).find((x) => x.coupon_id === c.coupon_id)).toMatchObject({ is_receive: true })
    // The same coupon read without a user shows as not received, so the flag belongs to the reader
    // and not to the coupon.
    expect((await centre(mall)).find((x) => x.coupon_id === c.coupon_id)).toMatchObject({ is_receive: false })
    expect(await mall.post('user.Coupon/receive', { coupon_id: c.coupon_id }, me.token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })

    const unused = (await mall.post('user.Coupon/getList', { data_type: 'not_use' }, me.token)).data.list
    expect(unused).toEqual([expect.objectContaining({ name: '满99减10', min_price: '99.00', reduce_price: '10.00' })])
    const claimedAt = mall.db.prepare('SELECT start_time, end_time FROM user_coupons WHERE user_id = ?').get(me.userId) as { start_time: number; end_time: number }
    // The end is counted from the moment of the claim: a coupon of 7 days would end 604800 seconds
    // after start_time.
    expect(unused[0].end_time.value).toBe(claimedAt.start_time + c.expire_day * 86400)

    // This brings the clock to the end time itself, and the coupon must already count as expired
    // at that second.
    mall.advance(c.expire_day * 86400)
    expect((await mall.post('user.Coupon/getList', { data_type: 'not_use' }, me.token)).data.list).toEqual([])
    expect((await mall.post('user.Coupon/getList', { data_type: 'is_expire' }, me.token)).data.list).toHaveLength(1)
    expect(await mall.post('user.Coupon/getList', { data_type: 'nope' }, me.token)).toMatchObject({ code: 0, msg: '优惠券状态不正确' })
  })

  it('hands out no more than the total, even to claims at the same moment', async () => {
    const c = (await centre(mall)).find((x) => x.name === '满199减30')!
    // Leaves three to claim, whatever number the seed has already handed out.
    mall.db.prepare('UPDATE coupons SET total_num = receive_num + 3 WHERE coupon_id = ?').run(c.coupon_id)
    const shoppers = Array.from({ length: 6 }, (_, i) => newShopper(mall.db, `1660000010${i}`))
    // The same shopper twice at once, and five others.
    const answers = await Promise.all([me, me, ...shoppers].map((s) => mall.post('user.Coupon/receive', { coupon_id: c.coupon_id }, s.token)))
    // Eight claims compete for three coupons, two from me and one from each new shopper, so five
    // must be refused.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3)
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg).sort()).toEqual(expect.arrayContaining(['优惠券已领完']))
    // Both claims by me were sent in the same batch, yet only one row may exist for that user.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND user_id = ?').get(c.coupon_id, me.userId)).toEqual({ n: 1 })
    const late = newShopper(mall.db, '16600000200')
    expect((await centre(mall, late.token)).find((x) => x.coupon_id === c.coupon_id)).toMatchObject({ is_receive: false, is_sold_out: true })
  })

  it('gives a used coupon back when its order is fully refunded', async () => {
    const c = (await centre(mall)).find((x) => x.name === '新人专享券')!
    await mall.post('user.Coupon/receive', { coupon_id: c.coupon_id }, me.token)
    const [held] = (await mall.post('user.Coupon/getList', { data_type: 'not_use' }, me.token)).data.list
    // The cast compares prices as numbers; as text, '9.90' would sort above '30'.
    const goods = mall.db.prepare(`SELECT g.goods_id FROM goods g JOIN goods_skus k ON k.goods_id = g.goods_id
      WHERE g.spec_type = 10 AND g.is_free = 0 AND g.status = 10 AND CAST(k.goods_price AS REAL) BETWEEN 30 AND 300 ORDER BY g.goods_id LIMIT 1`).get() as { goods_id: number }
    // The order takes held.id, which names the user's claimed copy, and not the coupon_id shared
    // by everyone who claimed it.
    const placed = await mall.post('Order/buyNow', { goods_id: goods.goods_id, goods_sku_id: '0', goods_num: 1, pay_type: 10, coupon_id: held.id }, me.token)
    expect(placed.code, placed.msg).toBe(1)
    expect((await mall.post('user.Coupon/getList', { data_type: 'is_use' }, me.token)).data.list.map((x: { id: number }) => x.id)).toEqual([held.id])
    const line = mall.db.prepare('SELECT order_goods_id, total_pay_price FROM order_goods WHERE order_id = ?').get(placed.data.order_id) as { order_goods_id: number; total_pay_price: string }
    const applied = await mall.post('user.Refund/apply', { order_goods_id: line.order_goods_id, type: 0, refund_money: line.total_pay_price, content: '不想要了', refund_reason: '不想要了' }, me.token)
    expect(applied.code, applied.msg).toBe(1)
    // Nobody answers the application. One second past the refund period it has gone through by
    // itself, and the same claimed copy is unused again.
    mall.advance(mall.settings.refundHours * 3600 + 1)
    await mall.post('Coupon/getList')
    expect((await mall.post('user.Coupon/getList', { data_type: 'not_use' }, me.token)).data.list.map((x: { id: number }) => x.id)).toEqual([held.id])
  })
})
