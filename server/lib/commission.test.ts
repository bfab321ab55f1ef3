/*
 * Checks dealer commission from the rounding of a single amount up to refunds agreed through the
 * after-sales route. The order tests share a mall, dealer and shopper token that are made afresh
 * before each test, so entries and balances start clean. Most place a paid order, call the settle
 * and reverse functions directly inside a transaction, then compare the dealer_capital rows with
 * the dealer's account. Where ledgerMismatches is expected to be empty, entries and balance must
 * also agree with each other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CAPITAL_STATUS, CAPITAL_TYPE, dealerRepo } from '../db/dealer.ts'
import { tx } from '../db/index.ts'
import { DEALER, makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { placeOrder, stockShelf } from '../routes/order.fixtures.ts'
import { ledgerMismatches, userIdOf } from '../routes/money.fixtures.ts'
import { apply, buy, merchantShop, receive } from '../routes/refund.fixtures.ts'
import { commissionOf, rateOf, recordOrderCommission, reverseLineCommission, settleOrderCommission } from './commission.ts'

describe('commission arithmetic', () => {
  // The last four rates come to 0 in two ways: 101 passes the digit pattern in rateOf and is
  // caught by the comparison with 100, while -5, abc and the empty text fail the pattern itself.
  it.each([
    ['59.00', '10', '5.90'],
    ['59.00', '0', '0.00'],
    ['0.00', '15', '0.00'],
    ['19.99', '5', '1.00'], // 0.9995 rounds half up
    ['19.89', '5', '0.99'], // 0.9945 rounds down
    ['33.33', '12.5', '4.17'], // 4.16625
    ['0.10', '3', '0.00'], // 0.003
    ['1234.56', '100', '1234.56'],
    ['100.00', '101', '0.00'], // a rate above 100 % is not a rate
    ['100.00', '-5', '0.00'],
    ['100.00', 'abc', '0.00'],
    ['100.00', '', '0.00'],
  ])('%s at a rate of %s is %s', (amount, rate, expected) => {
    expect(commissionOf(amount, rate)).toBe(expected)
  })

  it('reads rates as exact decimals', () => {
    expect(rateOf('7.25').toString()).toBe('7.25')
    expect(rateOf(null).toString()).toBe('0')
  })
})

describe('commission entries of an order', () => {
  let mall: TestMall
  let dealer: number
  let token: string

  beforeEach(async () => {
    mall = await makeMall()
    // The demo shopper was brought in by the demo dealer.
    dealer = userIdOf(mall, DEALER)
    token = await mall.login(SHOPPER)
  })

  // The second placeholder and its argument are added together, so a call without a status lists
  // every entry of the dealer. Ordering by id gives the order of writing, which the tests that
  // read entries()[0] or compare whole lists depend on.
  const entries = (status?: number) =>
    mall.db.prepare(`SELECT stype, type, money, status, base_money FROM dealer_capital WHERE user_id = ? ${status ? 'AND status = ?' : ''} ORDER BY id`)
      .all(...(status ? [dealer, status] : [dealer]))

  /** A paid order of two lines at 30.00 with 10 % distribution and 4 % share rates. */
  async function paidOrder(num = 2) {
    // The rates must be set before placeOrder, because the commission is recorded when the order
    // is paid, within that call. num is the quantity on one order line: the default 2 gives a base
    // of 60.00 and a distribution commission of 6.00.
    const shelf = stockShelf(mall, '30.00')
    mall.db.prepare("UPDATE goods SET ratio = '10', first_money = '4' WHERE goods_id = ?").run(shelf.goodsId)
    const orderId = await placeOrder(mall, token, shelf, { num })
    const line = mall.db.prepare<[number], { order_goods_id: number }>('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(orderId)!
    return { orderId, lineId: line.order_goods_id }
  }

  it('is pending from payment, settled on receipt, and written once however often payment is reported', async () => {
    const { orderId } = await paidOrder()
    expect(entries()).toEqual([{ stype: 2, type: 10, money: '6.00', status: CAPITAL_STATUS.pending, base_money: '60.00' }])
    // Reporting the payment again gets no new id from the insert, so the count of written entries
    // stays 0.
    expect(recordOrderCommission(mall.db, orderId, 0)).toBe(0)
    expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('0.00')

    tx(mall.db, () => settleOrderCommission(mall.db, orderId, 1))
    expect(entries(CAPITAL_STATUS.settled)).toHaveLength(1)
    expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('6.00')
    // The first call left no pending entry to find, so the account is not credited a second time.
    expect(settleOrderCommission(mall.db, orderId, 2)).toBe(0)
    expect(ledgerMismatches(mall.db)).toEqual([])
  })

  it('pays the sharer share commission and the team leader distribution commission', async () => {
    // A second dealer shares the link; the buyer stays in the demo dealer's team.
    mall.db.prepare("INSERT INTO users (phone, nickname, is_dealer, created_at, updated_at) VALUES ('13700000009', '分享者', 1, 0, 0)").run()
    const sharer = userIdOf(mall, '13700000009')
    const shelf = stockShelf(mall, '30.00')
    mall.db.prepare("UPDATE goods SET ratio = '10', first_money = '4' WHERE goods_id = ?").run(shelf.goodsId)
    // referee_id names the sharer on this order only, while the buyer's own referee_id still
    // points at the demo dealer. That splits the commission on 30.00: 4 % or 1.20 to the sharer,
    // 10 % or 3.00 to the demo dealer.
    const r = await mall.post('Order/buyNow', { goods_id: shelf.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 10, referee_id: sharer }, token)
    expect(r.code).toBe(1)
    const rows = mall.db.prepare('SELECT user_id, stype, money FROM dealer_capital ORDER BY stype').all()
    expect(rows).toEqual([{ user_id: sharer, stype: 1, money: '1.20' }, { user_id: dealer, stype: 2, money: '3.00' }])
  })

  it.each([
    ['the buyer has no referrer', "UPDATE users SET referee_id = NULL WHERE phone = '13800000001'"],
    ['the referrer is no dealer', "UPDATE users SET is_dealer = 0 WHERE phone = '13800000002'"],
    ['the referrer closed the account', "UPDATE users SET deleted_at = 1 WHERE phone = '13800000002'"],
  ])('nobody earns when %s', async (_case, sql) => {
    mall.db.prepare(sql).run()
    await paidOrder()
    // Counts the whole table, since entries() would miss a row written for some other user.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM dealer_capital').get()).toEqual({ n: 0 })
  })

  it('an unpaid order earns nothing until it is paid', async () => {
    const shelf = stockShelf(mall, '30.00')
    mall.db.prepare("UPDATE goods SET ratio = '10' WHERE goods_id = ?").run(shelf.goodsId)
    // Pay type 20 leaves the order waiting for payment, unlike the default, which pays at once.
    await placeOrder(mall, token, shelf, { payType: 20 })
    expect(entries()).toEqual([])
  })

  describe('a refund', () => {
    const reverse = (lineId: number, amount: string) => tx(mall.db, () => reverseLineCommission(mall.db, lineId, amount, 5))

    it('before settlement cancels the pending entry, keeping a pending rest for a part refund', async () => {
      const { lineId, orderId } = await paidOrder()
      // 60.00 less 15.00 leaves a base of 45.00, and 10 % of that is the new pending 4.50. The
      // cancelled row keeps its old figures.
      reverse(lineId, '15.00')
      expect(entries()).toEqual([
        { stype: 2, type: 10, money: '6.00', status: CAPITAL_STATUS.cancelled, base_money: '60.00' },
        { stype: 2, type: 10, money: '4.50', status: CAPITAL_STATUS.pending, base_money: '45.00' },
      ])
      // This uses up the remaining base, so no further pending entry is written and the settlement
      // below finds nothing to pay out.
      reverse(lineId, '45.00')
      expect(entries(CAPITAL_STATUS.pending)).toEqual([])
      tx(mall.db, () => settleOrderCommission(mall.db, orderId, 6))
      expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('0.00')
    })

    it('after settlement leaves the entry and writes a proportional expense, down to below zero', async () => {
      const { lineId, orderId } = await paidOrder()
      tx(mall.db, () => settleOrderCommission(mall.db, orderId, 1))
      // The dealer withdrew most of it meanwhile.
      tx(mall.db, () => dealerRepo(mall.db).move(dealer, { money: '-5.00', freeze: '0' }, 2))
      // The withdrawal above changed only the balance, so it needs an entry of its own for the
      // ledger to match at the end. Its stype 0 keeps it out of the filter for reversal entries
      // below.
      mall.db.prepare("INSERT INTO dealer_capital (user_id, stype, type, money, status, created_at) VALUES (?, 0, 20, '5.00', 20, 2)").run(dealer)

      reverse(lineId, '20.00')
      expect(entries().filter((e: any) => e.type === CAPITAL_TYPE.expense && e.stype === 2)).toEqual([
        { stype: 2, type: 20, money: '2.00', status: CAPITAL_STATUS.settled, base_money: '20.00' },
      ])
      expect(entries()[0]).toMatchObject({ money: '6.00', status: CAPITAL_STATUS.settled })
      expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('-1.00')
      // The rest of the line, then a repeated report: never more than was earned.
      reverse(lineId, '40.00')
      // The first 40.00 completes the base of 60.00 and takes the remaining 6.00 - 2.00 = 4.00,
      // moving the balance from -1.00 to -5.00. This repeat finds no base left and is skipped.
      reverse(lineId, '40.00')
      expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('-5.00')
      expect(ledgerMismatches(mall.db)).toEqual([])
    })

    it('that rounds takes back exactly what was earned in the end', async () => {
      // 10 % of 1.29 is 0.13, while each third (0.43) earns 0.04.
      const shelf = stockShelf(mall, '1.29')
      mall.db.prepare("UPDATE goods SET ratio = '10' WHERE goods_id = ?").run(shelf.goodsId)
      const orderId = await placeOrder(mall, token, shelf, { num: 1 })
      const { order_goods_id } = mall.db.prepare<[number], { order_goods_id: number }>('SELECT order_goods_id FROM order_goods WHERE order_id = ?').get(orderId)!
      tx(mall.db, () => settleOrderCommission(mall.db, orderId, 1))
      // The first two parts take 0.04 each. The third completes the base of 1.29 and so takes the
      // remainder, 0.13 - 0.08 = 0.05, instead of another 0.04.
      for (const part of ['0.43', '0.43', '0.43']) reverse(order_goods_id, part)
      expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('0.00')
    })
  })
})

describe('commission and after-sales', () => {
  it('a refund agreed before receipt cancels the pending commission; one after receipt takes back its share', async () => {
    const mall = await makeMall()
    const s = await merchantShop(mall)
    const dealer = userIdOf(mall, DEALER)
    mall.db.prepare("UPDATE goods SET ratio = '10' WHERE goods_id = ?").run(s.goods.goodsId)
    const audit = (refundId: number) => mall.post('store.Refund/audit', { order_refund_id: refundId, is_agree: 10, address_id: '', refuse_desc: '' }, s.merchant)
    const capital = () => mall.db.prepare('SELECT type, money, status FROM dealer_capital WHERE user_id = ? ORDER BY id').all(dealer)

    const before = await buy(s, { num: 2 })
    expect(capital()).toEqual([{ type: 10, money: '5.10', status: CAPITAL_STATUS.pending }])
    // No refund_money is passed, and the refund covers the whole line: the entry ends up cancelled
    // with no pending rest beside it.
    expect((await audit(await apply(s, before.lineId))).code).toBe(1)
    expect(capital()).toEqual([{ type: 10, money: '5.10', status: CAPITAL_STATUS.cancelled }])

    const after = await buy(s, { num: 2 })
    await receive(s, after.orderId)
    expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('5.10')
    expect((await audit(await apply(s, after.lineId, { refund_money: '20.00' }))).code).toBe(1)
    // slice(1) drops the cancelled entry of the first order. The refund of 20.00 at 10 % takes
    // back 2.00, which leaves 3.10 of the settled 5.10.
    expect(capital().slice(1)).toEqual([
      { type: 10, money: '5.10', status: CAPITAL_STATUS.settled },
      { type: 20, money: '2.00', status: CAPITAL_STATUS.settled },
    ])
    expect(dealerRepo(mall.db).account(dealer, 0).money).toBe('3.10')
    expect(ledgerMismatches(mall.db)).toEqual([])
  })
})
