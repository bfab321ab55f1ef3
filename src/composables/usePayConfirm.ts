import { ref } from 'vue'
import { aliAppPayment, wxAppPayment } from '@/api/payment'
import { orderApi } from '@/api/orderApi'
import { userApi } from '@/api/userApi'
import { PAY_BALANCE, PAY_WECHAT, type PayType } from '@/api/payTypes'
import type { Id, PaymentResult } from '@/api/types'
import { hideLoading, loading, msg } from '@/common/util'
import { ui } from '@/platform/ui'

// A payment app's word is not the money: its "success" may come before the mall has heard from
// the provider, and its "failure" or cancel may follow a payment that went through. Every screen
// that pays therefore asks the mall's server before it tells the shopper anything.

/** What the payment pays for. */
export type PayTarget = { order_id: Id } | { recharge_id: Id }

/** What the payment app reported; a cancel is a failure. */
export type ProviderReport = 'success' | 'failure'

/**
 * What the server says of the payment: settled, still waiting, closed for good (a cancelled
 * order is never settled), or nothing known (the question itself failed).
 */
export type ServerPayState = 'paid' | 'unpaid' | 'closed' | 'unknown'

/** What the shopper is told: paid, not (yet) confirmed, or not paid. */
export type PayVerdict = 'paid' | 'unconfirmed' | 'failed'

export interface ConfirmTiming {
  /** Pause after the first unconfirmed answer; each further pause doubles, up to `maxWaitMs`. */
  firstWaitMs: number
  maxWaitMs: number
  /** No question is asked once this much time has gone since the provider's report. */
  budgetMs: number
}

/** About fifteen seconds: a provider's notification normally arrives within a few. */
export const CONFIRM_TIMING: ConfirmTiming = { firstWaitMs: 500, maxWaitMs: 4000, budgetMs: 15000 }

export interface ConfirmDeps {
  /** Asks the server once. */
  read: () => Promise<ServerPayState>
  sleep: (ms: number) => Promise<void>
  now: () => number
  timing?: ConfirmTiming
}

/**
 * The confirmation: after the provider's "success" the server is asked with growing pauses
 * until it reports the payment settled or the time is up; after a failure or a cancel it is
 * asked once whether it has the payment anyway.
 */
export async function confirmWithServer(report: ProviderReport, deps: ConfirmDeps): Promise<PayVerdict> {
  if (report === 'failure') return (await deps.read()) === 'paid' ? 'paid' : 'failed'
  const timing = deps.timing ?? CONFIRM_TIMING
  const start = deps.now()
  let wait = timing.firstWaitMs
  for (;;) {
    const state = await deps.read()
    if (state === 'paid') return 'paid'
    if (state === 'closed') return 'unconfirmed'
    if (deps.now() - start + wait > timing.budgetMs) return 'unconfirmed'
    await deps.sleep(wait)
    wait = Math.min(wait * 2, timing.maxWaitMs)
  }
}

const PAID = 20
const CANCELLED = 20

const valueOf = (field: { value?: number | string } | undefined) => Number(field?.value)

/** The server's state of the order or recharge; a failed question is 'unknown'. */
export async function readPayState(target: PayTarget): Promise<ServerPayState> {
  try {
    if ('order_id' in target) {
      const order = (await orderApi.getOrderDetail({ order_id: target.order_id })).data?.order
      if (!order) return 'unknown'
      if (valueOf(order.pay_status) === PAID) return 'paid'
      return valueOf(order.order_status) === CANCELLED ? 'closed' : 'unpaid'
    }
    const recharge = (await userApi.getRechargeDetail({ recharge_id: target.recharge_id })).data?.detail
    if (!recharge) return 'unknown'
    return valueOf(recharge.pay_status) === PAID ? 'paid' : 'unpaid'
  } catch {
    return 'unknown'
  }
}

/** Hands the server's payment result to the payment app of the pay type. */
export async function askProvider(payType: PayType, payment: PaymentResult | null | undefined): Promise<ProviderReport> {
  try {
    if (payType === PAY_WECHAT) await wxAppPayment(payment && typeof payment === 'object' ? payment : {})
    else await aliAppPayment(payment)
    return 'success'
  } catch {
    return 'failure'
  }
}

/** What a create, pay or recharge call answered. */
export interface PreparedPayment {
  /** True when the server settled it at once (balance, or nothing to pay). */
  paid?: boolean
  payment?: PaymentResult | null
}

export const CONFIRMING_TEXT = '支付确认中'
export const UNCONFIRMED_TEXT: Record<'order' | 'recharge', string> = {
  order: '支付结果确认中，请稍后在订单中查看',
  recharge: '支付结果确认中，请稍后在充值记录中查看',
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Pays what the server prepared and confirms it with the server (one instance per screen).
 * `confirming` is true while the screen waits for the server's settlement, which the loading
 * indicator tells as "支付确认中".
 */
export function usePayConfirm() {
  const confirming = ref(false)

  async function payAndConfirm(target: PayTarget, payType: PayType, prepared: PreparedPayment | undefined): Promise<PayVerdict> {
    // The balance (or nothing to pay) is settled by the very answer that prepared it.
    if (payType === PAY_BALANCE || prepared?.paid) return 'paid'
    const report = await askProvider(payType, prepared?.payment)
    confirming.value = true
    try {
      return await confirmWithServer(report, {
        read: () => {
          // The request client closes the indicator when a question fails; the wait goes on.
          if (report === 'success') loading(CONFIRMING_TEXT)
          return readPayState(target)
        },
        sleep,
        now: () => Date.now(),
      })
    } finally {
      confirming.value = false
      if (report === 'success') hideLoading()
    }
  }

  /** Tells the verdict; settles when the message has closed. */
  function announce(verdict: PayVerdict, kind: 'order' | 'recharge', duration?: number): Promise<void> {
    if (verdict === 'paid') return msg('支付成功', { icon: 'success', duration })
    if (verdict === 'failed') return msg('支付失败', { icon: 'fail', duration })
    return ui.modal({ title: '提示', content: UNCONFIRMED_TEXT[kind], showCancel: false, confirmText: '知道了' }).then(() => undefined)
  }

  return { confirming, payAndConfirm, announce }
}
