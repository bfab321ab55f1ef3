import { byOwner, withFields } from './define'
import type { CapitalAnswer, PageFields, PagedList, TeamAnswer, WithdrawAnswer, WithdrawFields, WithdrawRecord } from './types'

/** The dealer's team and commission ledger; withdrawals of a dealer, or of a merchant when `type` is 1. */
export const withdrawApi = {
  getTeam: withFields<PageFields, TeamAnswer>('user.dealer.Team/getList'),
  /** `type` 10 or 20, `stype` 1 (sharing) or 2 (distribution). */
  getCapital: withFields<PageFields & { type?: number; stype?: number }, CapitalAnswer>('user.dealer.Capital/getList'),
  /** Answers with the paged list itself. */
  getWithdrawList: byOwner<PageFields, PagedList<WithdrawRecord>>('store.Withdraw/getList', 'user.dealer.Withdraw/getList'),
  apply: byOwner<WithdrawFields, WithdrawAnswer>('store.Withdraw/apply', 'user.dealer.Withdraw/apply'),
}
