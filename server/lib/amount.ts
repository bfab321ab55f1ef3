import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { Decimal, money } from './money.ts'

// An amount the user typed (a recharge, a withdrawal): a positive number of yuan with at most
// two decimals, read exactly. Anything else is refused with a message that says what is wrong.

const AMOUNT_RE = /^\d{1,12}(\.\d{1,2})?$/

export interface AmountRules {
  /** What the amount is, for the messages ("充值金额"). */
  label: string
  /** The most one request may move. */
  max: string
}

/** The text of an amount field, or '' when it is absent or empty. */
export function amountText(f: Fields, name: string, label: string): string {
  return f.text(name, label, { max: 20 })
}

export function parseAmount(text: string, rules: AmountRules): Decimal {
  const t = text.trim()
  if (t === '') fail(`请输入${rules.label}`)
  if (t.startsWith('-')) fail(`${rules.label}必须大于0`)
  if (!AMOUNT_RE.test(t)) fail(/^\d*\.\d{3,}$/.test(t) ? `${rules.label}最多保留两位小数` : `${rules.label}格式不正确`)
  const m = money(t)
  if (m.lessThanOrEqualTo(0)) fail(`${rules.label}必须大于0`)
  if (m.greaterThan(rules.max)) fail(`单次${rules.label}不能超过${money(rules.max).toFixed(0)}元`)
  return m
}
