import { randomInt } from 'node:crypto'
import type { WxPaymentResult } from '../../src/api/types/payment.ts'
import type { RechargeAnswer as RechargeRecord } from '../../src/api/types/wallet.ts'
import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { walletRepo } from '../db/wallet.ts'
import { parseAmount } from './amount.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { PAY_TYPE, registerRechargeSettler, startRechargePayment, type PaymentSettler, type WechatPayment } from './payments.ts'
import { formatTime } from './time.ts'

// Topping up the wallet: the request creates a recharge record and a WeChat payment; the
// balance rises only when the provider reports the payment, and only once.

/** The most one recharge may pay in. */
export const RECHARGE_MAX = '10000.00'

export const RECHARGE_SUBJECT = 'Korvex商城余额充值'

export interface RechargeChoice {
  /** The plan's id as sent ('' when none is chosen). */
  planId: string
  /** The typed amount as sent ('' when none). */
  customMoney: string
}

export interface RechargeAnswer extends Omit<RechargeRecord, 'payment'> {
  recharge_id: number
  pay_type: typeof PAY_TYPE.wechat
  /** WeChat's named fields, which the app's record names too. */
  payment: WechatPayment & Pick<WxPaymentResult, keyof WechatPayment>
}

function orderNo(ctx: AppContext, repo: ReturnType<typeof walletRepo>): string {
  const stamp = formatTime(ctx.now()).replace(/\D/g, '')
  for (;;) {
    const no = `R${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!repo.orderNoTaken(no)) return no
  }
}

/** What the recharge pays and credits: a plan with its bonus, or the typed amount. */
export function rechargeAmounts(ctx: AppContext, choice: RechargeChoice): { planId: number | null; pay: string; gift: string } {
  const planId = choice.planId.trim()
  const custom = choice.customMoney.trim()
  if (planId === '' && custom === '') fail('请选择充值金额')
  if (planId !== '' && custom !== '') fail('请选择充值套餐或输入自定义金额，不能同时选择')
  if (planId !== '') {
    const plan = /^[1-9]\d{0,9}$/.test(planId) ? walletRepo(ctx.db).plan(Number(planId)) : undefined
    if (!plan) fail('充值套餐不存在，请重新选择')
    return { planId: plan.plan_id, pay: fmt(plan.money), gift: fmt(plan.gift_money) }
  }
  return { planId: null, pay: fmt(parseAmount(custom, { label: '充值金额', max: RECHARGE_MAX })), gift: '0.00' }
}

export function submitRecharge(ctx: AppContext, userId: number, choice: RechargeChoice): RechargeAnswer {
  const amounts = rechargeAmounts(ctx, choice)
  const repo = walletRepo(ctx.db)
  return tx(ctx.db, (): RechargeAnswer => {
    const no = orderNo(ctx, repo)
    const rechargeId = repo.create({
      order_no: no,
      user_id: userId,
      plan_id: amounts.planId,
      pay_price: amounts.pay,
      gift_money: amounts.gift,
      actual_money: fmt(money(amounts.pay).add(amounts.gift)),
      created_at: ctx.now(),
    })
    const payment = startRechargePayment(ctx, userId, rechargeId, amounts.pay, PAY_TYPE.wechat, RECHARGE_SUBJECT) as WechatPayment
    return { recharge_id: rechargeId, order_no: no, pay_type: PAY_TYPE.wechat, payment }
  })
}

function describeRecharge(pay: string, gift: string): string {
  return money(gift).isZero() ? `余额充值${pay}元` : `余额充值${pay}元，赠送${gift}元`
}

/** Credits a settled recharge payment; runs inside the provider notification's transaction. */
export const settleRecharge: PaymentSettler = (ctx, payment) => {
  const repo = walletRepo(ctx.db)
  const r = repo.byId(payment.recharge_id)
  if (!r || r.user_id !== payment.user_id) throw new Error(`recharge ${payment.recharge_id} does not match its payment`)
  if (!repo.markPaid(r.recharge_id, ctx.now())) return
  ctx.users.changeBalance(r.user_id, r.actual_money, BALANCE_SCENE.recharge, describeRecharge(r.pay_price, r.gift_money), ctx.now())
}

registerRechargeSettler(settleRecharge)
