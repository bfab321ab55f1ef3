/*
 * Checks the request each payment function hands to the platform, without paying anything. The
 * adapter installed before each test records requests in `asked` and answers with whatever
 * `outcome` returns, so a test reads the recorded order information or swaps `outcome` to make the
 * payment fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePaymentAdapter, type PaymentRequest } from '@/platform/payment'
import { wxOpenAppId } from '@/common/settings'
import { wxAppPayment, aliAppPayment, wxMpPayment } from './payment'

let asked: PaymentRequest[]
/**
 * Called at request time, so a test can reassign it after the adapter is installed.
 */
let outcome: () => Promise<unknown>

// Fresh state per test keeps `asked[0]` the first request of that test and undoes a rejecting
// `outcome`.
beforeEach(() => {
  asked = []
  outcome = async () => ({ errMsg: 'requestPayment:ok' })
  usePaymentAdapter({
    requestPayment: (req) => {
      asked.push(req)
      return outcome()
    },
  })
})

/**
 * `package` holds a value that must not reach any request: both WeChat builders write their own.
 */
const result = { prepay_id: 'wx2024', nonceStr: 'n0nce', timeStamp: '1700000000', paySign: 'SIGN', partnerid: '1900000109', package: 'ignored' }

describe('payment bridge', () => {
  it('wxAppPayment builds the app order information from the payment result', async () => {
    await wxAppPayment(result)
    expect(asked[0].provider).toBe('wxpay')
    expect(asked[0].orderInfo).toEqual({
      appid: wxOpenAppId,
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: 'wx2024',
      timestamp: '1700000000',
      sign: 'SIGN',
    })
  })

  it('aliAppPayment hands the signed order information over untouched', async () => {
    const signed = 'app_id=2021&biz_content=%7B%7D&sign=abc'
    await aliAppPayment(signed)
    expect(asked[0]).toEqual({ provider: 'alipay', orderInfo: signed })
  })

  it('wxMpPayment sends empty fields the result lacks and always builds package from prepay_id', async () => {
    // `nonceStr` and `paySign` are absent here, and the numeric timestamp must go out as a number,
    // not as text.
    await wxMpPayment({ prepay_id: 'wx77', timeStamp: 1700000001, package: 'prepay_id=OTHER' })
    expect(asked[0].provider).toBe('wxpay')
    expect(asked[0].orderInfo).toEqual({ timeStamp: 1700000001, nonceStr: '', package: 'prepay_id=wx77', signType: 'MD5', paySign: '' })
    // A field the server sent as null or left undefined still goes out empty.
    await wxMpPayment({ prepay_id: 'wx78', timeStamp: undefined, nonceStr: undefined })
    // Keys that are present but undefined override the defaults in the spread, so this covers the
    // second fallback to an empty text.
    expect(asked[1].orderInfo).toMatchObject({ timeStamp: '', nonceStr: '', package: 'prepay_id=wx78' })
    await wxMpPayment(result)
    expect(asked[2].orderInfo).toEqual({ timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=wx2024', signType: 'MD5', paySign: 'SIGN' })
  })

  it('a cancel in the payment app ends in failure like a refusal', async () => {
    outcome = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    // The rejection must arrive unchanged, because callers get no separate signal for a cancel.
    await expect(wxAppPayment(result)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    outcome = () => Promise.reject({ errMsg: 'requestPayment:fail 6001' })
    await expect(aliAppPayment('x')).rejects.toBeDefined()
  })
})
