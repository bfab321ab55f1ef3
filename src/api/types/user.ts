import type { Id, Money } from './common'

/** The order counters of the user centre's order row. */
export interface OrderCounts {
  payment: number
  delivery: number
  received: number
  comment: number
  refund: number
}

/**
 * The user record (`user` of `getMyUser`), kept whole in the session. Right after a login and
 * after a logout it is empty, so every field may be missing and screens must cope.
 */
export interface UserInfo {
  user_id?: Id
  /** The id in the form group-buy records carry. */
  uid?: Id
  phone?: string
  nickname?: string
  avatar_url?: string
  balance?: Money
  points?: number | string
  eggs?: number | string
  // Flags may arrive as 1/0, "1"/"0" or booleans.
  is_dealer?: number | string | boolean
  is_store?: number | string | boolean
  shop_id?: Id
  /** Free goods the user may still take; null or empty counts as none left. */
  free_qty?: number | string | null
  referee_id?: Id
  create_time?: string
  order_count?: OrderCounts
}

/** A goods favourite as `getCollect` of userApi lists it (type 0). */
export interface FavouriteRecord {
  data_id: Id
  name: string
  image_file: string
  goods_price: Money
  ratio?: string | number
  first_money?: string | number
}

/** A followed shop as `getCollect` of userApi lists it (type 2). */
export interface FollowedShop {
  data_id: Id
  name: string
  image_file: string
  goods_qty: number | string
  collect_qty: number | string
}

/** The dealer application form. */
export interface DealerApplyFields {
  real_name: string
  mobile: string
  remark: string
  referee_id: Id
}
