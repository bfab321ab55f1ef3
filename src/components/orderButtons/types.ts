/** A status the server sends as an object with `value` and `text`. */
export interface StatusField {
  value: number | string
  text?: string
}

/** One goods line of an order. */
export interface OrderLine {
  order_goods_id: number | string
  goods_id?: number | string
  goods_name: string
  goods_attr?: string
  image?: { file_path?: string } | null
  total_num: number | string
  total_price: string
  total_pay_price: string
  /** 0 while the line has no after-sales request. */
  status: number | string
  status_text?: string
}

export interface OrderAddress {
  name: string
  phone: string
  region?: { province?: string; city?: string; region?: string } | null
  detail: string
}

/** The shopper's order as the list and the detail read it. */
export interface OrderRecord {
  order_id: number | string
  order_no?: string
  create_time?: string
  shop_id: number | string
  shop?: { shop_id?: number | string; shop_name?: string; logo_path?: string }
  state_text: string
  status?: number | string
  /** Seconds left to pay an order that waits for its payment. */
  pay_left?: number
  order_status: StatusField
  pay_status: StatusField
  delivery_status: StatusField
  is_allow_refund: boolean
  total_price: string
  express_price?: string
  points_money?: string
  order_price?: string
  pay_type?: StatusField
  buyer_remark?: string
  address?: OrderAddress | null
  goods: OrderLine[]
}
