import type { Id } from '@/api/types'

// The withdrawal screen's checks before it asks the server, in their order: the amount against
// what is available, then the cards, then the amount itself. The server judges the amount again.

export type WithdrawStop = { toast: string } | { noCard: true }

export interface WithdrawForm {
  /** What may be withdrawn, as shown. */
  money: string
  /** What the user typed. */
  price: string
  cards: readonly unknown[]
  bankId: Id | ''
}

export function withdrawStop(f: WithdrawForm): WithdrawStop | null {
  if (Number(f.money) < Number(f.price)) return { toast: '提现金额不能大于可提现佣金' }
  if (f.cards.length === 0) return { noCard: true }
  if (f.bankId === '') return { toast: '请选择银行卡' }
  if (f.price.trim() === '' || Number(f.price) === 0) return { toast: '请输入提现金额' }
  return null
}

/** The route's `type`: 2 a dealer; anything else (none included) a merchant. */
export const earnerOfRoute = (raw: string | undefined): 1 | 2 => (raw === '2' ? 2 : 1)

/** A card as the selection sheet names it: "招商银行（1234）". */
export function cardLabel(card: { bank_name: string; bank_no?: string }): string {
  return `${card.bank_name}（${(card.bank_no ?? '').slice(-4)}）`
}

/**
 * A new id for one withdrawal the user means to make. It is sent again when the same request is
 * sent again (after a time-out), so the server makes one withdrawal of it.
 */
export function newRequestId(random: () => number = Math.random, now: () => number = Date.now): string {
  return `w${now().toString(36)}${Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0')}`
}
