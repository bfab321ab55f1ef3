import { createApp, h, ref } from 'vue'
import { isNativeApp } from './env'
import { http } from './http'
import { defineService } from './service'
import CashierSheet from './CashierSheet.vue'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  orderInfo: unknown
  /** Present for a mini-program payment: the fields go straight to the provider. */
  miniProgram?: boolean
}

export interface PaymentService {
  /** Resolves when the provider reports the payment done; rejects on error or cancel. */
  requestPayment(req: PaymentRequest): Promise<unknown>
}

/** Where the simulated provider of the local mall server takes the cashier's answer. */
const SANDBOX_BASE = (import.meta.env.VITE_SANDBOX_PAY_URL as string | undefined) || '/sandbox/pay/'

export interface CashierInfo {
  amount?: string
  subject?: string
}

/**
 * The browser has no WeChat Pay or Alipay app: a clearly marked simulated
 * cashier lets the shopper confirm or cancel, and the local server's simulated
 * provider settles the payment as the real one would notify it.
 */
function simulatedCashier(): PaymentService {
  return {
    requestPayment(req) {
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const info = ref<CashierInfo>({})
        const busy = ref(false)
        const error = ref('')
        const close = () => {
          app.unmount()
          host.remove()
        }
        void http
          .request({ url: SANDBOX_BASE + 'query', method: 'POST', headers: {}, data: { provider: req.provider, order: req.orderInfo }, timeout: 10000 })
          .then((res) => {
            const body = res.body as { code?: number; data?: CashierInfo }
            if (body?.code === 1 && body.data) info.value = body.data
          })
          .catch(() => undefined)
        const app = createApp({
          render: () =>
            h(CashierSheet, {
              provider: req.provider,
              info: info.value,
              busy: busy.value,
              error: error.value,
              onConfirm: async () => {
                busy.value = true
                error.value = ''
                try {
                  const res = await http.request({
                    url: SANDBOX_BASE + 'confirm',
                    method: 'POST',
                    headers: {},
                    data: { provider: req.provider, order: req.orderInfo },
                    timeout: 10000,
                  })
                  const body = res.body as { code?: number; msg?: string }
                  if (body?.code !== 1) throw { errMsg: `requestPayment:fail ${body?.msg ?? ''}` }
                  close()
                  resolve({ errMsg: 'requestPayment:ok' })
                } catch (e) {
                  close()
                  reject(e)
                }
              },
              onCancel: () => {
                close()
                reject({ errMsg: 'requestPayment:fail cancel' })
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}

/** The app's payment plugins are fetched with the first payment. */
function appPayments(): PaymentService {
  let made: Promise<PaymentService> | null = null
  return {
    requestPayment: async (req) => (await (made ??= import('./nativePayment').then((m) => m.nativePayment()))).requestPayment(req),
  }
}

const payment$ = defineService<PaymentService>(() => (isNativeApp() ? appPayments() : simulatedCashier()))
export const payment = payment$.service
export const usePaymentAdapter = payment$.use
