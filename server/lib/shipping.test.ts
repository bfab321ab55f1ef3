/*
 * Drives the automatic shipping through the API of a test mall whose clock is moved by hand.
 * Moving the clock ships nothing by itself: the sweep runs when the next request comes in, so each
 * test advances time and then asks for the order, its tracking or the user centre.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { placeOrder, stockShelf, type Shelf } from '../routes/order.fixtures.ts'
import { courierEvents } from './shipping.ts'

describe('automatic shipping', () => {
  let mall: TestMall
  let token: string
  let shelf: Shelf
  const SHIP = 30

  beforeEach(async () => {
    mall = await makeMall()
    // The same setting is the wait before shipping and the gap between tracking events, so one
    // SHIP of 30 seconds drives both.
    mall.settings.shipAfterS = SHIP
    token = await mall.login(SHOPPER)
    shelf = stockShelf(mall)
  })

  const state = async (id: number) => (await mall.post('user.Order/detail', { order_id: id }, token)).data.order
  const express = (id: number) => mall.post('user.Order/express', { order_id: id }, token)

  it('ships a paid order SHIP_AFTER_S seconds after payment, with a tracking number', async () => {
    const id = await placeOrder(mall, token, shelf)
    // At 29 seconds the order is one second short of due; the single second added below reaches
    // the boundary, which already counts as due.
    mall.advance(SHIP - 1)
    expect((await state(id)).state_text).toBe('待发货')
    expect(await express(id)).toMatchObject({ code: 0, msg: '订单暂未发货，暂无物流信息' })
    mall.advance(1)
    expect(await state(id)).toMatchObject({ state_text: '待收货', delivery_status: { value: 20 } })
    const r = await express(id)
    expect(r.code).toBe(1)
    expect(r.data.express.express_name).not.toBe('')
    // The twelve digits are the last six of the payment time and the order id padded to six: paid
    // at 1700000123, order 7 ends in 000123000007.
    expect(r.data.express.express_no).toMatch(/^[A-Z]+\d{12}$/)
    // The first event has no place: the screen shows it without brackets.
    expect(r.data.express.list).toEqual([{ areaName: '', context: '商家已发货，包裹等待快递员揽收', ftime: expect.any(String) }])
  })

  // No order route is called after the clock moves, so the count is right only if the sweep runs
  // before other requests too.
  it('is seen by every reader of orders, such as the user centre counts', async () => {
    await placeOrder(mall, token, shelf)
    mall.advance(SHIP)
    expect((await mall.get('User/detail', {}, token)).data.user.order_count).toMatchObject({ delivery: 0, received: 1 })
  })

  it('leaves unpaid orders alone', async () => {
    const id = await placeOrder(mall, token, shelf, { payType: 20 })
    mall.advance(SHIP * 3)
    expect((await state(id)).state_text).toBe('待付款')
  })

  it('adds one tracking event per step, newest first, until the parcel is signed for', async () => {
    const id = await placeOrder(mall, token, shelf)
    mall.advance(SHIP)
    const all = courierEvents('', { from: '杭州市', to: '深圳市' })
    const seen: string[][] = []
    // Nine looks at a life of seven events: the two extra ones show that the list stops growing
    // after the signature.
    for (let k = 0; k < all.length + 2; k++) {
      seen.push((await express(id)).data.express.list.map((e: { context: string }) => e.context))
      mall.advance(SHIP)
    }
    expect(seen.map((s) => s.length)).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7])
    const last = (await express(id)).data.express.list
    expect(last[0].context).toMatch(/^快件已签收/)
    expect(last[0].areaName).toBe('深圳市')
    expect(last[last.length - 1].context).toBe('商家已发货，包裹等待快递员揽收')
    expect(last.map((e: { areaName: string }) => e.areaName)).toContain('杭州市')
    // Times never go backwards down the list.
    const times = last.map((e: { ftime: string }) => e.ftime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Nothing looks at the order between payment and second 95, so one request must both ship it and
  // write three events, at 30, 60 and 90 seconds. The odd 5 seconds would show up in the times if
  // they were taken from the moment of the look.
  it('dates a late shipment and its events from when they were due', async () => {
    const id = await placeOrder(mall, token, shelf)
    const paidAt = (await state(id)).pay_time as string
    mall.advance(SHIP * 3 + 5)
    const list = (await express(id)).data.express.list
    // Shipped at SHIP, then events at 2 SHIP and 3 SHIP after payment.
    expect(list).toHaveLength(3)
    // The space becomes a T so that Date can parse the text; only differences are compared, so the
    // zone it assumes does not matter.
    const seconds = (t: string) => new Date(t.replace(' ', 'T')).getTime() / 1000
    expect(seconds(list[2].ftime) - seconds(paidAt)).toBe(SHIP)
    expect(seconds(list[0].ftime) - seconds(paidAt)).toBe(SHIP * 3)
    expect((await state(id)).delivery_time).toBe(list[2].ftime)
  })

  it('holds an order while an after-sales request on it is under way', async () => {
    const id = await placeOrder(mall, token, shelf)
    // The row is written straight to the table, so the test depends only on the refund's status: 0
    // holds the order, and 10 below lets it go.
    mall.db.prepare(`INSERT INTO refunds (order_id, order_goods_id, user_id, shop_id, type, refund_money, status, created_at, updated_at)
      SELECT order_id, order_goods_id, user_id, ?, 10, total_pay_price, 0, 0, 0 FROM order_goods WHERE order_id = ?`).run(1, id)
    mall.advance(SHIP * 2)
    expect((await state(id)).state_text).toBe('待发货')
    mall.db.prepare('UPDATE refunds SET status = 10').run()
    // The sweep is skipped when the clock still shows the second of its last run, so without this
    // step the released order would stay unshipped.
    mall.advance(1)
    expect((await state(id)).state_text).toBe('待收货')
  })
})
