/*
 * Runs the recharge screen from choosing an amount to the outcome of the payment, with the server
 * and the payment adapter both faked. Submitting returns a recharge id and payment data, the
 * adapter records the request it is given, and the screen then asks the server about that recharge
 * before it announces the result. The variable report steers the adapter and the server's record
 * together, so a test picks an outcome by setting that one value before pressing the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePaymentAdapter, type PaymentRequest } from '@/platform/payment'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Recharge from './recharge.vue'

const PLANS = [
  { plan_id: 1, plan_name: '充50元', money: '50.00', gift_money: '0.00' },
  { plan_id: 2, plan_name: '充100送5', money: '100.00', gift_money: '5.00' },
]
const PAYMENT = { prepay_id: 'wxP1', nonceStr: 'n', timeStamp: '1', paySign: 'S', partnerid: '19', package: 'Sign=WXPay' }

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let paid: PaymentRequest[]
/**
 * Read when the payment is made and again when the recharge is looked up, so the two accounts of
 * it agree.
 */
let report: 'ok' | 'cancel'
let w: VueWrapper

beforeEach(() => {
  ui = fakeUi()
  paid = []
  report = 'ok'
  // The request is recorded before the cancel is thrown, so paid lists attempts and not just
  // successes.
  usePaymentAdapter({
    requestPayment: async (req) => {
      paid.push(req)
      if (report === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    },
  })
  server = fakeServer({
    'Recharge/index': { code: 1, msg: '', data: { list: PLANS } },
    'Recharge/submit': { code: 1, msg: '', data: { recharge_id: 7, order_no: 'R1', pay_type: 20, payment: PAYMENT } },
    'User/detail': { code: 1, msg: '', data: { user: { user_id: 1, balance: '605.00' } } },
    // The server has the recharge paid exactly when WeChat Pay reported success.
    'Recharge/detail': () => ({ code: 1, msg: '', data: { detail: { recharge_id: 7, pay_status: { value: report === 'ok' ? 20 : 10 } } } }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

async function open() {
  w = (await mountScreen(Recharge, '/pages/user/balance/recharge')).wrapper
}
const tiles = () => w.findAll('[data-testid="recharge-plan"]')
/**
 * Reads the checked state of each tile as text, in plan order: ['true', 'false'] means the first
 * plan is chosen.
 */
const marked = () => tiles().map((t) => t.attributes('aria-checked'))
const custom = () => w.find<HTMLInputElement>('[data-testid="recharge-custom"]')
const press = async () => {
  await w.find('[data-testid="recharge-submit"]').trigger('click')
  await settle()
}

describe('recharge', () => {
  it('chooses the first plan, and never a plan and a typed amount together', async () => {
    await open()
    // A gift of "0.00" counts as no bonus, so the first tile shows its price alone, while "5.00"
    // adds the bonus text.
    expect(tiles().map((t) => t.text())).toEqual(['￥50.00', '￥100.00送¥5.00'])
    expect(marked()).toEqual(['true', 'false'])

    await custom().setValue('88.8')
    expect(marked()).toEqual(['false', 'false'])
    await tiles()[1].trigger('click')
    // Tapping the second tile has to undo the typed 88.8 as well as mark the plan.
    expect(marked()).toEqual(['false', 'true'])
    expect(custom().element.value).toBe('')

    await custom().setValue('66')
    await press()
    // The second plan was chosen just before 66 was typed. Typing lets go of it, so the request
    // carries an empty plan_id beside the amount.
    expect(server.to('Recharge/submit').map((c) => c.data)).toEqual([{ custom_money: '66', plan_id: '' }])
  })

  it('with no plans and nothing typed asks for an amount (success style) and sends nothing', async () => {
    // An empty list leaves no first plan to choose, which is the only way to reach the button with
    // neither a plan nor an amount here.
    server.answers['Recharge/index'] = { code: 1, msg: '', data: { list: [] } }
    await open()
    await press()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '请选择充值金额', options: { icon: 'success' } })
    expect(server.to('Recharge/submit')).toHaveLength(0)
  })

  it('hands the payment to WeChat Pay, then refreshes the user and says "支付成功"', async () => {
    await open()
    // Switched on after the screen has opened but before the press, so that the toast's 1500 ms
    // run under the test's control.
    vi.useFakeTimers()
    await press()
    expect(server.to('Recharge/submit').map((c) => c.data)).toEqual([{ custom_money: '', plan_id: 1 }])
    // The adapter gets renamed fields: the server's prepay_id arrives as prepayid and its paySign
    // as sign.
    expect(paid[0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: 'wxP1', sign: 'S', package: 'Sign=WXPay' } })
    // The id is the 7 returned by the submit request, which ties this lookup to the recharge just
    // made.
    expect(server.to('Recharge/detail').map((c) => c.data)).toEqual([{ recharge_id: 7 }])
    expect(server.to('User/detail')).toHaveLength(1)
    expect(ui.toasts.at(-1)).toMatchObject({ text: '支付成功', options: { icon: 'success' } })
    // The figure comes from the user request sent after the payment, since no balance was put in
    // the session beforehand.
    expect(w.find('[data-testid="recharge-balance"]').text()).toBe('605.00')
    // The button stays disabled while the toast is up, so a second press cannot start another
    // recharge.
    expect(w.find('[data-testid="recharge-submit"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('[data-testid="recharge-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a cancelled payment says "支付失败" and enables the button when the toast closes', async () => {
    report = 'cancel'
    await open()
    vi.useFakeTimers()
    await press()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '支付失败', options: { icon: 'fail' } })
    // After a cancel the user is not fetched again, as the balance has not changed.
    expect(server.to('User/detail')).toHaveLength(0)
    expect(w.find('[data-testid="recharge-submit"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('[data-testid="recharge-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a refused request enables the button at once', async () => {
    server.answers['Recharge/submit'] = { code: 0, msg: '单次充值金额不能超过10000元', data: {} }
    await open()
    await custom().setValue('20000')
    await press()
    expect(paid).toEqual([])
    // No payment was started and no timer is advanced, so the button must be free as soon as the
    // refusal has been handled.
    expect(w.find('[data-testid="recharge-submit"]').attributes('disabled')).toBeUndefined()
  })
})
