import { expect } from 'vitest'
import { hashPassword } from '../../lib/crypto.ts'
import { addCategory, addGoods } from '../../test/fixtures.ts'
import { DEMO_PASSWORD, type TestMall } from '../../test/helpers.ts'
import { apply, buy, receive, type Shop } from '../refund.fixtures.ts'

// A second merchant with a shop of his own, and the shop records the workspace tests act on.

export const RIVAL = '13800000009'

export interface Rival {
  token: string
  userId: number
  shopId: number
  goods: { goodsId: number; skuId: number }
}

/** Another merchant running another shop, with one goods on sale. */
export async function rivalShop(mall: TestMall): Promise<Rival> {
  const { db } = mall
  const hash = await hashPassword(DEMO_PASSWORD)
  const userId = Number(db.prepare("INSERT INTO users (phone, password_hash, nickname, is_store, created_at, updated_at) VALUES (?, ?, '对手店主', 1, 0, 0)")
    .run(RIVAL, hash).lastInsertRowid)
  const shopId = Number(db.prepare("INSERT INTO shops (user_id, shop_name, address, created_at) VALUES (?, '对手小店', '浙江省杭州市余杭区', 0)").run(userId).lastInsertRowid)
  const goods = addGoods(db, { shopId, categoryId: addCategory(db, '对手分类'), name: '对手商品', price: '9.90', stock: 5 })
  return { token: await mall.login(RIVAL), userId, shopId, goods }
}

/** The merchant's call of one operation. */
export const call = (s: Shop, method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token: string) =>
  method === 'GET'
    ? s.mall.get(path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token)
    : s.mall.post(path, fields, token)

/** A paid order of the shop, shipped and received by the shopper: completed. */
export async function completedOrder(s: Shop, num = 1) {
  const o = await buy(s, { num })
  await receive(s, o.orderId)
  return o
}

/** An undecided after-sales request on a fresh paid order; answers the request and its line. */
export async function pendingRefund(s: Shop, type: 0 | 1 = 0) {
  const o = type === 1 ? await completedOrder(s) : await buy(s)
  const refundId = await apply(s, o.lineId, { type })
  return { ...o, refundId }
}

/** An agreed return whose parcel the shopper has sent: it waits for the merchant's receipt. */
export async function sentReturn(s: Shop) {
  const r = await pendingRefund(s, 1)
  const addressId = (s.mall.db.prepare('SELECT address_id FROM return_addresses WHERE shop_id = ? ORDER BY address_id').get(s.shopId) as { address_id: number } | undefined)?.address_id
    ?? Number(s.mall.db.prepare("INSERT INTO return_addresses (shop_id, name, phone, detail, created_at) VALUES (?, '售后部', '13900000000', '浙江省杭州市西湖区文三路1号', 0)").run(s.shopId).lastInsertRowid)
  const agreed = await s.mall.post('store.Refund/audit', { is_agree: 10, order_refund_id: r.refundId, address_id: addressId, refuse_desc: '' }, s.merchant)
  expect(agreed.code, agreed.msg).toBe(1)
  const company = (await s.mall.post('user.Refund/detail', { order_refund_id: r.refundId }, s.shopper)).data.express_list[0]
  const sent = await s.mall.post('user.Refund/delivery', { order_refund_id: r.refundId, express_id: company.express_id, express_no: 'SF1234567890' }, s.shopper)
  expect(sent.code, sent.msg).toBe(1)
  return r
}

export const shopBalance = (s: Shop) => (s.mall.db.prepare('SELECT balance FROM shops WHERE shop_id = ?').get(s.shopId) as { balance: string }).balance

export const noticeTitles = (s: Shop) =>
  (s.mall.db.prepare('SELECT title FROM messages WHERE shop_id = ? ORDER BY id').all(s.shopId) as { title: string }[]).map((r) => r.title)
