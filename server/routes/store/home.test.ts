/*
 * Drives the merchant's home page, wallet and notices through the mall's own API, with a fresh
 * mall for each test, so no balance or notice carries over. Purchases, refunds and withdrawals are
 * made by fixtures, and the figures the server reports are then compared with sums worked out by
 * hand. Time is moved by the tests: `advance` shifts the mall's clock and the local `now`
 * together, and the next request is answered at the new time. Automatic shipping starts at 'unrun'
 * and is switched to 'all' in the tests that need goods to reach the buyer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mallMidnight } from '../../lib/storeClock.ts'
import { makeMall, MERCHANT, START, type TestMall } from '../../test/helpers.ts'
import { badCheckDigit, cardNo, ledgerMismatches } from '../money.fixtures.ts'
import { apply, buy, merchantShop, type Shop } from '../refund.fixtures.ts'
import { completedOrder, noticeTitles, pendingRefund, sentReturn, shopBalance } from './store.fixtures.ts'

// The merchant home's counters on the mall's clock, what waits for the merchant, the shop's
// ledger behind its balance and earnings, and the notices the shop is sent.

let s: Shop
/**
 * The mall's time in whole seconds, kept by hand. It stays right only while time is moved through
 * `advance`, not through `s.mall.advance` directly.
 */
let now: number
const HOUR = 3600

beforeEach(async () => {
  s = await merchantShop(await makeMall())
  // The shop ships its own orders here, so "待发货" only moves when the test says so.
  s.mall.settings.autoShip = 'unrun'
  // START is in milliseconds, while `advance` and the midnight helper count in seconds.
  now = Math.floor(START / 1000)
})

const advance = (seconds: number) => {
  s.mall.advance(seconds)
  now += seconds
}
/**
 * The code is checked here, with the server's message as the failure text, so a refused call fails
 * at once and not later as a missing counter.
 */
const home = async () => {
  const r = await s.mall.post('store.Index/index', {}, s.merchant)
  expect(r.code, r.msg).toBe(1)
  return r.data
}
const agree = async (refundId: number) =>
  expect((await s.mall.post('store.Refund/audit', { is_agree: 10, order_refund_id: refundId, address_id: '', refuse_desc: '' }, s.merchant)).code).toBe(1)
/**
 * Type 0 lists the money that came in, type 1 the money that went out.
 */
const earnings = async (type: 0 | 1) => (await s.mall.post('store.Wallet/getList', { type, page: 1, list_rows: 10 }, s.merchant)).data

describe('the merchant home', () => {
  it("counts today's and yesterday's paid orders by the mall's midnight, not the server's", async () => {
    // The mall's clock runs in its own zone, not the server's; go to 10 s before the mall's midnight.
    advance(mallMidnight(now, s.mall.settings.mallTimeZone, 1) - 10 - now)
    // The goods cost 25.50 apiece: 2 × 25.50 = 51.00, and 8.00 freight makes 59.00.
    await buy(s, { num: 2 }) // 51.00 + 8.00 freight
    await s.mall.post('Order/buyNow', { goods_id: s.goods.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 20 }, s.shopper) // not paid: not counted
    expect(await home()).toMatchObject({ today_income: '59.00', today_order_qty: 1, yesterday_income: '0.00', yesterday_order_qty: 0, wait_delivery_qty: 1 })

    // From 10 s before midnight to 10 s after it: the first order now belongs to yesterday, but it
    // still waits to be shipped.
    advance(20)
    const refunded = await buy(s) // 33.50, paid after midnight
    expect(await home()).toMatchObject({ today_income: '33.50', today_order_qty: 1, yesterday_income: '59.00', yesterday_order_qty: 1, wait_delivery_qty: 2 })

    // A refund paid back on today's order comes off today's income; the order still counts.
    const id = await apply(s, refunded.lineId)
    // The whole 33.50 goes back because nothing was shipped yet: 33.50 − 33.50 = 0.00. The
    // refunded order also leaves the shipping queue, which drops from 2 to 1.
    await agree(id)
    expect(await home()).toMatchObject({ today_income: '0.00', today_order_qty: 1, wait_delivery_qty: 1 })
    // The counter on the home page and the "待发货" tab must agree on which orders wait, so the tab's
    // total is compared with a fresh reading of the counter.
    const tab = await s.mall.post('store.Order/getList', { type: 2 }, s.merchant)
    expect(tab.data.list.total).toBe((await home()).wait_delivery_qty)
  })

  it('shows what waits for the merchant, with the nearest deadline, as it stands at each call', async () => {
    const first = await pendingRefund(s)
    // Requests wait 48 hours for an answer. The first is now one hour old and the second is new,
    // so the nearest deadline is 47 hours away.
    advance(HOUR)
    await pendingRefund(s)
    expect(await home()).toMatchObject({ wait_refund_qty: 2, refund_left: 47 * HOUR, wait_receipt_qty: 0 })
    expect((await s.mall.post('store.Refund/audit', { is_agree: 20, order_refund_id: first.refundId, address_id: '', refuse_desc: '无凭证' }, s.merchant)).code).toBe(1)
    // With the older request refused, the deadline shown moves to the next one, which has its full
    // 48 hours because no time has passed since it was made.
    expect(await home()).toMatchObject({ wait_refund_qty: 1, refund_left: 48 * HOUR })

    // Switched on only now, so the two requests above were made on orders that had not been
    // shipped.
    s.mall.settings.autoShip = 'all'
    await sentReturn(s)
    expect(await home()).toMatchObject({ wait_receipt_qty: 1, receipt_left: expect.any(Number) })
    // The remaining request's deadline passes: the server agrees by itself and it no longer waits.
    advance(48 * HOUR)
    expect(await home()).toMatchObject({ wait_refund_qty: 0, refund_left: 0, refund_deadline_time: '' })
  })
})

describe("the shop's ledger", () => {
  it('credits an order when it completes, less what was refunded by then, and takes later refunds back', async () => {
    const lines = await buy(s, { num: 2 }) // 59.00 paid
    // Refunded before completion, so it lowers the later credit and makes no expense entry of its
    // own: 59.00 − 10.00 = 49.00.
    const early = await apply(s, lines.lineId, { refund_money: '10.00' })
    await agree(early)
    expect(shopBalance(s)).toBe('0.00') // nothing is the shop's before the buyer has the goods

    s.mall.settings.autoShip = 'all'
    const done = await completedOrder(s)
    // This order is received after the one from `completedOrder`, which is why its +49.00 stands
    // first in the income list below.
    await s.mall.post('user.Order/receipt', { order_id: lines.orderId }, s.shopper)
    expect(shopBalance(s)).toBe('82.50') // 49.00 + 33.50
    const late = await apply(s, done.lineId, { refund_money: '5.50' })
    await agree(late)

    const income = await earnings(0)
    const expense = await earnings(1)
    // The first five characters are the fixed label; what follows them in the description is left
    // out of the comparison.
    expect(income.list.data.map((e: any) => [e.describe.slice(0, 5), e.money])).toEqual([['订单收入：', '+49.00'], ['订单收入：', '+33.50']])
    expect(income.total_money).toBe('82.50')
    expect(expense.list.data.map((e: any) => e.money)).toEqual(['-5.50'])
    // The entry carries a minus sign, but the total of the expense list is given without one.
    expect(expense.total_money).toBe('5.50')
    // 82.50 earned less the 5.50 paid back after completion. The wallet and the home page must
    // both show it.
    expect(income.balance).toBe('77.00')
    expect((await home()).balance).toBe('77.00')
    expect(ledgerMismatches(s.mall.db)).toEqual([])
  })

  it('pays a refund back even when the shop has withdrawn everything, and then lets it withdraw nothing', async () => {
    s.mall.settings.autoShip = 'all'
    const done = await completedOrder(s) // 33.50
    const no = cardNo('622588012345678')
    expect((await s.mall.post('store.Bank/add', { true_name: '店主', bank_name: '招商银行', bank_no: no }, s.merchant)).code).toBe(1)
    const bankId = (await s.mall.post('store.Bank/getList', {}, s.merchant)).data.data[0].id
    // Takes out the full 33.50, so the refund that follows meets a balance of zero.
    expect((await s.mall.post('store.Withdraw/apply', { money: '33.50', bank_id: bankId }, s.merchant)).code).toBe(1)
    const id = await apply(s, done.lineId)
    await agree(id)
    // 33.50 − 33.50 − 25.50 = −25.50. The goods had been delivered, so the refund covers their
    // price and not the 8.00 freight.
    expect(shopBalance(s)).toBe('-25.50')
    expect((await s.mall.post('store.Withdraw/apply', { money: '1', bank_id: bankId }, s.merchant)).code).toBe(0)
    expect(ledgerMismatches(s.mall.db)).toEqual([])
  })
})

describe("the shop's notices", () => {
  it('tells the shop of paid orders (while it wants them), new requests, refunds paid and withdrawals', async () => {
    s.mall.settings.autoShip = 'all'
    // A new mall may already hold notices, so the titles present now are the baseline and only
    // what comes after them is compared.
    const seeded = noticeTitles(s)
    await completedOrder(s)
    expect((await s.mall.post('store.Shop/setWarn', { is_warn: 0 }, s.merchant)).data).toEqual({ is_warn: 0 })
    await buy(s) // no notice while the switch is off
    // This buys another order and asks for a refund on it. The order gives no notice, but the
    // request does: the switch silences paid orders only.
    const r = await pendingRefund(s)
    await agree(r.refundId)

    const card = async (no: string) => {
      expect((await s.mall.post('store.Bank/add', { true_name: '店主', bank_name: '招商银行', bank_no: no }, s.merchant)).code).toBe(1)
      const list = (await s.mall.post('store.Bank/getList', {}, s.merchant)).data.data as { id: number; bank_no: string }[]
      // Found by its number, since the second call sees two cards and should not depend on their
      // order.
      return list.find((c) => c.bank_no === no)!.id
    }
    const good = cardNo('622588012345678')
    expect((await s.mall.post('store.Withdraw/apply', { money: '10', bank_id: await card(good) }, s.merchant)).code).toBe(1)
    // Both the card and the withdrawal are accepted despite the wrong check digit; the failure
    // shows up later, when the payout is due and comes back.
    expect((await s.mall.post('store.Withdraw/apply', { money: '5', bank_id: await card(badCheckDigit(cardNo('622588099999999'))) }, s.merchant)).code).toBe(1)
    advance(s.mall.settings.withdrawPayAfterS)
    // Gives the server a request at the new time before the notices are read.
    await home()

    // Oldest first here, while the list endpoint below puts the newest first.
    expect(noticeTitles(s).slice(seeded.length)).toEqual(['新订单待发货', '新的售后申请', '售后退款已完成', '提现已到账', '提现已退回'])
    const list = await s.mall.post('store.Notice/getList', { page: 1, list_rows: 10 }, s.merchant)
    expect(list.data.list.total).toBe(seeded.length + 5)
    const newest = list.data.list.data[0]
    expect(newest.title).toBe('提现已退回')
    expect(newest.content).toContain(`尾号${badCheckDigit(cardNo('622588099999999')).slice(-4)}`)
    expect((await s.mall.post('store.Notice/detail', { id: newest.id }, s.merchant)).data.detail).toEqual(newest)
  })

  it('escapes the words of buyers and merchants in a notice', async () => {
    // Written straight into the table, so the markup is in the name whatever the goods form would
    // accept.
    s.mall.db.prepare("UPDATE goods SET goods_name = '<img src=x onerror=alert(1)>' WHERE goods_id = ?").run(s.goods.goodsId)
    await pendingRefund(s)
    const content = (s.mall.db.prepare('SELECT content FROM messages WHERE shop_id = ? ORDER BY id DESC LIMIT 1').get(s.shopId) as { content: string }).content
    expect(content).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(content).not.toContain('<img')
  })
})

describe('the demo merchant', () => {
  let mall: TestMall
  beforeEach(async () => {
    // The file's outer `beforeEach` runs here as well, but these checks use this mall, which is
    // made with a shopper's history.
    mall = await makeMall(':memory:', { shopperHistory: true })
  })

  it('starts with return addresses, savable shop pictures, earned income and notices of what waits', async () => {
    const token = await mall.login(MERCHANT)
    const data = (await mall.post('store.Index/index', {}, token)).data
    expect(data.shop.logo_image_id).toBeGreaterThan(0)
    expect(data.shop.cover_image_id).toBeGreaterThan(0)
    // Sends back the values just read, which shows that the seeded pictures pass the same checks
    // as uploaded ones.
    const saved = await mall.post('store.Shop/save', { shop_name: data.shop.shop_name, logo_image_id: data.shop.logo_image_id, cover_image_id: data.shop.cover_image_id }, token)
    expect(saved.code, saved.msg).toBe(1)
    expect(ledgerMismatches(mall.db)).toEqual([])
    const income = (await mall.post('store.Wallet/getList', { type: 0 }, token)).data
    // One income entry is expected for each order with status 30, counted directly in the
    // database.
    expect(income.list.total).toBe(mall.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND order_status = 30').pluck().get(data.shop.shop_id))
    // Total income equals the balance only while nothing has been refunded or withdrawn from the
    // seeded shop.
    expect(income.total_money).toBe(data.balance)
    const shopId = data.shop.shop_id
    expect(mall.db.prepare('SELECT COUNT(*) FROM return_addresses WHERE shop_id = ?').pluck().get(shopId)).toBe(2)
    const titles = (await mall.post('store.Notice/getList', { list_rows: 50 }, token)).data.list.data.map((n: any) => n.title)
    if (data.wait_delivery_qty > 0) expect(titles).toContain('新订单待发货')
  })
})
