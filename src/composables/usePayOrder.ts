import { aliAppPayment, wxAppPayment, type WxPaymentResult } from '@/api/payment'
import { orderApi } from '@/api/orderApi'
import { msg, navTo } from '@/common/util'
import { PAY_BALANCE, PAY_WECHAT, type PayType } from '@/components/paySheet/payTypes'

/** What a create or pay call answers with in `data`. */
export interface PayData {
  order_id?: number | string
  /** True when the server settled the order at once (balance, or nothing to pay). */
  paid?: boolean
  payment?: unknown
}

export const ORDER_LIST_ROUTE = '/pages/user/order/index'
/** Order list tabs: "待付款" and "待发货". */
export const TAB_UNPAID = 1
export const TAB_TO_SHIP = 2

const RESULT_TOAST_MS = 800

/**
 * Hands the server's payment result to the payment bridge for the pay type.
 * Resolves true when the order is paid, false when the provider reports a failure or a cancel.
 */
export async function handPayment(payType: PayType, data: PayData | undefined): Promise<boolean> {
  if (payType === PAY_BALANCE || data?.paid) return true
  try {
    if (payType === PAY_WECHAT) await wxAppPayment((data?.payment ?? {}) as WxPaymentResult)
    else await aliAppPayment(data?.payment)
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
  msg(paid ? '支付成功' : '支付失败', { icon: paid ? 'success' : 'fail', duration: RESULT_TOAST_MS })
  const current = paid ? TAB_TO_SHIP : TAB_UNPAID
  setTimeout(() => navTo(`${ORDER_LIST_ROUTE}?current=${current}`, { type: 'reTo' }), RESULT_TOAST_MS)
}

export type PayOutcome = 'paid' | 'failed' | 'refused'

/**
 * Pays an existing order (order list, order detail): 'refused' when the server refused it (it
 * has told the user), 'failed' when the provider failed or was cancelled, 'paid' otherwise.
 */
export async function payExistingOrder(orderId: number | string, payType: PayType): Promise<PayOutcome> {
  let data: PayData | undefined
  try {
    data = (await orderApi.payOrder({ order_id: orderId, pay_type: payType })).data as PayData
  } catch {
    return 'refused'
  }
  return (await handPayment(payType, data)) ? 'paid' : 'failed'
}

/** The paid toast of an existing order; `then` runs when it closes (the host hides its sheet). */
export function showPaid(then: () => void, duration = 1500): void {
  msg('支付成功', { icon: 'success', duration })
  setTimeout(then, duration)
}

export function showPayFailed(duration = 1500): void {
  msg('支付失败', { icon: 'fail', duration })
}

export function usePayOrder() {
  return { handPayment, finishCheckout, payExistingOrder, showPaid, showPayFailed }
}
