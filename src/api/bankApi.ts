import { byOwner } from './define'
import type { BankCard, BankCardFields, Id, NoData, PageFields, PagedList } from './types'

/** Bank cards of a dealer, or of a merchant when `type` is 1. */
export const bankApi = {
  addBank: byOwner<BankCardFields, NoData>('store.Bank/add', 'user.dealer.Bank/add'),
  editBank: byOwner<BankCardFields & { id: Id }, NoData>('store.Bank/edit', 'user.dealer.Bank/edit'),
  /** Answers with the paged list itself. */
  getBankList: byOwner<PageFields, PagedList<BankCard>>('store.Bank/getList', 'user.dealer.Bank/getList'),
  delBank: byOwner<{ id: Id }, NoData>('store.Bank/delete', 'user.dealer.Bank/delete'),
}
