/*
 * Exercises the merchant's order, shop and refund endpoints over the API, then checks the result
 * from the other side: in the database, in the shopper's order or on the public shop page. Every
 * test gets a new mall, so ids and totals can be compared exactly. Automatic shipping starts at
 * 'unrun', which leaves this merchant's orders waiting until `ship` is called; tests that need
 * other behaviour set the mode before they buy. Refusals are matched by their exact message, and
 * several tests also check that a refusal changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall } from '../../test/helpers.ts'
import { userIdOf } from '../money.fixtures.ts'
import { apply, buy, merchantShop, picture, receive, type Shop } from '../refund.fixtures.ts'
import { pendingRefund } from './store.fixtures.ts'

// The shop's orders (tabs, search, detail), shipping from the phone and the server's own
// shipping, the shop profile, and the two forms of the after-sales decision.

let s: Shop
beforeEach(async () => {
  s = await merchantShop(await makeMall())
  // Set before anything is bought; otherwise the server could ship an order the test expects to
  // find waiting.
  s.mall.settings.autoShip = 'unrun'
})

const store = (url: string, body: object) => s.mall.post(url, body, s.merchant)
const tab = async (type: number, keywords = '') => (await store('store.Order/getList', { type, keywords, page: 1 })).data.list
/**
 * The defaults form a valid shipment, so a test passes in `over` just the field it wants to break
 * or replace.
 */
const ship = (orderId: number, over: object = {}) => store('store.Order/delivery', { order_id: orderId, express_id: 1, express_no: 'SF1300000001', ...over })

describe('the order list and detail', () => {
  it('lists the orders by tab, searched by order number, goods or receiver', async () => {
    // Four orders are made, one for each state, in the order paid, sent, done, unpaid. The
    // expected lists are newest first, so tab 0 shows them reversed.
    const paid = await buy(s)
    const sent = await buy(s)
    expect((await ship(sent.orderId)).code).toBe(1)
    const done = await buy(s)
    expect((await ship(done.orderId)).code).toBe(1)
    // Receipt by the shopper is what moves a shipped order on to tab 4.
    await s.mall.post('user.Order/receipt', { order_id: done.orderId }, s.shopper)
    const unpaid = (await s.mall.post('Order/buyNow', { goods_id: s.goods.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 20 }, s.shopper)).data.order_id
    const ids = async (type: number, words = '') => (await tab(type, words)).data.map((o: any) => o.order_id)
    expect(await ids(0)).toEqual([unpaid, done.orderId, sent.orderId, paid.orderId])
    expect(await ids(1)).toEqual([unpaid])
    expect(await ids(2)).toEqual([paid.orderId])
    expect(await ids(3)).toEqual([sent.orderId])
    expect(await ids(4)).toEqual([done.orderId])
    // An unknown tab is refused and does not fall back to the full list.
    expect((await store('store.Order/getList', { type: 9 })).msg).toBe('订单类型不正确')

    const orderNo = (s.mall.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(paid.orderId)) as string
    expect(await ids(0, orderNo)).toEqual([paid.orderId])
    // Part of the goods name is enough to match. All four orders hold these goods, so the single
    // result also shows that the search stays within the tab.
    expect(await ids(2, '售后测试')).toEqual([paid.orderId])
    const receiver = s.mall.db.prepare('SELECT name, phone FROM order_addresses WHERE order_id = ?').get(paid.orderId) as { name: string; phone: string }
    // The four orders went to the same receiver, so the phone number finds all of them.
    expect((await ids(0, receiver.phone)).length).toBe(4)
    expect(await ids(0, '没有这种商品')).toEqual([])

    const entry = (await tab(2)).data[0]
    // The line's id appears under both names, `id` and `order_goods_id`, and the two must be
    // equal.
    expect(entry).toMatchObject({ order_no: orderNo, state_text: '待发货', goods: [{ id: paid.lineId, order_goods_id: paid.lineId, goods_name: '售后测试商品', total_num: 1 }] })
  })

  it("shows the order with what is needed to ship it, or why it cannot ship yet", async () => {
    const paid = await buy(s)
    const detail = (await store('store.Order/detail', { order_id: paid.orderId })).data
    expect(detail.order).toMatchObject({ order_id: paid.orderId, state_text: '待发货', can_ship: 1, ship_tip: '', express: null, address: { name: expect.any(String) } })
    expect(detail.express_list.length).toBeGreaterThan(0)
    // The order is still paid and unshipped; the open request alone turns `can_ship` to 0 and
    // fills the tip.
    await apply(s, paid.lineId)
    expect((await store('store.Order/detail', { order_id: paid.orderId })).data.order).toMatchObject({ can_ship: 0, ship_tip: '该订单有售后申请处理中，请先处理售后' })
  })
})

describe('shipping from the phone', () => {
  it("ships with the merchant's carrier and number, which the shopper's order and tracking then show", async () => {
    const paid = await buy(s)
    // Taken from the list the detail offers, so the test also shows that an offered carrier id is
    // accepted when shipping.
    const carrier = (await store('store.Order/detail', { order_id: paid.orderId })).data.express_list[2]
    expect(await ship(paid.orderId, { express_id: carrier.express_id, express_no: 'YT9988776655' })).toMatchObject({ code: 1, msg: '发货成功' })
    expect((await s.mall.post('user.Order/detail', { order_id: paid.orderId }, s.shopper)).data.order.state_text).toBe('待收货')
    const track = (await s.mall.post('user.Order/express', { order_id: paid.orderId }, s.shopper)).data.express
    // `toMatchObject` compares array lengths too, so tracking must hold exactly this one entry
    // right after shipping.
    expect(track).toMatchObject({ express_name: carrier.express_name, express_no: 'YT9988776655', list: [{ context: '商家已发货，包裹等待快递员揽收' }] })
    // Twice the shipping delay later, tracking has grown from one entry to three.
    s.mall.advance(s.mall.settings.shipAfterS * 2)
    expect((await s.mall.post('user.Order/express', { order_id: paid.orderId }, s.shopper)).data.express.list.length).toBe(3)
    // A shipped order cannot be shipped again, but its tip stays empty because nothing is holding
    // it up.
    expect((await store('store.Order/detail', { order_id: paid.orderId })).data.order).toMatchObject({ can_ship: 0, ship_tip: '', express: { express_no: 'YT9988776655' } })
    expect(await ship(paid.orderId)).toMatchObject({ code: 0, msg: '订单已发货' })
  })

  // The cases cover a missing number, one with spaces, one of five characters where six is the
  // minimum, a carrier that does not exist and no carrier at all.
  it.each([
    [{ express_no: '' }, '请输入物流单号'],
    [{ express_no: 'SF 123 456' }, '物流单号格式不正确，应为6-30位字母或数字'],
    [{ express_no: '12345' }, '物流单号格式不正确，应为6-30位字母或数字'],
    [{ express_id: 999 }, '请选择物流公司'],
    [{ express_id: '' }, '请选择物流公司'],
  ])('refuses %j with "%s" and leaves the order unshipped', async (over, msg) => {
    const paid = await buy(s)
    expect(await ship(paid.orderId, over)).toMatchObject({ code: 0, msg })
    // The mall is new, so a total of 1 means this order is still waiting to be shipped.
    expect((await tab(2)).total).toBe(1)
  })

  it('ships only paid orders without an after-sales request under way', async () => {
    const unpaid = (await s.mall.post('Order/buyNow', { goods_id: s.goods.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 20 }, s.shopper)).data.order_id
    expect(await ship(unpaid)).toMatchObject({ code: 0, msg: '订单未付款，不能发货' })
    const asked = await pendingRefund(s)
    expect(await ship(asked.orderId)).toMatchObject({ code: 0, msg: '该订单有售后申请处理中，请先处理售后' })
    // Refusing the request ends it, and the same order can then be shipped. The refusal uses the
    // list form, which names the order line and not the refund.
    expect(await s.mall.post('store.Refund/audit', { type: 2, order_goods_id: asked.lineId, back_audit_because: '已备货' }, s.merchant)).toMatchObject({ code: 1 })
    expect((await ship(asked.orderId)).code).toBe(1)
    await s.mall.post('user.Order/cancel', { order_id: unpaid }, s.shopper)
    // The same order was first refused as unpaid; once cancelled it gets a different reason.
    expect(await ship(unpaid)).toMatchObject({ code: 0, msg: '订单已取消，无需发货' })
  })

  // Each row gives the mode, then whether the merchant's own order ships, then whether an order of
  // a shop without a user ships. Only 'unrun' treats the two shops differently.
  it.each([
    ['all', true, true],
    ['unrun', false, true],
    ['off', false, false],
  ] as const)("with AUTO_SHIP %s the server ships the merchant's order: %s, a shop nobody runs: %s", async (mode, runShips, unrunShips) => {
    s.mall.settings.autoShip = mode
    const own = await buy(s)
    // Finds the cheapest matching goods of a shop with no `user_id`. The cast sorts prices as
    // numbers; as text, "100.00" would come before "9.90".
    const platformShop = s.mall.db.prepare(`SELECT g.goods_id FROM goods g JOIN shops p ON p.shop_id = g.shop_id JOIN goods_skus k ON k.goods_id = g.goods_id
      WHERE p.user_id IS NULL AND g.status = 10 AND g.spec_type = 10 AND g.is_free = 0 ORDER BY CAST(k.goods_price AS REAL) LIMIT 1`).pluck().get() as number
    const other = await s.mall.post('Order/buyNow', { goods_id: platformShop, goods_sku_id: '0', goods_num: 1, pay_type: 10 }, s.shopper)
    expect(other.code, other.msg).toBe(1)
    s.mall.advance(s.mall.settings.shipAfterS)
    // The status is read straight from the database below, so a request is needed first to let the
    // server act at the new time.
    await s.mall.post('user.Order/getList', { type: 0 }, s.shopper)
    const shipped = (id: number) => s.mall.db.prepare('SELECT delivery_status FROM orders WHERE order_id = ?').pluck().get(id) === 20
    expect([shipped(own.orderId), shipped(other.data.order_id)]).toEqual([runShips, unrunShips])
  })
})

describe('the shop profile', () => {
  // 'own' and 'stranger' stand for pictures that do not exist until the test runs. The third case
  // breaks both logo and name, and the logo's message wins, so the logo is checked first. The last
  // name has 31 characters, one over the limit.
  it.each([
    [{ logo_image_id: '' }, '请上传门店logo'],
    [{ logo_image_id: 'own', shop_name: '  ' }, '请输入商铺名称'],
    [{ logo_image_id: '', shop_name: '  ' }, '请上传门店logo'],
    [{ logo_image_id: 'own', cover_image_id: '' }, '请上传门店封面'],
    [{ logo_image_id: 'stranger' }, '图片不存在，请重新上传'],
    [{ logo_image_id: 'own', shop_name: '名'.repeat(31) }, '商铺名称不能超过30个字'],
  ])('refuses %j with "%s"', async (over, msg) => {
    const own = picture(s, userIdOf(s.mall, '13800000003'))
    // Made without naming the merchant's user, so the picture is not his and must be refused as if
    // it did not exist.
    const stranger = picture(s)
    const ids: Record<string, unknown> = { own: own.file_id, stranger: stranger.file_id, '': '' }
    const fields = { shop_name: '新名字', cover_image_id: own.file_id, ...over }
    // Swaps the placeholder for the real file id. `??` keeps the empty string as it is, which the
    // missing-logo cases rely on.
    const body = { ...fields, logo_image_id: ids[String(fields.logo_image_id)] ?? fields.logo_image_id }
    const before = s.mall.db.prepare('SELECT shop_name, logo_image_id FROM shops WHERE shop_id = ?').get(s.shopId)
    expect(await store('store.Shop/save', body)).toMatchObject({ code: 0, msg })
    // A refused save must leave the stored name and logo as they were, even when just one field
    // was wrong.
    expect(s.mall.db.prepare('SELECT shop_name, logo_image_id FROM shops WHERE shop_id = ?').get(s.shopId)).toEqual(before)
  })

  it('saves the trimmed name and the uploaded pictures, which the shop page shows', async () => {
    const logo = picture(s, userIdOf(s.mall, '13800000003'))
    const cover = picture(s, userIdOf(s.mall, '13800000003'))
    const r = await store('store.Shop/save', { shop_name: ' 新名字小店 ', logo_image_id: logo.file_id, cover_image_id: cover.file_id })
    expect(r).toMatchObject({ code: 1, data: { shop: { shop_name: '新名字小店', logo_path: logo.file_path, cover_path: cover.file_path } } })
    // Read without a token, as a visitor would see the shop.
    const page = (await s.mall.post('Shop/detail', { shop_id: s.shopId })).data.detail
    expect(page).toMatchObject({ shop_name: '新名字小店', logo_path: logo.file_path, cover_path: cover.file_path })
    // Saved again unchanged: the pictures it has are accepted as they are.
    expect((await store('store.Shop/save', { shop_name: '新名字小店', logo_image_id: logo.file_id, cover_image_id: cover.file_id })).code).toBe(1)
  })
})

describe('the after-sales decision', () => {
  /** Sends the same decision in the list form or in the detail form. */
  const decide = (form: 'list' | 'detail', r: { refundId: number; lineId: number }, agree: boolean, reason = '') =>
    store('store.Refund/audit', form === 'list'
      ? { type: agree ? 1 : 2, order_goods_id: r.lineId, back_audit_because: reason }
      : { is_agree: agree ? 10 : 20, order_refund_id: r.refundId, address_id: '', refuse_desc: reason })

  // Both forms run through one script, so a rule that held in just one of them would fail here.
  it.each(['list', 'detail'] as const)('takes the same rules in the %s form', async (form) => {
    const a = await pendingRefund(s)
    // A reason of blanks counts as none. The request stays open, which the accepted refusal on the
    // next line proves.
    expect(await decide(form, a, false, '   ')).toMatchObject({ code: 0, msg: '请输入拒绝原因' })
    expect(await decide(form, a, false, '商品已发出')).toMatchObject({ code: 1, msg: '已拒绝' })
    // A decision is final: after refusing, the merchant cannot agree to the same request.
    expect((await decide(form, a, true)).code).toBe(0)
    const b = await pendingRefund(s)
    expect(await decide(form, b, true)).toMatchObject({ code: 1, msg: '已同意' })
    expect(s.mall.db.prepare('SELECT status FROM refunds WHERE refund_id = ?').pluck().get(b.refundId)).toBe(20)
    const c = await pendingRefund(s)
    // Exactly 48 hours, so the deadline moment itself already counts as passed.
    s.mall.advance(48 * 3600)
    // Past the deadline the server has agreed (and, for a refund only, paid) by itself; either form is refused.
    expect((await decide(form, c, false, '太晚了')).code).toBe(0)
    expect(s.mall.db.prepare('SELECT audit_status, is_auto FROM refunds WHERE refund_id = ?').get(c.refundId)).toEqual({ audit_status: 10, is_auto: 1 })
  })

  it('takes returned goods back only from a return the shopper has sent', async () => {
    s.mall.settings.autoShip = 'all'
    const { orderId, lineId } = await buy(s)
    await receive(s, orderId)
    // Type 1 asks to return the goods. It has not been agreed to, so there is no return to receive
    // yet, even though the amount sent below is the full price of the goods.
    const id = await apply(s, lineId, { type: 1 })
    expect(await store('store.Refund/receipt', { order_refund_id: id, refund_money: '25.50' })).toMatchObject({ code: 0, msg: '请先同意退货申请' })
  })
})
