import type { Id, Money, StatusField } from './common'
import type { WxPaymentResult } from './payment'

/** One movement of the wallet ledger or of the recharge records. */
export interface BalanceLogEntry {
  log_id: Id
  id: Id
  /** 10 recharge, 20 order payment, 30 refund, 40 red packet, 50 adjustment. */
  scene?: number
  describe: string
  create_time: string
  /** Signed as the ledger shows it: "+100.00", "-59.00". */
  money: Money
}

/** A recharge plan of the recharge screen: what is paid, and the bonus credited on top. */
export interface RechargePlan {
  plan_id: Id
  plan_name: string
  money: Money
  gift_money: Money
}

/** A recharge request: exactly one of the two is given, the other is empty. */
export interface RechargeFields {
  plan_id: Id
  custom_money: string
}

/** The answer of a recharge request: the WeChat payment to hand to the payment bridge. */
export interface RechargeAnswer {
  recharge_id: Id
  order_no: string
  pay_type: number
  payment: WxPaymentResult
}

/** A recharge as the server has it: whether its payment has been settled (`pay_status` 20). */
export interface RechargeDetail {
  recharge_id: Id
  order_no: string
  pay_price: Money
  actual_money: Money
  pay_status: StatusField
  pay_time?: string
}
