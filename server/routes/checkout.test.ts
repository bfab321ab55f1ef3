import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { addCategory, addGoods, addShop } from '../test/fixtures.ts'

// Order confirmation and creation for buy-now and cart orders.

interface Fixture {
  mall: TestMall
  token: string
  userId: number
  shop: number
  /** 0.10 each, freight 6.00 */
  cheap: { goodsId: number; skuId: number }
  /** 33.33 each, freight 8.00, 5 in stock */
  dear: { goodsId: number; skuId: number }
  coupon: number
}

async function setUp(): Promise<Fixture> {
  const mall = await makeMall()
  const { db } = mall
  const shop = addShop(db, '账务小店')
  const cat = addCategory(db, '测试')
  const cheap = addGoods(db, { shopId: shop, categoryId: cat, name: '一毛钱贴纸', price: '0.10', stock: 50 })
  const dear = addGoods(db, { shopId: shop, categoryId: cat, name: '三十三块三', price: '33.33', stock: 5 })
  db.prepare("UPDATE goods SET express_price = '6.00' WHERE goods_id = ?").run(cheap.goodsId)
  db.prepare("UPDATE goods SET express_price = '8.00' WHERE goods_id = ?").run(dear.goodsId)
  const token = await mall.login(SHOPPER)
  const userId = (db.prepare('SELECT user_id FROM users WHERE phone = ?').get(SHOPPER) as { user_id: number }).user_id
  // A shop coupon: 10.00 off from 50.00.
  const couponId = Number(db.prepare("INSERT INTO coupons (shop_id, name, min_price, reduce_price, created_at) VALUES (?, '满50减10', '50.00', '10.00', 0)").run(shop).lastInsertRowid)
  const now = Math.floor(Date.now() / 1000)
  const coupon = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
    VALUES (?, ?, ?, '满50减10', 10, '50.00', '10.00', 0, ?, 0)`).run(couponId, userId, shop, now + 30 * 86400).lastInsertRowid)
  return { mall, token, userId, shop, cheap, dear, coupon }
}

const row = <T>(fx: Fixture, sql: string, ...args: unknown[]) => fx.mall.db.prepare(sql).get(...args) as T

function buyNow(fx: Fixture, extra: Record<string, unknown> = {}) {
  return { goods_id: fx.dear.goodsId, goods_num: 2, goods_sku_id: '0', address_id: '', coupon_id: '', shop_id: fx.shop, referee_id: '', ...extra }
}

function addToCart(fx: Fixture, goods: { goodsId: number; skuId: number }, num: number): number {
  const now = 1
  return Number(fx.mall.db.prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(fx.userId, fx.shop, goods.goodsId, goods.skuId, num, now, now).lastInsertRowid)
}

describe('order confirmation amounts', () => {
  let fx: Fixture
  beforeEach(async () => {
    fx = await setUp()
  })

  it('adds decimals exactly: 3 × 0.10 + 33.33, the dearest freight, coupon and points', async () => {
    const a = addToCart(fx, fx.cheap, 3)
    const b = addToCart(fx, fx.dear, 2)
    const r = await fx.mall.get('Order/cart', { cart_ids: `${a},${b}`, shop_id: fx.shop, address_id: '', coupon_id: fx.coupon, is_use_points: 1 }, fx.token)
    expect(r.code).toBe(1)
    // Goods 0.30 + 66.66 = 66.96; coupon 10.00; points: 1200 points at 0.01 = 12.00; freight 8.00.
    expect(r.data).toMatchObject({
      order_total_num: 5,
      order_total_price: '66.96',
      express_price: '8.00',
      coupon_money: '10.00',
      coupon_id: fx.coupon,
      points_money: '12.00',
      points_num: 1200,
      order_pay_price: '52.96',
    })
    expect(r.data.goods_list.map((g: { total_price: string }) => g.total_price)).toEqual(['0.30', '66.66'])
    expect(r.data.address).toMatchObject({ name: '张三', region: { province: '广东省', city: '深圳市', region: '南山区' } })
  })

  it('offers only coupons the amount reaches, and shows an unusable chosen coupon as none', async () => {
    const r = await fx.mall.get('Order/buyNow', buyNow(fx, { goods_num: 1, coupon_id: fx.coupon }), fx.token)
    expect(r.code).toBe(1)
    // 33.33 is below the 50.00 the shop coupon needs; the platform's 5.00 coupon still fits.
    expect(r.data.coupon_list.map((c: { name: string }) => c.name)).toEqual(['新人专享券'])
    expect(r.data).toMatchObject({ coupon_id: '', coupon_money: '0.00', order_pay_price: '41.33' })
  })

  it('caps points at the goods amount after the coupon and never charges below zero', async () => {
    fx.mall.db.prepare('UPDATE users SET points = 999999 WHERE user_id = ?').run(fx.userId)
    const five = row<{ user_coupon_id: number }>(fx, "SELECT user_coupon_id FROM user_coupons WHERE user_id = ? AND name = '新人专享券'", fx.userId).user_coupon_id
    const r = await fx.mall.get('Order/buyNow', buyNow(fx, { goods_id: fx.cheap.goodsId, goods_num: 3, coupon_id: five, is_use_points: 1 }), fx.token)
    // Goods 0.30, the 5.00 coupon takes it all, nothing left for points; freight stays.
    expect(r.data).toMatchObject({ order_total_price: '0.30', coupon_money: '0.30', points_money: '0.00', points_num: 0, order_pay_price: '6.00' })
  })

  it.each([
    ['an off-sale goods', () => ({ status: 20 }), '商品不存在或已下架'],
    ['more than the stock', () => ({ goods_num: 6 }), '三十三块三库存不足，最多可购买5件'],
    ['an unknown specification', () => ({ goods_sku_id: '1_2' }), '商品规格不存在'],
    ['no quantity limit breach', () => ({ goods_num: 0 }), '购买数量不能小于1'],
  ])('refuses %s', async (_label, extra, msg) => {
    const fields = extra() as Record<string, unknown>
    if (fields.status) fx.mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(fx.dear.goodsId)
    delete fields.status
    const r = await fx.mall.get('Order/buyNow', buyNow(fx, fields), fx.token)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('refuses cart lines of another user or of two shops', async () => {
    const other = addShop(fx.mall.db, '别家')
    const g = addGoods(fx.mall.db, { shopId: other, categoryId: 1, name: '别家货', price: '1.00' })
    const mine = addToCart(fx, fx.cheap, 1)
    const theirs = Number(fx.mall.db.prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (2, ?, ?, ?, 1, 0, 0)')
      .run(fx.shop, fx.dear.goodsId, fx.dear.skuId).lastInsertRowid)
    const elsewhere = Number(fx.mall.db.prepare('INSERT INTO cart_lines (user_id, shop_id, goods_id, goods_sku_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 0, 0)')
      .run(fx.userId, other, g.goodsId, g.skuId).lastInsertRowid)
    expect(await fx.mall.get('Order/cart', { cart_ids: `${mine},${theirs}`, shop_id: fx.shop }, fx.token)).toMatchObject({ code: 0, msg: '购物车商品已变化，请返回购物车重新选择' })
    expect(await fx.mall.get('Order/cart', { cart_ids: `${mine},${elsewhere}`, shop_id: fx.shop }, fx.token)).toMatchObject({ code: 0, msg: '一次只能结算同一店铺的商品' })
  })

  it('needs a login', async () => {
    expect(await fx.mall.get('Order/buyNow', buyNow(fx))).toMatchObject({ code: 401 })
  })
})

describe('order creation', () => {
  let fx: Fixture
  beforeEach(async () => {
    fx = await setUp()
  })

  const counts = (f: Fixture) => ({
    balance: row<{ balance: string }>(f, 'SELECT balance FROM users WHERE user_id = ?', f.userId).balance,
    points: row<{ points: number }>(f, 'SELECT points FROM users WHERE user_id = ?', f.userId).points,
    dearStock: row<{ stock_num: number }>(f, 'SELECT stock_num FROM goods_skus WHERE goods_sku_id = ?', f.dear.skuId).stock_num,
    cheapStock: row<{ stock_num: number }>(f, 'SELECT stock_num FROM goods_skus WHERE goods_sku_id = ?', f.cheap.skuId).stock_num,
    orders: row<{ n: number }>(f, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', f.userId).n,
    openCart: row<{ n: number }>(f, 'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ? AND order_id IS NULL', f.userId).n,
    couponUsed: row<{ is_use: number }>(f, 'SELECT is_use FROM user_coupons WHERE user_coupon_id = ?', f.coupon).is_use,
  })

  it('places a cart order paid from the balance in one go', async () => {
    const a = addToCart(fx, fx.cheap, 3)
    const b = addToCart(fx, fx.dear, 2)
    const r = await fx.mall.post('Order/cart', { cart_ids: `${a},${b}`, shop_id: fx.shop, address_id: '', coupon_id: fx.coupon, is_use_points: 1, pay_type: 10, remark: '放门口', referee_id: '' }, fx.token)
    expect(r).toMatchObject({ code: 1, data: { paid: true, pay_type: 10, order_pay_price: '52.96' } })
    expect(counts(fx)).toEqual({ balance: '447.04', points: 0, dearStock: 3, cheapStock: 47, orders: 1, openCart: 0, couponUsed: 1 })
    const order = row<Record<string, unknown>>(fx, 'SELECT * FROM orders WHERE order_id = ?', r.data.order_id)
    expect(order).toMatchObject({ pay_status: 20, pay_type: 10, total_price: '66.96', coupon_money: '10.00', points_money: '12.00', order_price: '52.96', buyer_remark: '放门口' })
    // The discounts are split over the lines to the cent and add up again.
    const lines = fx.mall.db.prepare('SELECT total_price, coupon_money, points_money, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(r.data.order_id)
    expect(lines).toEqual([
      { total_price: '0.30', coupon_money: '0.04', points_money: '0.05', total_pay_price: '0.21' },
      { total_price: '66.66', coupon_money: '9.96', points_money: '11.95', total_pay_price: '44.75' },
    ])
    expect(row(fx, 'SELECT name, region, detail FROM order_addresses WHERE order_id = ?', r.data.order_id)).toEqual({ name: '张三', region: '南山区', detail: '科技园南区高新南一道8号' })
    expect(fx.mall.db.prepare('SELECT scene, money FROM balance_log WHERE user_id = ?').all(fx.userId)).toEqual([{ scene: 20, money: '-52.96' }])
    expect(fx.mall.db.prepare('SELECT value FROM points_log WHERE user_id = ?').all(fx.userId)).toEqual([{ value: -1200 }])
  })

  it('refuses a short balance and leaves everything as it was', async () => {
    fx.mall.db.prepare("UPDATE users SET balance = '66.65' WHERE user_id = ?").run(fx.userId)
    const a = addToCart(fx, fx.dear, 2)
    const before = counts(fx)
    const r = await fx.mall.post('Order/cart', { cart_ids: `${a}`, shop_id: fx.shop, coupon_id: '', is_use_points: 0, pay_type: 10 }, fx.token)
    expect(r).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    expect(counts(fx)).toEqual(before)
    // The same request may go again at once after a refusal (here with enough money).
    fx.mall.db.prepare("UPDATE users SET balance = '74.66' WHERE user_id = ?").run(fx.userId)
    expect(await fx.mall.post('Order/cart', { cart_ids: `${a}`, shop_id: fx.shop, coupon_id: '', is_use_points: 0, pay_type: 10 }, fx.token)).toMatchObject({ code: 1 })
    expect(counts(fx).balance).toBe('0.00')
  })

  it('refuses the same creation again within 5 seconds, and takes it afterwards', async () => {
    const body = buyNow(fx, { goods_num: 1, pay_type: 20, remark: '' })
    const first = await fx.mall.post('Order/buyNow', body, fx.token)
    expect(first).toMatchObject({ code: 1, data: { paid: false, pay_type: 20 } })
    expect(await fx.mall.post('Order/buyNow', { ...body, goods_num: '1' }, fx.token)).toMatchObject({ code: 0, msg: '请勿重复提交' })
    fx.mall.advance(5)
    expect(await fx.mall.post('Order/buyNow', body, fx.token)).toMatchObject({ code: 1 })
    expect(counts(fx).orders).toBe(2)
  })

  it('does not let one coupon pay for two orders', async () => {
    fx.mall.db.prepare("UPDATE goods_skus SET stock_num = 10 WHERE goods_sku_id = ?").run(fx.dear.skuId)
    const r1 = await fx.mall.post('Order/buyNow', buyNow(fx, { coupon_id: fx.coupon, pay_type: 20 }), fx.token)
    expect(r1.code).toBe(1)
    const r2 = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_num: 3, coupon_id: fx.coupon, pay_type: 20 }), fx.token)
    expect(r2).toMatchObject({ code: 0, msg: '该优惠券不可用，请重新选择' })
  })

  it('needs an address, a known pay type and a remark of at most 200 characters', async () => {
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 30 }), fx.token)).toMatchObject({ code: 0, msg: '支付方式不正确' })
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20, remark: '字'.repeat(201) }), fx.token)).toMatchObject({ code: 0, msg: '订单备注不能超过200个字' })
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20, address_id: 99999 }), fx.token)).toMatchObject({ code: 0, msg: '收货地址不存在，请重新选择' })
    fx.mall.db.prepare('UPDATE addresses SET is_delete = 1 WHERE user_id = ?').run(fx.userId)
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20 }), fx.token)).toMatchObject({ code: 0, msg: '请先填写收货地址' })
    expect(counts(fx).orders).toBe(0)
  })

  it('settles an order with nothing to pay at once, whatever the pay type', async () => {
    const freeGoods = addGoods(fx.mall.db, { shopId: fx.shop, categoryId: 1, name: '免费体验装', price: '0.00', is_free: 1 })
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_id: freeGoods.goodsId, goods_num: 1, pay_type: 20 }), fx.token)
    expect(r).toMatchObject({ code: 1, data: { paid: true, order_pay_price: '0.00' } })
    // The free allowance is used up.
    expect(await fx.mall.get('Order/buyNow', buyNow(fx, { goods_id: freeGoods.goodsId, goods_num: 1 }), fx.token)).toMatchObject({ code: 0, msg: '您已领取过免费商品' })
  })
})
