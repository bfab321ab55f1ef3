// The commission ledger screen: which direction is asked for, which of its two views is in
// front, and how amounts are signed.

export const INCOME = 10
export const EXPENSE = 20
export type Direction = typeof INCOME | typeof EXPENSE
export type LedgerView = 'pending' | 'ledger'

export const TABS: { title: string; direction: Direction }[] = [
  { title: '收入', direction: INCOME },
  { title: '支出', direction: EXPENSE },
]

/** Income entries show "+", expense entries "-", before the amount the server sends. */
export const signOf = (d: Direction) => (d === INCOME ? '+' : '-')

/** The caption "待核算佣金" is there on the income tab while the last answer had pending entries. */
export const showsPendingCaption = (d: Direction, pendingCount: number) => d === INCOME && pendingCount > 0

/** A new tab puts the pending view in front on "收入", the ledger on "支出". */
export const viewForTab = (d: Direction): LedgerView => (d === INCOME ? 'pending' : 'ledger')

/**
 * After an answer: with no pending entries there is no caption to tap and nothing to show in the
 * pending view, so the ledger comes to the front instead of an empty area.
 */
export function viewAfterAnswer(view: LedgerView, d: Direction, pendingCount: number): LedgerView {
  return view === 'pending' && !showsPendingCaption(d, pendingCount) ? 'ledger' : view
}

/** The route's `stype`: 1 share commission, anything else distribution commission. */
export const stypeOf = (raw: string | undefined): 1 | 2 => (raw === '1' ? 1 : 2)
