/*
 * Drives the shopper's order endpoints by posting to them as a logged-in user and checking the
 * answers, with SQL on the same database where an answer does not show enough. Before each test a
 * new mall, a login token and a stocked product are set up, and the helpers in the describe block
 * read those shared variables at the moment they are called. Orders come from placeOrder, which
 * throws when the checkout refuses, so a returned id belongs to a placed order. Shipping and
 * payment expiry are reached by advancing the mall's clock instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, SHOPPER, START, type TestMall } from '../test/helpers.ts'
import { ordersRepo } from '../db/orders.ts'
import { cancelUnpaidOrder } from '../lib/orderClose.ts'
import { PAY_TIMEOUT_S } from '../lib/orderView.ts'
import { placeOrder, stockOf, stockShelf, type Shelf } from './order.fixtures.ts'

describe('shopper orders', () => {
  let mall: TestMall
  let token: string
  let shelf: Shelf

  // The order matters: both the login and the shelf need the new mall, and the token is valid for
  // that mall's users.
  beforeEach(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
    shelf = stockShelf(mall)
  })

  // Expects success, so a refused list has to be posted directly, as the type 4 case does. It
  // reads one page of ten rows; a test with more orders than that would see a cut-off list.
  const list = async (type: number | string, t = token) => {
    const r = await mall.post('user.Order/getList', { type, page: 1, list_rows: 10 }, t)
    expect(r.code).toBe(1)
    return r.data.list as { total: number; data: { order_id: number; state_text: string }[] }
  }
  // Keeps the server's order, so comparing the result with toEqual checks the sorting as well as
  // the membership.
  const idsOf = async (type: number) => (await list(type)).data.map((o) => o.order_id)
  // Returns the whole envelope unchecked, so it also serves where the order is expected to be
  // gone.
  const detail = async (orderId: number, t = token) => mall.post('user.Order/detail', { order_id: orderId }, t)
  // Shipping has no request of its own here: a paid order counts as shipped once this delay has
  // passed since it was placed.
  const ship = () => mall.advance(mall.settings.shipAfterS)

  /** One order in every state: unpaid, to ship, to receive, completed, cancelled. */
  async function everyState() {
    // The first two orders are placed before the clock moves, so both ship; only this one is then
    // received.
    const completed = await placeOrder(mall, token, shelf)
    const toReceive = await placeOrder(mall, token, shelf)
    ship()
    expect((await mall.post('user.Order/receipt', { order_id: completed }, token)).code).toBe(1)
    // Placed after the clock moved, so its own shipping delay has yet to run and it stays
    // unshipped.
    const toShip = await placeOrder(mall, token, shelf)
    const cancelled = await placeOrder(mall, token, shelf, { payType: 20 })
    expect((await mall.post('user.Order/cancel', { order_id: cancelled }, token)).code).toBe(1)
    // Nothing advances the clock after this order, so its payment time cannot run out during the
    // test.
    const unpaid = await placeOrder(mall, token, shelf, { payType: 20 })
    return { unpaid, toShip, toReceive, completed, cancelled }
  }

  it('lists each tab by its type, newest first', async () => {
    const o = await everyState()
    // This is the reverse of the order in which everyState places them. The cancelled order
    // appears under type 0 but in none of the narrower tabs below.
    expect(await idsOf(0)).toEqual([o.unpaid, o.cancelled, o.toShip, o.toReceive, o.completed])
    expect(await idsOf(1)).toEqual([o.unpaid])
    expect(await idsOf(2)).toEqual([o.toShip])
    expect(await idsOf(3)).toEqual([o.toReceive])
    expect(await idsOf(5)).toEqual([o.completed])
    // Keyed by order id, so the check of the texts does not depend on the sorting.
    const texts = Object.fromEntries((await list(0)).data.map((r) => [r.order_id, r.state_text]))
    expect([o.unpaid, o.toShip, o.toReceive, o.completed, o.cancelled].map((id) => texts[id])).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消'])
    // 4 is a gap in the accepted types, between 3 and 5, and must be refused instead of giving an
    // empty list.
    expect(await mall.post('user.Order/getList', { type: 4 }, token)).toMatchObject({ code: 0, msg: '订单类型不正确' })
  })

  it('pages the list with the total of the tab', async () => {
    // Three unpaid orders at two per page leave one row on page 2, while the total still counts
    // all three.
    for (let i = 0; i < 3; i++) await placeOrder(mall, token, shelf, { payType: 20 })
    const r = await mall.post('user.Order/getList', { type: 1, page: 2, list_rows: 2 }, token)
    expect(r.data.list.total).toBe(3)
    expect(r.data.list.data).toHaveLength(1)
  })

  it('answers the detail with the record the screens read', async () => {
    const id = await placeOrder(mall, token, shelf, { num: 2, payType: 20 })
    const { data } = await detail(id)
    // Two units at 20.00 make 40.00. The clock has not moved since checkout, so pay_left is still
    // the full payment time.
    expect(data.order).toMatchObject({
      order_id: id, state_text: '待付款', status: 1, pay_left: PAY_TIMEOUT_S,
      order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 },
      is_allow_refund: false, total_price: '40.00', pay_type: { value: 20, text: '微信支付' },
      address: { name: '张三', region: { province: '广东省', city: '深圳市', region: '南山区' } },
      shop: { shop_name: '订单测试店' },
    })
    // The outer toEqual fixes the number of lines at one, while objectContaining leaves the line's
    // other fields free.
    expect(data.order.goods).toEqual([expect.objectContaining({ goods_name: '订单测试商品', total_num: 2, total_price: '40.00', status: 0 })])
    expect(data.order.order_no).toMatch(/^\d+$/)
  })

  it('shows no order of another shopper and lets no one act on it', async () => {
    // Left unpaid, so its owner could cancel or pay it; the refusals below therefore come from
    // ownership and not from the order's state.
    const id = await placeOrder(mall, token, shelf, { payType: 20 })
    const other = await mall.login(DEALER)
    expect((await list(0, other)).total).toBe(0)
    // The answer is the one for a missing order, not a state message such as "not shipped yet",
    // which would reveal that the order exists.
    for (const url of ['user.Order/detail', 'user.Order/cancel', 'user.Order/receipt', 'order/deleteOrder', 'user.Order/express']) {
      expect(await mall.post(url, { order_id: id }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Pay stands apart from the loop because it also takes a pay type, which the route reads
    // before it looks for the order.
    expect(await mall.post('user.Order/pay', { order_id: id, pay_type: 10 }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await detail(id)).data.order.state_text).toBe('待付款')
  })

  it('asks for a login and for an order id', async () => {
    expect((await mall.post('user.Order/getList', { type: 0 })).code).toBe(401)
    // A missing id and a malformed one get different messages, both before any order is looked up.
    expect(await mall.post('user.Order/detail', {}, token)).toMatchObject({ code: 0, msg: '请选择订单' })
    expect(await mall.post('user.Order/detail', { order_id: 'x' }, token)).toMatchObject({ code: 0, msg: '订单ID格式不正确' })
  })

  it('cancels an unpaid order and gives back stock, coupon and points in one go', async () => {
    // The coupon is found by name, so the test relies on the new mall already holding one; without
    // it the property read would throw.
    const coupon = mall.db.prepare<[], { user_coupon_id: number }>("SELECT user_coupon_id FROM user_coupons WHERE name = '新人专享券'").get()!.user_coupon_id
    const points = () => mall.db.prepare<[], { points: number }>("SELECT points FROM users WHERE phone = '13800000001'").get()!.points
    const couponUsed = () => mall.db.prepare<[number], { is_use: number; order_id: number | null }>('SELECT is_use, order_id FROM user_coupons WHERE user_coupon_id = ?').get(coupon)!
    const stock = stockOf(mall, shelf)
    const pointsBefore = points()

    // One order takes from all three sources: three units of stock, the coupon and some points.
    const id = await placeOrder(mall, token, shelf, { num: 3, payType: 20, coupon, points: true })
    expect(stockOf(mall, shelf)).toBe(stock - 3)
    expect(couponUsed()).toEqual({ is_use: 1, order_id: id })
    expect(points()).toBeLessThan(pointsBefore)

    expect(await mall.post('user.Order/cancel', { order_id: id }, token)).toMatchObject({ code: 1, msg: '取消成功' })
    expect(stockOf(mall, shelf)).toBe(stock)
    // The link to the order must be cleared together with the flag, or the coupon would still
    // point at a cancelled order.
    expect(couponUsed()).toEqual({ is_use: 0, order_id: null })
    expect(points()).toBe(pointsBefore)
    expect((await detail(id)).data.order).toMatchObject({ state_text: '已取消', status: 0, order_status: { value: 20 } })

    // A second cancel changes nothing.
    expect(await mall.post('user.Order/cancel', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单已取消' })
    // With three units ordered, a repeated return would read stock + 3 here.
    expect(stockOf(mall, shelf)).toBe(stock)
    // A cancelled order cannot be paid any more.
    expect(await mall.post('user.Order/pay', { order_id: id, pay_type: 10 }, token)).toMatchObject({ code: 0 })
  })

  it('refuses to cancel a paid order', async () => {
    // The default pay type 10 pays from the balance at checkout, so the order is already paid when
    // the cancel arrives.
    const id = await placeOrder(mall, token, shelf)
    expect(await mall.post('user.Order/cancel', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单已付款，如需退款请申请售后' })
  })

  it('pays an unpaid order from the balance once', async () => {
    const balance = async () => (await mall.get('User/detail', {}, token)).data.user.balance
    const before = Number(await balance())
    const id = await placeOrder(mall, token, shelf, { payType: 20 })
    const paid = await mall.post('user.Order/pay', { order_id: id, pay_type: 10 }, token)
    expect(paid).toMatchObject({ code: 1, data: { paid: true } })
    // One unit at 20.00 was ordered; the balance must fall by that amount once.
    expect(Number(await balance())).toBe(before - 20)
    expect((await detail(id)).data.order).toMatchObject({ state_text: '待发货', is_allow_refund: true, pay_type: { text: '余额支付' } })
    expect(await mall.post('user.Order/pay', { order_id: id, pay_type: 10 }, token)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    // The order is already paid, yet the answer is about the pay type, because the route reads the
    // type before it calls payOrder.
    expect(await mall.post('user.Order/pay', { order_id: id, pay_type: 30 }, token)).toMatchObject({ code: 0, msg: '支付方式不正确' })
  })

  it('prepares a WeChat payment without marking the order paid', async () => {
    const id = await placeOrder(mall, token, shelf, { payType: 20 })
    const r = await mall.post('user.Order/pay', { order_id: id, pay_type: 20 }, token)
    // Only payment data for the app comes back; the order stays unpaid until the provider
    // confirms.
    expect(r).toMatchObject({ code: 1, data: { paid: false, payment: { prepay_id: expect.stringMatching(/^wx/) } } })
    expect((await detail(id)).data.order.state_text).toBe('待付款')
  })

  it('confirms receipt only of a shipped order in progress', async () => {
    // Paid and in progress but not shipped, so the first receipt fails on the delivery check.
    const id = await placeOrder(mall, token, shelf)
    expect(await mall.post('user.Order/receipt', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单暂未发货，无法确认收货' })
    ship()
    expect(await mall.post('user.Order/receipt', { order_id: id }, token)).toMatchObject({ code: 1, msg: '收货成功' })
    expect((await detail(id)).data.order).toMatchObject({ state_text: '已完成', order_status: { value: 30 }, receipt_status: { value: 20 }, is_allow_refund: true })
    // Receipt completed the order, so the repeat stops at the order status check and gets that
    // message.
    expect(await mall.post('user.Order/receipt', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单已取消或已完成' })
  })

  it('deletes completed and cancelled orders only', async () => {
    const o = await everyState()
    // Unpaid, unshipped and undelivered orders all still count as in progress.
    for (const id of [o.unpaid, o.toShip, o.toReceive]) {
      expect(await mall.post('order/deleteOrder', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单进行中，无法删除' })
    }
    for (const id of [o.completed, o.cancelled]) {
      expect(await mall.post('order/deleteOrder', { order_id: id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
      // After deletion the owner gets the same answer as for an order that never existed.
      expect(await detail(id)).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect(await idsOf(0)).toEqual([o.unpaid, o.toShip, o.toReceive])
    expect(await idsOf(5)).toEqual([])
  })

  it('keeps an order with an after-sales request under way', async () => {
    const id = await placeOrder(mall, token, shelf)
    // The order must be completed first, otherwise deletion would be refused for being in progress
    // and the refund check would not be reached.
    ship()
    await mall.post('user.Order/receipt', { order_id: id }, token)
    const line = (await detail(id)).data.order.goods[0]
    // Writes an open request (status 0) straight into the table, copied from the order line. The
    // first placeholder is the order id for the shop lookup, the second the line's id.
    mall.db.prepare(`INSERT INTO refunds (order_id, order_goods_id, user_id, shop_id, type, refund_money, status, created_at, updated_at)
      SELECT order_id, order_goods_id, user_id, (SELECT shop_id FROM orders WHERE order_id = ?), 10, total_pay_price, 0, 0, 0 FROM order_goods WHERE order_goods_id = ?`).run(id, line.order_goods_id)
    expect((await detail(id)).data.order.goods[0]).toMatchObject({ status: 1, status_text: '售后处理中' })
    expect(await mall.post('order/deleteOrder', { order_id: id }, token)).toMatchObject({ code: 0, msg: '订单有售后申请处理中，无法删除' })
    // A withdrawn request lets the line apply again.
    mall.db.prepare('UPDATE refunds SET status = 30').run()
    expect((await detail(id)).data.order.goods[0]).toMatchObject({ status: 0 })
  })

  it('closes an unpaid order when its payment time runs out and gives its stock back', async () => {
    const stock = stockOf(mall, shelf)
    const id = await placeOrder(mall, token, shelf, { num: 2, payType: 20 })
    // One second short of the limit the order is still payable; the next second closes it, so the
    // limit itself already counts as expired. No cancel is requested.
    mall.advance(PAY_TIMEOUT_S - 1)
    expect((await detail(id)).data.order).toMatchObject({ state_text: '待付款', pay_left: 1 })
    mall.advance(1)
    expect((await detail(id)).data.order).toMatchObject({ state_text: '已取消', pay_left: 0 })
    expect(stockOf(mall, shelf)).toBe(stock)
  })

  it('leaves an order the close sweep read unpaid but that was paid since as it is', async () => {
    const coupon = mall.db.prepare<[], { user_coupon_id: number }>("SELECT user_coupon_id FROM user_coupons WHERE name = '新人专享券'").get()!.user_coupon_id
    const id = await placeOrder(mall, token, shelf, { num: 2, payType: 20, coupon, points: true })
    // Starting from the order's own creation time puts it within the range read. These rows are
    // kept as a stale copy from before the payment.
    const read = ordersRepo(mall.db).unpaidSince(mall.db.prepare<[number], { created_at: number }>('SELECT created_at FROM orders WHERE order_id = ?').get(id)!.created_at)
    expect(read.map((o) => o.order_id)).toEqual([id])
    expect((await mall.post('user.Order/pay', { order_id: id, pay_type: 10 }, token)).code).toBe(1)
    // Gathers what a cancellation could touch, reading it afresh on each call.
    const state = () => ({
      order: mall.db.prepare('SELECT order_status, pay_status FROM orders WHERE order_id = ?').get(id),
      stock: stockOf(mall, shelf),
      coupon: mall.db.prepare('SELECT is_use, order_id FROM user_coupons WHERE user_coupon_id = ?').get(coupon),
      points: mall.db.prepare("SELECT points FROM users WHERE phone = '13800000001'").get(),
      pointsLog: mall.db.prepare('SELECT COUNT(*) AS n FROM points_log').get(),
      payments: mall.db.prepare('SELECT status FROM payments WHERE order_id = ? ORDER BY payment_id').all(id),
    })
    // Taken after the payment, so a difference later can only come from cancelUnpaidOrder.
    const before = state()
    // read[0] still says unpaid, so the function has to notice the payment itself. The time passed
    // is START in seconds plus the payment time, when an unpaid order would be due for closing.
    expect(cancelUnpaidOrder(mall.db, read[0], Math.floor(START / 1000) + PAY_TIMEOUT_S)).toBe(false)
    expect(state()).toEqual(before)
    // Confirms that the compared state is a paid order in progress; two equal snapshots alone
    // would not show that.
    expect(before.order).toEqual({ order_status: 10, pay_status: 20 })
  })
})
