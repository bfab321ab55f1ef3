/*
 * Places group-buy orders through the mall's request helpers and checks both the answers and the
 * database rows behind them. groupBuy picks the goods, order checks out, confirmWx completes a
 * payment left open, and groupOf then reads which group the paid order belongs to, so it must come
 * after the payment. Deadlines and shipping delays are reached by moving the mall's clock, not by
 * waiting. The last test instead keeps its database in a file and starts a second server on it
 * with a later clock.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { makeMall, START, type TestMall } from '../test/helpers.ts'
import { confirmWx } from './money.fixtures.ts'
import { application } from './refund.fixtures.ts'
import { balanceOfUser, ledgerMismatches, newShopper } from './promotions.fixtures.ts'

// Group buys through the operations: a group opens when its leader pays, fills and ships, or fails at
// its deadline with every member paid back the way he paid, once.

type Shopper = { userId: number; token: string }

/** A group buy of the seed without groups, with its size and the key of its first specification. */
async function groupBuy(mall: TestMall, people: number): Promise<{ id: number; unique: string; price: string }> {
  // The NOT EXISTS clause skips goods that already have a group, so the seats and members a test
  // counts come from its own orders. ORDER BY with LIMIT 1 makes the choice repeatable. The
  // closing ! checks nothing at run time: if the seed had no such goods, the next line would
  // throw.
  const row = mall.db.prepare<[number], { combination_id: number }>(`SELECT combination_id FROM combinations c
    WHERE people = ? AND NOT EXISTS (SELECT 1 FROM combination_groups p WHERE p.combination_id = c.combination_id) ORDER BY combination_id LIMIT 1`).get(people)!
  const d = (await mall.get(`combination/detail/${row.combination_id}`)).data
  // productValue is keyed by the joined attribute values, and checkout wants the entry's unique
  // key instead, so the keys are dropped and the first entry is taken.
  const first = Object.values(d.productValue as Record<string, { unique: string; price: string }>)[0]
  return { id: row.combination_id, unique: first.unique, price: first.price }
}

/**
 * Shared by the whole file, so the order remarks run on as 拼1, 拼2 and so forth across tests.
 */
let seq = 0
/**
 * A pinkId of 0 opens a new group, and another value joins that group. Pay type 10 takes the price
 * from the balance within this call, while 20 leaves the order unpaid until confirmWx is run on
 * the payment in the answer.
 */
async function order(mall: TestMall, who: Shopper, g: { id: number; unique: string }, pinkId: number, payType = 10) {
  return mall.post('combination/checkout', { combination_id: g.id, pink_id: pinkId, unique: g.unique, goods_num: 1, address_id: '', coupon_id: '', pay_type: payType, remark: `拼${++seq}` }, who.token)
}

/**
 * The column stays null until the order is paid, and the ! marks are for the type checker alone:
 * an unpaid order gives null here, and an unknown order id throws.
 */
const groupOf = (mall: TestMall, orderId: number) =>
  (mall.db.prepare<[number], { pink_id: number | null }>('SELECT pink_id FROM combination_orders WHERE order_id = ?').get(orderId)!).pink_id!
const orderState = (mall: TestMall, orderId: number) =>
  mall.db.prepare('SELECT pay_status, delivery_status, order_status FROM orders WHERE order_id = ?').get(orderId)

describe('group-buy goods', () => {
  it('lists group buys and shows one with its open groups and specification map', async () => {
    const mall = await makeMall()
    const list = (await mall.get('combination/list', { page: 1 })).data
    expect(list.lastPage).toBe(1)
    // The six goods and the single page come from the seed, so a change to the seeded group buys
    // has to be matched here.
    expect(list.storeCombinationQueryVos).toHaveLength(6)
    expect(list.storeCombinationQueryVos[0]).toMatchObject({ id: 1, people: 2, countPeopleAll: 1, price: expect.any(String), productPrice: expect.any(String), title: expect.any(String) })
    const d = (await mall.get('combination/detail/1')).data
    expect(d.pink).toEqual([expect.objectContaining({ count: 1, stopTime: expect.any(Number), nickname: expect.any(String) })])
    expect(d.storeInfo.sliderImageArr.length).toBeGreaterThan(0)
    // Every specification sits under its values joined with "," in attribute order.
    for (const [key, spec] of Object.entries(d.productValue as Record<string, { suk: string; unique: string }>)) {
      // With two attributes a key has the form "x,y": it must split into two values, the first
      // among the values of attribute 0 and the second among those of attribute 1. An attribute
      // value that itself held a comma would break this split.
      expect(key.split(',')).toHaveLength(d.productAttr.length)
      key.split(',').forEach((v, i) => expect(d.productAttr[i].attrValueArr).toContain(v))
      expect(spec.suk).toBe(key)
    }
    expect(await mall.get('combination/detail/999')).toMatchObject({ code: 0, msg: '拼团商品不存在或已下架' })
  })
})

describe('a group from opening to its end', () => {
  let mall: TestMall
  let a: Shopper, b: Shopper, c: Shopper
  // The one-hour limit is set before an order is placed, because the failure test counts on a
  // group ending 3600 seconds after it opened.
  beforeEach(async () => {
    mall = await makeMall()
    mall.settings.groupBuyHours = 1
    a = newShopper(mall.db, '16600000001')
    b = newShopper(mall.db, '16600000002')
    c = newShopper(mall.db, '16600000003')
  })

  it('opens when the leader pays, refuses a second join and a full group, succeeds and ships', async () => {
    const g = await groupBuy(mall, 2)
    // Paying by type 20 leaves a gap between checkout and payment, in which the test can see that
    // no group exists yet.
    const unpaid = await order(mall, a, g, 0, 20)
    expect(unpaid.code).toBe(1)
    // Not paid yet: no group.
    expect(mall.db.prepare('SELECT pink_id FROM combination_orders WHERE order_id = ?').get(unpaid.data.order_id)).toEqual({ pink_id: null })
    expect((await confirmWx(mall, unpaid.data.payment)).code).toBe(1)
    const pinkId = groupOf(mall, unpaid.data.order_id)
    const seen = (await mall.get(`combination/pink/${pinkId}`, {}, a.token)).data
    // pinkBool is 0 while the group gathers, 1 once it has formed and -1 after it failed. count is
    // the number of seats still free, here 2 - 1 = 1, and userBool tells whether the asker is a
    // member.
    expect(seen).toMatchObject({ pinkBool: 0, userBool: 1, count: 1, pinkT: { uid: a.userId } })
    expect((await mall.get(`combination/pink/${pinkId}`, {}, b.token)).data.userBool).toBe(0)
    expect(await order(mall, a, g, pinkId)).toMatchObject({ code: 0, msg: '您已参加该团，请勿重复参团' })

    // A running group's orders wait for it before they ship.
    mall.advance(mall.settings.shipAfterS + 1)
    expect(orderState(mall, unpaid.data.order_id)).toMatchObject({ delivery_status: 10 })

    // While the group gathers, a member's own refund would let it complete a seat short.
    const lineOf = (orderId: number) => (mall.db.prepare<[number], { order_goods_id: number }>('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(orderId)!).order_goods_id
    expect(await mall.post('user.Refund/apply', application(lineOf(unpaid.data.order_id)), a.token)).toMatchObject({ code: 0, msg: '拼团进行中，成团后才能申请售后' })

    // The balance pays at once, so this single call takes the second seat and forms the group.
    const joined = await order(mall, b, g, pinkId)
    expect(joined).toMatchObject({ code: 1, data: { paid: true } })
    // Once the group has formed, after-sales opens as for any order.
    expect(await mall.post('user.Refund/apply', application(lineOf(joined.data.order_id)), b.token)).toMatchObject({ code: 1 })
    // The application is withdrawn again, so that b's order reaches the shipping check below
    // without an open refund.
    expect((await mall.post('user.Refund/cancel', { order_refund_id: (mall.db.prepare<[number], { refund_id: number }>('SELECT refund_id FROM refunds WHERE order_goods_id = ?').get(lineOf(joined.data.order_id))!).refund_id }, b.token)).code).toBe(1)
    // pinkAll has one entry although two people paid: it holds the member who joined, and the
    // leader is found under pinkT.
    expect((await mall.get(`combination/pink/${pinkId}`, {}, b.token)).data).toMatchObject({ pinkBool: 1, userBool: 1, count: 0, pinkAll: [expect.objectContaining({ avatar: expect.any(String) })] })
    // A type 10 order would take its price from the balance, so an unchanged figure shows that the
    // refused join cost c nothing.
    const before = balanceOfUser(mall.db, c.userId)
    expect(await order(mall, c, g, pinkId)).toMatchObject({ code: 0, msg: '该团已满员，请参加其他团或发起新团' })
    expect(balanceOfUser(mall.db, c.userId)).toBe(before)

    // The shipping delay passes once more, now with the group formed, and both orders go out,
    // including the leader's, which had been held back.
    mall.advance(mall.settings.shipAfterS + 1)
    await mall.get('combination/list')
    expect(orderState(mall, unpaid.data.order_id)).toMatchObject({ delivery_status: 20 })
    expect(orderState(mall, joined.data.order_id)).toMatchObject({ delivery_status: 20 })
    const mine = (await mall.get('combination/myOrders', { type: 3 }, b.token)).data
    expect(mine.data).toEqual([expect.objectContaining({ state_text: '待收货', group: expect.objectContaining({ pinkBool: 1, count: 0, avatars: expect.any(Array) }) })])
  })

  it('fails at its deadline and pays every member back the way he paid, once', async () => {
    // Two payers for three seats leave the group one short. One pays from the balance and the
    // other by type 20, so both ways of paying back are covered.
    const g = await groupBuy(mall, 3)
    const startA = balanceOfUser(mall.db, a.userId)
    const lead = await order(mall, a, g, 0)
    const pinkId = groupOf(mall, lead.data.order_id)
    const byWx = await order(mall, b, g, pinkId, 20)
    expect((await confirmWx(mall, byWx.data.payment)).code).toBe(1)
    expect((await mall.get(`combination/pink/${pinkId}`)).data).toMatchObject({ pinkBool: 0, count: 1 })

    // With groupBuyHours at 1, 3600 seconds bring the clock to the deadline itself, so the group
    // has to fail at that second and not only after it.
    mall.advance(3600)
    // Called twice so that a second pass over the failed group would show up below as a doubled
    // refund.
    await mall.get('combination/list')
    await mall.get('combination/list')
    expect((await mall.get(`combination/pink/${pinkId}`)).data.pinkBool).toBe(-1)
    expect(balanceOfUser(mall.db, a.userId)).toBe(startA)
    // A type 20 payment goes back as a payment_refunds row. Comparing the whole result with a
    // one-element array proves both the full amount and that it happened once.
    expect(mall.db.prepare('SELECT pr.amount FROM payment_refunds pr JOIN payments p ON p.payment_id = pr.payment_id WHERE p.order_id = ?').all(byWx.data.order_id))
      .toEqual([{ amount: byWx.data.order_pay_price }])
    for (const id of [lead.data.order_id, byWx.data.order_id]) {
      expect(orderState(mall, id)).toMatchObject({ order_status: 20 })
      expect(mall.db.prepare('SELECT status, audit_status FROM refunds WHERE order_id = ?').all(id)).toEqual([{ status: 20, audit_status: 10 }])
    }
    expect(ledgerMismatches(mall.db)).toEqual([])
    expect((await mall.get('combination/myOrders', { type: 4 }, a.token)).data.data[0]).toMatchObject({ state_text: '拼团失败，已退款', can_refund: false })
    expect(await order(mall, c, g, pinkId)).toMatchObject({ code: 0, msg: '该团已结束，请参加其他团或发起新团' })
  })

  it('refunds at once a payment that lands after the group filled', async () => {
    const g = await groupBuy(mall, 2)
    const lead = await order(mall, a, g, 0)
    const pinkId = groupOf(mall, lead.data.order_id)
    // An unpaid order holds no seat, so c can still take the last one after b has checked out.
    const late = await order(mall, b, g, pinkId, 20)
    expect((await order(mall, c, g, pinkId)).code).toBe(1)
    // The cashier no longer starts a payment for the full group.
    expect(await mall.post('user.Order/pay', { order_id: late.data.order_id, pay_type: 10 }, b.token)).toMatchObject({ code: 0, msg: '该团已满员，请参加其他团或发起新团' })
    // The confirmation is accepted although the group is full, because the money has already been
    // paid. The order is recorded as paid and then closed, and its full price goes back in one
    // refund row.
    expect((await confirmWx(mall, late.data.payment)).code).toBe(1)
    expect(orderState(mall, late.data.order_id)).toMatchObject({ pay_status: 20, order_status: 20 })
    expect(mall.db.prepare('SELECT pr.amount FROM payment_refunds pr JOIN payments p ON p.payment_id = pr.payment_id WHERE p.order_id = ?').all(late.data.order_id))
      .toEqual([{ amount: late.data.order_pay_price }])
    expect((await mall.get(`combination/pink/${pinkId}`)).data).toMatchObject({ pinkBool: 1, count: 0, pinkAll: [expect.anything()] })
  })

  it('lists the shopper\'s group buys by tab', async () => {
    const g = await groupBuy(mall, 2)
    // Left unpaid, the order belongs under tab 1 with no group, and tab 2 stays empty. Type 9
    // further down is a valid number without a tab behind it.
    const waiting = await order(mall, a, g, 0, 20)
    expect((await mall.get('combination/myOrders', { type: 1 }, a.token)).data.data).toEqual([
      expect.objectContaining({ order_id: waiting.data.order_id, state_text: '待付款', can_cancel: true, can_refund: false, group: null }),
    ])
    expect((await mall.get('combination/myOrders', { type: 2 }, a.token)).data.total).toBe(0)
    expect(await mall.get('combination/myOrders', { type: 9 }, a.token)).toMatchObject({ code: 0, msg: '订单状态不正确' })
  })

  it('is failed and refunded by a server started after its deadline, with nobody asking', async () => {
    // The data has to outlive the first server, so this mall is kept in a file under a fresh
    // temporary directory.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvex-group-')), 'mall.db')
    const first = await makeMall(file)
    first.settings.groupBuyHours = 1
    const leader = newShopper(first.db, '16600000009')
    const g = await groupBuy(first, 2)
    const before = balanceOfUser(first.db, leader.userId)
    const lead = await order(first, leader, g, 0)
    // Without this check the equal balance at the end would prove nothing, since the leader might
    // never have been charged.
    expect(balanceOfUser(first.db, leader.userId)).not.toBe(before)
    // groupOf still reads through first.db further down, so closing the app must leave that
    // connection open.
    await first.app.close()

    // Two hours later another server starts on the same database.
    const db = await openDatabase(file, { demoPassword: 'unused', now: 0 })
    // The clock counts in milliseconds and stands two hours after START, so a one-hour group is
    // already overdue when this server comes up.
    const later = buildApp({ db, settings: first.settings, clock: () => START + 2 * 3600 * 1000 })
    // No request is sent to the second server: becoming ready must be enough to fail the group and
    // return the money.
    await later.ready()
    expect(db.prepare('SELECT status FROM combination_groups WHERE pink_id = ?').get(groupOf(first, lead.data.order_id))).toEqual({ status: 3 })
    expect(balanceOfUser(db, leader.userId)).toBe(before)
    await later.close()
  })
})
