/*
 * Tests the user's wallet from the outside: recharges are requested through the API, settled by a
 * simulated provider notice, and checked through the balance and the ledger list. Each test gets a
 * fresh mall and login, so exact row counts can be expected. The first group covers what a
 * recharge credits and which input it refuses; the second covers order, signs, paging and
 * ownership of the ledger.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { placeOrder, stockShelf } from './order.fixtures.ts'
import { balanceOf, confirmWx, ledgerMismatches, userIdOf } from './money.fixtures.ts'

// The wallet: recharge through the simulated WeChat cashier, and the ledger behind the balance.

let mall: TestMall
let token: string
let uid: number

beforeEach(async () => {
  mall = await makeMall()
  token = await mall.login(SHOPPER)
  uid = userIdOf(mall, SHOPPER)
})

/**
 * These helpers read token and mall when called, not when defined, so they follow the values
 * beforeEach sets.
 */
const plans = async () => (await mall.get('Recharge/index', {}, token)).data.list as { plan_id: number; money: string; gift_money: string }[]
const recharge = (fields: object) => mall.post('Recharge/submit', fields, token)
/**
 * The given fields are spread last and override the defaults, which is how the paging test asks
 * for its own page and size.
 */
const ledger = async (fields: object = {}) => (await mall.post('balance.Log/getList', { page: 1, list_rows: 10, ...fields }, token)).data.list

describe('recharge', () => {
  it('credits the plan and its bonus once, on settlement only, however often the provider notifies', async () => {
    // A plan with a bonus is chosen on purpose; with a gift of 0.00 a lost bonus would go
    // unnoticed.
    const plan = (await plans()).find((p) => p.gift_money !== '0.00')!
    const before = balanceOf(mall, uid)
    const r = await recharge({ plan_id: plan.plan_id, custom_money: '' })
    expect(r).toMatchObject({ code: 1, data: { pay_type: 20, payment: { prepay_id: expect.stringMatching(/^wx/) } } })
    // Asking for a recharge moves no money.
    expect(balanceOf(mall, uid)).toBe(before)

    // Three notices for the same payment are sent at once. Each must be answered with success,
    // while the balance below may rise only once.
    const notices = await Promise.all([1, 2, 3].map(() => confirmWx(mall, r.data.payment)))
    expect(notices.map((n) => n.code)).toEqual([1, 1, 1])
    // Plan and bonus are added and brought back to two decimals: 100.00 with a gift of 10.00 would
    // give 110.00.
    const credited = (Number(plan.money) + Number(plan.gift_money)).toFixed(2)
    expect(balanceOf(mall, uid)).toBe((Number(before) + Number(credited)).toFixed(2))

    const records = await ledger({ type: 10 })
    // A single row carries plan and bonus together. Its money is the sum, while its description
    // names the plan's own amount.
    expect(records.total).toBe(1)
    expect(records.data[0]).toMatchObject({ money: `+${credited}`, describe: expect.stringContaining(plan.money) })
    expect(ledgerMismatches(mall.db)).toEqual([])
  })

  it('a payment the provider never confirms credits nothing', async () => {
    const before = balanceOf(mall, uid)
    expect((await recharge({ custom_money: '88.80' })).code).toBe(1)
    // confirmWx is never called here, so the accepted request must leave both balance and ledger
    // untouched.
    expect(balanceOf(mall, uid)).toBe(before)
    expect((await ledger({ type: 10 })).total).toBe(0)
  })

  it.each([
    ['', '', '请选择充值金额'],
    ['', '0', '充值金额必须大于0'],
    ['', '0.00', '充值金额必须大于0'],
    ['', '-5', '充值金额必须大于0'],
    ['', 'abc', '充值金额格式不正确'],
    ['', '1e3', '充值金额格式不正确'],
    ['', '12.345', '充值金额最多保留两位小数'],
    ['', '10000.01', '单次充值金额不能超过10000元'],
    ['999', '', '充值套餐不存在，请重新选择'],
    ['x', '', '充值套餐不存在，请重新选择'],
    ['1', '10', '请选择充值套餐或输入自定义金额，不能同时选择'],
  ])('plan %j with amount %j is refused: %s', async (plan_id, custom_money, msg) => {
    expect(await recharge({ plan_id, custom_money })).toMatchObject({ code: 0, msg })
    // A refusal must come before a payment is written. The count can be compared with zero because
    // this mall has seen no other recharge.
    expect(mall.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE recharge_id IS NOT NULL').get()).toEqual({ n: 0 })
  })

  // The first two are the edges of the accepted range: the table above refuses 0 and 10000.01. The
  // third shows the padding, 66.6 being listed as +66.60.
  it.each([['0.01'], ['10000'], ['66.6']])('a custom amount of %s pays exactly that', async (amount) => {
    const r = await recharge({ plan_id: '', custom_money: amount })
    expect(r.code).toBe(1)
    await confirmWx(mall, r.data.payment)
    expect((await ledger({ type: 10 })).data[0].money).toBe(`+${Number(amount).toFixed(2)}`)
  })
})

describe('the wallet ledger', () => {
  it('holds the balance after a mix of operations and lists them newest first with their signs', async () => {
    const shelf = stockShelf(mall, '19.90')
    await placeOrder(mall, token, shelf, { num: 2 })
    const r = await recharge({ custom_money: '50' })
    await confirmWx(mall, r.data.payment)
    // json_set changes just these two keys and leaves the rest of the stored setting as it was.
    mall.db.prepare("UPDATE settings SET value = json_set(value, '$.is_open', 1, '$.eggs_chance', 0) WHERE key = 'redbag'").run()
    expect((await mall.get('user.redbag/receive', {}, token)).code).toBe(1)
    await placeOrder(mall, token, shelf, { num: 1 })

    expect(ledgerMismatches(mall.db)).toEqual([])
    const all = await ledger()
    // Newest first, the signs stand for the order of one, the red packet, the recharge and the
    // order of two. Only four entries are taken, so older rows would not disturb the check.
    expect(all.data.slice(0, 4).map((e: { money: string }) => e.money[0])).toEqual(['-', '+', '+', '-'])
    expect(all.data[0]).toMatchObject({ money: '-19.90', describe: expect.stringContaining('订单支付') })
    // Index 2 is the recharge, third from the newest after the last order and the red packet.
    expect(all.data[2].money).toBe('+50.00')
    // The recharge records are the recharge rows only.
    expect((await ledger({ type: 10 })).data.map((e: { money: string }) => e.money)).toEqual(['+50.00'])
  })

  it('pages by list_rows and refuses an unknown type', async () => {
    // Each recharge is settled before the next is asked for, which fixes the order of the rows as
    // 1, 2, 3.
    for (let i = 0; i < 3; i++) await confirmWx(mall, (await recharge({ custom_money: String(i + 1) })).data.payment)
    const page2 = await ledger({ type: 10, list_rows: 2, page: 2 })
    expect(page2).toMatchObject({ total: 3, current_page: 2 })
    // Newest first, the first page of two holds 3.00 and 2.00, so the second holds only 1.00.
    expect(page2.data.map((e: { money: string }) => e.money)).toEqual(['+1.00'])
    expect(await mall.post('balance.Log/getList', { type: 99 }, token)).toMatchObject({ code: 0, msg: '类型不正确' })
  })

  it('is the caller\'s own', async () => {
    await confirmWx(mall, (await recharge({ custom_money: '5' })).data.payment)
    const other = await mall.login('13800000002')
    const theirs = (await mall.post('balance.Log/getList', { type: 10 }, other)).data.list
    // The one recharge in this mall belongs to the first user, so a list that ignored the caller
    // would show a total of 1.
    expect(theirs.total).toBe(0)
  })
})
