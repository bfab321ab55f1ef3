/*
 * Covers the bank card helpers, the card list and the card form that adds or edits a card. The
 * list and the form are mounted separately but share one pinia, because a tapped card travels
 * between them in the session store and not in the route. The route's type decides which family of
 * requests is used: 1 for the store's cards, otherwise the dealer's. Fake answers read the cards
 * variable at request time, so a test can replace the cards before it mounts the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { getCurrentPages } from '@/platform/screens'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import type { BankCard } from '@/api/types'
import CardList from './index.vue'
import CardForm from './add.vue'
import { cardColour, maskedCardNo } from './cards'

describe('card masking and colours', () => {
  it.each([
    ['6225880123456789', '••••• ••••• ••••• 6789'],
    ['123', '••••• ••••• ••••• 123'],
    ['', '••••• ••••• ••••• '],
  ])('%j is shown as %j', (no, shown) => {
    expect(maskedCardNo(no)).toBe(shown)
  })

  it('cycles blue, red, violet, green by position', () => {
    // Position 4 wraps round to 4 % 4 = 0, which is blue again.
    expect([0, 1, 2, 3, 4].map(cardColour)).toEqual(['#3a7bd5', '#e0504d', '#8e5ad6', '#2ea56f', '#3a7bd5'])
  })
})

/**
 * The id ends the card number, so card(1) has 622588012345671 and cards can be told apart by their
 * last digits.
 */
const card = (id: number): BankCard => ({ id, bank_name: `银行${id}`, bank_no: `62258801234567${id}`, true_name: '李四' })
let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let w: VueWrapper
let pinia: Pinia
let cards: BankCard[]

beforeEach(() => {
  ui = fakeUi()
  // A new store for each test keeps a card left in bankObj from reaching the next one.
  pinia = createPinia()
  cards = [card(1), card(2)]
  server = fakeServer({
    'store.Bank/getList': () => ({ code: 1, msg: '', data: { data: cards, total: cards.length } }),
    'user.dealer.Bank/getList': () => ({ code: 1, msg: '', data: { data: cards, total: cards.length } }),
    'store.Bank/delete': { code: 1, msg: '解绑成功', data: {} },
    'user.dealer.Bank/add': { code: 1, msg: '绑定成功', data: {} },
    'store.Bank/edit': { code: 1, msg: '修改成功', data: {} },
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

describe('the card list', () => {
  it('lists the kind\'s cards masked; unbinding the last one after the question shows "暂无银行卡"', async () => {
    cards = [card(1)]
    w = (await mountScreen(CardList, '/pages/user/bank/index?type=1', { pinia })).wrapper
    // The last four characters of 622588012345671 are 5671.
    expect(w.findAll('[data-testid="bank-card-no"]').map((n) => n.text())).toEqual(['••••• ••••• ••••• 5671'])
    await w.find('[data-testid="bank-card-unbind"]').trigger('click')
    await settle()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '确认解除绑定银行卡吗？' })
    // The close mark does not open the card.
    expect(getCurrentPages().at(-1)!.path).toBe('pages/user/bank/index')
    ui.dialogs[0].answer(true)
    await settle()
    // Type 1 in the route sends the delete to the store's family.
    expect(server.to('store.Bank/delete').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(w.findAll('[data-testid="bank-card"]')).toHaveLength(0)
    expect(w.find('[data-testid="bank-empty"]').text()).toBe('暂无银行卡')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '解绑成功', options: { icon: 'success' } })
  })

  it('hands a tapped card to the form, which takes it once: a later add starts empty', async () => {
    w = (await mountScreen(CardList, '/pages/user/bank/index?type=1', { pinia })).wrapper
    await w.findAll('[data-testid="bank-card"]')[1].trigger('click')
    await settle()
    // The query holds the type alone; the card itself is checked in the store on the next line.
    expect([getCurrentPages().at(-1)!.path, getCurrentPages().at(-1)!.query]).toEqual(['pages/user/bank/add', { type: '1' }])
    expect(useSessionStore(pinia).bankObj).toEqual(card(2))

    // Mounts the form by hand with the same pinia, without which it would not find the card that
    // the list put there.
    const form = (await mountScreen(CardForm, '/pages/user/bank/add?type=1', { pinia })).wrapper
    expect(form.find<HTMLInputElement>('[data-testid="bank-no"] input').element.value).toBe('622588012345672')
    // Reading the card also clears it, so it can fill one form only.
    expect(useSessionStore(pinia).bankObj).toBeNull()
    vi.useFakeTimers()
    await form.find('[data-testid="bank-submit"]').trigger('click')
    await settle()
    // The card's id goes with the fields and the request is an edit; a form opened without a card
    // sends an add with no id.
    expect(server.to('store.Bank/edit').map((c) => c.data)).toEqual([{ true_name: '李四', bank_name: '银行2', bank_no: '622588012345672', id: 2 }])

    // Nothing is left in the store by now, so this form has no card to start from.
    const fresh = (await mountScreen(CardForm, '/pages/user/bank/add?type=1', { pinia })).wrapper
    expect(fresh.find<HTMLInputElement>('[data-testid="bank-no"] input').element.value).toBe('')
  })
})

describe('the card form', () => {
  it('checks the name first, then the bank, then the number, whatever the field order', async () => {
    w = (await mountScreen(CardForm, '/pages/user/bank/add', { pinia })).wrapper
    // Returns the text of the latest toast, or undefined when there has been none.
    const press = async () => {
      await w.find('[data-testid="bank-submit"]').trigger('click')
      await settle()
      return ui.toasts.at(-1)?.text
    }
    expect(await press()).toBe('请输入姓名')
    await w.find('[data-testid="bank-name-holder"] input').setValue('  ')
    // Spaces alone count as blank, so the name is still asked for.
    expect(await press()).toBe('请输入姓名')
    await w.find('[data-testid="bank-name-holder"] input').setValue('李四')
    expect(await press()).toBe('请输入开户行')
    await w.find('[data-testid="bank-bank"] input').setValue('招商银行')
    expect(await press()).toBe('请输入银行卡号')
    // Three of the presses above failed on the name or bank and one on the number; none of them
    // may reach the server.
    expect(server.to('user.dealer.Bank/add')).toHaveLength(0)

    await w.find('[data-testid="bank-no"] input').setValue('6225 8801 2345 6789')
    vi.useFakeTimers()
    await press()
    // Without `type` the dealer's family; the number goes as typed, the server checks it.
    expect(server.to('user.dealer.Bank/add').map((c) => c.data)).toEqual([{ true_name: '李四', bank_name: '招商银行', bank_no: '6225 8801 2345 6789' }])
    // Measured while the success toast is still up. The form leaves only when the toast closes, so
    // after 1500 ms the stack is one shorter.
    const depth = getCurrentPages().length
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().length).toBe(depth - 1)
  })
})
