import { orderApi } from '@/api/orderApi'
import { navTo } from '@/common/util'
import { orderListRoute } from '@/common/routes'
import type { PayType } from '@/api/payTypes'
import type { Id, PayAnswer } from '@/api/types'
import { usePayConfirm, type PayVerdict } from './usePayConfirm'

/** Order list tabs: "全部", "待付款" and "待发货". */
export const TAB_ALL = 0
export const TAB_UNPAID = 1
export const TAB_TO_SHIP = 2

const RESULT_TOAST_MS = 800

/** Where a confirmation hands over: the order's tab, or all orders while its payment is unconfirmed. */
const LANDING_TAB: Record<PayVerdict, number> = { paid: TAB_TO_SHIP, failed: TAB_UNPAID, unconfirmed: TAB_ALL }

/**
 * The payment of an order: pays what the server prepared, confirms it with the server and
 * tells the outcome.
 */
export function usePayOrder() {
  const confirm = usePayConfirm()

  /** Pays a just-created order and confirms it: 'paid', 'failed' or 'unconfirmed'. */
  function payCreated(payType: PayType, data: PayAnswer | undefined): Promise<PayVerdict> {
    return confirm.payAndConfirm({ order_id: data?.order_id ?? '' }, payType, data)
  }

  /**
   * The end of a confirmation: "支付成功" then the order list on "待发货", "支付失败" then
   * "待付款" (the unpaid order can be paid again there), or the unconfirmed notice then all
   * orders, where the order shows in whatever state the server settles it. Each replaces the
   * confirmation.
   */
  function finishCheckout(verdict: PayVerdict): void {
    void confirm.announce(verdict, 'order', RESULT_TOAST_MS).then(() => navTo(orderListRoute(LANDING_TAB[verdict]), { type: 'reTo' }))
  }

  /**
   * Pays an existing order (order list, order detail): 'refused' when the server refused it (it
   * has told the user), otherwise the confirmed verdict.
   */
  async function payExistingOrder(orderId: Id, payType: PayType): Promise<PayVerdict | 'refused'> {
    let data: PayAnswer | undefined
    try {
      data = (await orderApi.payOrder({ order_id: orderId, pay_type: payType })).data
    } catch {
      return 'refused'
    }
    return confirm.payAndConfirm({ order_id: orderId }, payType, data)
  }

  /** Tells an existing order's verdict; settles when the message closes. */
  const announce = (verdict: PayVerdict, duration?: number) => confirm.announce(verdict, 'order', duration)

  return { confirming: confirm.confirming, payCreated, finishCheckout, payExistingOrder, announce }
}
