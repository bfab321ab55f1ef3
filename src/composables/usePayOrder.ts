import { aliAppPayment, wxAppPayment } from '@/api/payment'
import { orderApi } from '@/api/orderApi'
import { msg, navTo } from '@/common/util'
import { orderListRoute } from '@/common/routes'
import { PAY_BALANCE, PAY_WECHAT, type PayType } from '@/api/payTypes'
import type { PayAnswer } from '@/api/types'

/** Order list tabs: "待付款" and "待发货". */
export const TAB_UNPAID = 1
export const TAB_TO_SHIP = 2

const RESULT_TOAST_MS = 800

/**
 * Hands the server's payment result to the payment bridge for the pay type.
 * Resolves true when the order is paid, false when the provider reports a failure or a cancel.
 */
export async function handPayment(payType: PayType, data: PayAnswer | undefined): Promise<boolean> {
  if (payType === PAY_BALANCE || data?.paid) return true
  try {
    const payment = data?.payment
    if (payType === PAY_WECHAT) await wxAppPayment(payment && typeof payment === 'object' ? payment : {})
    else await aliAppPayment(payment)
    return true
  } catch {
    return false
  }
}

/**
 * The end of a confirmation: "支付成功" then the order list on "待发货", or "支付失败" then
 * "待付款", where the unpaid order can be paid again. Either replaces the confirmation.
 */
export function finishCheckout(paid: boolean): void {
  const current = paid ? TAB_TO_SHIP : TAB_UNPAID
  void msg(paid ? '支付成功' : '支付失败', { icon: paid ? 'success' : 'fail', duration: RESULT_TOAST_MS }).then(() =>
    navTo(orderListRoute(current), { type: 'reTo' }),
  )
}

export type PayOutcome = 'paid' | 'failed' | 'refused'

/**
 * Pays an existing order (order list, order detail): 'refused' when the server refused it (it
 * has told the user), 'failed' when the provider failed or was cancelled, 'paid' otherwise.
 */
export async function payExistingOrder(orderId: number | string, payType: PayType): Promise<PayOutcome> {
  let data: PayAnswer | undefined
  try {
    data = (await orderApi.payOrder({ order_id: orderId, pay_type: payType })).data
  } catch {
    return 'refused'
  }
  return (await handPayment(payType, data)) ? 'paid' : 'failed'
}

/** The paid toast of an existing order; settles when it closes (the host then hides its sheet). */
export function showPaid(duration = 1500): Promise<void> {
  return msg('支付成功', { icon: 'success', duration })
}

/** The failure toast of an existing order; settles when it closes. */
export function showPayFailed(duration = 1500): Promise<void> {
  return msg('支付失败', { icon: 'fail', duration })
}

export function usePayOrder() {
  return { handPayment, finishCheckout, payExistingOrder, showPaid, showPayFailed }
}
