import type { Id, Money, PagedList, StatusField } from './common'
import type { OrderLine, OrderRecord } from './order'
import type { ExpressCompany } from './refund'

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
  shop_id: Id
  shop_name: string
  /** 0 while the shop has no uploaded logo. */
  logo_image_id: Id
  logo_path: string
  cover_image_id: Id
  cover_path: string
  notice?: string
  address?: string
  phone?: string
  score?: string
  /** 1 while a paid order sends the shop a notice ("新订单提醒"). */
  is_warn: number
}

/** The merchant home's answer: the shop and its counters, shown as the server sends them. */
export interface MerchantHome {
  shop: MerchantShop
  today_income: Money
  yesterday_income: Money
  balance: Money
  wait_delivery_qty: number
  today_order_qty: number
  yesterday_order_qty: number
  /** After-sales requests waiting for the merchant's decision, and the nearest deadline among them. */
  wait_refund_qty: number
  refund_deadline_time: string
  /** Seconds to that deadline (0 when nothing waits). */
  refund_left: number
  /** Returned parcels waiting for the merchant's receipt, and when the nearest is confirmed by itself. */
  wait_receipt_qty: number
  receipt_deadline_time: string
  receipt_left: number
  /** Goods on sale. */
  goods_qty: number
}

/** The shop profile form. */
export interface ShopProfileFields {
  shop_name: string
  logo_image_id: Id
  cover_image_id: Id
}

/** A movement of the shop's balance; `money` is signed ("+33.50", "-10.00"). */
export interface ShopLedgerEntry {
  log_id: Id
  id: Id
  scene: number
  describe: string
  create_time: string
  money: Money
}

export interface ShopLedgerAnswer {
  balance: Money
  /** The size of the side listed: income, or expenses as a positive amount. */
  total_money: Money
  list: PagedList<ShopLedgerEntry>
}

/** One specification of a merchant's goods entry, as the stock dialog edits it. */
export interface MerchantSku {
  goods_sku_id: Id
  goods_no: string
  /** "颜色:黑色;尺码:M"; empty for a single specification. */
  goods_attr: string
  goods_price: Money
  line_price: Money
  stock_num: number
}

/** A goods entry of the merchant's goods management. */
export interface MerchantGoods {
  goods_id: Id
  goods_image: string
  goods_name: string
  goods_min_price: Money
  goods_max_price: Money
  category_id: Id
  category_name: string
  goods_sales: number
  spec_type: number
  /** 10 on sale, anything else off sale. */
  goods_status: StatusField
  /** The default specification: the first one. */
  goods_sku: MerchantSku | null
  sku: MerchantSku[]
  /** Stock of every specification together. */
  stock_num: number
}

/** A shop notice of the merchant messages screen; `content` is rich text. */
export interface ShopNotice {
  id: Id
  title: string
  create_time: string
  content: string
}

/** A return address of the shop. */
export interface ReturnAddress {
  address_id: Id
  name: string
  phone: string
  detail: string
}

/** An order line of the merchant's order screens, keyed by `id`. */
export interface MerchantOrderLine extends OrderLine {
  id: Id
}

/** The merchant's order record: the shopper's, with lines keyed by `id`. */
export interface MerchantOrder extends Omit<OrderRecord, 'goods'> {
  goods: MerchantOrderLine[]
}

/** The merchant's order detail: the order, its parcel, and whether "发货" is offered. */
export interface MerchantOrderDetail extends MerchantOrder {
  express: { express_id: Id | null; express_name: string; express_no: string } | null
  /** 1 while the order can be shipped from the phone. */
  can_ship: number
  /** Why a paid order waiting to ship cannot be shipped yet (empty otherwise). */
  ship_tip: string
}

export interface MerchantOrderAnswer {
  order: MerchantOrderDetail
  /** The carriers a parcel can be sent with. */
  express_list: ExpressCompany[]
}

/** Shipping an order from the phone. */
export interface ShipFields {
  order_id: Id
  express_id: Id
  express_no: string
}

/** A category a goods can go in, with its children. */
export interface ShopCategory {
  category_id: Id
  name: string
  image_path: string
  child: { category_id: Id; name: string; image_path: string }[]
}

/** A specification group of the goods form: its name and values in order. */
export interface GoodsSpecGroup {
  group_name: string
  values: string[]
}

/** One specification of the goods form: a value per group (none for a single specification). */
export interface GoodsSkuFields {
  values: string[]
  goods_price: Money
  line_price?: Money
  stock_num: number | string
  goods_no?: string
}

/** The goods form as sent: pictures by address, the description as plain text (left out to keep it). */
export interface GoodsFormFields {
  goods_name: string
  selling_point?: string
  category_id: Id
  images: string[]
  content?: string
  /** 10 single specification, 20 several. */
  spec_type: 10 | 20
  specs: GoodsSpecGroup[]
  skus: GoodsSkuFields[]
  /** 10 on sale, 20 off sale. */
  status: 10 | 20
  express_price?: Money
}

/** The goods as the form edits it. */
export interface GoodsFormRecord {
  goods_id: Id
  goods_name: string
  selling_point: string
  category_id: Id
  images: { file_path: string }[]
  /** The description's words, a line a paragraph. */
  content_text: string
  /** Pictures in the description, which an edited text does not keep. */
  content_pictures: number
  spec_type: number
  specs: GoodsSpecGroup[]
  skus: (GoodsSkuFields & { goods_sku_id: Id; line_price: Money; goods_no: string; stock_num: number; in_use: boolean })[]
  status: number
  express_price: Money
}
