/*
 * Reads the distribution centre as a dealer and checks its figures against known amounts. Before
 * each test a new mall is made and both the seeded dealer and a shopper from the dealer's team are
 * logged in. The first group of tests covers the team list and who may read it. The second follows
 * the commission of one order from pending to settled and checks which filters are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { placeOrder, stockShelf } from './order.fixtures.ts'
import { creditDealer, userIdOf } from './money.fixtures.ts'

// The distribution centre as the dealer reads it: figures, team and the two commission ledgers.

let mall: TestMall
let dealerToken: string
let shopperToken: string

beforeEach(async () => {
  mall = await makeMall()
  dealerToken = await mall.login(DEALER)
  shopperToken = await mall.login(SHOPPER)
})

const team = (fields: object = {}) => mall.post('user.dealer.Team/getList', { list_rows: 10, page: 1, ...fields }, dealerToken)
/**
 * The fields are spread last, so a test can replace the default type and stype or send values that
 * must be refused.
 */
const capital = (fields: object) => mall.post('user.dealer.Capital/getList', { list_rows: 10, page: 1, type: 10, stype: 2, ...fields }, dealerToken)

/**
 * Registration needs the code from the SMS request just before it, and both use type 0. The
 * referee id is what places the new user in the dealer's team.
 */
async function register(phone: string, refereeId: number) {
  await mall.post('Auth/getSmsCode', { phone, type: 0 })
  const r = await mall.post('Auth/register', { phone, sms_code: mall.smsCode(phone, 0), password: 'abc12345', confirm_password: 'abc12345', referee_id: refereeId })
  expect(r.code).toBe(1)
  return r.data.token as string
}

describe('the team', () => {
  it('lists the users the dealer brought in, newest first, with the dealer figures', async () => {
    const dealer = userIdOf(mall, DEALER)
    creditDealer(mall.db, dealer, '12.80')
    await register('13700000001', dealer)
    const r = await team()
    // available drops the part below one: 12.80 gives 12.00 here, and 5.90 gives 5.00 in the
    // ledger test.
    expect(r.data.dealer).toMatchObject({ all_settle_score: '12.80', money: '12.80', available: '12.00', freeze_money: '0.00', no_settle_money: '0.00' })
    expect(r.data.list.total).toBe(2)
    // The nickname ends in the last four digits of the phone number, so 13700000001 becomes
    // 用户0001, and this newest user stands before the seeded shopper.
    expect(r.data.list.data[0]).toMatchObject({ user: { nickname: '用户0001' }, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(r.data.list.data[1].user_id).toBe(userIdOf(mall, SHOPPER))
    // With one row to a page, page 2 holds the second of the two team members.
    expect((await team({ list_rows: 1, page: 2 })).data.list.data).toHaveLength(1)
  })

  it('is refused to a shopper who is no dealer', async () => {
    for (const url of ['user.dealer.Team/getList', 'user.dealer.Capital/getList']) {
      expect(await mall.post(url, {}, shopperToken)).toMatchObject({ code: 0, msg: '您还不是分销商' })
    }
  })
})

describe('the commission ledgers', () => {
  it('show a team order pending until receipt and settled after, with the buyer', async () => {
    const shelf = stockShelf(mall, '59.00')
    // The ratio is a percentage: 10 on a price of 59.00 gives the commission of 5.90 expected
    // below.
    mall.db.prepare("UPDATE goods SET ratio = '10' WHERE goods_id = ?").run(shelf.goodsId)
    const orderId = await placeOrder(mall, shopperToken, shelf)

    let income = (await capital({})).data
    // Before receipt the commission stands only in no_settle, and total, which counts settled
    // entries, stays at 0.
    expect(income.no_settle).toEqual([expect.objectContaining({ nickname: 'Korvex用户', money: '5.90' })])
    expect(income.total).toBe(0)
    expect((await team()).data.dealer).toMatchObject({ all_settle_score: '0.00', no_settle_money: '5.90' })

    // The order has to ship before the buyer can confirm receipt, and it is the receipt that moves
    // the 5.90 from pending to settled.
    mall.advance(mall.settings.shipAfterS)
    expect((await mall.post('user.Order/receipt', { order_id: orderId }, shopperToken)).code).toBe(1)
    income = (await capital({})).data
    expect(income.no_settle).toEqual([])
    expect(income).toMatchObject({ total: 1, data: [{ by_user: { nickname: 'Korvex用户' }, money: '5.90' }] })
    expect((await team()).data.dealer).toMatchObject({ all_settle_score: '5.90', available: '5.00' })

    // The other kind and the other direction hold nothing of it.
    expect((await capital({ stype: 1 })).data).toMatchObject({ total: 0, no_settle: [] })
    expect((await capital({ type: 20 })).data).toMatchObject({ total: 0, no_settle: [] })
  })

  // The first two values are well-formed numbers outside the permitted set, while 'x' is no number
  // at all and gets the message about the format.
  it.each([
    [{ type: 30 }, '收支类型不正确'],
    [{ stype: 0 }, '佣金类型不正确'],
    [{ stype: 'x' }, '佣金类型格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await capital(fields)).toMatchObject({ code: 0, msg })
  })
})
