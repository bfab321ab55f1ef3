/*
 * Follows simulated WeChat payments from the provider's confirmation to the settled recharge or
 * order, reading the result through the endpoints the app uses. The tests for late notification
 * set the delay before confirming and wait in real time, not on the mall's clock. The mall and
 * token are shared by the helpers and replaced before each test, and the server is closed after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, DEALER, type TestMall } from '../test/helpers.ts'
import { confirmWx } from './money.fixtures.ts'
import { placeOrder, stockShelf } from './order.fixtures.ts'

// What the app asks after the payment app returns, against a provider that notifies the mall
// at once or late.

let mall: TestMall
let token = ''

beforeEach(async () => {
  mall = await makeMall()
  token = await mall.login(SHOPPER)
})

afterEach(async () => {
  await mall.app.close()
})

/**
 * Gives the numeric pay status: 10 while unpaid, 20 once paid.
 */
const orderState = async (orderId: number) => (await mall.post('user.Order/detail', { order_id: orderId }, token)).data.order.pay_status.value
const rechargeState = async (rechargeId: number, as = token) => mall.post('Recharge/detail', { recharge_id: rechargeId }, as)
/**
 * Polls about every 10 ms. The deadline is looked at only after a failed check, so the condition
 * is tested at least once.
 */
const until = async (check: () => Promise<boolean>, ms = 2000) => {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A WeChat payment of a new unpaid order. */
async function wechatOrder() {
  // Pay type 20 leaves the order unpaid; the pay request then yields the data that confirmWx
  // passes on.
  const orderId = await placeOrder(mall, token, stockShelf(mall), { payType: 20 })
  const pay = await mall.post('user.Order/pay', { order_id: orderId, pay_type: 20 }, token)
  expect(pay.code).toBe(1)
  return { orderId, payment: pay.data.payment }
}

describe('a recharge as the app asks for it', () => {
  it('waits until the provider notifies, then reads paid; another user finds nothing', async () => {
    const r = await mall.post('Recharge/submit', { plan_id: '', custom_money: '30' }, token)
    const id = r.data.recharge_id
    expect((await rechargeState(id)).data.detail).toMatchObject({ recharge_id: id, order_no: r.data.order_no, pay_price: '30.00', pay_status: { value: 10 }, pay_time: '' })
    expect((await confirmWx(mall, r.data.payment)).code).toBe(1)
    expect((await rechargeState(id)).data.detail).toMatchObject({ pay_status: { value: 20, text: '已支付' }, pay_time: expect.stringMatching(/^\d{4}-/) })

    const other = await mall.login(DEALER)
    // A foreign recharge and an id that does not exist must answer alike.
    expect(await rechargeState(id, other)).toMatchObject({ code: 0, msg: '充值记录不存在' })
    expect(await rechargeState(999999)).toMatchObject({ code: 0, msg: '充值记录不存在' })
  })
})

describe('a provider that notifies late', () => {
  it('tells the cashier "paid" at once and settles the order only after the delay, once', async () => {
    mall.settings.sandboxNotifyDelayMs = 150
    const { orderId, payment } = await wechatOrder()
    expect(await confirmWx(mall, payment)).toMatchObject({ code: 1, msg: '支付成功' })
    // Read within the 150 ms delay, so the order must still be unpaid although the cashier already
    // reported success.
    expect(await orderState(orderId)).toBe(10)
    // A second confirmation meanwhile is the same payment: it is settled once.
    expect((await confirmWx(mall, payment)).code).toBe(1)
    await until(async () => (await orderState(orderId)) === 20)
    // 200 ms is longer than the 150 ms delay, so a notification from the second confirmation would
    // have arrived before the count.
    await new Promise((r) => setTimeout(r, 200))
    const paid = mall.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 20').get(orderId) as { n: number }
    expect(paid.n).toBe(1)
  })

  it('refuses at once a payment that a newer attempt has closed, and notifies nothing for it', async () => {
    mall.settings.sandboxNotifyDelayMs = 50
    const first = await wechatOrder()
    // Starting a second payment for the same order closes the first one.
    const again = await mall.post('user.Order/pay', { order_id: first.orderId, pay_type: 20 }, token)
    expect(await confirmWx(mall, first.payment)).toMatchObject({ code: 0, msg: '该笔支付已关闭' })
    // Waits past the 50 ms delay, so a wrongly scheduled notification would show in the next
    // check.
    await new Promise((r) => setTimeout(r, 120))
    expect(await orderState(first.orderId)).toBe(10)
    expect((await confirmWx(mall, again.data.payment)).code).toBe(1)
    await until(async () => (await orderState(first.orderId)) === 20)
  })

  it('drops its pending notifications when the server closes', async () => {
    mall.settings.sandboxNotifyDelayMs = 80
    const { orderId, payment } = await wechatOrder()
    expect((await confirmWx(mall, payment)).code).toBe(1)
    // Kept because the check below runs after the server has closed.
    const db = mall.db
    await mall.app.close()
    // The notification was due after 80 ms; by 150 ms it would have marked the order paid.
    await new Promise((r) => setTimeout(r, 150))
    expect((db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(orderId) as { pay_status: number }).pay_status).toBe(10)
    // Gives afterEach an open server to close, since this test has closed its own.
    mall = await makeMall()
  })
})
