import { byOwner, withFields } from './define'

/** The dealer's team and commission ledger; withdrawals of a dealer, or of a merchant when `type` is 1. */
export const withdrawApi = {
  getTeam: withFields('user.dealer.Team/getList'),
  getCapital: withFields('user.dealer.Capital/getList'),
  getWithdrawList: byOwner('store.Withdraw/getList', 'user.dealer.Withdraw/getList'),
  apply: byOwner('store.Withdraw/apply', 'user.dealer.Withdraw/apply'),
}
