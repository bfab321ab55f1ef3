/*
 * Follows withdrawals from request to payout through the HTTP calls and compares balances with the
 * ledger after money has moved. Before each test a fresh mall is made and its dealer logged in;
 * the helpers share both through module variables. A typical test credits commission, adds a card,
 * applies, moves the clock by withdrawPayAfterS and then reads the records, which show the
 * outcome. The race test builds two servers of its own on one database file.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { dealerRepo } from '../db/dealer.ts'
import type { FastifyInstance } from 'fastify'
import { openDatabase, tx, type DB } from '../db/index.ts'
import { loadSettings } from '../settings.ts'
import { DEALER, DEMO_PASSWORD, makeMall, MERCHANT, SHOPPER, START, type TestMall } from '../test/helpers.ts'
import { badCheckDigit, cardNo, creditDealer, ledgerMismatches, userIdOf } from './money.fixtures.ts'

// Withdrawals of a dealer's commission and a merchant's shop balance.

let mall: TestMall
let token: string
let dealer: number

beforeEach(async () => {
  mall = await makeMall()
  token = await mall.login(DEALER)
  dealer = userIdOf(mall, DEALER)
})

/**
 * Adds a card and returns its id, found in the list by the full card number. The prefix selects
 * the card family, dealer or shop, and must match the family of the withdrawal that uses the id.
 */
async function addCard(t: string, prefix: string, no = cardNo('622588012345678')): Promise<number> {
  expect((await mall.post(`${prefix}/add`, { true_name: '李四', bank_name: '招商银行', bank_no: no }, t)).code).toBe(1)
  const cards = (await mall.post(`${prefix}/getList`, {}, t)).data.data as { id: number; bank_no: string }[]
  return cards.find((c) => c.bank_no === no)!.id
}

/**
 * The default token is evaluated at each call, so it is the one that beforeEach has just set.
 */
const apply = (fields: object, t = token) => mall.post('user.dealer.Withdraw/apply', fields, t)
const records = async (t = token, prefix = 'user.dealer.Withdraw') => (await mall.post(`${prefix}/getList`, { page: 1, list_rows: 10 }, t)).data
/**
 * Goes to the repository and not through a route, so a test that expects a payout calls records()
 * first to let the server settle it.
 */
const account = () => dealerRepo(mall.db).account(dealer, 0)

describe('a dealer withdrawal', () => {
  it('holds the money at once and is paid out by the bank after the delay', async () => {
    creditDealer(mall.db, dealer, '99.90')
    const bankId = await addCard(token, 'user.dealer.Bank')
    expect(await apply({ money: '99.5', bank_id: bankId })).toMatchObject({ code: 0, msg: '提现金额不能大于可提现佣金' })
    const r = await apply({ money: '99', bank_id: bankId })
    expect(r).toMatchObject({ code: 1, data: { withdraw: { money: '99.00', apply_status: { value: 10, text: '处理中' } } } })
    // The request moves 99.00 from money to freeze_money, which leaves 99.90 - 99.00 = 0.90.
    // Nothing counts towards total_money until the bank has paid.
    expect(account()).toMatchObject({ money: '0.90', freeze_money: '99.00', total_money: '0.00' })
    expect(ledgerMismatches(mall.db)).toEqual([])

    // One second before the delay ends the request is still being processed. The single second
    // added next makes it due, so a request is paid at exactly withdrawPayAfterS.
    mall.advance(mall.settings.withdrawPayAfterS - 1)
    expect((await records()).data[0].apply_status.value).toBe(10)
    mall.advance(1)
    expect((await records()).data[0]).toMatchObject({ bank_name: '招商银行', money: '99.00', apply_status: { value: 20, text: '已到账' } })
    // The payout moves the held 99.00 on to total_money and leaves money alone, since that was
    // already reduced at the request.
    expect(account()).toMatchObject({ money: '0.90', freeze_money: '0.00', total_money: '99.00' })
    expect(ledgerMismatches(mall.db)).toEqual([])
    // Another dealer sees none of it.
    mall.db.prepare("UPDATE users SET is_dealer = 1 WHERE phone = ?").run(SHOPPER)
    // The dealer list answers anybody else with an error, so the shopper is made a dealer first;
    // only then does a total of 0 show that the records are kept apart.
    expect((await records(await mall.login(SHOPPER))).total).toBe(0)
  })

  it('to a number the bank cannot pay is sent back with the money returned', async () => {
    creditDealer(mall.db, dealer, '30.00')
    // A number with a bad check digit is accepted both when the card is added and when the
    // withdrawal is requested. The failure shows only when the bank comes to pay.
    const bankId = await addCard(token, 'user.dealer.Bank', badCheckDigit(cardNo('622588012345678')))
    expect((await apply({ money: '30', bank_id: bankId })).code).toBe(1)
    expect(account().money).toBe('0.00')
    mall.advance(mall.settings.withdrawPayAfterS)
    expect((await records()).data[0]).toMatchObject({ apply_status: { value: 30, text: '已退回' }, refuse_reason: expect.stringContaining('退回') })
    // The whole 30.00 goes back from freeze_money to money, and total_money stays at zero because
    // a returned request is no payout.
    expect(account()).toMatchObject({ money: '30.00', freeze_money: '0.00', total_money: '0.00' })
    expect(ledgerMismatches(mall.db)).toEqual([])
  })

  // The rows cover missing, non-positive, unreadable and too precise amounts: 1.005 is refused and
  // not rounded. The last row asks for 60000 with only 50.00 credited and still gets the message
  // about the limit for one request, so that limit is checked before the balance.
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-10', '提现金额必须大于0'],
    ['ten', '提现金额格式不正确'],
    ['NaN', '提现金额格式不正确'],
    ['Infinity', '提现金额格式不正确'],
    ['1.005', '提现金额最多保留两位小数'],
    ['60000', '单次提现金额不能超过50000元'],
  ])('refuses the amount %j: %s', async (amount, msg) => {
    creditDealer(mall.db, dealer, '50.00')
    const bankId = await addCard(token, 'user.dealer.Bank')
    expect(await apply({ money: amount, bank_id: bankId })).toMatchObject({ code: 0, msg })
    expect(account().money).toBe('50.00')
  })

  it('checks the card: missing, deleted or another owner\'s', async () => {
    creditDealer(mall.db, dealer, '50.00')
    const shopper = await mall.login(SHOPPER)
    const theirs = await addCard(shopper, 'user.dealer.Bank')
    expect(await apply({ money: '10' })).toMatchObject({ code: 0, msg: '请选择银行卡' })
    // Another owner's card and a deleted one get the same message, so the answer does not tell
    // them apart.
    expect(await apply({ money: '10', bank_id: theirs })).toMatchObject({ code: 0, msg: '银行卡不存在，请重新选择' })
    const mine = await addCard(token, 'user.dealer.Bank')
    await mall.post('user.dealer.Bank/delete', { id: mine }, token)
    expect(await apply({ money: '10', bank_id: mine })).toMatchObject({ code: 0, msg: '银行卡不存在，请重新选择' })
    expect(account().money).toBe('50.00')
  })

  it('keeps its record when the card is deleted afterwards', async () => {
    creditDealer(mall.db, dealer, '50.00')
    const bankId = await addCard(token, 'user.dealer.Bank')
    await apply({ money: '20', bank_id: bankId })
    await mall.post('user.dealer.Bank/delete', { id: bankId }, token)
    mall.advance(mall.settings.withdrawPayAfterS)
    // The bank name is still there after the card was deleted, and the payout goes through, so
    // neither may depend on the card still being listed.
    expect((await records()).data).toEqual([expect.objectContaining({ bank_name: '招商银行', money: '20.00', apply_status: { value: 20, text: '已到账' } })])
  })

  it('waits while a refund has taken the commission below zero', async () => {
    creditDealer(mall.db, dealer, '5.00')
    // The ledger entry and the change of the account belong in one transaction, since they
    // describe the same movement. It takes 5.00 - 8.00 = -3.00.
    tx(mall.db, () => {
      dealerRepo(mall.db).insert({ user_id: dealer, stype: 2, type: 20, money: '8.00', status: 20, describe: '退款扣回', created_at: 0 })
      dealerRepo(mall.db).move(dealer, { money: '-8.00' }, 0)
    })
    const bankId = await addCard(token, 'user.dealer.Bank')
    expect(await apply({ money: '1', bank_id: bankId })).toMatchObject({ code: 0, msg: expect.stringContaining('暂不能提现') })
    // The debt shows in all_settle_score as -3.00, while money and available stop at 0.00 and do
    // not go negative.
    expect((await mall.post('user.dealer.Team/getList', {}, token)).data.dealer).toMatchObject({ all_settle_score: '-3.00', money: '0.00', available: '0.00' })
  })

  it('sent twice makes one withdrawal: a double tap, and a resend with its request id', async () => {
    creditDealer(mall.db, dealer, '100.00')
    const bankId = await addCard(token, 'user.dealer.Bank')
    // These two carry no request id. Being equal and sent together, they are taken as one request,
    // and both callers get the same withdrawal.
    const taps = await Promise.all([apply({ money: '40', bank_id: bankId }), apply({ money: '40', bank_id: bankId })])
    expect(taps.map((t) => t.code)).toEqual([1, 1])
    expect(taps[0].data.withdraw.id).toBe(taps[1].data.withdraw.id)

    // A resend long after the first (the answer was lost) carries the same request id.
    const first = await apply({ money: '30', bank_id: bankId, request_id: 'tap-0001-abcd' })
    mall.advance(30)
    const resend = await apply({ money: '30', bank_id: bankId, request_id: 'tap-0001-abcd' })
    expect(resend).toMatchObject({ code: 1, data: { withdraw: { id: first.data.withdraw.id } } })
    // A known request id with a different amount is an error; it is neither a new withdrawal nor
    // answered with the first one.
    expect(await apply({ money: '31', bank_id: bankId, request_id: 'tap-0001-abcd' })).toMatchObject({ code: 0 })
    // One request of 40 and one of 30 are held, so 100 - 70 = 30 is left. Had a repeat counted,
    // money would be lower and the records would number more than two.
    expect(account()).toMatchObject({ money: '30.00', freeze_money: '70.00' })
    expect((await records()).total).toBe(2)
  })
})

describe('twenty simultaneous withdrawals of the whole amount', () => {
  // Closing is left to afterEach, so the servers are shut down even when an expectation in the
  // test fails.
  const opened: { close(): Promise<void> }[] = []
  afterEach(async () => {
    // Taking the entries out with splice empties the list, so no server is closed a second time.
    for (const o of opened.splice(0)) await o.close()
  })

  it('succeed once, across two servers on one database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvex-withdraw-'))
    const settings = loadSettings({ DATA_DIR: dir, DEMO_PASSWORD })
    const file = path.join(dir, 'mall.db')
    const servers: { db: DB; app: FastifyInstance }[] = []
    for (let i = 0; i < 2; i++) {
      // START is in milliseconds and the database is given seconds.
      const db = await openDatabase(file, { demoPassword: DEMO_PASSWORD, now: Math.floor(START / 1000) })
      // Both servers have a clock that stands still at START, so no time passes for either during
      // the race.
      const app = buildApp({ db, settings, clock: () => START })
      servers.push({ db, app })
      opened.push({
        close: async () => {
          // The app closes before its database, because its routes and its sweep work on that
          // database.
          await app.close()
          db.close()
        },
      })
    }
    const [a] = servers
    const call = async (s: (typeof servers)[number], url: string, body: object, t = '') =>
      (await s.app.inject({ method: 'POST', url: `/index.php/api/${url}`, payload: body, headers: { token: t } })).json()
    // The login goes to the first server only. Its token also works on the second one, as the
    // sessions are in the database they share.
    const t = (await call(a, 'Auth/pwdLogin', { phone: DEALER, password: DEMO_PASSWORD })).data.token
    // userIdOf gets just the database here, and the cast lets that stand in for a whole mall.
    const id = userIdOf({ db: a.db } as TestMall, DEALER)
    creditDealer(a.db, id, '88.00')
    await call(a, 'user.dealer.Bank/add', { true_name: '李四', bank_name: '招商银行', bank_no: cardNo('622588012345678') }, t)
    const bankId = (await call(a, 'user.dealer.Bank/getList', {}, t)).data.data[0].id

    // Even calls go to one server and odd calls to the other, ten each. Every call has its own
    // request id, so none can pass as a repeat of another, and only the balance of 88.00 limits
    // them to one success.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(servers[i % 2], 'user.dealer.Withdraw/apply', { money: '88', bank_id: bankId, request_id: `race-${i}-0000` }, t)),
    )
    expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
    expect(answers.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(19).fill('提现金额不能大于可提现佣金'))
    expect(dealerRepo(a.db).account(id, 0)).toMatchObject({ money: '0.00', freeze_money: '88.00' })
    expect(ledgerMismatches(a.db)).toEqual([])
  })
})

describe('a merchant withdrawal', () => {
  it('takes the shop balance, held at once, and is listed apart from dealer records', async () => {
    const merchant = await mall.login(MERCHANT)
    const shopId = mall.db.prepare<[string], { shop_id: number }>('SELECT s.shop_id FROM shops s JOIN users u ON u.user_id = s.user_id WHERE u.phone = ?').get(MERCHANT)!.shop_id
    // The balance is written together with a log entry of the same amount, since ledgerMismatches
    // must find none at the end of the test.
    tx(mall.db, () => {
      mall.db.prepare("UPDATE shops SET balance = '120.50' WHERE shop_id = ?").run(shopId)
      mall.db.prepare("INSERT INTO shop_balance_log (shop_id, scene, money, describe, created_at) VALUES (?, 10, '120.50', '订单收入', 0)").run(shopId)
    })
    const bankId = await addCard(merchant, 'store.Bank')
    expect(await mall.post('store.Wallet/balance', {}, merchant)).toMatchObject({ data: { balance: '120.50', available: '120.50', freeze_money: '0.00' } })
    // One cent above the balance is refused, while the full 120.50 is accepted further down.
    expect(await mall.post('store.Withdraw/apply', { money: '120.51', bank_id: bankId }, merchant)).toMatchObject({ code: 0, msg: '提现金额不能大于可提现余额' })
    // A dealer card is no shop card.
    const dealerCard = await addCard(merchant, 'user.dealer.Bank', cardNo('622588019999999'))
    expect(await mall.post('store.Withdraw/apply', { money: '20', bank_id: dealerCard }, merchant)).toMatchObject({ code: 0, msg: '银行卡不存在，请重新选择' })

    expect((await mall.post('store.Withdraw/apply', { money: '120.50', bank_id: bankId }, merchant)).code).toBe(1)
    expect(await mall.post('store.Wallet/balance', {}, merchant)).toMatchObject({ data: { balance: '0.00', freeze_money: '120.50' } })
    expect((await records(merchant, 'store.Withdraw')).total).toBe(1)
    // The merchant could store a card under the dealer prefix, but the dealer records stay closed
    // to a user who is no dealer.
    expect(await mall.post('user.dealer.Withdraw/getList', {}, merchant)).toMatchObject({ code: 0, msg: '您还不是分销商' })
    expect(ledgerMismatches(mall.db)).toEqual([])
    // Without a shop there is nothing to withdraw from.
    expect(await mall.post('store.Withdraw/apply', { money: '1', bank_id: bankId }, token)).toMatchObject({ code: 0, msg: '您还没有店铺' })
  })
})
