/*
 * Runs one table of merchant operations through four callers: nobody, a shopper, a rival merchant
 * and the owner. All of them share a single mall built once in `beforeAll`, so the order of the
 * tests matters. The first three passes must leave the shop as it was; the owner's pass comes last
 * because it really changes, deletes and ships the records the others name. Its success also
 * proves that the earlier refusals came from who was calling and not from malformed fields.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addGoods } from '../../test/fixtures.ts'
import { makeMall, SHOPPER } from '../../test/helpers.ts'
import { userIdOf } from '../money.fixtures.ts'
import { buy, merchantShop, picture, type Shop } from '../refund.fixtures.ts'
import { call, pendingRefund, rivalShop, sentReturn, type Rival } from './store.fixtures.ts'

// The owner rule over every merchant operation: the logged-in merchant's own shop is the only
// one acted on, whatever ids the request carries. Another shop's merchant is told the record
// does not exist (or gets his own shop's answer), a shopper is refused, and a caller without a
// token is asked to log in; none of them changes or learns anything of the shop.

let s: Shop
let rival: Rival
let shopper: string
/**
 * Ids of the merchant's records, filled in by `beforeAll`. They are read inside functions, because
 * the table is built before any of them exist.
 */
let ids: Record<string, number | string>

/**
 * 'hidden' expects a refusal. 'own' expects success, with the rival's own shop in the answer
 * whatever `shop_id` was sent.
 */
type Expect = 'hidden' | 'own'
/**
 * One row of the table, used by all four passes. `fields` is a function so that it is evaluated
 * when a test calls it, after the setup has run.
 */
interface Operation {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** The fields naming the merchant's own records. */
  fields: () => Record<string, unknown>
  /** What the other shop's merchant gets with those fields: a refusal, or his own shop's answer. */
  rival: Expect
}

/**
 * A complete valid form for goods with one SKU and no specification values, shared by the add and
 * edit rows. It reads `s.categoryId`, so it can be called only after the setup.
 */
const goodsForm = (images: string[]) => ({
  goods_name: '新品', category_id: s.categoryId, images, spec_type: 10, status: 10,
  skus: [{ values: [], goods_price: '19.90', stock_num: 3 }],
})

/**
 * The owner's pass runs these rows from top to bottom on the same data, so rows that use up a
 * record have one of their own. Deleting takes the spare goods, which leaves the main goods to be
 * edited afterwards, and the two refund decisions and the receipt each name a different refund. A
 * new row that consumes a record needs its own in `ids` too.
 */
const OPERATIONS: Operation[] = [
  { name: 'getShop', method: 'POST', path: 'store.Index/index', fields: () => ({ shop_id: s.shopId }), rival: 'own' },
  { name: 'getShopData', method: 'GET', path: 'shop/counter', fields: () => ({ shop_id: s.shopId }), rival: 'own' },
  { name: 'getBalance', method: 'POST', path: 'store.Wallet/balance', fields: () => ({ shop_id: s.shopId }), rival: 'own' },
  { name: 'getMoneyList', method: 'POST', path: 'store.Wallet/getList', fields: () => ({ shop_id: s.shopId, type: 0 }), rival: 'own' },
  { name: 'getShopEarnings', method: 'GET', path: 'shop/earnings', fields: () => ({ shop_id: s.shopId, type: 1 }), rival: 'own' },
  { name: 'getMsgList', method: 'POST', path: 'store.Notice/getList', fields: () => ({ shop_id: s.shopId }), rival: 'own' },
  { name: 'getShopMsg', method: 'POST', path: 'store.Notice/detail', fields: () => ({ id: ids.notice }), rival: 'hidden' },
  { name: 'getGoodsList', method: 'GET', path: 'store.Goods/getList', fields: () => ({ shop_id: s.shopId, keywords: '售后' }), rival: 'own' },
  { name: 'getShopCategorys', method: 'GET', path: 'shop/categorys', fields: () => ({}), rival: 'own' },
  { name: 'goods form record', method: 'POST', path: 'store.Goods/detail', fields: () => ({ goods_id: s.goods.goodsId }), rival: 'hidden' },
  { name: 'getOrderList', method: 'POST', path: 'store.Order/getList', fields: () => ({ shop_id: s.shopId, type: 2 }), rival: 'own' },
  { name: 'getOrderInfo', method: 'POST', path: 'store.Order/detail', fields: () => ({ order_id: ids.toShip }), rival: 'hidden' },
  { name: 'getBackOrder', method: 'POST', path: 'store.Refund/getList', fields: () => ({ shop_id: s.shopId, status: 0 }), rival: 'own' },
  { name: 'getBackInfo', method: 'POST', path: 'store.Refund/detail', fields: () => ({ order_refund_id: ids.refund }), rival: 'hidden' },
  { name: 'setWarn', method: 'POST', path: 'store.Shop/setWarn', fields: () => ({ shop_id: s.shopId, is_warn: 0 }), rival: 'own' },
  { name: 'updataeShop', method: 'POST', path: 'store.Shop/save', fields: () => ({ shop_id: s.shopId, shop_name: '改名小店', logo_image_id: ids.logo, cover_image_id: ids.logo }), rival: 'hidden' },
  { name: 'updateStock', method: 'POST', path: 'shop/updateStock', fields: () => ({ sku: [{ id: s.goods.skuId, stock_num: 7 }] }), rival: 'hidden' },
  { name: 'setUnmount', method: 'POST', path: 'store.Goods/setStatus', fields: () => ({ goods_id: s.goods.goodsId }), rival: 'hidden' },
  { name: 'delGoods', method: 'POST', path: 'store.Goods/delete', fields: () => ({ goods_id: ids.spareGoods }), rival: 'hidden' },
  { name: 'updateGoods', method: 'POST', path: 'shop/editGoods', fields: () => ({ goods_id: s.goods.goodsId, ...goodsForm([String(ids.logoPath)]) }), rival: 'hidden' },
  { name: 'addGoods', method: 'POST', path: 'shop/addGoods', fields: () => ({ shop_id: s.shopId, ...goodsForm([String(ids.logoPath)]) }), rival: 'hidden' },
  { name: 'applyRefund, detail form', method: 'POST', path: 'store.Refund/audit', fields: () => ({ is_agree: 20, order_refund_id: ids.refund, address_id: '', refuse_desc: '缺少凭证' }), rival: 'hidden' },
  { name: 'applyRefund, list form', method: 'POST', path: 'store.Refund/audit', fields: () => ({ type: 1, order_goods_id: ids.listRefundLine }), rival: 'hidden' },
  { name: 'receiptSub', method: 'POST', path: 'store.Refund/receipt', fields: () => ({ order_refund_id: ids.sentReturn, refund_money: ids.sentShare }), rival: 'hidden' },
  { name: 'ship', method: 'POST', path: 'store.Order/delivery', fields: () => ({ order_id: ids.toShip, express_id: 1, express_no: 'SF10001000' }), rival: 'hidden' },
]

/** Everything of the shop the calls could change. */
const shopState = () => {
  // Binds the shop's id as the single parameter, so each query here must have exactly one
  // placeholder.
  const q = (sql: string) => s.mall.db.prepare(sql).all(s.shopId)
  // A snapshot compared as a whole before and after a call. The ledger needs just its ids, since
  // any new entry would add one.
  return {
    shop: q('SELECT shop_name, logo_image_id, cover_image_id, balance, is_warn FROM shops WHERE shop_id = ?'),
    goods: q('SELECT goods_id, goods_name, status, is_delete FROM goods WHERE shop_id = ? ORDER BY goods_id'),
    stock: q('SELECT k.goods_sku_id, k.stock_num, k.goods_price FROM goods_skus k JOIN goods g ON g.goods_id = k.goods_id WHERE g.shop_id = ? ORDER BY 1'),
    orders: q('SELECT order_id, delivery_status, order_status FROM orders WHERE shop_id = ? ORDER BY order_id'),
    refunds: q('SELECT refund_id, audit_status, status, is_receipt FROM refunds WHERE shop_id = ? ORDER BY refund_id'),
    ledger: q('SELECT id FROM shop_balance_log WHERE shop_id = ?'),
  }
}

/** Words that only the merchant's own records hold. */
const secrets = () => {
  // Read at call time, so orders made during the setup are included without being listed by hand.
  const nos = (s.mall.db.prepare('SELECT order_no FROM orders WHERE shop_id = ?').all(s.shopId) as { order_no: string }[]).map((o) => o.order_no)
  // These words come from the goods and shop names the fixtures use. If a fixture is renamed, this
  // list must follow, or the check would pass without looking for anything real.
  return ['售后测试商品', '备用商品', 'Korvex优选旗舰店', ...nos]
}

// Built once for the whole file, unlike a mall per test: the first three passes change nothing of
// this shop, so they can share it.
beforeAll(async () => {
  s = await merchantShop(await makeMall())
  rival = await rivalShop(s.mall)
  shopper = await s.mall.login(SHOPPER)
  const merchantId = userIdOf(s.mall, '13800000003')
  // Uploaded as the merchant's user. The rival sends the same picture when saving his shop, and it
  // is refused because it is not his.
  const logo = picture(s, merchantId)
  // The return first: its receipt lets the server ship every paid order there is at that time.
  const sent = await sentReturn(s)
  // Bought after the return was set up, so it is still unshipped when the owner's pass reaches the
  // shipping row.
  const toShip = await buy(s)
  const refund = await pendingRefund(s)
  // A second open request, because the detail form and the list form each decide one and a decided
  // request cannot be decided again.
  const listRefund = await pendingRefund(s)
  ids = {
    logo: logo.file_id,
    logoPath: logo.file_path,
    toShip: toShip.orderId,
    refund: refund.refundId,
    listRefundLine: listRefund.lineId,
    sentReturn: sent.refundId,
    sentShare: sent.share,
    spareGoods: addGoods(s.mall.db, { shopId: s.shopId, categoryId: s.categoryId, name: '备用商品' }).goodsId,
    notice: (s.mall.db.prepare('SELECT id FROM messages WHERE shop_id = ? ORDER BY id LIMIT 1').get(s.shopId) as { id: number }).id,
  }
})

describe('the owner rule', () => {
  // An empty token must give 401 even though the fields are valid, so the login is checked for
  // reading and writing alike.
  it.each(OPERATIONS)('$name: no token asks for a login', async (op) => {
    expect((await call(s, op.method, op.path, op.fields(), '')).code).toBe(401)
  })

  // The pattern is anchored at both ends and accepts just the two wordings, so a refusal for some
  // other reason would fail.
  it.each(OPERATIONS)('$name: a shopper is refused', async (op) => {
    // The wallet's operations word it "您还没有店铺".
    expect(await call(s, op.method, op.path, op.fields(), shopper)).toMatchObject({ code: 0, msg: expect.stringMatching(/^您还没有(开通)?店铺$/) })
  })

  it.each(OPERATIONS)("$name: another shop's merchant with this shop's ids learns nothing", async (op) => {
    // Taken before the call and compared after it, so a call that answers with a refusal but still
    // writes something is caught.
    const before = shopState()
    const r = await call(s, op.method, op.path, op.fields(), rival.token)
    // An 'own' row may well change something, as `setWarn` does, but in the rival's shop, which
    // the snapshot does not cover.
    if (op.rival === 'hidden') expect(r.code, r.msg).toBe(0)
    else expect(r.code, r.msg).toBe(1)
    // The whole reply is searched, message included, so a name leaked in an error text is found as
    // well as one in the data.
    const text = JSON.stringify(r)
    for (const word of secrets()) expect(text).not.toContain(word)
    expect(shopState()).toEqual(before)
  })

  // One test with a loop and not one test per row, because the checks at the end look at the
  // combined result of all the calls.
  it('lets the merchant do each of them on his own shop', async () => {
    for (const op of OPERATIONS) {
      const r = await call(s, op.method, op.path, op.fields(), s.merchant)
      // The operation's name goes into the failure text, since a loop would otherwise not tell
      // which row failed.
      expect(r.code, `${op.name}: ${r.msg}`).toBe(1)
    }
    const after = shopState()
    // The name, logo and notice switch come from two different rows, and both changes must still
    // be there at the end.
    expect(after.shop).toEqual([expect.objectContaining({ shop_name: '改名小店', logo_image_id: ids.logo, is_warn: 0 })])
    expect(after.goods.find((g: any) => g.goods_id === ids.spareGoods)).toMatchObject({ is_delete: 1 })
    expect(after.orders.find((o: any) => o.order_id === ids.toShip)).toMatchObject({ delivery_status: 20 })
    // Audit status 20 is the refusal sent in the detail form, where `is_agree` was 20.
    expect(after.refunds.find((r: any) => r.refund_id === ids.refund)).toMatchObject({ audit_status: 20 })
    // Receiving the returned goods marks the receipt and brings the refund to status 20.
    expect(after.refunds.find((r: any) => r.refund_id === ids.sentReturn)).toMatchObject({ status: 20, is_receipt: 1 })
    // The rival's own goods are where they were.
    expect(s.mall.db.prepare('SELECT shop_id, is_delete FROM goods WHERE goods_id = ?').get(rival.goods.goodsId)).toEqual({ shop_id: rival.shopId, is_delete: 0 })
  })
})
