// The two sides of the shop's ledger.

export type Side = 0 | 1

export const SIDES: readonly { value: Side; text: string }[] = [
  { value: 0, text: '收入' },
  { value: 1, text: '支出' },
]
