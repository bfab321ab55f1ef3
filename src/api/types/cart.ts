import type { Id, Money } from './common'

/** One line of the cart. */
export interface CartLine {
  id: number
  goods_id: Id
  goods_sku_id: Id
  goods_name: string
  goods_attr?: string
  goods_price: Money
  goods_num: number
  stock_num?: number
  image_path: string
  /** False once the goods is off sale: the line cannot be chosen. */
  is_publish: boolean | number
}

/** The cart's lines of one shop. */
export interface CartShopGroup {
  shop_id: Id
  shop_name: string
  logo_path: string
  goods: CartLine[]
}

export interface CartListAnswer {
  list: CartShopGroup[]
  cart_total_num?: number
}

/** The cart count after a change (and of `getCardCount`). */
export interface CartCount {
  cart_total_num: number | string
}
