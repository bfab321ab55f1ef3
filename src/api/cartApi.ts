import { noFields, withFields } from './define'
import type { CartCount, CartListAnswer, Id } from './types'

interface CartLineFields {
  goods_id: Id
  goods_sku_id: Id
  goods_num: number
}

/** The shopping cart. */
export const cartApi = {
  addCard: withFields<CartLineFields, CartCount>('Cart/add'),
  /** The cart count: `cart_total_num`, or the number itself. */
  getCardCount: noFields<CartCount | number | string>('cart/nums', 'GET'),
  getCartList: noFields<CartListAnswer>('Cart/getList'),
  updateCart: withFields<CartLineFields, CartCount>('Cart/update'),
  /** `ids`: the line ids to delete, joined with ",". */
  delCart: withFields<{ ids: Id }, CartCount>('Cart/delete'),
}
