import type { Id, ImageFile, Money, StatusField } from './common'
import type { AddressRecord } from './address'
import type { PaymentResult } from './payment'

/** One goods line of an order. */
export interface OrderLine {
  order_goods_id: Id
  goods_id?: Id
  goods_sku_id?: Id
  goods_name: string
  goods_attr?: string
  image?: ImageFile | null
  goods_price?: Money
  line_price?: Money
  total_num: number | string
  total_price: Money
  total_pay_price: Money
  is_comment?: number | string
  refund_id?: Id
  /** 0 while the line has no after-sales request. */
  status: number | string
  status_text?: string
}

/** The delivery address an order keeps. */
export interface OrderAddress {
  name: string
  phone: string
  region?: { province?: string; city?: string; region?: string } | null
  detail: string
}

/** The order's shop as the order screens show it. */
export interface OrderShop {
  shop_id?: Id
  shop_name?: string
  logo_path?: string
}

/** The shopper's (and the merchant's) order record. */
export interface OrderRecord {
  order_id: Id
  order_no?: string
  order_type?: number
  create_time?: string
  pay_time?: string
  delivery_time?: string
  receipt_time?: string
  shop_id: Id
  shop?: OrderShop
  state_text: string
  /** 1 while the order waits for its payment. */
  status?: number | string
  /** Seconds left to pay an order that waits for its payment. */
  pay_left?: number
  pay_end_time?: string
  order_status: StatusField
  pay_status: StatusField
  delivery_status: StatusField
  receipt_status?: StatusField
  is_allow_refund: boolean
  is_comment?: number | string
  total_price: Money
  coupon_money?: Money
  points_num?: number
  points_money?: Money
  express_price?: Money
  order_price?: Money
  pay_type?: StatusField
  buyer_remark?: string
  address?: OrderAddress | null
  goods: OrderLine[]
}

/** One step of a parcel's journey. */
export interface TrackingStep {
  areaName?: string
  context?: string
  ftime?: string
}

/** A parcel's tracking record (`express` of the tracking answers); steps come newest first. */
export interface TrackingRecord {
  express_name?: string
  express_no?: string
  list?: TrackingStep[]
}

export interface TrackingAnswer {
  express: TrackingRecord
}

/** What a create or pay call answers with in `data`. */
export interface PayAnswer {
  order_id?: Id
  order_no?: string
  order_pay_price?: Money
  pay_type?: number
  /** True when the server settled the order at once (balance, or nothing to pay). */
  paid?: boolean
  /** The payment result for the payment bridge (WeChat Pay or Alipay). */
  payment?: PaymentResult | null
}

/** A goods line of the order confirmation. */
export interface ConfirmGoods {
  goods_id: Id
  goods_name: string
  goods_image: string
  goods_price?: Money
  total_num: number | string
  total_price: Money
  cart_id?: Id
  goods_sku: { goods_sku_id?: Id; spec_sku_id?: string; goods_attr?: string; goods_price?: Money; stock_num?: number } | null
}

/** A coupon the confirmation offers. */
export interface ConfirmCoupon {
  user_coupon_id: Id
  name: string
  coupon_type?: { value?: number | string; text?: string }
  min_price: Money
  reduce_price: Money
  end_time?: { text?: string }
}

/** The confirmation data; every amount in it is the server's. */
export interface ConfirmData {
  /** The delivery address; none (or an empty text) when the user has none. */
  address: AddressRecord | null | ''
  goods_list: ConfirmGoods[]
  coupon_list: ConfirmCoupon[]
  coupon_id: Id
  order_total_num: number | string
  order_total_price: Money
  express_price: Money
  coupon_money: Money
  is_use_points?: number
  user_points: number
  points_num?: number
  points_money: Money
  order_pay_price: Money
}

/** The request of a confirmation (and, with the pay fields, of its creation); the route's own fields travel too. */
export type ConfirmQuery = Record<string, unknown> & { address_id: Id; coupon_id: Id }

/** The fields a creation adds to its confirmation's request. */
export interface CreateOrderFields {
  pay_type: number
  remark: string
  is_use_points: 0 | 1
}

/** A welfare (egg) order; its answer is the paged list itself. */
export interface EggOrder {
  order_id: Id
  id: Id
  shop?: { image?: string; name?: string }
  express_company?: string
  express_no?: string
  image: string
  goods_name: string
  eggs: number | string
}
