/*
 * Tests the flash sale over its HTTP routes, with the mall clock set by hand. The first group
 * checks which slot runs at a given moment and how slots and sale goods are shown; the second buys
 * at the sale price and follows limit, stock, closing and late payment. Each test gets a fresh
 * mall, so orders and stock never carry over. Purchases depend on the clock standing inside the
 * slot from 10:00 to 12:00, which is why the second group's setup moves it to 10:30.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { LATE_PAYMENT_MSG } from '../lib/latePayment.ts'
import { PAY_TIMEOUT_S } from '../lib/orderClose.ts'
import { confirmWx } from './money.fixtures.ts'
import { balanceOfUser, clockTo, flashGoods, ledgerMismatches, newShopper, setSaleStock, shanghai } from './promotions.fixtures.ts'

type Slot = { active_time: string; status_text: string; end_time: string; end_timestamp: number; start_timestamp: number }
/**
 * Joins start time and wording into one string, so a single comparison checks order, times and
 * states of the slots together.
 */
const labels = (tabbar: Slot[]) => tabbar.map((s) => `${s.active_time} ${s.status_text}`)

describe('flash-sale slots on the mall clock', () => {
  let mall: TestMall
  beforeEach(async () => {
    mall = await makeMall()
  })

  it('puts the running slot first and words the others by day, on Shanghai time whatever the server zone', async () => {
    await clockTo(mall, shanghai(10, 30))
    const d = (await mall.post('sharp.Index/Index')).data
    expect(labels(d.tabbar)).toEqual(['10:00 抢购中', '12:00 即将开始', '14:00 即将开始', '16:00 即将开始', '18:00 即将开始'])
    expect(d.tabbar[0]).toMatchObject({ end_time: '2025/03/10 12:00:00', end_timestamp: shanghai(12, 0), start_timestamp: shanghai(10, 0) })
    // The server time is in milliseconds while shanghai() and the slot timestamps are in seconds,
    // hence the factor 1000.
    expect(d.server_time).toBe(shanghai(10, 30) * 1000)
    expect(d.goodsList.data.length).toBeGreaterThan(0)
    expect(d.goodsList.data[0].goods_sku).toHaveProperty('seckill_price')

    await clockTo(mall, shanghai(23, 0))
    // At 23:00 the 22:00 slot runs and the list goes on past midnight, so the four that follow are
    // worded as tomorrow's.
    expect(labels((await mall.post('sharp.Index/Index')).data.tabbar)).toEqual(['22:00 抢购中', '00:00 明日开抢', '08:00 明日开抢', '10:00 明日开抢', '12:00 明日开抢'])
    // The slot boundary itself belongs to the slot that starts there.
    await clockTo(mall, shanghai(12, 0))
    expect(labels((await mall.post('sharp.Index/Index')).data.tabbar)[0]).toBe('12:00 抢购中')
  })

  it('follows the time-zone setting', async () => {
    // The instant stays the same when the zone changes below; only its reading moves, from 10:30
    // to 02:30, and end_time is written in the new zone too.
    await clockTo(mall, shanghai(10, 30))
    mall.settings.mallTimeZone = 'UTC' // 02:30 there: the night slot runs
    const d = (await mall.post('sharp.Index/Index')).data
    expect(d.tabbar[0]).toMatchObject({ active_time: '00:00', status_text: '抢购中', end_time: '2025/03/10 08:00:00' })
  })

  it('shows a sale goods with its own price, sale stock, limit and period', async () => {
    await clockTo(mall, shanghai(10, 30))
    const g = flashGoods(mall.db)
    const d = (await mall.post('sharp.Goods/detail', { sharp_goods_id: g.sharpGoodsId, active_time_id: g.slotId })).data
    expect(d.goods).toMatchObject({ sharp_goods_id: g.sharpGoodsId, goods_id: g.goodsId, goods_sku: { seckill_price: g.price }, limit_num: g.limit, is_collect: 0 })
    expect(d.goods.image.length).toBeGreaterThan(0)
    expect(d.active).toMatchObject({ status_text: '抢购中', end_timestamp: shanghai(12, 0) })
    // A goods asked for with another slot's id is not this sale.
    expect(await mall.post('sharp.Goods/detail', { sharp_goods_id: g.sharpGoodsId, active_time_id: g.slotId + 1 })).toMatchObject({ code: 0, msg: '活动商品不存在或已下架' })
  })
})

describe('buying in a flash sale', () => {
  let mall: TestMall
  let g: ReturnType<typeof flashGoods>
  let buyer: { userId: number; token: string }
  // The defaults buy one unit with pay_type 10, which is paid at once; pay_type 20 leaves the
  // order unpaid until a confirmation arrives. The extra fields are spread last, so a test can
  // override any default.
  const order = (extra: object = {}) => ({ sharp_goods_id: g.sharpGoodsId, active_time_id: g.slotId, goods_sku_id: '0', goods_num: 1, address_id: '', coupon_id: '', pay_type: 10, ...extra })

  beforeEach(async () => {
    mall = await makeMall()
    g = flashGoods(mall.db)
    // Ten units in the sale and two per shopper; the expected stocks and limit messages below are
    // worked out from these numbers.
    setSaleStock(mall.db, g.sharpGoodsId, g.skuId, 10, 2)
    buyer = newShopper(mall.db, '16600000001')
    await clockTo(mall, shanghai(10, 30))
  })

  it('prices from the slot and takes the sale stock, through either path', async () => {
    // A GET on this path only previews the order, while the POST below creates it.
    const confirm = (await mall.get('sharp.Order/checkout', order(), buyer.token)).data
    expect(confirm.goods_list[0]).toMatchObject({ goods_price: g.price, total_num: 1 })
    const before = balanceOfUser(mall.db, buyer.userId)
    expect(await mall.post('sharp.Order/checkout', order(), buyer.token)).toMatchObject({ code: 1, data: { paid: true } })
    // The ordinary buy-now path with the sale's keys sells at the sale's price too.
    const viaBuyNow = await mall.post('Order/buyNow', { ...order(), goodsType: 2 }, buyer.token)
    expect(viaBuyNow).toMatchObject({ code: 1, data: { paid: true } })
    const rows = mall.db.prepare('SELECT order_type, active_time_id, order_price FROM orders WHERE user_id = ?').all(buyer.userId)
    expect(rows).toHaveLength(2)
    for (const r of rows) expect(r).toMatchObject({ order_type: 20, active_time_id: g.slotId })
    const stock = mall.db.prepare('SELECT seckill_stock FROM sharp_goods_skus WHERE sharp_goods_id = ? AND goods_sku_id = ?').get(g.sharpGoodsId, g.skuId)
    // Two orders of one unit each: 10 - 2 = 8, so both paths draw on the same sale stock.
    expect(stock).toEqual({ seckill_stock: 8 })
    // A lower bound, not the exact charge: the two orders together must cost at least twice the
    // sale price.
    expect(Number(before) - Number(balanceOfUser(mall.db, buyer.userId))).toBeGreaterThanOrEqual(Number(g.price) * 2)
    expect(ledgerMismatches(mall.db)).toEqual([])
  })

  // The slot includes its start and excludes its end: 09:59 is one minute early, and 12:00 sharp
  // is already too late.
  it.each([
    ['before its slot', shanghai(9, 59), '活动未开始，请稍后再来'],
    ['after its slot', shanghai(12, 0), '活动已结束'],
  ])('refuses the sale price %s, in the confirmation and the creation', async (_when, at, msg) => {
    await clockTo(mall, at)
    expect(await mall.get('sharp.Order/checkout', order(), buyer.token)).toMatchObject({ code: 0, msg })
    expect(await mall.post('sharp.Order/checkout', order(), buyer.token)).toMatchObject({ code: 0, msg })
    expect(await mall.post('Order/buyNow', { ...order(), goodsType: 2 }, buyer.token)).toMatchObject({ code: 0, msg })
    // The refusals must leave no order behind, not even an unpaid one.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(buyer.userId)).toEqual({ n: 0 })
  })

  it('holds each shopper to the limit of one run of the slot; a cancelled order frees its units', async () => {
    // Nothing is bought yet, so 3 exceeds the limit of 2 and the message still offers 2. The next
    // two orders take one unit each, the first of them unpaid, and use the allowance up: unpaid
    // orders count as well.
    expect(await mall.post('sharp.Order/checkout', order({ goods_num: 3 }), buyer.token)).toMatchObject({ code: 0, msg: '每人限购2件，您还可购买2件' })
    expect((await mall.post('sharp.Order/checkout', order({ pay_type: 20 }), buyer.token)).code).toBe(1)
    expect((await mall.post('sharp.Order/checkout', order({ remark: '二' }), buyer.token)).code).toBe(1)
    expect(await mall.post('sharp.Order/checkout', order({ remark: '三' }), buyer.token)).toMatchObject({ code: 0, msg: '每人限购2件，您已购买过了' })
    // pay_status 10 is unpaid, which fits only the pay_type 20 order. Cancelling it brings the
    // count from 2 back to 1, so one more unit can be bought.
    const unpaid = mall.db.prepare('SELECT order_id FROM orders WHERE user_id = ? AND pay_status = 10').get(buyer.userId) as { order_id: number }
    expect((await mall.post('user.Order/cancel', { order_id: unpaid.order_id }, buyer.token)).code).toBe(1)
    expect((await mall.post('sharp.Order/checkout', order({ remark: '四' }), buyer.token)).code).toBe(1)
    // Tomorrow's run of the slot is a new sale with a new allowance.
    await clockTo(mall, shanghai(10, 30, 11))
    expect((await mall.post('sharp.Order/checkout', order({ goods_num: 2 }), buyer.token)).code).toBe(1)
  })

  it('sells no more than the sale stock and says so', async () => {
    // The limit of 5 is set above the stock of 1, so that stock and not the limit is what refuses
    // the order for two.
    setSaleStock(mall.db, g.sharpGoodsId, g.skuId, 1, 5)
    expect(await mall.post('sharp.Order/checkout', order({ goods_num: 2 }), buyer.token)).toMatchObject({ code: 0, msg: '库存不足，最多可抢购1件' })
    expect((await mall.post('sharp.Order/checkout', order(), buyer.token)).code).toBe(1)
    const other = newShopper(mall.db, '16600000002')
    expect(await mall.post('sharp.Order/checkout', order(), other.token)).toMatchObject({ code: 0, msg: '已抢光' })
  })

  // The single unit goes to the late order, comes back when that order times out, and is sold to
  // the second shopper, so the stock runs 1, 0, 1, 0 before the first payment is confirmed.
  it('refunds a payment that arrives after its order closed and its unit was sold again, and ships nothing for it', async () => {
    setSaleStock(mall.db, g.sharpGoodsId, g.skuId, 1, 1)
    const late = await mall.post('sharp.Order/checkout', order({ pay_type: 20 }), buyer.token)
    expect(late.code).toBe(1)
    // One second past the payment deadline. The clock must still be before 12:00 afterwards, or
    // the second purchase would be refused because the sale has ended.
    mall.advance(PAY_TIMEOUT_S + 1)
    const other = newShopper(mall.db, '16600000003')
    expect((await mall.post('sharp.Order/checkout', order(), other.token)).code).toBe(1)
    const said = await confirmWx(mall, late.data.payment)
    expect(said.msg).toBe(LATE_PAYMENT_MSG)
    // The clock passes the shipping delay before the order is read; without that, an unshipped
    // order would prove nothing.
    mall.advance(mall.settings.shipAfterS + 1)
    await mall.post('sharp.Index/Index')
    expect(mall.db.prepare('SELECT pay_status, delivery_status, order_status FROM orders WHERE order_id = ?').get(late.data.order_id))
      .toEqual({ pay_status: 10, delivery_status: 10, order_status: 20 })
    // Still 0: the refused payment neither takes a unit nor gives one back.
    expect(mall.db.prepare('SELECT seckill_stock FROM sharp_goods_skus WHERE sharp_goods_id = ? AND goods_sku_id = ?').get(g.sharpGoodsId, g.skuId)).toEqual({ seckill_stock: 0 })
  })

  it('needs the demo shopper to log in like anyone', async () => {
    const token = await mall.login(SHOPPER)
    expect((await mall.get('sharp.Order/checkout', order(), token)).code).toBe(1)
    // Without a token the code is 401, not the 0 of a refused order.
    expect((await mall.get('sharp.Order/checkout', order())).code).toBe(401)
  })
})
