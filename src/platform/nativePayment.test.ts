/*
 * Runs `appPayment` against fake WeChat and Alipay plugins and a fake return to the app, so each
 * outcome of a payment can be played without a phone. The WeChat cases cover the race between the
 * plugin's answer and the grace time that starts when the shopper comes back; the Alipay ones
 * cover how a result status becomes success or an `errMsg`. Fake timers are used only where the
 * grace time matters and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appPayment, wechatPayOptions, type AlipayPlugin, type OnReturn } from './nativePayment'
import type { WechatPlugin } from './wechat'

/** The order fields the app's WeChat payment hands the bridge (as wxAppPayment builds them). */
const wxOrder = { appid: 'wx1', noncestr: 'n0', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx2024', timestamp: 1700000000, sign: 'S1' }

/**
 * Stands in for the app's resume event: `back()` plays the shopper's return by calling the
 * function `onReturn` was last given, and does nothing if none was. `stop` is a spy, so a test can
 * see that the listener was released.
 */
function fakeReturn() {
  let comeBack: (() => void) | null = null
  const stop = vi.fn()
  const onReturn: OnReturn = (fn) => {
    comeBack = fn
    return stop
  }
  return { onReturn, stop, back: () => comeBack?.() }
}

function wechatThat(answer: () => Promise<void>) {
  // `satisfies` checks the shape against the plugin but keeps the mock types, so the tests can
  // still inspect the calls.
  return { sendPaymentRequest: vi.fn(answer), share: vi.fn() } satisfies WechatPlugin
}

const noAlipay: AlipayPlugin = { pay: vi.fn() }

afterEach(() => vi.useRealTimers())

describe('WeChat Pay in the app', () => {
  it('hands the signed order over under the SDK plugin names, every value as text', () => {
    expect(wechatPayOptions(wxOrder)).toEqual({ partnerId: '1900', prepayId: 'wx2024', nonceStr: 'n0', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S1' })
    // Missing fields become empty text, so the plugin is not handed `undefined`.
    expect(wechatPayOptions({ prepayid: 'p' })).toEqual({ partnerId: '', prepayId: 'p', nonceStr: '', timeStamp: '', package: '', sign: '' })
  })

  // A cancel is recognised in two ways, by the code `-2` or by the word "cancel" in the message;
  // the iOS case carries no code, so the message alone must do. Other messages are passed on
  // unchanged.
  it.each([
    ['paid', () => Promise.resolve(), { resolves: 'requestPayment:ok' }],
    ['cancelled on Android (code -2)', () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })), { rejects: 'requestPayment:fail cancel' }],
    ['cancelled on iOS', () => Promise.reject(new Error('User cancelled the WeChat operation.')), { rejects: 'requestPayment:fail cancel' }],
    ['WeChat missing', () => Promise.reject(new Error('WeChat is not installed on this device.')), { rejects: 'requestPayment:fail WeChat is not installed on this device.' }],
  ] as const)('%s', async (_label, answer, expected) => {
    const { onReturn, stop } = fakeReturn()
    const wechat = wechatThat(answer)
    const paying = appPayment(wechat, noAlipay, onReturn).requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    if ('resolves' in expected) await expect(paying).resolves.toEqual({ errMsg: expected.resolves })
    else await expect(paying).rejects.toEqual({ errMsg: expected.rejects })
    expect(wechat.sendPaymentRequest).toHaveBeenCalledWith(wechatPayOptions(wxOrder))
    // The return listener must be released however the payment ends, or a later resume would start
    // the grace timer of a payment already settled.
    expect(stop).toHaveBeenCalled()
  })

  it('fails when the shopper comes back from WeChat by hand and no answer follows', async () => {
    vi.useFakeTimers()
    const { onReturn, back } = fakeReturn()
    // The plugin's promise never settles, so the grace timer is the only thing that can end this
    // payment.
    const paying = appPayment(wechatThat(() => new Promise(() => undefined)), noAlipay, onReturn, 3000).requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    // Catching at once turns the rejection into a value to compare later and keeps it from being
    // reported as unhandled while the clock is advanced.
    const seen = paying.catch((e: unknown) => e)
    back()
    await vi.advanceTimersByTimeAsync(2999)
    let settled = false
    void seen.then(() => (settled = true))
    // Gives a promise that had already settled the chance to run its callback; without this turn
    // `settled` could read false too early to mean anything.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await seen).toEqual({ errMsg: 'requestPayment:fail no answer' })
  })

  it("takes WeChat's answer when it arrives just after the return", async () => {
    vi.useFakeTimers()
    const { onReturn, back } = fakeReturn()
    // Replaced by the real resolver as soon as `sendPaymentRequest` is called, which happens
    // synchronously within `requestPayment`, so `answer()` below settles the plugin's promise.
    let answer: () => void = () => undefined
    const wechat = wechatThat(() => new Promise<void>((r) => (answer = r)))
    const paying = appPayment(wechat, noAlipay, onReturn, 3000).requestPayment({ provider: 'wxpay', orderInfo: wxOrder })
    back()
    // 1000 ms into a grace of 3000, so the timer is still pending when the answer comes.
    await vi.advanceTimersByTimeAsync(1000)
    answer()
    await expect(paying).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    // Takes the clock to 6000 ms, well beyond the grace time, with the payment already settled and
    // its timer cleared.
    await vi.advanceTimersByTimeAsync(5000)
  })

  it('refuses a mini-program payment, which only WeChat itself can run', async () => {
    const wechat = wechatThat(() => Promise.resolve())
    // The refusal comes before the provider is looked at and arrives as a rejection, not a
    // synchronous throw, because `requestPayment` is async.
    await expect(appPayment(wechat, noAlipay, fakeReturn().onReturn).requestPayment({ provider: 'wxpay', miniProgram: true, orderInfo: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail /),
    })
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled()
  })
})

describe('Alipay in the app', () => {
  // The memo is preferred as the reason and the bare status stands in when it is empty, as with
  // 6004. 8000 is rejected although its result is still open: only 9000 counts as paid.
  it.each([
    ['9000', '', { resolves: true }],
    ['6001', '用户中途取消', { rejects: 'requestPayment:fail cancel' }],
    ['4000', '订单支付失败', { rejects: 'requestPayment:fail 订单支付失败' }],
    ['6004', '', { rejects: 'requestPayment:fail 6004' }],
    ['8000', '正在处理中', { rejects: 'requestPayment:fail 正在处理中' }],
  ] as const)('resultStatus %s (%s)', async (resultStatus, memo, expected) => {
    const alipay: AlipayPlugin = { pay: vi.fn(async () => ({ resultStatus, memo, result: '' })) }
    const paying = appPayment(wechatThat(() => Promise.resolve()), alipay, fakeReturn().onReturn).requestPayment({ provider: 'alipay', orderInfo: 'app_id=2021&sign=x' })
    // On success the plugin's whole answer is handed back, unlike WeChat's, which is reduced to an
    // `errMsg`.
    if ('resolves' in expected) await expect(paying).resolves.toMatchObject({ resultStatus: '9000' })
    else await expect(paying).rejects.toEqual({ errMsg: expected.rejects })
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=2021&sign=x' })
  })

  it('passes an order the server sent as an object as JSON text, and fails when the plugin does', async () => {
    const alipay: AlipayPlugin = { pay: vi.fn(async () => Promise.reject(new Error('the app has no screen'))) }
    const paying = appPayment(wechatThat(() => Promise.resolve()), alipay, fakeReturn().onReturn).requestPayment({ provider: 'alipay', orderInfo: { a: 1 } })
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail the app has no screen' })
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: '{"a":1}' })
  })
})
