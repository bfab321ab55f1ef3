/*
 * Drives order payments from start to settlement, mostly through HTTP requests injected into the
 * app and partly by calling payOrder directly. Before each test two app instances open one new
 * database file and the demo shopper logs in on the first; the token and user id go into module
 * variables that the helpers below read. A typical test creates an unpaid order, turns its payment
 * result into what a provider would receive, and sends that to the sandbox routes. It then reads
 * the order, payment, goods or balance rows straight from the database, because the answer alone
 * does not prove what was stored.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { createContext, type AppContext } from '../context.ts'
import { openDatabase, type DB } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { DEMO_PASSWORD, SHOPPER, START } from '../test/helpers.ts'
import { LATE_PAYMENT_MSG } from './latePayment.ts'
import { payOrder } from './payments.ts'
import { AppError } from './http.ts'

// Paying orders through the balance and the simulated providers. Two servers share one
// database file here, so a race between them is a race between two connections.

interface Server {
  app: FastifyInstance
  db: DB
  ctx: AppContext
}

/**
 * Replaced by each call of twoServers, so afterEach closes exactly the pair that its own test
 * used.
 */
let servers: Server[] = []
let token = ''
let userId = 0

async function twoServers(): Promise<[Server, Server]> {
  // A new directory per test keeps orders, stock and balances from carrying over into the next
  // one.
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-pay-'))
  const settings = loadSettings({ DATA_DIR: dir, DEMO_PASSWORD })
  const file = path.join(dir, 'mall.db')
  const make = async (): Promise<Server> => {
    // The database takes seconds while the clocks below return milliseconds, hence the division.
    // The clocks are fixed at START, so time stands still during a test.
    const db = await openDatabase(file, { demoPassword: DEMO_PASSWORD, now: Math.floor(START / 1000) })
    return { db, app: buildApp({ db, settings, clock: () => START }), ctx: createContext(db, settings, () => START, Math.random) }
  }
  // Opened one after the other: whatever opening does to a new file is finished before the second
  // connection arrives.
  const a = await make()
  const b = await make()
  servers = [a, b]
  return [a, b]
}

/**
 * Refusals are read from `code` and `msg` in the body; the HTTP status is not looked at. The token
 * is read at call time, so the same helper serves the login and everything after it.
 */
async function call(s: Server, method: 'GET' | 'POST', url: string, body: object = {}) {
  const res = await s.app.inject({ method, url, payload: method === 'POST' ? body : undefined, headers: { token } })
  return res.json() as { code: number; msg: string; data: any }
}

const api = (p: string) => `/index.php/api/${p}`

/** An unpaid buy-now order of the demo shopper, with its payment result for the pay type. */
async function unpaidOrder(s: Server, payType: 20 | 40) {
  // The pay type doubles as the offset: 20 takes the 21st matching goods and SKU row, 40 the 41st,
  // so orders of the two types use different rows. With fewer matches `get` finds nothing and the
  // helper throws on the next line.
  const goods = s.db.prepare(`SELECT g.goods_id, k.spec_sku_id FROM goods g JOIN goods_skus k ON k.goods_id = g.goods_id
    WHERE g.status = 10 AND g.is_free = 0 AND k.stock_num > 5 ORDER BY g.goods_id LIMIT 1 OFFSET ?`).get(payType) as { goods_id: number; spec_sku_id: string }
  const r = await call(s, 'POST', api('Order/buyNow'), { goods_id: goods.goods_id, goods_num: 1, goods_sku_id: goods.spec_sku_id, pay_type: payType })
  expect(r.code).toBe(1)
  return r.data as { order_id: number; order_pay_price: string; payment: any }
}

/** What the app's payment bridge hands to WeChat for a payment result. */
const wxOrderInfo = (p: any) => ({ appid: 'wxkorvex0000000000', noncestr: p.nonceStr, package: 'Sign=WXPay', partnerid: p.partnerid, prepayid: p.prepay_id, timestamp: p.timeStamp, sign: p.paySign })

/**
 * In these tests pay_status reads 10 for an unpaid order and 20 for a paid one.
 */
const orderRow = (s: Server, id: number) => s.db.prepare('SELECT pay_status, pay_type FROM orders WHERE order_id = ?').get(id) as { pay_status: number; pay_type: number }
const balance = (s: Server) => (s.db.prepare('SELECT balance FROM users WHERE user_id = ?').get(userId) as { balance: string }).balance
/**
 * A balance payment writes one negative entry here, so an empty list means that no order was paid
 * from the balance.
 */
const ledger = (s: Server) => s.db.prepare('SELECT money FROM balance_log WHERE user_id = ? AND scene = 20').all(userId)

beforeEach(async () => {
  const [a] = await twoServers()
  const r = await call(a, 'POST', api('Auth/pwdLogin'), { phone: SHOPPER, password: DEMO_PASSWORD })
  token = r.data.token
  // payOrder takes the user id itself, whereas the HTTP routes get only the token.
  userId = (a.db.prepare('SELECT user_id FROM users WHERE phone = ?').get(SHOPPER) as { user_id: number }).user_id
})

afterEach(async () => {
  for (const s of servers) {
    // The app closes before its database, so nothing it still has to finish meets a closed
    // connection.
    await s.app.close()
    s.db.close()
  }
})

describe('provider payments', () => {
  it('a WeChat payment is paid only when the provider confirms it, once', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    // The exact key list, sorted so that field order does not matter: an extra field fails as well
    // as a missing one.
    expect(Object.keys(order.payment).sort()).toEqual(['nonceStr', 'package', 'partnerid', 'paySign', 'prepay_id', 'timeStamp'])
    expect(orderRow(a, order.order_id).pay_status).toBe(10)

    const info = await call(a, 'POST', '/sandbox/pay/query', { provider: 'wxpay', order: wxOrderInfo(order.payment) })
    expect(info).toMatchObject({ code: 1, data: { amount: order.order_pay_price } })
    // At least one digit is required at the end, so the empty order number that paymentInfo falls
    // back to would fail here.
    expect(info.data.subject).toMatch(/^Korvex商城订单\d+$/)

    const sales = () => (a.db.prepare('SELECT SUM(sales_actual) AS n FROM goods').get() as { n: number }).n
    const before = sales()
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 1 })
    // The repeat finds the payment already paid and returns success before markOrderPaid is
    // reached. That is why sales grow by 1 below, not by 2.
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 1 })
    expect(orderRow(a, order.order_id)).toEqual({ pay_status: 20, pay_type: 20 })
    expect(sales()).toBe(before + 1)
  })

  it('an Alipay order string carries out_trade_no and cannot be altered', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 40)
    expect(typeof order.payment).toBe('string')
    const params = new URLSearchParams(order.payment)
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: expect.stringMatching(/^P\d{14}/), total_amount: order.order_pay_price })

    const cheaper = new URLSearchParams(order.payment)
    // Only the amount inside biz_content changes; the signature stays the one issued for the real
    // price.
    cheaper.set('biz_content', params.get('biz_content')!.replace(order.order_pay_price, '0.01'))
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'alipay', order: cheaper.toString() })).toMatchObject({ code: 0, msg: '支付参数无效' })
    // A genuine Alipay string presented as WeChat. The message is not the one paymentOf gives for
    // a provider mismatch, so the refusal comes before that comparison.
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: order.payment })).toMatchObject({ code: 0, msg: '支付参数无效' })
    expect(orderRow(a, order.order_id).pay_status).toBe(10)

    // The untouched string still settles after two refusals, so a failed attempt neither closes
    // the payment nor uses it up.
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'alipay', order: order.payment })).toMatchObject({ code: 1 })
    expect(orderRow(a, order.order_id)).toEqual({ pay_status: 20, pay_type: 40 })
  })

  // Each case changes one field and keeps the rest genuine, so that field alone must cause the
  // refusal.
  it.each([
    ['a wrong signature', (o: Record<string, string>) => ({ ...o, sign: 'A'.repeat(64) })],
    ['no signature', ({ sign: _sign, ...o }: Record<string, string>) => o],
    ['an altered time stamp', (o: Record<string, string>) => ({ ...o, timestamp: String(Number(o.timestamp) + 1) })],
    ['an altered nonce', (o: Record<string, string>) => ({ ...o, noncestr: `${o.noncestr}0` })],
  ])('refuses a WeChat confirmation with %s and leaves the order unpaid', async (_label, alter) => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    const altered = alter(wxOrderInfo(order.payment))
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: altered })).toMatchObject({ code: 0, msg: '支付参数无效' })
    // The query is refused too: an altered order must not even reveal an amount.
    expect(await call(a, 'POST', '/sandbox/pay/query', { provider: 'wxpay', order: altered })).toMatchObject({ code: 0, msg: '支付参数无效' })
    expect(orderRow(a, order.order_id).pay_status).toBe(10)
    expect(a.db.prepare('SELECT status FROM payments WHERE order_id = ?').all(order.order_id)).toEqual([{ status: 10 }])
  })

  it("refuses a WeChat confirmation that names another payment with this one's signature", async () => {
    const [a] = servers
    const cheap = await unpaidOrder(a, 20)
    // The second order starts with Alipay and is then paid again by WeChat, which closes its first
    // payment and yields a genuine prepay_id of another order.
    const other = await call(a, 'POST', api('user.Order/pay'), { order_id: (await unpaidOrder(a, 40)).order_id, pay_type: 20 })
    // Both halves are genuine and only their combination is false, so this passes only if the
    // signature covers prepayid.
    const forged = { ...wxOrderInfo(cheap.payment), prepayid: other.data.payment.prepay_id }
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: forged })).toMatchObject({ code: 0, msg: '支付参数无效' })
    expect(orderRow(a, other.data.order_id).pay_status).toBe(10)
  })

  it('refuses to pay a cancelled order, starting no payment, and refunds a late confirmation of it', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    const payments = () => a.db.prepare('SELECT status FROM payments WHERE order_id = ? ORDER BY payment_id').all(order.order_id)
    const start = balance(a)
    expect(await call(a, 'POST', api('user.Order/cancel'), { order_id: order.order_id })).toMatchObject({ code: 1 })
    // Cancelling closed the waiting payment: 10 became 30.
    expect(payments()).toEqual([{ status: 30 }])
    // All three pay types stop in assertPayable, which runs before earlier payments are closed or
    // a new one is inserted. The payment list therefore stays the same.
    for (const payType of [10, 20, 40]) {
      expect(await call(a, 'POST', api('user.Order/pay'), { order_id: order.order_id, pay_type: payType })).toMatchObject({ code: 0, msg: '订单已取消或已完成，无法支付' })
    }
    expect(payments()).toEqual([{ status: 30 }])
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    // The late confirmation moves the closed payment from 30 to 40, the refunded state, without
    // adding a row.
    expect(payments()).toEqual([{ status: 40 }])
    expect(a.db.prepare('SELECT order_status, pay_status FROM orders WHERE order_id = ?').get(order.order_id)).toEqual({ order_status: 20, pay_status: 10 })
    // The money came through the provider, so the refund must not show up in the shopper's
    // balance.
    expect(balance(a)).toBe(start)
  })

  it('refunds a payment whose confirmation arrives after its order was cancelled another way', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    const sales = () => (a.db.prepare('SELECT SUM(sales_actual) AS n FROM goods').get() as { n: number }).n
    const before = sales()
    // Cancelled by a path that left the provider payment waiting.
    a.db.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(order.order_id)
    // This payment is still waiting, unlike the one in the test above. confirmPayment looks at the
    // order before it looks at the waiting status, so the money still goes back instead of being
    // settled.
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    expect(a.db.prepare('SELECT status FROM payments WHERE order_id = ?').all(order.order_id)).toEqual([{ status: 40 }])
    expect(orderRow(a, order.order_id).pay_status).toBe(10)
    expect(sales()).toBe(before)
  })

  it('a later payment attempt closes the earlier one, whose money goes back if it still comes', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    const again = payOrder(a.ctx, userId, order.order_id, 40)
    expect(again.paid).toBe(false)
    // The WeChat payment was closed when the Alipay one started. The late check runs ahead of the
    // plain "closed" answer, which is why this message is expected.
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 0, msg: LATE_PAYMENT_MSG })
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'alipay', order: again.payment })).toMatchObject({ code: 1 })
  })
})

describe('paying one order twice at once', () => {
  it('two servers notified of the same payment settle it once', async () => {
    const [a, b] = servers
    const order = await unpaidOrder(a, 20)
    const info = { provider: 'wxpay', order: wxOrderInfo(order.payment) }
    const answers = await Promise.all([call(a, 'POST', '/sandbox/pay/confirm', info), call(b, 'POST', '/sandbox/pay/confirm', info), call(b, 'POST', '/sandbox/pay/confirm', info)])
    // The losers of the race also get 1: they find the payment paid and answer as for any repeated
    // notification.
    expect(answers.map((r) => r.code)).toEqual([1, 1, 1])
    expect(a.db.prepare('SELECT status FROM payments WHERE order_id = ?').all(order.order_id)).toEqual([{ status: 20 }])
    expect(ledger(a)).toEqual([])
  })

  it('the balance and the provider racing for one order: one wins, money is taken once', async () => {
    const [a, b] = servers
    const order = await unpaidOrder(a, 20)
    const start = balance(a)
    // payOrder is synchronous and throws on refusal; running it inside `then` turns the throw into
    // a rejection that allSettled can report.
    const balancePay = Promise.resolve().then(() => payOrder(b.ctx, userId, order.order_id, 10))
    const [wx, bal] = await Promise.allSettled([call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) }), balancePay])
    // The two sides lose differently: the route still fulfils, with code 0, while payOrder
    // rejects. Checking only for fulfilment would count a refused confirmation as a win.
    const wxWon = wx.status === 'fulfilled' && wx.value.code === 1
    const balanceWon = bal.status === 'fulfilled'
    expect(wxWon !== balanceWon).toBe(true)
    if (balanceWon) expect(ledger(a)).toEqual([{ money: `-${order.order_pay_price}` }])
    else {
      expect((bal as PromiseRejectedResult).reason).toBeInstanceOf(AppError)
      // When the provider wins, the balance must be untouched, not taken and given back in part.
      expect(balance(a)).toBe(start)
    }
    expect(orderRow(a, order.order_id).pay_status).toBe(20)
  })

  it('two balance payments of one order from two servers take the money once', async () => {
    const [a, b] = servers
    const order = await unpaidOrder(a, 20)
    const results = await Promise.allSettled([a, b, a].map((s) => Promise.resolve().then(() => payOrder(s.ctx, userId, order.order_id, 10))))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    // startOrderPayment uses this same text in assertPayable and when markOrderPaid returns false,
    // so the test holds wherever the loser is stopped.
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe('订单已支付，请勿重复支付')
    expect(ledger(a)).toEqual([{ money: `-${order.order_pay_price}` }])
  })

  it('refuses a balance payment the balance cannot cover and keeps the order payable', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    a.db.prepare("UPDATE users SET balance = '0.01' WHERE user_id = ?").run(userId)
    // The balance is checked before markOrderPaid, which is what closes waiting payments. The
    // WeChat payment therefore survives the refusal and can settle the order below.
    expect(() => payOrder(a.ctx, userId, order.order_id, 10)).toThrow('余额不足，请选择其他支付方式')
    expect(orderRow(a, order.order_id).pay_status).toBe(10)
    expect(await call(a, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', order: wxOrderInfo(order.payment) })).toMatchObject({ code: 1 })
  })

  it('a shopper cannot pay another user\'s order', async () => {
    const [a] = servers
    const order = await unpaidOrder(a, 20)
    // The order exists, but the lookup is by user and order together, so another user gets the
    // same answer as for an unknown order.
    expect(() => payOrder(a.ctx, userId + 1, order.order_id, 10)).toThrow('订单不存在')
  })
})
