import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf } from '../context.ts'
import { ok } from '../lib/http.ts'
import { confirmPayment, paymentInfo } from '../lib/payments.ts'

export const SANDBOX_PREFIX = '/sandbox/pay'

/**
 * The simulated WeChat Pay / Alipay provider the browser's cashier talks to. `order` is the
 * order information the app handed to the provider: WeChat's app-payment object (with
 * `prepayid` and `sign`) or Alipay's signed order string. Confirming plays the provider's
 * notification to the mall: the payment is settled once; a repeated confirmation answers
 * success again.
 */
export default function sandboxPayRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post(`${SANDBOX_PREFIX}/query`, async (req) => {
    const f = fieldsOf(req)
    return ok(paymentInfo(ctx, f.raw.provider, f.raw.order))
  })

  app.post(`${SANDBOX_PREFIX}/confirm`, async (req) => {
    const f = fieldsOf(req)
    confirmPayment(ctx, f.raw.provider, f.raw.order)
    req.log.info({ provider: f.raw.provider }, 'sandbox payment confirmed')
    return ok({}, '支付成功')
  })
}
