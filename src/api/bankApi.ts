import { byOwner } from './define'

/** Bank cards of a dealer, or of a merchant when `type` is 1. */
export const bankApi = {
  addBank: byOwner('store.Bank/add', 'user.dealer.Bank/add'),
  editBank: byOwner('store.Bank/edit', 'user.dealer.Bank/edit'),
  getBankList: byOwner('store.Bank/getList', 'user.dealer.Bank/getList'),
  delBank: byOwner('store.Bank/delete', 'user.dealer.Bank/delete'),
}
