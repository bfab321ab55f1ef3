import type { Id, Money, PagedList, StatusField } from './common'

/** The public shop page record (`detail` of `getShopDetail`). */
export interface ShopPage {
  shop_id: Id
  shop_name: string
  logo_path: string
  cover_path: string
  notice?: string
  address?: string
  score?: number | string
  goods_qty: number | string
  collect_qty: number | string
  /** 1 when the user follows the shop. */
  is_collect: number | string
}

/** The merchant's own shop record. */
export interface MerchantShop {
  shop_id?: Id
  shop_name: string
  logo_image_id?: Id
  logo_path: string
  cover_image_id?: Id
  cover_path?: string
}

/** The merchant home's answer: the shop and its counters, shown as the server sends them. */
export interface MerchantHome {
  shop: MerchantShop
  today_income: Money
  yesterday_income: Money
  balance: Money
  wait_delivery_qty: number | string
  today_order_qty: number | string
  yesterday_order_qty: number | string
}

/** The shop profile form. */
export interface ShopProfileFields {
  shop_name: string
  logo_image_id: Id
  cover_image_id: Id
}

/** A movement of the shop's wallet. */
export interface ShopLedgerEntry {
  log_id: Id
  describe: string
  create_time: string
  money: Money
}

export interface ShopLedgerAnswer {
  total_money: Money
  list: PagedList<ShopLedgerEntry>
}

/** One specification of a merchant's goods entry, as the stock dialog edits it. */
export interface MerchantSku {
  goods_sku_id: Id
  goods_no?: string
  stock_num: number | string
}

/** A goods entry of the merchant's goods management. */
export interface MerchantGoods {
  goods_id: Id
  goods_image: string
  goods_name: string
  goods_min_price: Money
  goods_sku?: { stock_num?: number | string } | null
  /** 10 on sale, anything else off sale. */
  goods_status: StatusField
  sku: MerchantSku[]
  stock_num: number | string
}

/** A shop notice of the merchant messages screen. */
export interface ShopNotice {
  id: Id
  title: string
  create_time: string
  content: string
}

/** An after-sales entry of the merchant's order screen. */
export interface MerchantRefundEntry {
  id: Id
  order_goods_id?: Id
  /** 0 not decided, 1 agreed, 2 refused (set by the list's own buttons). */
  back_audit?: number | string
  order_no?: string
  goods_name?: string
  refund_money?: Money
}

/** A return address of the shop. */
export interface ReturnAddress {
  address_id: Id
  name: string
  phone: string
  detail: string
}
