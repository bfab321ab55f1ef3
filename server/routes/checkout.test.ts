/*
 * Drives order confirmation and creation through requests to a fresh mall, then compares the
 * replies and the rows left in the database. The first group checks the amounts a confirmation
 * shows, the second what placing an order changes or leaves alone, and the third the delivery
 * address, the points rule and the referrer. All three start from setUp, which adds a shop, two
 * goods and a coupon to the mall's own seed data. Several expected figures rest on that seed: the
 * shopper's default address, 500.00 of balance, 1200 points and a 5.00 platform coupon.
 */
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
  /**
   * Id of the shopper's own copy of the coupon (a user_coupons row), which is what requests send
   * as coupon_id, not the id of the coupon it was issued from.
   */
  coupon: number
}

/**
 * Builds the shared starting state. The two prices are picked so that sums expose rounding, and
 * the two freights differ so that a test can tell which one was charged.
 */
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
  // The shopper's copy repeats the threshold and the reduction. It is valid from 0 until 30 days
  // after the real clock, so moving the mall's clock by a few seconds does not let it expire.
  const coupon = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
    VALUES (?, ?, ?, '满50减10', 10, '50.00', '10.00', 0, ?, 0)`).run(couponId, userId, shop, now + 30 * 86400).lastInsertRowid)
  return { mall, token, userId, shop, cheap, dear, coupon }
}

/**
 * Reads the first matching row. The type is the caller's word and is not checked, and a query
 * without a match gives undefined.
 */
const row = <T>(fx: Fixture, sql: string, ...args: unknown[]) => fx.mall.db.prepare(sql).get(...args) as T

/**
 * Request fields for two pieces of the 33.33 goods. Here goods_sku_id is a specification key such
 * as '0', not the row id that the cart routes take. Entries in extra come last and so replace the
 * defaults.
 */
function buyNow(fx: Fixture, extra: Record<string, unknown> = {}) {
  return { goods_id: fx.dear.goodsId, goods_num: 2, goods_sku_id: '0', address_id: '', coupon_id: '', shop_id: fx.shop, referee_id: '', ...extra }
}

/**
 * Writes the line straight into the table, past the checks of the add route, and returns its id
 * for use in cart_ids. No order_id is set, so counts sees the line as open.
 */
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
    // Three times 0.10 is 0.30000000000000004 in floating point, so the exact strings expected
    // below need decimal or cent arithmetic.
    const a = addToCart(fx, fx.cheap, 3)
    const b = addToCart(fx, fx.dear, 2)
    // Freight is the highest of the goods' freights, 8.00, not the sum of 14.00. The amount to pay
    // is 66.96 - 10.00 - 12.00 + 8.00 = 52.96.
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
    // The confirmation still succeeds and charges 33.33 + 8.00 = 41.33. Creating an order is
    // stricter and refuses a coupon that cannot be used.
    expect(r.data).toMatchObject({ coupon_id: '', coupon_money: '0.00', order_pay_price: '41.33' })
  })

  it('caps points at the goods amount after the coupon and never charges below zero', async () => {
    // At 0.01 each these points are worth 9999.99, far above the goods, so only the cap can bring
    // the deduction down to nothing.
    fx.mall.db.prepare('UPDATE users SET points = 999999 WHERE user_id = ?').run(fx.userId)
    // A 5.00 coupon without a threshold, worth more than the goods.
    const couponId = Number(fx.mall.db.prepare("INSERT INTO coupons (shop_id, name, min_price, reduce_price, created_at) VALUES (?, '无门槛5元券', '0.00', '5.00', 0)").run(fx.shop).lastInsertRowid)
    const five = Number(fx.mall.db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
      VALUES (?, ?, ?, '无门槛5元券', 10, '0.00', '5.00', 0, ?, 0)`).run(couponId, fx.userId, fx.shop, Math.floor(Date.now() / 1000) + 86400).lastInsertRowid)
    // The coupon is cut from 5.00 to the 0.30 the goods cost. Neither discount reaches the
    // freight, which leaves 6.00 to pay.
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
    // Each case supplies the request fields to override. The status entry is no request field: it
    // tells the test to take the goods off sale first.
    const fields = extra() as Record<string, unknown>
    if (fields.status) fx.mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(fx.dear.goodsId)
    // Removed so that it is not sent along with the real fields.
    delete fields.status
    const r = await fx.mall.get('Order/buyNow', buyNow(fx, fields), fx.token)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('refuses cart lines of another user or of two shops', async () => {
    const other = addShop(fx.mall.db, '别家')
    const g = addGoods(fx.mall.db, { shopId: other, categoryId: 1, name: '别家货', price: '1.00' })
    // Three lines that differ in one respect each: this one is valid, the next has another owner
    // but the right shop, and the last has the right owner but another shop. Each refusal below
    // can therefore have just one cause.
    const mine = addToCart(fx, fx.cheap, 1)
    // The owner is the fixed user id 2, so the test relies on the shopper having a different id.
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

  // Snapshot of what placing an order may touch: money, points, both stocks, the order count, open
  // cart lines and the coupon. Comparing it before and after a refusal shows whether anything was
  // left half done.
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
    // 500.00 - 52.96 = 447.04. Stock goes from 5 to 3 and from 50 to 47, all 1200 points are spent
    // and both lines leave the open cart.
    expect(counts(fx)).toEqual({ balance: '447.04', points: 0, dearStock: 3, cheapStock: 47, orders: 1, openCart: 0, couponUsed: 1 })
    const order = row<Record<string, unknown>>(fx, 'SELECT * FROM orders WHERE order_id = ?', r.data.order_id)
    expect(order).toMatchObject({ pay_status: 20, pay_type: 10, total_price: '66.96', coupon_money: '10.00', points_money: '12.00', order_price: '52.96', buyer_remark: '放门口' })
    // The discounts are split over the lines to the cent and add up again.
    const lines = fx.mall.db.prepare('SELECT total_price, coupon_money, points_money, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(r.data.order_id)
    // The first line's share of the coupon is 10.00 × 0.30 / 66.96 = 0.0448, so 0.04, and the
    // second carries the remaining 9.96. Its points share is 0.05 of 12.00, leaving 11.95. The
    // lines come to 0.21 + 44.75 = 44.96, and freight of 8.00 makes the 52.96 charged; freight is
    // not part of any line.
    expect(lines).toEqual([
      { total_price: '0.30', coupon_money: '0.04', points_money: '0.05', total_pay_price: '0.21' },
      { total_price: '66.66', coupon_money: '9.96', points_money: '11.95', total_pay_price: '44.75' },
    ])
    expect(row(fx, 'SELECT name, region, detail FROM order_addresses WHERE order_id = ?', r.data.order_id)).toEqual({ name: '张三', region: '南山区', detail: '科技园南区高新南一道8号' })
    // After the seeded opening balance, one row for the payment.
    expect(fx.mall.db.prepare('SELECT scene, money FROM balance_log WHERE user_id = ?').all(fx.userId)).toEqual([{ scene: 50, money: '500.00' }, { scene: 20, money: '-52.96' }])
    // Spending is logged as a negative number.
    expect(fx.mall.db.prepare('SELECT value FROM points_log WHERE user_id = ?').all(fx.userId)).toEqual([{ value: -1200 }])
  })

  it('refuses a short balance and leaves everything as it was', async () => {
    // The order costs 66.66 + 8.00 = 74.66, so this balance is too small even for the goods alone.
    fx.mall.db.prepare("UPDATE users SET balance = '66.65' WHERE user_id = ?").run(fx.userId)
    const a = addToCart(fx, fx.dear, 2)
    const before = counts(fx)
    const r = await fx.mall.post('Order/cart', { cart_ids: `${a}`, shop_id: fx.shop, coupon_id: '', is_use_points: 0, pay_type: 10 }, fx.token)
    expect(r).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    // The refusal must undo or avoid each effect: no order, stock and points unchanged, and the
    // line still open in the cart.
    expect(counts(fx)).toEqual(before)
    // The same request may go again at once after a refusal (here with enough money).
    fx.mall.db.prepare("UPDATE users SET balance = '74.66' WHERE user_id = ?").run(fx.userId)
    // The clock has not moved and the body is identical, so this passes only because a refused
    // creation is not remembered by the repeat guard. The balance equals the price to the cent and
    // must be accepted, ending at 0.00.
    expect(await fx.mall.post('Order/cart', { cart_ids: `${a}`, shop_id: fx.shop, coupon_id: '', is_use_points: 0, pay_type: 10 }, fx.token)).toMatchObject({ code: 1 })
    expect(counts(fx).balance).toBe('0.00')
  })

  it('refuses the same creation again within 5 seconds, and takes it afterwards', async () => {
    // One piece per order keeps two orders within the stock of 5, so stock cannot be what refuses
    // the second request.
    const body = buyNow(fx, { goods_num: 1, pay_type: 20, remark: '' })
    const first = await fx.mall.post('Order/buyNow', body, fx.token)
    expect(first).toMatchObject({ code: 1, data: { paid: false, pay_type: 20 } })
    // The quantity is sent as text this time, and it must still count as the same request as the
    // number 1.
    expect(await fx.mall.post('Order/buyNow', { ...body, goods_num: '1' }, fx.token)).toMatchObject({ code: 0, msg: '请勿重复提交' })
    // After exactly 5 seconds the block has ended; the limit itself is already outside it.
    fx.mall.advance(5)
    expect(await fx.mall.post('Order/buyNow', body, fx.token)).toMatchObject({ code: 1 })
    expect(counts(fx).orders).toBe(2)
  })

  it('does not let one coupon pay for two orders', async () => {
    // With 10 in stock, orders of 2 and 3 pieces both fit, so a refusal cannot come from the
    // stock.
    fx.mall.db.prepare("UPDATE goods_skus SET stock_num = 10 WHERE goods_sku_id = ?").run(fx.dear.skuId)
    const r1 = await fx.mall.post('Order/buyNow', buyNow(fx, { coupon_id: fx.coupon, pay_type: 20 }), fx.token)
    expect(r1.code).toBe(1)
    // The quantity differs from the first order so that the repeat guard does not answer first. At
    // 99.99 the threshold of 50.00 is met too, which leaves the used coupon as the reason.
    const r2 = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_num: 3, coupon_id: fx.coupon, pay_type: 20 }), fx.token)
    expect(r2).toMatchObject({ code: 0, msg: '该优惠券不可用，请重新选择' })
  })

  it('needs an address, a known pay type and a remark of at most 200 characters', async () => {
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 30 }), fx.token)).toMatchObject({ code: 0, msg: '支付方式不正确' })
    // One character above the limit of 200.
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20, remark: '字'.repeat(201) }), fx.token)).toMatchObject({ code: 0, msg: '订单备注不能超过200个字' })
    // An address that was named but not found gets its own message, apart from the one for having
    // no address at all.
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20, address_id: 99999 }), fx.token)).toMatchObject({ code: 0, msg: '收货地址不存在，请重新选择' })
    // Addresses are deleted by a flag. This comes last because the shopper has no address from
    // here on.
    fx.mall.db.prepare('UPDATE addresses SET is_delete = 1 WHERE user_id = ?').run(fx.userId)
    expect(await fx.mall.post('Order/buyNow', buyNow(fx, { pay_type: 20 }), fx.token)).toMatchObject({ code: 0, msg: '请先填写收货地址' })
    expect(counts(fx).orders).toBe(0)
  })

  it('settles an order with nothing to pay at once, whatever the pay type', async () => {
    const freeGoods = addGoods(fx.mall.db, { shopId: fx.shop, categoryId: 1, name: '免费体验装', price: '0.00', is_free: 1 })
    // Pay type 20 leaves an ordinary order unpaid, as the repeat test shows, so paid being true
    // here comes from the zero amount.
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_id: freeGoods.goodsId, goods_num: 1, pay_type: 20, is_use_points: 1 }), fx.token)
    expect(r).toMatchObject({ code: 1, data: { paid: true, order_pay_price: '0.00' } })
    expect(fx.mall.db.prepare('SELECT total_price, coupon_money, points_money, total_pay_price FROM order_goods WHERE order_id = ?').all(r.data.order_id))
      .toEqual([{ total_price: '0.00', coupon_money: '0.00', points_money: '0.00', total_pay_price: '0.00' }])
    // Points were asked for, but with goods worth 0.00 there is nothing to deduct, so none are
    // taken from the shopper.
    expect(row(fx, 'SELECT points_num, points_money FROM orders WHERE order_id = ?', r.data.order_id)).toEqual({ points_num: 0, points_money: '0.00' })
    // The free allowance is used up.
    expect(await fx.mall.get('Order/buyNow', buyNow(fx, { goods_id: freeGoods.goodsId, goods_num: 1 }), fx.token)).toMatchObject({ code: 0, msg: '您已领取过免费商品' })
  })
})

describe('where an order goes, what points take off and who referred it', () => {
  let fx: Fixture
  beforeEach(async () => {
    fx = await setUp()
    // Fixes the points held, so the figures in this group do not depend on the seed.
    fx.mall.db.prepare('UPDATE users SET points = 1200 WHERE user_id = ?').run(fx.userId)
  })

  // Stores a complete points rule. The given entries override an open rule of 0.01 per point with
  // no reduced share, and the row is replaced whole, so nothing of an earlier rule survives.
  const setPointsRule = (rule: object) =>
    fx.mall.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('points', ?)").run(JSON.stringify({ is_open: 1, money_per_point: '0.01', max_ratio: '1', ...rule }))
  const pointsLog = () => fx.mall.db.prepare('SELECT value FROM points_log WHERE user_id = ?').all(fx.userId)

  it('confirms and places the order to a second, non-default address the shopper picked', async () => {
    const added = await fx.mall.post('Address/add', {
      name: '李四', idcard: '11010519491231002X', phone: '13912345678', province_id: 110000, city_id: 110100, region_id: 110105, detail: '朝阳路1号', is_default: 0,
    }, fx.token)
    const second = added.data.address_id
    // The picked address is checked on both sides: in the confirmation, and below in the copy
    // stored with the order. The region ids sent when adding it come back as names.
    const confirm = await fx.mall.get('Order/buyNow', buyNow(fx, { goods_num: 1, address_id: second }), fx.token)
    expect(confirm.data.address).toMatchObject({ address_id: second, name: '李四', region: { province: '北京市', city: '北京市', region: '朝阳区' }, detail: '朝阳路1号' })
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_num: 1, address_id: second, pay_type: 20 }), fx.token)
    expect(r.code).toBe(1)
    expect(row(fx, 'SELECT name, province, city, region, detail FROM order_addresses WHERE order_id = ?', r.data.order_id))
      .toEqual({ name: '李四', province: '北京市', city: '北京市', region: '朝阳区', detail: '朝阳路1号' })
    // Without a choice the order goes to the default address, which stays the seeded one.
    expect((await fx.mall.get('Order/buyNow', buyNow(fx, { goods_num: 1 }), fx.token)).data.address).toMatchObject({ name: '张三', is_default: 1 })
  })

  it('confirms the order of a shopper without an address with address null', async () => {
    fx.mall.db.prepare('UPDATE addresses SET is_delete = 1 WHERE user_id = ?').run(fx.userId)
    // A missing address does not stop the confirmation, so the shopper can see the amounts first;
    // creating the order is what requires one.
    expect(await fx.mall.get('Order/buyNow', buyNow(fx, { goods_num: 1 }), fx.token)).toMatchObject({ code: 1, data: { address: null, order_total_price: '33.33' } })
  })

  // 2 × 33.33 = 66.66 of goods and 8.00 freight; the shopper holds 1200 points.
  it.each([
    ['the default rule', {}, '12.00', 1200, '62.66'],
    ['a closed rule', { is_open: 0 }, '0.00', 0, '74.66'],
    ['a dearer point', { money_per_point: '0.05' }, '60.00', 1200, '14.66'],
    ['a smaller share of the goods', { max_ratio: '0.1' }, '6.66', 666, '68.00'],
    ['a zero rate', { money_per_point: '0' }, '0.00', 0, '74.66'],
    ['a point worth 0.07: whole points worth no more than the goods', { money_per_point: '0.07' }, '66.64', 952, '8.02'],
    ['a point worth the whole goods amount and more', { money_per_point: '100' }, '0.00', 0, '74.66'],
    ['a share above the whole, a rule that makes no sense', { money_per_point: '1', max_ratio: '2' }, '0.00', 0, '74.66'],
    ['a share below zero', { max_ratio: '-1' }, '0.00', 0, '74.66'],
    ['a point worth less than nothing', { money_per_point: '-0.01' }, '0.00', 0, '74.66'],
  ])('deducts points by %s', async (_label, rule, pointsMoney, pointsNum, pay) => {
    // A deduction is a whole number of points within the allowed share of the goods. With a share
    // of 0.1, 6.666 is cut to 6.66, which is 666 points. At 0.07 a point, 66.66 / 0.07 = 952.28,
    // so 952 points give 66.64 and 0.02 of the goods remains: 0.02 + 8.00 = 8.02. At 100 a point,
    // not even one fits. Rates of zero or below and shares outside 0 to 1 deduct nothing instead
    // of failing.
    setPointsRule(rule)
    const r = await fx.mall.get('Order/buyNow', buyNow(fx, { is_use_points: 1 }), fx.token)
    expect(r.data).toMatchObject({ order_total_price: '66.66', points_money: pointsMoney, points_num: pointsNum, order_pay_price: pay })
    // JSON turns a NaN number into null, so this catches one that was formatted into the text of
    // an amount, as a division by a zero rate might cause.
    expect(JSON.stringify(r.data)).not.toContain('NaN')
  })

  it('charges the deduction of the rule in force when the order is placed', async () => {
    setPointsRule({ money_per_point: '0.05' })
    // At 0.05 a point, 1200 points are worth 60.00, which leaves 66.66 - 60.00 + 8.00 = 14.66.
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { is_use_points: 1, pay_type: 20 }), fx.token)
    expect(r).toMatchObject({ code: 1, data: { order_pay_price: '14.66' } })
    expect(row(fx, 'SELECT points_num, points_money FROM orders WHERE order_id = ?', r.data.order_id)).toEqual({ points_num: 1200, points_money: '60.00' })
    // The points are gone as soon as the order is placed, without a payment step in this test.
    expect(row(fx, 'SELECT points FROM users WHERE user_id = ?', fx.userId)).toEqual({ points: 0 })
    expect(pointsLog()).toEqual([{ value: -1200 }])
  })

  it('writes no points log row when no points change hands, neither on placing nor on cancelling', async () => {
    // With the rule closed, the request to use points is accepted but takes none, so cancelling
    // has none to give back.
    setPointsRule({ is_open: 0 })
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_num: 1, is_use_points: 1, pay_type: 20 }), fx.token)
    expect(r.code).toBe(1)
    expect(await fx.mall.post('user.Order/cancel', { order_id: r.data.order_id }, fx.token)).toMatchObject({ code: 1 })
    expect(pointsLog()).toEqual([])
    expect(row(fx, 'SELECT points FROM users WHERE user_id = ?', fx.userId)).toEqual({ points: 1200 })
  })

  it.each([
    ['another live user', 'other', true],
    ['the buyer himself', 'self', false],
    ['an id nobody has', 'unknown', false],
    ['a closed account', 'closed', false],
  ] as const)('stores the referrer only when it is %s', async (_label, who, stored) => {
    const db = fx.mall.db
    // The table above holds just a key, because these ids exist only once the mall of the running
    // test has been built.
    const ids = {
      other: row<{ user_id: number }>(fx, "SELECT user_id FROM users WHERE phone = '13800000002'").user_id,
      self: fx.userId,
      unknown: 999999,
      closed: Number(db.prepare("INSERT INTO users (phone, created_at, updated_at, deleted_at) VALUES ('13700000009', 0, 0, 1)").run().lastInsertRowid),
    }
    // The unknown and closed ids are well-formed numbers, so they pass the route's pattern and
    // must be dropped by a look at the users.
    const r = await fx.mall.post('Order/buyNow', buyNow(fx, { goods_num: 1, pay_type: 20, referee_id: ids[who] }), fx.token)
    expect(r.code).toBe(1)
    // The order goes through in all four cases; a referrer that does not count is stored as null.
    expect(row(fx, 'SELECT referee_id FROM orders WHERE order_id = ?', r.data.order_id)).toEqual({ referee_id: stored ? ids[who] : null })
  })
})
