import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { walletRepo } from '../db/wallet.ts'
import { fail, ok } from '../lib/http.ts'
import { RECHARGE_STATUS } from '../lib/status.ts'
import { formatTime } from '../lib/time.ts'
import type { RechargeDetail } from '../../src/api/types/wallet.ts'

// What the app asks once the payment app has returned: has the mall settled the payment? An
// order answers through user.Order/detail; a recharge, which has no screen of its own, here.

export default function payStatusRoutes(api: FastifyInstance, ctx: AppContext) {
  const wallet = walletRepo(ctx.db)

  api.post('/Recharge/detail', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const r = wallet.byId(fieldsOf(req).id('recharge_id', '充值记录'))
    // Another user's recharge is simply not there.
    if (!r || r.user_id !== user.user_id) fail('充值记录不存在')
    const paid = r.pay_status === RECHARGE_STATUS.paid
    const detail: RechargeDetail = {
      recharge_id: r.recharge_id,
      order_no: r.order_no,
      pay_price: r.pay_price,
      actual_money: r.actual_money,
      pay_status: { value: r.pay_status, text: paid ? '已支付' : '待支付' },
      pay_time: r.pay_time ? formatTime(r.pay_time) : '',
    }
    return ok({ detail })
  })
}
