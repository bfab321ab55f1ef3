/*
 * Turns payment results into provider requests for the platform's payment adapter. Each function
 * returns the adapter's promise as it is, so a cancel or failure rejects to the caller.
 */
import { payment } from '@/platform/payment'
import { wxOpenAppId } from '@/common/settings'
import type { WxPaymentResult } from './types'

/**
 * Fills in no defaults: a field missing from the result goes out undefined.
 */
export function wxAppPayment(result: WxPaymentResult): Promise<unknown> {
  return payment.requestPayment({
    provider: 'wxpay',
    orderInfo: {
      appid: wxOpenAppId,
      noncestr: result.nonceStr,
      package: 'Sign=WXPay',
      partnerid: result.partnerid,
      prepayid: result.prepay_id,
      timestamp: result.timeStamp,
      sign: result.paySign,
    },
  })
}

/** Alipay's signed order information goes to the provider untouched. */
export function aliAppPayment(result: unknown): Promise<unknown> {
  return payment.requestPayment({ provider: 'alipay', orderInfo: result })
}

export function wxMpPayment(result: WxPaymentResult): Promise<unknown> {
  // The defaults cover absent keys only; a null or undefined key in `result` overwrites them,
  // hence the `??` below. `package` is rebuilt from `prepay_id`, whatever the result carries.
  const fields = { timeStamp: '' as string | number, nonceStr: '', package: '', paySign: '', ...result }
  return payment.requestPayment({
    provider: 'wxpay',
    miniProgram: true,
    orderInfo: {
      timeStamp: fields.timeStamp ?? '',
      nonceStr: fields.nonceStr ?? '',
      package: `prepay_id=${result.prepay_id ?? ''}`,
      signType: 'MD5',
      paySign: fields.paySign ?? '',
    },
  })
}
