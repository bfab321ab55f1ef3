/*
 * Sets up the demo merchant's shop with one priced, stocked product on a test mall, then plays a
 * shopper's purchase and refund request against the API. merchantShop makes the Shop that the
 * later helpers take as first argument; buy or buyLines yields the line ids that apply needs. The
 * buying, receiving and applying steps assert success themselves, so a broken setup fails where it
 * happens. Balance, stock and refund ledger are read straight from the database, without a request
 * that could change state.
 */
import { expect } from 'vitest'
import { BALANCE_SCENE } from '../db/users.ts'
import { PAY_TYPE, type PayType, type ProviderPayType } from '../lib/payments.ts'
import { addCategory, addGoods } from '../test/fixtures.ts'
import { MERCHANT, SHOPPER, type TestMall } from '../test/helpers.ts'
import { userIdOf as idOf, wxOrderInfo } from './money.fixtures.ts'

// A shopper buying from the demo merchant's shop, and the steps of an after-sales request, for the
// refund, review and race tests.

export interface Shop {
  mall: TestMall
  /**
   * Both logins are session tokens for mall.post; database lookups need shopperId instead.
   */
  shopper: string
  merchant: string
  shopperId: number
  shopId: number
  categoryId: number
  /** 25.50 each, freight 8.00, 20 in stock. */
  goods: { goodsId: number; skuId: number }
}

/**
 * MERCHANT must already own a shop, since reading shop_id from a missing row throws.
 */
export async function merchantShop(mall: TestMall): Promise<Shop> {
  const { db } = mall
  const merchantId = idOf(mall, MERCHANT)
  const shopId = (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(merchantId) as { shop_id: number }).shop_id
  // An agreed return falls back to this profile address while the shop has no return address of
  // its own.
  db.prepare("UPDATE shops SET address = '广东省深圳市南山区科技园', phone = '0755-88880001' WHERE shop_id = ?").run(shopId)
  // The tests give the shop its return addresses themselves; it starts with none beyond its profile's.
  db.prepare('DELETE FROM return_addresses WHERE shop_id = ?').run(shopId)
  const categoryId = addCategory(db, '售后测试')
  const goods = addGoods(db, { shopId, categoryId, name: '售后测试商品', price: '25.50', stock: 20 })
  // With freight of 8.00 a single piece costs 33.50, so a refund of 25.50 or 33.50 shows whether
  // freight went back.
  db.prepare("UPDATE goods SET express_price = '8.00' WHERE goods_id = ?").run(goods.goodsId)
  return { mall, shopper: await mall.login(SHOPPER), merchant: await mall.login(MERCHANT), shopperId: idOf(mall, SHOPPER), shopId, categoryId, goods }
}

/**
 * Shared by buy and buyLines, and not reset between tests, so order remarks stay distinct.
 */
let seq = 0

/** A paid buy-now order (balance by default); returns the order and its line. */
export async function buy(s: Shop, opts: { num?: number; payType?: PayType; extra?: Record<string, unknown> } = {}) {
  const r = await s.mall.post('Order/buyNow', {
    goods_id: s.goods.goodsId, goods_sku_id: '0', goods_num: opts.num ?? 1, pay_type: opts.payType ?? PAY_TYPE.balance, remark: `售后${++seq}`, ...opts.extra,
  }, s.shopper)
  expect(r.code, r.msg).toBe(1)
  const orderId = r.data.order_id as number
  // Without this confirmation a provider order stays unpaid, and a refund request on it is
  // refused.
  if (opts.payType && opts.payType !== PAY_TYPE.balance) await confirmProviderPayment(s, r.data.payment, opts.payType)
  // A buy-now order has a single line. Its total_pay_price leaves out freight: two pieces give
  // 51.00, not 59.00.
  const line = s.mall.db.prepare('SELECT order_goods_id, total_pay_price FROM order_goods WHERE order_id = ?').get(orderId) as { order_goods_id: number; total_pay_price: string }
  return { orderId, lineId: line.order_goods_id, share: line.total_pay_price }
}

/** A paid cart order of several goods of the shop, from the balance unless told; returns the order and its lines in order. */
export async function buyLines(s: Shop, goods: { goodsId: number; skuId: number; num: number }[], extra: Record<string, unknown> = {}) {
  for (const g of goods) {
    const c = await s.mall.post('Cart/add', { goods_id: g.goodsId, goods_num: g.num, goods_sku_id: g.skuId }, s.shopper)
    expect(c.code, c.msg).toBe(1)
  }
  // Takes all the shopper's cart lines not yet tied to an order, so anything left in the cart
  // beforehand would be bought too.
  const cart = s.mall.db.prepare('SELECT id FROM cart_lines WHERE user_id = ? AND order_id IS NULL ORDER BY id').all(s.shopperId) as { id: number }[]
  const r = await s.mall.post('Order/cart', { cart_ids: cart.map((c) => c.id).join(','), shop_id: s.shopId, pay_type: PAY_TYPE.balance, remark: `售后${++seq}`, ...extra }, s.shopper)
  expect(r.code, r.msg).toBe(1)
  const lines = s.mall.db.prepare('SELECT order_goods_id, total_pay_price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
    .all(r.data.order_id) as { order_goods_id: number; total_pay_price: string }[]
  return { orderId: r.data.order_id as number, lines }
}

/** Plays the provider's notification for a WeChat Pay or Alipay payment result. */
async function confirmProviderPayment(s: Shop, payment: any, payType: ProviderPayType) {
  const wx = payType === PAY_TYPE.wechat
  const res = await s.mall.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: wx ? 'wxpay' : 'alipay', order: wx ? wxOrderInfo(payment) : payment } })
  expect(res.json().code).toBe(1)
}

/** Lets the server ship every paid order. */
export async function shipAll(s: Shop) {
  // The clock moves by the whole shipping delay first, so even an order paid a moment ago is due
  // when the request arrives. Handling time of open requests runs down as well.
  s.mall.advance(s.mall.settings.shipAfterS)
  await s.mall.post('user.Order/getList', { type: 0 }, s.shopper)
}

/**
 * Ships first because receipt is for goods under way; other paid orders are shipped along with
 * this one.
 */
export async function receive(s: Shop, orderId: number) {
  await shipAll(s)
  expect((await s.mall.post('user.Order/receipt', { order_id: orderId }, s.shopper)).code).toBe(1)
}

/**
 * Type 0 asks for money only, type 1 for a return. With no refund_money the request is for the
 * line's full paid share.
 */
export const application = (lineId: number, extra: Record<string, unknown> = {}) =>
  ({ order_goods_id: lineId, type: 0, refund_reason: '不喜欢', content: '不想要了', images: '', ...extra })

/** Opens a request and returns its id. */
export async function apply(s: Shop, lineId: number, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await s.mall.post('user.Refund/apply', application(lineId, extra), s.shopper)
  expect(r, r.msg).toMatchObject({ code: 1, msg: '提交成功' })
  return r.data.order_refund_id
}

export async function detail(s: Shop, refundId: number, token = s.shopper) {
  const r = await s.mall.post('user.Refund/detail', { order_refund_id: refundId }, token)
  expect(r.code, r.msg).toBe(1)
  return r.data.detail
}

let pictureNo = 0

/** A picture the user has uploaded. */
export function picture(s: Shop, userId = s.shopperId): { file_id: number; file_path: string } {
  const path = `/uploads/test-${++pictureNo}.png`
  // Only the table row is made; no image exists at that path.
  const id = Number(s.mall.db.prepare("INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) VALUES (?, 'a.png', ?, 'image/png', 1, 0)")
    .run(userId, path).lastInsertRowid)
  return { file_id: id, file_path: path }
}

export const balanceOf = (s: Shop) => (s.mall.db.prepare('SELECT balance FROM users WHERE user_id = ?').get(s.shopperId) as { balance: string }).balance
export const stockOf = (s: Shop) => (s.mall.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_sku_id = ?').get(s.goods.skuId) as { stock_num: number }).stock_num
/**
 * Covers all the shopper's orders, oldest first, so a later order's refunds follow the earlier
 * ones.
 */
export const refundLedger = (s: Shop) => s.mall.db.prepare(`SELECT money FROM balance_log WHERE user_id = ? AND scene = ${BALANCE_SCENE.refund} ORDER BY id`).all(s.shopperId)
