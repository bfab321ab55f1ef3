import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf } from '../context.ts'
import { ok } from '../lib/http.ts'
import { assertPaymentOpen, confirmPayment, paymentInfo } from '../lib/payments.ts'

export const SANDBOX_PREFIX = '/sandbox/pay'

/**
 * The simulated WeChat Pay / Alipay provider the browser's cashier talks to. `order` is the
 * order information the app handed to the provider: WeChat's app-payment object (with
 * `prepayid` and `sign`) or Alipay's signed order string. Confirming plays the provider's
 * notification to the mall: the payment is settled once; a repeated confirmation answers
 * success again. With a notify delay (SANDBOX_NOTIFY_DELAY_MS) the cashier is told "paid" at
 * once and the mall hears of it only later, as with a slow provider.
 */
export default function sandboxPayRoutes(app: FastifyInstance, ctx: AppContext) {
  const pending = new Set<NodeJS.Timeout>()
  app.addHook('onClose', async () => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  })

  app.post(`${SANDBOX_PREFIX}/query`, async (req) => {
    const f = fieldsOf(req)
    return ok(paymentInfo(ctx, f.raw.provider, f.raw.order))
  })

  app.post(`${SANDBOX_PREFIX}/confirm`, async (req) => {
    const f = fieldsOf(req)
    const { provider, order } = f.raw
    const delay = ctx.settings.sandboxNotifyDelayMs
    if (delay === 0) {
      confirmPayment(ctx, provider, order)
      req.log.info({ provider }, 'sandbox payment confirmed')
      return ok({}, '支付成功')
    }
    assertPaymentOpen(ctx, provider, order)
    const timer = setTimeout(() => {
      pending.delete(timer)
      try {
        confirmPayment(ctx, provider, order)
        req.log.info({ provider }, 'sandbox payment confirmed')
      } catch (err) {
        // The order was closed or paid another way meanwhile: a real provider would refund.
        req.log.warn({ provider, err: (err as Error).message }, 'sandbox payment notification refused')
      }
    }, delay)
    pending.add(timer)
    req.log.info({ provider, delayMs: delay }, 'sandbox payment notification delayed')
    return ok({}, '支付成功')
  })
}
