import type { Id, RechargePlan } from '@/api/types'

/** What the recharge screen has chosen: a plan or a typed amount, never both. */
export interface RechargeChoice {
  /** `plan_id` of the chosen plan, or '' */
  rechargeIndex: Id | ''
  custom_money: string
}

/** The first plan is chosen when the plans arrive. */
export const firstPlanId = (plans: readonly RechargePlan[]): Id | '' => (plans.length > 0 ? plans[0].plan_id : '')

/** A tap on a plan chooses it and empties the typed amount. */
export function choosePlan(c: RechargeChoice, planId: Id): void {
  c.rechargeIndex = planId
  c.custom_money = ''
}

/** Typing an amount keeps the text and lets go of the plan. */
export function typeAmount(c: RechargeChoice, text: string): void {
  c.custom_money = text
  c.rechargeIndex = ''
}

export const nothingChosen = (c: RechargeChoice) => c.custom_money === '' && c.rechargeIndex === ''

/** A plan's bonus as its tile shows it, or '' when it has none. */
export function bonusText(plan: RechargePlan): string {
  return plan.gift_money && Number(plan.gift_money) > 0 ? `送¥${plan.gift_money}` : ''
}
