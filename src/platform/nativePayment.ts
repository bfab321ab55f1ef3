import { registerPlugin } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { debugLog } from './log'
import type { PaymentService } from './payment'
import { wechatPlugin, type WechatPlugin } from './wechat'

/** The app's own Alipay plugin (plugins/alipay): Alipay's answer as its SDK gives it. */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo: string; result: string }>
}

/** Calls `fn` once, when the shopper next comes back to the app; returns the stop function. */
export type OnReturn = (fn: () => void) => () => void

/**
 * How long WeChat's answer may still take once the shopper is back in the app. A shopper who
 * leaves WeChat by hand brings none, and the payment would wait for ever.
 */
export const WECHAT_ANSWER_GRACE_MS = 3000

/** Alipay: "9000" paid, "6001" cancelled by the shopper. */
const ALIPAY_PAID = '9000'
const ALIPAY_CANCELLED = '6001'
/** WeChat's error code of a cancel (the Android plugin passes it on as the rejection's code). */
const WECHAT_CANCELLED = '-2'

const failure = (reason: string) => ({ errMsg: `requestPayment:fail ${reason}` })

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function reasonOf(e: unknown): string {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown }
  if (text(code) === WECHAT_CANCELLED || /cancel/i.test(text(message))) return 'cancel'
  return text(message) || text(e)
}

/** The order the server signed for WeChat Pay in an app, with the names the SDK plugin wants. */
export function wechatPayOptions(order: unknown): Parameters<WechatPlugin['sendPaymentRequest']>[0] {
  const o = (order ?? {}) as Record<string, unknown>
  return {
    partnerId: text(o.partnerid),
    prepayId: text(o.prepayid),
    nonceStr: text(o.noncestr),
    timeStamp: text(o.timestamp),
    package: text(o.package),
    sign: text(o.sign),
  }
}

/** The app's payments: WeChat Pay through its SDK plugin, Alipay through the app's own plugin. */
export function appPayment(wechat: WechatPlugin, alipay: AlipayPlugin, onReturn: OnReturn, graceMs = WECHAT_ANSWER_GRACE_MS): PaymentService {
  const payWithWechat = (order: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const stop = onReturn(() => {
        timer = setTimeout(() => {
          debugLog('payment', 'no answer from WeChat')
          stop()
          reject(failure('no answer'))
        }, graceMs)
      })
      wechat
        .sendPaymentRequest(wechatPayOptions(order))
        .then(
          () => resolve({ errMsg: 'requestPayment:ok' }),
          (e: unknown) => reject(failure(reasonOf(e))),
        )
        .finally(() => {
          stop()
          clearTimeout(timer)
        })
    })

  return {
    async requestPayment(req) {
      if (req.miniProgram) throw failure('a mini-program payment runs inside WeChat only')
      if (req.provider === 'wxpay') return payWithWechat(req.orderInfo)
      const orderInfo = typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo)
      let res: Awaited<ReturnType<AlipayPlugin['pay']>>
      try {
        res = await alipay.pay({ orderInfo })
      } catch (e) {
        throw failure(reasonOf(e))
      }
      // Anything but "paid" (cancelled, failed, result unknown) is a failure; the screen asks the server.
      if (res.resultStatus !== ALIPAY_PAID) throw failure(res.resultStatus === ALIPAY_CANCELLED ? 'cancel' : res.memo || res.resultStatus)
      return res
    },
  }
}

/** The next return of the app to the foreground. */
export const onAppReturn: OnReturn = (fn) => {
  let done = false
  const handle = CapApp.addListener('resume', () => {
    if (done) return
    done = true
    fn()
  })
  return () => {
    done = true
    void handle.then((h) => h.remove())
  }
}

export function nativePayment(): PaymentService {
  return appPayment(wechatPlugin(), registerPlugin<AlipayPlugin>('KorvexAlipay'), onAppReturn)
}
