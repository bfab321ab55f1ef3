/*
 * Plays payments against a scripted payment adapter and a fake server, and checks the verdict, the
 * questions sent to the server, the message shown and the screen opened afterwards. `report`
 * decides what the adapter says and `serve` decides when the server counts the order or recharge
 * as paid, so the two can disagree. Time is faked throughout, which lets the pauses between
 * questions be measured without waiting. The navigator has to be started before a case runs, since
 * finishing a checkout moves to the order list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appConfig } from '@/pages'
import { memoryHistory, startNavigator, topEntry } from '@/platform/screens'
import { usePaymentAdapter, type PaymentRequest } from '@/platform/payment'
import { PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT } from '@/api/payTypes'
import { fakeServer, fakeUi, resetFakes } from '@/test/mountScreen'
import { CONFIRM_TIMING, usePayConfirm, type PayVerdict, type ProviderReport } from './usePayConfirm'
import { usePayOrder } from './usePayOrder'

const WX_PAYMENT = { prepay_id: 'wxP1', nonceStr: 'n', timeStamp: '1', paySign: 'S', partnerid: 'p' }

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let payments: PaymentRequest[]
/**
 * Read by the adapter at the moment of the payment request, so a case sets it before it starts
 * paying.
 */
let report: ProviderReport

/** How the fake server's order (or recharge) gets paid: after `paidAt` questions, or never. */
interface ServerPlan {
  /**
   * Compared with "greater than": 0 means paid at the first question, 3 means three unpaid answers
   * and paid at the fourth.
   */
  paidAt: number
  cancelled?: boolean
  /** Questions answered with a transport error before any other answer. */
  failFirst?: number
}

function serve(plan: ServerPlan) {
  // One count serves both operations and begins at zero with each `serve`, so a plan is not
  // affected by questions asked under an earlier one.
  let asked = 0
  const state = () => {
    asked++
    return asked > plan.paidAt ? 20 : 10
  }
  server = fakeServer({
    'user.Order/detail': () => ({ code: 1, msg: '', data: { order: { order_id: 41, pay_status: { value: state() }, order_status: { value: plan.cancelled ? 20 : 10 } } } }),
    'Recharge/detail': () => ({ code: 1, msg: '', data: { detail: { recharge_id: 7, pay_status: { value: state() } } } }),
  })
  if (plan.failFirst) {
    // A failed question does not reach `state`, so it does not count towards `paidAt`. With
    // `failFirst` 2 and `paidAt` 0, two questions fail and the third finds the order paid.
    let failures = plan.failFirst
    const real = server.answers['user.Order/detail'] as () => unknown
    server.answers['user.Order/detail'] = () => (failures-- > 0 ? { code: 0, msg: '', data: {} } : real())
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  startNavigator(appConfig, memoryHistory())
  ui = fakeUi()
  payments = []
  report = 'success'
  usePaymentAdapter({
    requestPayment: async (req) => {
      // Recorded before the outcome is decided, so a payment that fails is counted too.
      payments.push(req)
      if (report === 'failure') throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/** Runs a payment to its verdict, letting every pause pass; returns the verdict and the time it took. */
async function run(pay: () => Promise<PayVerdict>) {
  const start = Date.now()
  // The payment is started but not awaited yet: its pauses pass only when the fake clock is moved,
  // so waiting for it first would never end.
  const done = pay()
  await vi.runAllTimersAsync()
  return { verdict: await done, tookMs: Date.now() - start }
}

/**
 * No count of questions is greater than Infinity, so the server keeps answering unpaid.
 */
const NEVER = Infinity

// After a provider's success the server is asked until it settles or the tries run out, six at
// most in these cases. After a reported failure it is asked once: a server that already has the
// money turns the verdict to 'paid', while one that would be paid only at the second question
// still gives 'failed'. A cancelled order ends the questions after the first.
describe('the payment confirmed with the server', () => {
  // provider's report × when the server settles → what the shopper is told and where the order list opens.
  it.each([
    ['success', 'paid at once', { paidAt: 0 }, 'paid', 1, '支付成功', 2],
    ['success', 'paid late', { paidAt: 3 }, 'paid', 4, '支付成功', 2],
    ['success', 'never paid', { paidAt: NEVER }, 'unconfirmed', 6, '支付结果确认中，请稍后在订单中查看', 0],
    ['success', 'cancelled meanwhile', { paidAt: NEVER, cancelled: true }, 'unconfirmed', 1, '支付结果确认中，请稍后在订单中查看', 0],
    ['success', 'asked in vain twice, then paid', { paidAt: 0, failFirst: 2 }, 'paid', 3, '支付成功', 2],
    ['failure', 'paid at once', { paidAt: 0 }, 'paid', 1, '支付成功', 2],
    ['failure', 'paid late', { paidAt: 1 }, 'failed', 1, '支付失败', 1],
    ['failure', 'never paid', { paidAt: NEVER }, 'failed', 1, '支付失败', 1],
    ['failure', 'asked in vain', { paidAt: 0, failFirst: 1 }, 'failed', 1, '支付失败', 1],
  ] as const)('provider %s, server %s: %s', async (provider, _server, plan, verdict, questions, message, tab) => {
    report = provider
    serve(plan)
    const order = usePayOrder()
    const result = await run(() => order.payCreated(PAY_WECHAT, { order_id: 41, paid: false, payment: WX_PAYMENT }))
    expect(result.verdict).toBe(verdict)
    // However often the server is asked, the payment app is opened once.
    expect(payments).toHaveLength(1)
    // The screen only asks: the order stays as the server has it.
    expect(server.sent.map((c) => c.path)).toEqual(Array(questions).fill('user.Order/detail'))
    expect(server.sent.every((c) => c.data.order_id === 41)).toBe(true)
    expect(result.tookMs).toBeLessThanOrEqual(CONFIRM_TIMING.budgetMs)
    // "支付确认中" covers the wait after a provider's success, and only then.
    expect(ui.loading.includes('show:支付确认中')).toBe(provider === 'success')
    // The indicator must be closed by the time the verdict is there, whichever verdict it is.
    if (provider === 'success') expect(ui.loading.at(-1)).toBe('hide')

    order.finishCheckout(result.verdict)
    // Moves no time, but lets pending promises run so that the dialog or toast is there to be
    // checked.
    await vi.advanceTimersByTimeAsync(0)
    if (verdict === 'unconfirmed') {
      expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: message, showCancel: false })
      // The unconfirmed message is a dialog and waits for an answer, unlike the toasts, which
      // close by themselves.
      ui.dialogs[0].answer(true)
    } else {
      expect(ui.toasts.at(-1)).toMatchObject({ text: message, options: { icon: verdict === 'paid' ? 'success' : 'fail', duration: 800 } })
    }
    // Matches the toast's duration; the order list is checked once the message has had its time.
    await vi.advanceTimersByTimeAsync(800)
    expect(topEntry.value?.path).toBe('pages/user/order/index')
    expect(topEntry.value?.query).toEqual({ current: String(tab) })
  })

  it('waits with growing pauses and gives up within its time', async () => {
    report = 'success'
    serve({ paidAt: NEVER })
    const asked: number[] = []
    const start = Date.now()
    // Replaces the answer set by `serve` with one that notes the time of each question and stays
    // unpaid.
    server.answers['user.Order/detail'] = () => {
      asked.push(Date.now() - start)
      return { code: 1, msg: '', data: { order: { order_id: 41, pay_status: { value: 10 }, order_status: { value: 10 } } } }
    }
    await run(() => usePayConfirm().payAndConfirm({ order_id: 41 }, PAY_ALIPAY, { payment: 'app_id=1&sign=x' }))
    // The pauses are 500, 1000, 2000, 4000 and 4000 ms: they double and then stay at 4000, with
    // the last question 11.5 seconds after the start.
    expect(asked).toEqual([0, 500, 1500, 3500, 7500, 11500])
  })

  // In both cases the answer already says `paid: true`. The second one names WeChat with an empty
  // payment, which shows that the flag settles it and not the payment type. The server would never
  // say paid here, so a question would also show in the verdict.
  it('a balance payment or an order with nothing to pay is the server\'s own answer: no payment app, no question', async () => {
    serve({ paidAt: NEVER })
    const confirm = usePayConfirm()
    expect((await run(() => confirm.payAndConfirm({ order_id: 41 }, PAY_BALANCE, { paid: true }))).verdict).toBe('paid')
    expect((await run(() => confirm.payAndConfirm({ order_id: 41 }, PAY_WECHAT, { paid: true, payment: {} }))).verdict).toBe('paid')
    expect(payments).toEqual([])
    expect(server.sent).toEqual([])
  })

  it('a recharge is asked about by its own id and told with the recharge records in mind', async () => {
    serve({ paidAt: NEVER })
    const confirm = usePayConfirm()
    const result = await run(() => confirm.payAndConfirm({ recharge_id: 7 }, PAY_WECHAT, { payment: WX_PAYMENT }))
    expect(result.verdict).toBe('unconfirmed')
    expect(server.sent.every((c) => c.path === 'Recharge/detail' && c.data.recharge_id === 7)).toBe(true)
    // Not awaited, because the dialog it opens is left unanswered in this case.
    void confirm.announce(result.verdict, 'recharge')
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.dialogs[0].options.content).toBe('支付结果确认中，请稍后在充值记录中查看')

    // A new plan starts the count again: the first question finds the recharge unpaid and the
    // second finds it paid, so the late payment is picked up for recharges as well.
    serve({ paidAt: 1 })
    expect((await run(() => confirm.payAndConfirm({ recharge_id: 7 }, PAY_WECHAT, { payment: WX_PAYMENT }))).verdict).toBe('paid')
  })
})
