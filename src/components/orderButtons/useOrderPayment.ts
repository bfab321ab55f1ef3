import { useTemplateRef } from 'vue'
import { usePayOrder } from '@/composables/usePayOrder'
import { PAY_WECHAT, type PayType } from '@/api/payTypes'

/** The pay sheet as its host reaches it. */
export interface PaySheetHandle {
  _show: () => void
  _hide: () => void
  disabled: boolean
}

export interface OrderPaymentOptions {
  /** The screen's own changes once the order is paid (before the toast). */
  onPaid: (orderId: number | string) => void | Promise<void>
  /**
   * After a failed provider payment: true enables the pay button again shortly after the
   * toast; false leaves it busy until the shopper closes the sheet.
   */
  retryAfterFailure?: (payType: PayType) => boolean
  /** The screen's reload once the notice of an unconfirmed payment has closed: the server's state is the truth. */
  onUnconfirmed?: (orderId: number | string) => void | Promise<void>
}

const FAILED_TOAST_MS = 800

/** The host screen places the sheet as `<PaySheet ref="paySheet" ...>`. */
export const PAY_SHEET_REF = 'paySheet'

/** Pays an existing order through the pay sheet: remembers the order, pays it, reports the outcome. */
export function useOrderPayment(options: OrderPaymentOptions) {
  const sheet = useTemplateRef<PaySheetHandle>(PAY_SHEET_REF)
  const pay = usePayOrder()
  let payId: number | string | null = null

  function open(orderId: number | string) {
    // Opening the sheet for another order replaces the remembered one.
    payId = orderId
    sheet.value?._show()
  }

  async function onPaymentClick(payType: PayType) {
    const orderId = payId
    if (orderId === null) return
    const outcome = await pay.payExistingOrder(orderId, payType)
    if (outcome === 'refused') {
      if (sheet.value) sheet.value.disabled = false
      return
    }
    if (outcome === 'failed') {
      const retry = options.retryAfterFailure?.(payType) ?? false
      const closed = pay.announce('failed', retry ? FAILED_TOAST_MS : undefined)
      if (retry) void closed.then(() => sheet.value && (sheet.value.disabled = false))
      return
    }
    if (outcome === 'unconfirmed') {
      sheet.value?._hide()
      await pay.announce('unconfirmed')
      await options.onUnconfirmed?.(orderId)
      return
    }
    await options.onPaid(orderId)
    void pay.announce('paid').then(() => sheet.value?._hide())
  }

  return { sheet, open, onPaymentClick }
}

/** The detail lets a failed WeChat payment be tried again at once; Alipay waits for the sheet to close. */
export const retryWechatOnly = (payType: PayType) => payType === PAY_WECHAT
