/*
 * Drives refund requests through the shopper's and merchant's routes and checks states, messages,
 * stock and money after each step. A request is opened with apply, decided through audit or by
 * letting the deadline pass, and a return also needs a parcel and a receipt before money moves.
 * Time is moved by hand, so remaining seconds can be compared exactly. Expected amounts follow
 * from the fixture's 25.50 price and 8.00 freight, which is refunded only if the order has not
 * shipped.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { SWEEP_EVERY_MS } from '../lib/refundSweep.ts'
import { loadSettings } from '../settings.ts'
import { DEALER, makeMall, SHOPPER } from '../test/helpers.ts'
import { addGoods } from '../test/fixtures.ts'
import { application, apply, balanceOf, buy, buyLines, detail, merchantShop, picture, receive, refundLedger, shipAll, stockOf, type Shop } from './refund.fixtures.ts'

// After-sales requests through the API: the shopper's application, the merchant's decision, the
// handling deadline, the return parcel and where the money goes.

let s: Shop
beforeEach(async () => {
  // A new shop for each test lets assertions compare the whole refund ledger and list totals
  // rather than differences.
  s = await merchantShop(await makeMall())
})

/**
 * The default token is evaluated at each call, so it belongs to the current test's shopper; an
 * undefined token falls back to it too.
 */
const post = (url: string, body: object, token = s.shopper) => s.mall.post(url, body, token)
/**
 * Acts as the merchant: is_agree 10 agrees and 20 refuses. The blank address and reason stand
 * unless body, spread last, replaces them.
 */
const audit = (refundId: number, body: object) => post('store.Refund/audit', { order_refund_id: refundId, address_id: '', refuse_desc: '', ...body }, s.merchant)
const HOUR = 3600

describe('asking for a refund', () => {
  it('opens a request for the line\'s paid share, with its pictures and the merchant\'s deadline', async () => {
    const { lineId, share } = await buy(s, { num: 2 })
    // The pictures are sent in the reverse of the order they were created, so the expected image
    // list proves that the request's order is kept, not the id order.
    const [a, b] = [picture(s), picture(s)]
    const id = await apply(s, lineId, { images: `${b.file_id},${a.file_id}`, refund_reason: '质量问题' })
    // The timestamp field is the seconds left to the merchant, 48 × 3600 = 172800, exact because
    // the clock has not moved since the application.
    expect(await detail(s, id)).toMatchObject({
      order_refund_id: id, type: { value: 0, text: '仅退款' }, is_agree: { value: 0, text: '待商家处理' }, status: { value: 0 },
      refund_money: share, refund_reason: '质量问题', apply_desc: '不想要了', timestamp: 48 * HOUR,
      image: [{ image_id: b.file_id, file_path: b.file_path }, { image_id: a.file_id, file_path: a.file_path }],
      order_goods: { order_goods_id: lineId, total_num: 2, total_price: '51.00', total_pay_price: share },
      address: null, express_no: '', is_user_send: 0,
    })
    // The checks above compare with share itself; this pins it to 2 × 25.50, with the 8.00 freight
    // left out.
    expect(share).toBe('51.00')
    const hours = await post('System/refund_hours', { order_refund_id: id })
    expect(hours.data).toEqual({ refund_hours: 48 })
    const order = await post('user.Order/detail', { order_id: (await detail(s, id)).order_id })
    expect(order.data.order.goods[0]).toMatchObject({ status: 1, status_text: '售后处理中' })
  })

  it('refuses what the rules forbid, with a clear message', async () => {
    const paid = await buy(s)
    // Posted directly because buy would confirm the provider payment, and this order has to stay
    // unpaid.
    const unpaid = await s.mall.post('Order/buyNow', { goods_id: s.goods.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 20 }, s.shopper)
    const unpaidLine = (s.mall.db.prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(unpaid.data.order_id) as { order_goods_id: number }).order_goods_id
    const dealer = await s.mall.login(DEALER)
    // The file exists but belongs to the dealer, so the refusal comes from ownership and not from
    // a missing id.
    const strangerPicture = picture(s, (s.mall.db.prepare("SELECT user_id FROM users WHERE phone = ?").get(DEALER) as { user_id: number }).user_id)
    // Each case is body, expected message and an optional token. Several sit just past a limit:
    // 25.51 against 25.50 paid, seven pictures against six, and a description of spaces only.
    const cases: [object, string, string?][] = [
      [application(paid.lineId), '订单商品不存在', dealer],
      [application(unpaidLine), '订单未付款，无法申请售后'],
      [application(paid.lineId, { refund_money: '25.51' }), '退款金额不能超过该商品的实付金额￥25.50'],
      [application(paid.lineId, { refund_money: '-1' }), '退款金额格式不正确'],
      [application(paid.lineId, { type: 1 }), '商品还未发货，请选择“仅退款”'],
      [application(paid.lineId, { type: 3 }), '售后类型不正确'],
      [application(paid.lineId, { refund_reason: '' }), '请选择退款原因'],
      [application(paid.lineId, { content: '   ' }), '请输入补充描述'],
      [application(paid.lineId, { images: String(strangerPicture.file_id) }), '图片不存在，请重新上传'],
      [application(paid.lineId, { images: '1,2,3,4,5,6,7' }), '最多上传6张图片'],
      [application(paid.lineId, { images: '1;drop' }), '图片格式不正确'],
    ]
    for (const [body, msg, token] of cases) expect(await post('user.Refund/apply', body, token), msg).toMatchObject({ code: 0, msg })
    // Succeeds only if none of the refused attempts left an open request on the line, as the
    // duplicate refused next shows.
    await apply(s, paid.lineId)
    expect(await post('user.Refund/apply', application(paid.lineId))).toMatchObject({ code: 0, msg: '该商品的售后申请正在处理中，请勿重复申请' })
    // The dealer's refused attempt left nothing in his list, and the shopper's request does not
    // show up there.
    expect(await post('user.Refund/getList', { page: 1 }, dealer)).toMatchObject({ code: 1, data: { list: { total: 0 } } })
  })

  it('lets a smaller amount be asked for, and never lets the line be refunded twice', async () => {
    const { orderId, lineId } = await buy(s)
    const stock = stockOf(s)
    // A whole number is accepted and comes back with two decimals.
    const id = await apply(s, lineId, { refund_money: '10' })
    expect((await detail(s, id)).refund_money).toBe('10.00')
    expect(await audit(id, { is_agree: 10 })).toMatchObject({ code: 1 })
    // A part refund is a compensation: no freight, the goods stay sold and still ship.
    expect(refundLedger(s)).toEqual([{ money: '10.00' }])
    expect(stockOf(s)).toBe(stock)
    // One refund closes the line for good: the remaining 15.50 of the 25.50 cannot be claimed by a
    // second request.
    expect(await post('user.Refund/apply', application(lineId))).toMatchObject({ code: 0, msg: '该商品已退款' })
    await shipAll(s)
    expect((await post('user.Order/detail', { order_id: orderId })).data.order.state_text).toBe('待收货')
  })
})

describe('changing and withdrawing a request', () => {
  it('edits type, reason, text and pictures while undecided; not after the decision', async () => {
    const { orderId, lineId } = await buy(s)
    // Shipping comes first because the edit below switches to type 1, which is refused while the
    // goods have not left.
    await shipAll(s)
    const id = await apply(s, lineId, { images: String(picture(s).file_id) })
    const kept = picture(s)
    // Sends the full application each time, so a field not named in extra returns to its default
    // instead of keeping the last edit. The request id comes last and cannot be overridden.
    const edit = (extra: Record<string, unknown>) => post('user.Refund/edit', { ...application(lineId, extra), order_refund_id: id })
    expect(await edit({ type: 1, refund_reason: '发错货', content: '颜色不对', images: String(kept.file_id) })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await detail(s, id)).toMatchObject({ type: { value: 1 }, refund_reason: '发错货', apply_desc: '颜色不对', image: [{ image_id: kept.file_id }] })
    // A request stays with the line it was opened for; naming another line is refused rather than
    // moving it.
    expect(await edit({ order_goods_id: lineId + 1 })).toMatchObject({ code: 0, msg: '售后申请与商品不符' })
    expect(await post('user.Refund/edit', { ...application(lineId), order_refund_id: id }, await s.mall.login(DEALER))).toMatchObject({ code: 0, msg: '售后申请不存在' })

    expect(await audit(id, { is_agree: 20, refuse_desc: '商品完好' })).toMatchObject({ code: 1, msg: '已拒绝' })
    expect(await edit({})).toMatchObject({ code: 0, msg: '商家已处理该申请，无法修改' })
    // A refusal ends the request: is_agree becomes 20 and status 10, apart from 20 for refunded
    // and 30 for withdrawn.
    expect(await detail(s, id)).toMatchObject({ is_agree: { value: 20, text: '已拒绝' }, refuse_desc: '商品完好', status: { value: 10 } })
    expect((await post('user.Order/detail', { order_id: orderId })).data.order.goods[0]).toMatchObject({ status_text: '售后已拒绝' })
  })

  it('a withdrawn request shows "已取消", frees the line for a new one and lets the order ship', async () => {
    const { orderId, lineId } = await buy(s)
    const id = await apply(s, lineId)
    // The shipping delay passes while the request is open, yet delivery_status stays 10,
    // unshipped: an undecided request holds the parcel back.
    await shipAll(s)
    expect((await post('user.Order/detail', { order_id: orderId })).data.order.delivery_status.value).toBe(10)
    expect(await post('user.Refund/cancel', { order_refund_id: id })).toMatchObject({ code: 1, msg: '撤销成功' })
    expect(await post('user.Refund/cancel', { order_refund_id: id })).toMatchObject({ code: 0, msg: '该售后申请已撤销' })
    const list = (await post('user.Refund/getList', { page: 1, list_rows: 10 })).data.list
    // The is_agree text follows the whole state, so a request withdrawn before any decision still
    // reads as cancelled.
    expect(list.data[0]).toMatchObject({ order_refund_id: id, status: { value: 30 }, is_agree: { text: '已取消' } })
    expect((await post('user.Order/detail', { order_id: orderId })).data.order.goods[0].status).toBe(0)
    // The line is free again, and this opens a second request beside the withdrawn one. The old id
    // still cannot be decided, as the next check shows.
    await apply(s, lineId)
    expect(await audit(id, { is_agree: 10 })).toMatchObject({ code: 0, msg: '买家已撤销该售后申请' })
  })
})

describe('where the money goes', () => {
  it('balance: back to the balance with a ledger row; an unshipped order gives stock, freight, points and coupon back and closes', async () => {
    const { db } = s.mall
    // Worth 3.00 in the order below, at 100 points to 1.00.
    db.prepare('UPDATE users SET points = 300 WHERE user_id = ?').run(s.shopperId)
    const couponId = Number(db.prepare("INSERT INTO coupons (shop_id, name, min_price, reduce_price, created_at) VALUES (?, '减5', '0.00', '5.00', 0)").run(s.shopId).lastInsertRowid)
    // The shopper's own copy of the coupon. Its id, not that of the coupon row, is what the order
    // takes as coupon_id.
    const coupon = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
      VALUES (?, ?, ?, '减5', 10, '0.00', '5.00', 0, 4102444800, 0)`).run(couponId, s.shopperId, s.shopId).lastInsertRowid)
    // Reads points and coupon use together, so the same pair can be compared after the purchase
    // and after the refund.
    const held = () => [db.prepare('SELECT points FROM users WHERE user_id = ?').get(s.shopperId), db.prepare('SELECT is_use FROM user_coupons WHERE user_coupon_id = ?').get(coupon)]
    // Balance and stock are read before buying, so finding them equal at the end means the refund
    // undid the whole purchase.
    const before = balanceOf(s)
    const stock = stockOf(s)
    const { orderId, lineId } = await buy(s, { num: 2, extra: { coupon_id: coupon, is_use_points: 1 } })
    expect(held()).toEqual([{ points: 0 }, { is_use: 1 }])
    expect(stockOf(s)).toBe(stock - 2)
    const id = await apply(s, lineId)
    expect(await audit(id, { is_agree: 10 })).toMatchObject({ code: 1, msg: '已同意' })
    // 51.00 less the coupon's 5.00 and 3.00 of points, and the freight of the order that never shipped.
    expect(await detail(s, id)).toMatchObject({ status: { value: 20 }, is_agree: { value: 10, text: '退款成功' }, refund_money: '43.00', refund_express: '8.00', refund_total: '51.00' })
    // Made up of 43.00 for the line and 8.00 freight. That it equals the undiscounted 2 × 25.50 is
    // a coincidence; the coupon and points come back as such, not as money.
    expect(refundLedger(s)).toEqual([{ money: '51.00' }])
    expect(balanceOf(s)).toBe(before)
    expect(stockOf(s)).toBe(stock)
    expect(held()).toEqual([{ points: 300 }, { is_use: 0 }])
    const order = (await post('user.Order/detail', { order_id: orderId })).data.order
    expect(order).toMatchObject({ state_text: '已取消', is_allow_refund: false })
    // Lets another shipping delay pass to show that the closed order stays unshipped.
    await shipAll(s)
    expect((await post('user.Order/detail', { order_id: orderId })).data.order.delivery_status.value).toBe(10)
  })

  it('WeChat Pay and Alipay: through the provider\'s refund, the balance untouched; a shipped order keeps its freight and stock', async () => {
    for (const payType of [20, 40] as const) {
      const { orderId, lineId } = await buy(s, { payType })
      await shipAll(s)
      // Read after buying and shipping, so the sold piece is already off the stock. Unchanged
      // values mean that nothing reached the balance and nothing was restocked.
      const before = balanceOf(s)
      const stock = stockOf(s)
      const id = await apply(s, lineId)
      expect(await audit(id, { is_agree: 10 })).toMatchObject({ code: 1 })
      const paidBack = s.mall.db.prepare(`SELECT pr.amount, p.pay_type FROM payment_refunds pr JOIN payments p ON p.payment_id = pr.payment_id WHERE pr.refund_id = ?`).all(id)
      // Exactly one provider refund, on the payment the order was paid with. It is 25.50 of the
      // 33.50 paid, since a shipped order keeps its freight.
      expect(paidBack).toEqual([{ amount: '25.50', pay_type: payType }])
      expect(balanceOf(s)).toBe(before)
      expect(stockOf(s)).toBe(stock)
      // Refunding the only line in full ends the order even though it has shipped, unlike the part
      // refund tested earlier.
      expect((await post('user.Order/detail', { order_id: orderId })).data.order.state_text).toBe('已取消')
    }
  })

  it('of two lines, the freight goes back with the last one, and only while the order has not shipped', async () => {
    const other = addGoods(s.mall.db, { shopId: s.shopId, categoryId: s.categoryId, name: '第二件', price: '4.50' })
    const before = await buyLines(s, [{ ...s.goods, num: 1 }, { ...other, num: 1 }])
    // Decided one after the other, since the order matters: the first refund is 25.50 alone, the
    // second closes the order and brings 4.50 + 8.00 = 12.50.
    for (const l of before.lines) expect(await audit(await apply(s, l.order_goods_id), { is_agree: 10 })).toMatchObject({ code: 1 })
    expect(refundLedger(s)).toEqual([{ money: '25.50' }, { money: '12.50' }])

    const after = await buyLines(s, [{ ...s.goods, num: 1 }, { ...other, num: 1 }])
    await shipAll(s)
    for (const l of after.lines) expect(await audit(await apply(s, l.order_goods_id), { is_agree: 10 })).toMatchObject({ code: 1 })
    // Skips the first order's two rows. With the parcel gone, the last line returns its plain
    // 4.50.
    expect(refundLedger(s).slice(2)).toEqual([{ money: '25.50' }, { money: '4.50' }])
  })
})

describe('the handling deadline', () => {
  it('passes to the server, which agrees and refunds once, at the deadline; the merchant is told', async () => {
    const { lineId } = await buy(s)
    const id = await apply(s, lineId)
    // Stops one second short: the request is still undecided with 1 second left, and the next
    // advance lands exactly on the deadline.
    s.mall.advance(48 * HOUR - 1)
    expect(await detail(s, id)).toMatchObject({ is_agree: { value: 0 }, timestamp: 1 })
    s.mall.advance(1)
    expect(await detail(s, id)).toMatchObject({ is_agree: { value: 10 }, status: { value: 20 }, is_auto: 1, timestamp: 0 })
    // Further minutes and reads after the deadline must not pay again; the ledger still has its
    // single row of 25.50 + 8.00 freight.
    for (let i = 0; i < 3; i++) {
      s.mall.advance(60)
      await detail(s, id)
    }
    expect(refundLedger(s)).toEqual([{ money: '33.50' }])
    // A late refusal is turned down with a message that names the expired time, and the refund
    // stands.
    expect(await audit(id, { is_agree: 20, refuse_desc: '太晚了' })).toMatchObject({ code: 0, msg: '已超过处理时限，系统已自动同意' })
  })

  it('gives a request written without a deadline (the demo history\'s) the usual one', async () => {
    // Uses a mall of its own, because the shop from beforeEach has no request written without a
    // deadline.
    const mall = await makeMall(':memory:', { shopperHistory: true })
    const token = await mall.login(SHOPPER)
    const [held] = (await mall.post('user.Refund/getList', { page: 1 }, token)).data.list.data
    // Two of the 48 hours are already used when this mall opens, so the deadline does not start
    // from the moment of reading.
    expect(held).toMatchObject({ is_agree: { value: 0 }, timestamp: 46 * HOUR })
    expect((await mall.post('System/refund_hours', { order_refund_id: held.order_refund_id }, token)).data).toEqual({ refund_hours: 48 })
  })

  it('keeps the hours a request was given when the setting changes later', async () => {
    const { lineId } = await buy(s)
    // Changed before applying, so the request takes half an hour; the 72 set afterwards reaches
    // only the answer given without a request id.
    s.mall.settings.refundHours = 0.5
    const id = await apply(s, lineId)
    s.mall.settings.refundHours = 72
    expect((await post('System/refund_hours', {})).data).toEqual({ refund_hours: 72 })
    expect((await post('System/refund_hours', { order_refund_id: id })).data).toEqual({ refund_hours: 0.5 })
    expect(await post('System/refund_hours', { order_refund_id: id }, await s.mall.login(DEALER))).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect((await post('System/refund_hours', { order_refund_id: id }, s.merchant)).data).toEqual({ refund_hours: 0.5 })
    // Exactly the half hour the request was given. Under the later setting it would still be open.
    s.mall.advance(30 * 60)
    expect((await detail(s, id)).status.value).toBe(20)
  })

  it('an agreed return whose parcel the merchant never confirms is received and refunded by the server', async () => {
    const { orderId, lineId } = await buy(s)
    await receive(s, orderId)
    const id = await apply(s, lineId, { type: 1 })
    // The merchant's silence counts as agreement, but for a return that only asks for the parcel:
    // status stays 0 and no money moves yet.
    s.mall.advance(48 * HOUR)
    expect(await detail(s, id)).toMatchObject({ is_agree: { value: 10, text: '待买家退货' }, status: { value: 0 }, address: { detail: '广东省深圳市南山区科技园' } })
    const company = (await post('user.Refund/detail', { order_refund_id: id })).data.express_list[0]
    expect(await post('user.Refund/delivery', { order_refund_id: id, express_id: company.express_id, express_no: 'SF1234567890' })).toMatchObject({ code: 1 })
    // Sending the parcel gives the merchant a second 48 hours, now to confirm receipt. When they
    // pass, the server sets is_receipt and refunds.
    s.mall.advance(48 * HOUR)
    expect(await detail(s, id)).toMatchObject({ status: { value: 20 }, is_receipt: 1 })
    // The freight stays out because the order was shipped and received before the request.
    expect(refundLedger(s)).toEqual([{ money: '25.50' }])
  })
})

describe('the deadline without any request', () => {
  it('is kept by the server\'s own timer, and by a server started after it passed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvex-restart-'))
    // A database file, since an in-memory one would be lost when the first server closes.
    const file = path.join(dir, 'mall.db')
    const first = await merchantShop(await makeMall(file))
    const a = await apply(first, (await buy(first)).lineId)
    const b = await apply(first, (await buy(first)).lineId)
    const deadline = (first.mall.db.prepare('SELECT deadline_at FROM refunds WHERE refund_id = ?').get(a) as { deadline_at: number }).deadline_at
    // The app closes before the database, so it is no longer running when its connection goes
    // away.
    await first.mall.app.close()
    first.mall.db.close()

    // Started again after the first deadline: the refund lands before anyone asks.
    let clock = (deadline + 5) * 1000
    const db = await openDatabase(file, { demoPassword: 'unused', now: 0 })
    // Done before the new app is built, so only the first request is overdue at startup and the
    // second is left for the timer.
    db.prepare('UPDATE refunds SET deadline_at = ? WHERE refund_id = ?').run(deadline + 60, b)
    // The clock function reads the variable at each call, so assigning clock later moves this
    // server's time.
    const app = buildApp({ db, settings: loadSettings({ DATA_DIR: dir }), clock: () => clock })
    await app.ready()
    // Reads the table directly: a request to the server could itself set off the overdue refund
    // and hide a timer that does not run.
    const state = (id: number) => db.prepare('SELECT status, is_auto, refund_time FROM refunds WHERE refund_id = ?').get(id)
    // The refund is dated at the deadline, though the server came up five seconds after it.
    expect(state(a)).toEqual({ status: 20, is_auto: 1, refund_time: deadline })
    expect(state(b)).toMatchObject({ status: 0 })
    // The second one passes while nobody calls: the timer takes it.
    clock = (deadline + 60) * 1000
    // Waits in real time, because the injected clock does not drive setTimeout. Two and a half
    // intervals leave room for at least two sweeps.
    await new Promise((r) => setTimeout(r, SWEEP_EVERY_MS * 2.5))
    expect(state(b)).toEqual({ status: 20, is_auto: 1, refund_time: deadline + 60 })
    await app.close()
    db.close()
  })
})

describe('a return: agreement with an address, the parcel, the receipt', () => {
  it('walks both sides through every step', async () => {
    const { orderId, lineId } = await buy(s)
    await receive(s, orderId)
    // Taken after the sale, so the returned piece should raise it by one at the end.
    const stock = stockOf(s)
    const id = await apply(s, lineId, { type: 1 })
    // merchantShop removed the shop's other return addresses, so the merchant's list holds exactly
    // this one.
    const returnTo = Number(s.mall.db.prepare("INSERT INTO return_addresses (shop_id, name, phone, detail, created_at) VALUES (?, '售后部', '13900000000', '浙江省杭州市西湖区文三路1号', 0)").run(s.shopId).lastInsertRowid)
    const info = await post('store.Refund/detail', { order_refund_id: id }, s.merchant)
    expect(info.data.return_address_list).toEqual([{ address_id: returnTo, name: '售后部', phone: '13900000000', detail: '浙江省杭州市西湖区文三路1号' }])
    // An unknown address refuses the whole decision and leaves the request undecided, so the next
    // audit can still agree.
    expect(await audit(id, { is_agree: 10, address_id: returnTo + 1 })).toMatchObject({ code: 0, msg: '退货地址不存在，请重新选择' })
    expect(await audit(id, { is_agree: 10, address_id: returnTo })).toMatchObject({ code: 1 })
    expect(await detail(s, id)).toMatchObject({ is_agree: { value: 10 }, status: { value: 0 }, address: { name: '售后部', phone: '13900000000', detail: '浙江省杭州市西湖区文三路1号' } })
    // The amount is right, so the refusal is due only to the parcel not having been sent.
    expect(await post('store.Refund/receipt', { order_refund_id: id, refund_money: '25.50' }, s.merchant)).toMatchObject({ code: 0, msg: '买家还未寄回商品' })

    const company = (await post('user.Refund/detail', { order_refund_id: id })).data.express_list[1]
    // Valid by default; each call overrides one field to break it. The refused tries record
    // nothing, or the plain send after them would count as a repeat.
    const send = (body: object) => post('user.Refund/delivery', { order_refund_id: id, express_id: company.express_id, express_no: 'ZTO778899001', ...body })
    expect(await send({ express_no: '<b>' })).toMatchObject({ code: 0, msg: '物流单号格式不正确' })
    expect(await send({ express_id: 999 })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    expect(await send({})).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await send({})).toMatchObject({ code: 0, msg: '退货物流已提交，请勿重复提交' })
    expect(await post('user.Refund/cancel', { order_refund_id: id })).toMatchObject({ code: 0, msg: '退货商品已寄出，无法撤销' })
    // The decision stays agreed throughout; only its text moves on, from waiting for the shopper's
    // parcel to waiting for the merchant's receipt.
    expect(await detail(s, id)).toMatchObject({ is_user_send: 1, express_no: 'ZTO778899001', express: { express_name: company.express_name }, is_agree: { text: '待商家收货' } })

    // Tracking is looked up by carrier and number, without the request id, yet it answers only the
    // two sides of the return: the dealer gets nothing for the same pair.
    const track = { express_id: company.express_id, express_no: 'ZTO778899001' }
    // Two shipping delays bring the parcel to its third event, listed newest first. The step must
    // stay within the merchant's time to confirm, or the server would refund before the receipt
    // below.
    s.mall.advance(s.mall.settings.shipAfterS * 2)
    const seen = await post('user.Refund/logistics', track)
    expect(seen.data.express).toMatchObject({ express_name: company.express_name, express_no: 'ZTO778899001' })
    expect(seen.data.express.list.map((e: { context: string }) => e.context)).toEqual([`快件已从深圳市发出，正发往杭州市`, `${company.express_name}快递员已揽收`, '买家已寄出退货包裹，等待快递员揽收'])
    expect((await post('user.Refund/logistics', track, s.merchant)).data.express.list).toHaveLength(3)
    expect(await post('user.Refund/logistics', track, await s.mall.login(DEALER))).toMatchObject({ code: 0, msg: '暂无物流信息' })

    // The merchant cannot change the sum at receipt; it has to equal the 25.50 requested.
    expect(await post('store.Refund/receipt', { order_refund_id: id, refund_money: '1.00' }, s.merchant)).toMatchObject({ code: 0, msg: '退款金额应为￥25.50' })
    expect(await post('store.Refund/receipt', { order_refund_id: id, refund_money: '25.50' }, s.merchant)).toMatchObject({ code: 1, msg: '退款成功' })
    // A repeated receipt is refused, which keeps the ledger at one row.
    expect(await post('store.Refund/receipt', { order_refund_id: id, refund_money: '25.50' }, s.merchant)).toMatchObject({ code: 0, msg: '该售后申请已结束' })
    expect(await detail(s, id)).toMatchObject({ status: { value: 20 }, is_agree: { text: '退款成功' }, refund_express: '0.00' })
    // The received piece goes back on sale, whereas a refund without return on a shipped order
    // leaves the stock alone.
    expect(stockOf(s)).toBe(stock + 1)
    expect(refundLedger(s)).toEqual([{ money: '25.50' }])
  })
})

describe('the merchant\'s side', () => {
  it('only the shop\'s own merchant sees and decides its requests', async () => {
    const { lineId } = await buy(s)
    const id = await apply(s, lineId)
    for (const url of ['store.Refund/detail', 'store.Refund/audit', 'store.Refund/receipt', 'store.Refund/getList']) {
      // The shopper owns no shop and is stopped before the request is looked at, on all four
      // routes. The url labels a failing round.
      expect(await post(url, { order_refund_id: id, is_agree: 10 }, s.shopper), url).toMatchObject({ code: 0, msg: '您还没有开通店铺' })
    }
    // Moves the request to a shop without an owner, so the merchant, who could see it before, now
    // gets the answer for a request that does not exist.
    s.mall.db.prepare('UPDATE refunds SET shop_id = (SELECT MAX(shop_id) FROM shops WHERE user_id IS NULL) WHERE refund_id = ?').run(id)
    expect(await post('store.Refund/detail', { order_refund_id: id }, s.merchant)).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect(await audit(id, { is_agree: 10 })).toMatchObject({ code: 0, msg: '售后申请不存在' })
    expect((await post('store.Refund/getList', { page: 1, status: 0 }, s.merchant)).data.list.total).toBe(0)
  })

  it('the list\'s quick buttons decide by order line; a refusal needs its reason; the list filters by state and words', async () => {
    const first = await buy(s)
    const second = await buy(s)
    const a = await apply(s, first.lineId)
    const b = await apply(s, second.lineId)
    // Posts without the audit helper because these buttons send other fields: type 1 agrees, type
    // 2 refuses, and the order line stands in for the request id.
    const quick = (body: object) => post('store.Refund/audit', body, s.merchant)
    // A reason of spaces counts as empty, and the request stays open for the proper refusal that
    // follows.
    expect(await quick({ type: 2, order_goods_id: first.lineId, back_audit_because: '  ' })).toMatchObject({ code: 0, msg: '请输入拒绝原因' })
    expect(await quick({ type: 2, order_goods_id: first.lineId, back_audit_because: '已发货' })).toMatchObject({ code: 1, msg: '已拒绝' })
    // Deciding by line needs an open request on it, and the refusal has just closed the only one.
    expect(await quick({ type: 1, order_goods_id: first.lineId })).toMatchObject({ code: 0, msg: '该商品没有处理中的售后申请' })
    const open = (await post('store.Refund/getList', { page: 1, status: 0, keywords: '' }, s.merchant)).data.list
    expect(open.data.map((r: { order_refund_id: number }) => r.order_refund_id)).toEqual([b])
    // In this list id is the order line, which the quick buttons send back, while order_refund_id
    // is the request.
    expect(open.data[0]).toMatchObject({ id: second.lineId, back_audit: 0, timestamp: 48 * HOUR })
    const all = (await post('store.Refund/getList', { page: 1, keywords: '售后测试' }, s.merchant)).data.list
    // The keyword matches the product name, and without a status both requests appear, newest
    // first. back_audit is 0 while undecided and 2 once refused.
    expect(all.data.map((r: { order_refund_id: number; back_audit: number }) => [r.order_refund_id, r.back_audit])).toEqual([[b, 0], [a, 2]])
    // A percent sign is searched for as a plain character; as an SQL wildcard it would match both
    // requests.
    expect((await post('store.Refund/getList', { page: 1, keywords: '%' }, s.merchant)).data.list.total).toBe(0)
    expect(await quick({ type: 1, order_goods_id: second.lineId })).toMatchObject({ code: 1, msg: '已同意' })
  })
})
