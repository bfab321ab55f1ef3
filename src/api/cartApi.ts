import { noFields, withFields } from './define'

/** The shopping cart. */
export const cartApi = {
  addCard: withFields('Cart/add'),
  getCardCount: noFields('cart/nums', 'GET'),
  getCartList: noFields('Cart/getList'),
  updateCart: withFields('Cart/update'),
  delCart: withFields('Cart/delete'),
}
