/*
 * Registers the wallet routes behind the login hook: a paged balance ledger, the plan list and the
 * recharge request. The two repositories are built once from the context's database and serve the
 * reads, while a recharge is handed to submitRecharge with its fields already parsed. Plan amounts
 * leave as text formatted by fmt.
 */
import type { FastifyInstance } from 'fastify'
import type { BalanceLogEntry, RechargePlan } from '../../src/api/types/wallet.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { ledgerRepo } from '../db/ledger.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { walletRepo } from '../db/wallet.ts'
import { amountText } from '../lib/amount.ts'
import { paged } from '../lib/fields.ts'
import { ledgerEntryView } from '../lib/ledgerView.ts'
import { fail, ok } from '../lib/http.ts'
import { fmt } from '../lib/money.ts'
import { PAY_TYPE } from '../lib/payments.ts'
import { submitRecharge } from '../lib/recharge.ts'

// The wallet: its ledger, the recharge plans and the recharge request.

const SCENES = new Set<number>(Object.values(BALANCE_SCENE))

export default function walletRoutes(api: FastifyInstance, ctx: AppContext) {
  const ledger = ledgerRepo(ctx.db)
  const wallet = walletRepo(ctx.db)
  const auth = { preHandler: ctx.requireUser }

  api.post('/balance.Log/getList', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const p = f.paging()
    // type narrows the ledger to one scene (BALANCE_SCENE.recharge: the recharge records); 0 or none lists all.
    const type = f.int('type', '类型', 0)
    // An unknown nonzero scene is answered with an error, so the caller does not mistake it for an
    // empty ledger.
    if (type !== 0 && !SCENES.has(type)) fail('类型不正确')
    // The 0 of an unfiltered call becomes undefined here, so the repository receives no scene at
    // all instead of a scene numbered 0.
    const { rows, total } = ledger.balancePage(user.user_id, type || undefined, p)
    return ok({ list: paged(rows.map((r): BalanceLogEntry => ledgerEntryView(r)), total, p) })
  })

  api.get('/Recharge/index', auth, async () => {
    const list = wallet.plans().map((pl): RechargePlan => ({ plan_id: pl.plan_id, plan_name: pl.plan_name, money: fmt(pl.money), gift_money: fmt(pl.gift_money) }))
    return ok({ list })
  })

  api.post('/Recharge/submit', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    // A call without pay_type counts as WeChat through the default.
    const payType = f.int('pay_type', '支付方式', PAY_TYPE.wechat)
    if (payType !== PAY_TYPE.wechat) fail('充值暂只支持微信支付')
    const answer = submitRecharge(ctx, user.user_id, { planId: f.text('plan_id', '充值套餐', { max: 12 }), customMoney: amountText(f, 'custom_money', '充值金额') })
    return ok(answer)
  })
}
