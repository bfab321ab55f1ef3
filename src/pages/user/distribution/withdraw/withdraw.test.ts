/*
 * Covers a withdrawal from the pure checks to the mounted form and the list of past requests. The
 * form serves two kinds of earner: `type=2` in the route selects the dealer's amount and cards, no
 * type the merchant's. The mutable `money` acts as the dealer's balance on the fake server, which
 * the apply answer lowers, so a test can tell whether the screen fetched it again. The form tests
 * also follow the request id, which must survive a refusal but change with the amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import type { BankCard } from '@/api/types'
import Withdraw from './index.vue'
import Records from './list.vue'
import { cardLabel, newRequestId, withdrawStop } from './withdrawChecks'

describe('the checks before a withdrawal, in their order', () => {
  const card = [{ id: 1 }]
  // Each row is arranged so that an earlier check wins over a later one that would fail as well.
  // In the first row 100 exceeds 99 and there are no cards either, yet the toast about the limit
  // is expected. Text such as 'abc' becomes NaN, and comparisons with NaN are false, so it passes
  // both the limit check and the zero check.
  it.each([
    ['over the limit, before any card check', { money: '99', price: '100', cards: [], bankId: '' }, { toast: '提现金额不能大于可提现佣金' }],
    ['no card and no amount: the card popup first', { money: '99', price: '', cards: [], bankId: '' }, { noCard: true }],
    ['cards, none chosen', { money: '99', price: '10', cards: card, bankId: '' }, { toast: '请选择银行卡' }],
    ['an empty amount', { money: '99', price: '', cards: card, bankId: 1 }, { toast: '请输入提现金额' }],
    ['a zero amount', { money: '99', price: '0.00', cards: card, bankId: 1 }, { toast: '请输入提现金额' }],
    ['the whole amount', { money: '99', price: '99', cards: card, bankId: 1 }, null],
    // What cannot be read as a number goes to the server, which says what is wrong with it.
    ['text', { money: '99', price: 'abc', cards: card, bankId: 1 }, null],
  ] as const)('%s', (_case, form, stop) => {
    expect(withdrawStop({ ...form, cards: [...form.cards] })).toEqual(stop)
  })

  it('names a card by its bank and last four digits', () => {
    // The label takes the last four characters of the number; an empty number leaves the brackets
    // empty instead of failing.
    expect(cardLabel({ bank_name: '招商银行', bank_no: '6225880123456789' })).toBe('招商银行（6789）')
    expect(cardLabel({ bank_name: '工商银行', bank_no: '' })).toBe('工商银行（）')
  })

  it('makes request ids the server accepts, a new one each time', () => {
    const a = newRequestId()
    // The id is "w", the time in base 36 and eight random base 36 characters, about 17 characters
    // in all, well within 8 to 64.
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // Two calls may fall in the same millisecond, so it is the random tail that keeps these ids
    // apart.
    expect(newRequestId()).not.toBe(a)
  })
})

const CARDS: BankCard[] = [
  { id: 11, bank_name: '招商银行', bank_no: '6225880123456789', true_name: '李四' },
  { id: 12, bank_name: '工商银行', bank_no: '6222020000000001', true_name: '李四' },
]
let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let w: VueWrapper
/**
 * Read on each Team/getList answer and set to '0.90' by a successful apply, so `beforeEach` has to
 * restore it.
 */
let money: string

beforeEach(() => {
  ui = fakeUi()
  money = '99.90'
  server = fakeServer({
    'user.dealer.Team/getList': () => ({ code: 1, msg: '', data: { dealer: { money }, list: { data: [], total: 0 } } }),
    'store.Wallet/balance': { code: 1, msg: '', data: { balance: '120.50' } },
    'user.dealer.Bank/getList': { code: 1, msg: '', data: { data: CARDS, total: 2 } },
    'store.Bank/getList': { code: 1, msg: '', data: { data: [], total: 0 } },
    'user.dealer.Withdraw/apply': () => {
      money = '0.90'
      return { code: 1, msg: '提现申请已提交，请留意到账', data: {} }
    },
  })
})
// Some tests switch to fake timers; restoring the real ones here keeps a failed test from freezing
// the next one's waits.
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

const price = () => w.find<HTMLInputElement>('[data-testid="withdraw-price"]')
const available = () => w.find('[data-testid="withdraw-available"]').text()
const submit = async () => {
  await w.find('[data-testid="withdraw-submit"]').trigger('click')
  await settle()
}
/**
 * Opens the selection sheet, then taps the card at index `i` in the order of `CARDS`; index 1 is
 * therefore the card with id 12.
 */
async function chooseCard(i: number) {
  await w.find('[data-testid="withdraw-pick"]').trigger('click')
  await settle()
  await w.findAll('[data-testid="withdraw-card"]')[i].trigger('click')
  await settle()
}

describe('the withdrawal screen', () => {
  it('offers a dealer whole yuan: 99.90 shows 99 and "全部提现" fills 99', async () => {
    w = (await mountScreen(Withdraw, '/pages/user/distribution/withdraw/index?type=2')).wrapper
    // One row of the team list is enough, as this screen needs only the dealer's amounts from that
    // answer.
    expect(server.to('user.dealer.Team/getList')[0].data).toEqual({ list_rows: 1 })
    expect(server.to('user.dealer.Bank/getList')[0].data).toEqual({ page: 1 })
    expect(available()).toBe('99')
    await w.find('[data-testid="withdraw-all"]').trigger('click')
    expect(price().element.value).toBe('99')
  })

  it('sends the typed amount to the chosen card, then empties it and shows the new amount', async () => {
    w = (await mountScreen(Withdraw, '/pages/user/distribution/withdraw/index?type=2')).wrapper
    await chooseCard(1)
    expect(w.find('.withdraw__picked').text()).toBe('工商银行')
    await price().setValue('50')
    // Installed only now, after the mount and the card choice, so that the wait following a
    // successful request can be stepped through by hand.
    vi.useFakeTimers()
    await submit()
    const sent = server.to('user.dealer.Withdraw/apply')
    // The id is random, so it is replaced by its type before comparing; the amount goes out as the
    // string the user typed.
    expect(sent.map((c) => ({ ...c.data, request_id: typeof c.data.request_id }))).toEqual([{ money: '50', bank_id: 12, request_id: 'string' }])
    expect(price().element.value).toBe('')
    // The server's balance is now 0.90, which rounds down to 0. A screen that had not asked again
    // would still show 99.
    expect(available()).toBe('0')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '提现申请已提交，请留意到账', options: { icon: 'success' } })
    // The button stays disabled for a while after success, so a further tap cannot start another
    // withdrawal; 1500 ms later it is usable again.
    expect(w.find('[data-testid="withdraw-submit"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('[data-testid="withdraw-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('sends a refused request again with the same id, and keeps the amount', async () => {
    // Code 0 is a refusal, so the form keeps its amount and card and the user can simply submit
    // again.
    server.answers['user.dealer.Withdraw/apply'] = { code: 0, msg: '网络异常', data: {} }
    w = (await mountScreen(Withdraw, '/pages/user/distribution/withdraw/index?type=2')).wrapper
    await chooseCard(0)
    await price().setValue('20')
    await submit()
    await submit()
    const ids = server.to('user.dealer.Withdraw/apply').map((c) => c.data.request_id)
    expect(ids).toHaveLength(2)
    // The same id lets the server recognise the second request as the same withdrawal rather than
    // a new one.
    expect(ids[0]).toBe(ids[1])
    expect(price().element.value).toBe('20')
    await price().setValue('21')
    await submit()
    // A changed amount is a different withdrawal. Reusing the old id could make the server take 21
    // for a repeat of 20.
    expect(server.to('user.dealer.Withdraw/apply')[2].data.request_id).not.toBe(ids[0])
  })

  it('without type is the merchant\'s: the shop balance, shop cards, and the no-card popup leads to them', async () => {
    w = (await mountScreen(Withdraw, '/pages/user/distribution/withdraw/index')).wrapper
    expect(server.to('store.Wallet/balance')).toHaveLength(1)
    expect(server.to('store.Bank/getList')).toHaveLength(1)
    // The merchant's balance keeps its decimals; rounding down to whole yuan applies to the dealer
    // only.
    expect(available()).toBe('120.50')
    // Neither an amount nor a card is present. An empty amount counts as 0 in the limit check, so
    // the missing card is what stops the form.
    await submit()
    expect(document.body.textContent).toContain('您还未绑定银行卡，请先绑定才能提现哦！')
    // The popup is searched for in the whole document, not through the wrapper, so it is found
    // wherever it is rendered.
    const go = [...document.querySelectorAll('.withdraw-nocard__btn')].find((b) => b.textContent === '去绑定') as HTMLElement
    go.click()
    await settle()
    expect([getCurrentPages().at(-1)!.path, getCurrentPages().at(-1)!.query]).toEqual(['pages/user/bank/index', { type: '1' }])
  })
})

describe('the withdrawal records', () => {
  it('show each request with its state; without type they are the dealer\'s', async () => {
    server.answers['user.dealer.Withdraw/getList'] = {
      code: 1,
      msg: '',
      data: {
        data: [
          { id: 2, money: '30.00', bank_name: '招商银行', bank_tail: '6789', create_time: '2025-03-10 11:00:00', apply_status: { value: 30, text: '已退回' }, refuse_reason: '银行退回：收款卡号有误，款项已退回', done_time: '' },
          { id: 1, money: '99.00', bank_name: '招商银行', bank_tail: '6789', create_time: '2025-03-10 10:00:00', apply_status: { value: 20, text: '已到账' }, refuse_reason: '', done_time: '' },
        ],
        total: 2,
      },
    }
    w = (await mountScreen(Records, '/pages/user/distribution/withdraw/list')).wrapper
    // A missing type means the dealer here, the opposite of the withdrawal form, where it means
    // the merchant.
    expect(server.to('user.dealer.Withdraw/getList')[0].data).toEqual({ page: 1, list_rows: 10 })
    const rows = w.findAll('[data-testid="withdraw-record"]')
    // Both amounts carry a minus sign, the returned one too; the state and the refusal reason tell
    // that the money came back.
    expect(rows.map((r) => r.find('.money-row__money').text())).toEqual(['-30.00', '-99.00'])
    expect(w.findAll('[data-testid="withdraw-state"]').map((s) => s.text())).toEqual(['已退回', '已到账'])
    expect(rows[0].text()).toContain('款项已退回')
  })
})
