// The two sides of the shop's ledger and how an amount is shown on them.

export type Side = 0 | 1

export const SIDES: readonly { value: Side; text: string }[] = [
  { value: 0, text: '收入' },
  { value: 1, text: '支出' },
]

/** Amounts above zero stand out; 0 and below are shown plain. */
export function isIncome(amount: string | number): boolean {
  return Number(String(amount).replace(/^\+/, '')) > 0
}
