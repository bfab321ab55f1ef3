/*
 * Checks the bank card endpoints in both families, the dealer cards and the shop cards, against a
 * fresh mall with a logged-in dealer. The card helper supplies a valid card that a test overrides
 * in part, and list reads the cards of a given token and family, by default the dealer's own.
 * Together the tests cover the number format, ownership, the separation of the two families and
 * the limit of ten.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, MERCHANT, SHOPPER, type TestMall } from '../test/helpers.ts'
import { cardNo } from './money.fixtures.ts'

// Bank cards per earner kind and owner.

let mall: TestMall
let token: string

beforeEach(async () => {
  mall = await makeMall()
  token = await mall.login(DEALER)
})

const card = (over: object = {}) => ({ true_name: '李四', bank_name: '招商银行', bank_no: cardNo('622588012345678'), ...over })
const list = async (t = token, prefix = 'user.dealer.Bank') => (await mall.post(`${prefix}/getList`, { page: 1 }, t)).data

describe('adding a card', () => {
  // Where several fields are bad, the first in form order decides: name, then bank, then number.
  // The lengths 11 and 20 lie just outside the allowed 12 to 19 digits.
  it.each([
    [{ true_name: ' ', bank_name: '', bank_no: '' }, '请输入姓名'],
    [{ bank_name: '  ', bank_no: '' }, '请输入开户行'],
    [{ bank_no: '   ' }, '请输入银行卡号'],
    [{ bank_no: '12345678901' }, '银行卡号应为12-19位数字，请核对后重新输入'],
    [{ bank_no: '12345678901234567890' }, '银行卡号应为12-19位数字，请核对后重新输入'],
    [{ bank_no: '6222 0212 3456 789X' }, '银行卡号应为12-19位数字，请核对后重新输入'],
    [{ bank_no: '6222-0212-3456-7890' }, '银行卡号应为12-19位数字，请核对后重新输入'],
    [{ true_name: '名'.repeat(21) }, '姓名不能超过20个字'],
  ])('refuses %j: %s', async (over, msg) => {
    expect(await mall.post('user.dealer.Bank/add', card(over), token)).toMatchObject({ code: 0, msg })
    expect((await list()).total).toBe(0)
  })

  it('stores the number without the spaces between its groups, 12 to 19 digits', async () => {
    // These are the two ends of the range, 12 and 19 digits once the spaces are gone.
    for (const no of ['6222 0212 3456', '6222 0212 3456 7890 123']) {
      expect(await mall.post('user.dealer.Bank/add', card({ bank_no: no }), token)).toMatchObject({ code: 1, msg: '绑定成功' })
    }
    expect((await list()).data.map((c: { bank_no: string }) => c.bank_no)).toEqual(['622202123456', '6222021234567890123'])
    // Grouped differently, but without spaces it is 622202123456 again, so duplicates are found on
    // the stored form.
    expect(await mall.post('user.dealer.Bank/add', card({ bank_no: '6222021234 56' }), token)).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
  })
})

describe('the cards of an owner', () => {
  it('are edited and deleted only by their owner and kind', async () => {
    await mall.post('user.dealer.Bank/add', card(), token)
    const id = (await list()).data[0].id
    const other = await mall.login(SHOPPER)
    // A shopper may use the dealer family too, so the call gets past the login and is refused
    // because the card is not his.
    expect(await mall.post('user.dealer.Bank/edit', { ...card({ bank_name: '偷改' }), id }, other)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect(await mall.post('user.dealer.Bank/delete', { id }, other)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await list(other)).total).toBe(0)

    expect(await mall.post('user.dealer.Bank/edit', { ...card({ bank_name: '工商银行' }), id }, token)).toMatchObject({ code: 1 })
    expect((await list()).data[0]).toMatchObject({ id, bank_name: '工商银行', true_name: '李四' })
    expect(await mall.post('user.dealer.Bank/delete', { id }, token)).toMatchObject({ code: 1, msg: '解绑成功' })
    expect(await list()).toMatchObject({ total: 0, data: [] })
    // A deleted card counts as missing, so deleting it twice is refused.
    expect(await mall.post('user.dealer.Bank/delete', { id }, token)).toMatchObject({ code: 0, msg: '银行卡不存在' })
  })

  it('keep a merchant\'s shop cards apart from the same user\'s dealer cards', async () => {
    const merchant = await mall.login(MERCHANT)
    expect((await mall.post('store.Bank/add', card(), merchant)).code).toBe(1)
    expect((await list(merchant, 'store.Bank')).total).toBe(1)
    // The same user sees nothing here, because the card was added under the shop kind.
    expect((await list(merchant)).total).toBe(0)
    // Without a shop there are no shop cards.
    expect(await mall.post('store.Bank/getList', {}, token)).toMatchObject({ code: 0, msg: '您还没有店铺' })
  })

  it('are at most ten', async () => {
    // The changing digit makes ten different numbers, so none is refused as already bound.
    for (let i = 0; i < 10; i++) expect((await mall.post('user.dealer.Bank/add', card({ bank_no: cardNo(`62258801234567${i}`) }), token)).code).toBe(1)
    // A new number as well, so the limit is what refuses it.
    expect(await mall.post('user.dealer.Bank/add', card({ bank_no: cardNo('622588019999999') }), token)).toMatchObject({ code: 0, msg: '最多绑定10张银行卡' })
    expect((await list()).data).toHaveLength(10)
  })
})
