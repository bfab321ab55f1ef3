/*
 * Runs the whole app against a test mall and checks what becomes of an order, its payments, its
 * refunds, the stock and the shopper's balance when a provider reports money late. Each test
 * places an order for a provider payment, changes the situation by moving the clock or paying
 * another way, then sends the notification through the sandbox cashier. Results are read straight
 * from the database, so they show what was stored and not only what was answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stockOf, stockShelf, type Shelf } from '../routes/order.fixtures.ts'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { LATE_PAYMENT_MSG } from './latePayment.ts'
import { CLOSE_EVERY_MS, PAY_TIMEOUT_S } from './orderClose.ts'

// Unpaid orders close on the server's own timer, and money a provider reports for an order that
// can no longer take it goes back once, however often the report comes.

describe('late payments', () => {
  let mall: TestMall
  let token: string
  let shelf: Shelf
  // A new mall for each test keeps orders, stock and clock apart; the login and the shelf both
  // need the mall first.
  beforeEach(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
    shelf = stockShelf(mall, '43.50', 10)
  })
  afterEach(async () => {
    await mall.app.close()
  })

  /** An unpaid order waiting for WeChat Pay (or Alipay), with what the app hands to the provider. */
  async function providerOrder(payType: 20 | 40 = 20) {
    // Two pieces are bought, which is why the stock checks below expect a drop of 2.
    const r = await mall.post('Order/buyNow', { goods_id: shelf.goodsId, goods_sku_id: '0', goods_num: 2, pay_type: payType, remark: '' }, token)
    expect(r.code, r.msg).toBe(1)
    return { orderId: r.data.order_id as number, payment: r.data.payment, price: r.data.order_pay_price as string }
  }
  /** The provider's notification of a payment (the simulated cashier's confirmation). */
  async function notify(payment: any, payType: 20 | 40 = 20) {
    // The app hands WeChat Pay fields over in camelCase, while the confirmation takes them under
    // lowercase names; the Alipay payment is passed on as it came.
    const order = payType === 20
      ? { noncestr: payment.nonceStr, package: payment.package, partnerid: payment.partnerid, prepayid: payment.prepay_id, timestamp: payment.timeStamp, sign: payment.paySign }
      : payment
    const res = await mall.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: payType === 20 ? 'wxpay' : 'alipay', order } })
    return res.json() as { code: number; msg: string }
  }
  const orderState = (id: number) => mall.db.prepare('SELECT order_status, pay_status FROM orders WHERE order_id = ?').get(id)
  // Ordered by payment id, so an earlier attempt comes before the one that replaced it.
  const paymentsOf = (id: number) => mall.db.prepare('SELECT status, amount FROM payments WHERE order_id = ? ORDER BY payment_id').all(id)
  // Refund rows name only their payment, so the order is reached through the payments table.
  const refundsOf = (id: number) => mall.db.prepare(`SELECT r.amount, r.reason FROM late_payment_refunds r JOIN payments p ON p.payment_id = r.payment_id
    WHERE p.order_id = ? ORDER BY r.payment_id`).all(id)
  const balanceLog = () => mall.db.prepare("SELECT money FROM balance_log l JOIN users u ON u.user_id = l.user_id WHERE u.phone = ? AND l.scene <> 50").all(SHOPPER)

  it('closes an unpaid order on its own timer, with no request coming in, and refunds its late payment once', async () => {
    const stock = stockOf(mall, shelf)
    const { orderId, payment, price } = await providerOrder()
    expect(stockOf(mall, shelf)).toBe(stock - 2)
    // Exactly the timeout is enough, because an order takes payment only while now is before its
    // deadline.
    mall.advance(PAY_TIMEOUT_S)
    // Nothing but the server's timer runs from here until the order is closed.
    await vi.waitFor(() => expect(orderState(orderId)).toEqual({ order_status: 20, pay_status: 10 }), { timeout: CLOSE_EVERY_MS * 3, interval: 50 })
    // Closing puts the two reserved pieces back.
    expect(stockOf(mall, shelf)).toBe(stock)

    // The first report refunds the payment; the later ones find it refunded already and get the
    // same answer without a second refund.
    for (let i = 0; i < 3; i++) expect(await notify(payment)).toEqual({ code: 0, msg: LATE_PAYMENT_MSG, data: {} })
    expect(orderState(orderId)).toEqual({ order_status: 20, pay_status: 10 })
    expect(paymentsOf(orderId)).toEqual([{ status: 40, amount: price }])
    expect(refundsOf(orderId)).toEqual([{ amount: price, reason: expect.stringMatching(/已关闭$/) }])
    // The repeated reports must not return the stock again.
    expect(stockOf(mall, shelf)).toBe(stock)
  })

  // The two cases stand one second apart on either side of the deadline: at PAY_TIMEOUT_S - 1 the
  // payment is taken, at PAY_TIMEOUT_S it is refunded and the order closed.
  it.each([
    ['a second before its deadline pays the order', PAY_TIMEOUT_S - 1, { order_status: 10, pay_status: 20 }, 20],
    ['at its deadline, before any timer ran, goes back', PAY_TIMEOUT_S, { order_status: 20, pay_status: 10 }, 40],
  ])('a notification %s', async (_label, after, order, paymentStatus) => {
    // Whether the timer or the notification sees the deadline first, the outcome is the same.
    const { orderId, payment } = await providerOrder()
    mall.advance(after)
    const answer = await notify(payment)
    // A payment status of 20 means the order took the money and the answer is 1; 40 means it went
    // back and the answer is 0.
    expect(answer.code).toBe(paymentStatus === 20 ? 1 : 0)
    expect(orderState(orderId)).toEqual(order)
    expect(paymentsOf(orderId).map((p: any) => p.status)).toEqual([paymentStatus])
    expect(refundsOf(orderId)).toHaveLength(paymentStatus === 40 ? 1 : 0)
  })

  it('refunds a provider payment of an order that was paid from the balance meanwhile, and takes the balance once', async () => {
    const { orderId, payment, price } = await providerOrder(40)
    // Paying from the balance leaves the order in progress but paid, so the Alipay money that
    // follows has nothing left to pay.
    expect((await mall.post('user.Order/pay', { order_id: orderId, pay_type: 10 }, token)).code).toBe(1)
    expect(await notify(payment, 40)).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    expect(await notify(payment, 40)).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    expect(orderState(orderId)).toEqual({ order_status: 10, pay_status: 20 })
    // The order is not closed here, so the reason must name the other payment; lateReason tests
    // for that before it tests for a closed order.
    expect(refundsOf(orderId)).toEqual([{ amount: price, reason: expect.stringContaining('已通过其他方式支付') }])
    // A single entry for the full price shows that the refund went to the provider and neither
    // credited nor charged the balance again.
    expect(balanceLog()).toEqual([{ money: `-${price}` }])
  })

  it('refunds the attempt a newer one replaced, and the newer one still pays the order', async () => {
    const first = await providerOrder()
    // Asking to pay again starts a second attempt for the same order, and the first one's payment
    // data is kept to be reported late.
    const again = await mall.post('user.Order/pay', { order_id: first.orderId, pay_type: 20 }, token)
    expect(await notify(first.payment)).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    // Refunding the replaced attempt must leave the order open and unpaid, or the newer attempt
    // could not pay it.
    expect(orderState(first.orderId)).toEqual({ order_status: 10, pay_status: 10 })
    expect((await notify(again.data.payment)).code).toBe(1)
    expect(orderState(first.orderId)).toEqual({ order_status: 10, pay_status: 20 })
    // The older attempt is refunded (40) and the newer one paid (20), in the order they were made.
    expect(paymentsOf(first.orderId).map((p: any) => p.status)).toEqual([40, 20])
    expect(refundsOf(first.orderId)).toHaveLength(1)
  })
})
