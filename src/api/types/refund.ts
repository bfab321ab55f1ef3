import type { Id, ImageFile, Money, StatusField } from './common'

/** The order line an after-sales request is for. */
export interface RefundGoods {
  order_goods_id: Id
  goods_id: Id
  goods_name: string
  goods_attr?: string
  goods_price: Money
  total_num: number | string
  total_price: Money
  total_pay_price: Money
  image?: ImageFile | null
}

/** An after-sales request, one record for the shopper's and the merchant's screens. */
export interface RefundRecord {
  order_refund_id: Id
  /** The order line (the merchant list's quick decision names it). */
  id?: Id
  order_id?: Id
  order_goods_id?: Id
  shop_id: Id
  shop?: { shop_id?: Id; shop_name?: string; logo_path?: string }
  /** 0 refund only, 1 return the goods and refund. */
  type: StatusField
  /** The merchant's decision: 0 not yet, 10 agreed, 20 refused; `text` says where the request stands. */
  is_agree: StatusField
  /** 0 in progress, 10 refused, 20 completed (refund paid), 30 withdrawn. */
  status: StatusField
  /** The line's share asked back. */
  refund_money: Money
  /** Freight paid back with the last line of an order that had not shipped. */
  refund_express?: Money
  refund_total?: Money
  refund_reason?: string
  apply_desc?: string
  refuse_desc?: string
  image?: ImageFile[]
  /** Local date-time text; the merchant's deadline is this plus the request's `refund_hours`. */
  create_time: string
  deadline_time?: string
  /** Seconds left for the merchant to decide (0 once decided or past). */
  timestamp?: number
  /** The merchant list's quick decision: 0 none, 1 agreed, 2 refused. */
  back_audit?: number
  /** 1 when the server took the step because the deadline passed. */
  is_auto?: number
  audit_time?: string
  refund_time?: string
  receipt_deadline_time?: string
  order_goods: RefundGoods
  order_master?: { order_id?: Id; order_no?: string; buyer_remark?: string; pay_type?: StatusField; create_time?: string; order_price?: Money; express_price?: Money }
  /** The merchant's return address, once a return is agreed. */
  address?: { name: string; phone: string; detail: string } | null
  is_user_send?: number | string
  is_receipt?: number | string
  express_id?: Id
  express_no?: string
  express?: { express_id?: Id | null; express_name?: string } | null
}

/** A logistics company the return parcel can be sent with. */
export interface ExpressCompany {
  express_id: Id
  express_name: string
}

export interface RefundDetailAnswer {
  detail: RefundRecord
  express_list: ExpressCompany[]
}

/** An after-sales application (new, or a change with `order_refund_id`). */
export interface RefundFields {
  order_goods_id: Id
  order_refund_id?: Id
  content: string
  /** The picture ids joined with ",". */
  images: string
  refund_reason: string
  /** 0 refund only, 1 return the goods and refund. */
  type: 0 | 1
}
