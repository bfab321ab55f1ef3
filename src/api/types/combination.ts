import type { Id, Money, PagedList } from './common'

/** A group-buy goods entry of the list. */
export interface CombinationRecord {
  id: Id
  image: string
  people: number
  countPeopleAll: number
  title: string
  price: Money
  productPrice: Money
}

/** One page of the group-buy list, in the shape this area answers with. */
export interface CombinationListAnswer {
  lastPage: number
  total?: number
  storeCombinationQueryVos: CombinationRecord[]
}

export interface CombinationAttr {
  id: Id
  attrName: string
  attrValueArr: string[]
}

/** A specification, keyed by its chosen values joined with ",". */
export interface CombinationSpec {
  image: string
  price: Money
  /** The goods id. */
  productId: Id
  /** The specification's item-id key ("12_34", "0" for a single specification): what the order names. */
  unique: string
  stock?: number
  /** The chosen values joined with ",", the map's own key. */
  suk?: string
}

/** An open group of a group-buy goods. */
export interface OpenGroup {
  id: Id
  uid?: Id
  avatar?: string
  nickname?: string
  /** People still missing. */
  count?: number
  /** End of the group in milliseconds since the epoch; absent for a group without an end. */
  stopTime?: number
}

export interface CombinationDetailAnswer {
  storeInfo: {
    id?: Id
    title: string
    people: number
    price: Money
    productPrice?: Money
    sliderImageArr: string[]
    description: string
    storeName: string
    share_image?: string
    goods_image?: string
    /** 1 when the goods is among the user's favourites. */
    is_collect?: number
  }
  pink: OpenGroup[]
  productAttr: CombinationAttr[]
  productValue: Record<string, CombinationSpec>
  /** The server's clock in milliseconds when it answered. */
  server_time?: number
}

/** A group of a group buy. */
export interface CombinationGroupAnswer {
  storeCombination: { id: Id; image: string; people: number; title: string; price: Money }
  pinkT: { id?: Id; avatar: string; uid: Id; nickname?: string; stopTime: number }
  pinkAll: { id: Id; avatar: string; nickname?: string }[]
  count: number
  /** 0 running, 1 succeeded, -1 failed. */
  pinkBool: number
  userBool: number
  productAttr: CombinationAttr[]
  productValue: Record<string, CombinationSpec>
  server_time?: number
}

/** The order request of a group buy, as the order confirmation sends it. */
export interface GroupBuyQuery {
  combination_id: Id
  /** The group to join; 0 opens a new one. */
  pink_id: Id
  /** The specification's item-id key (`unique` of the specification). */
  unique: string
  goods_num: number | string
  address_id: Id
  coupon_id: Id
  referee_id?: Id
}

/** The tabs of "我的拼团": 1 to pay, 2 to ship, 3 to receive, 4 completed (or closed). */
export type GroupOrderTab = 1 | 2 | 3 | 4

/** One of the shopper's group-buy orders. */
export interface GroupOrderRecord {
  order_id: Id
  order_no: string
  state_text: string
  pay_price: Money
  goods: {
    goods_name: string
    goods_attr: string
    image: string
    goods_price: Money
    total_num: number
    order_goods_id: Id
    total_price: Money
    total_pay_price: Money
  }
  /** The group, once the order is in one. */
  group: {
    id: Id
    people: number
    /** People still missing. */
    count: number
    /** 0 running, 1 succeeded, -1 failed. */
    pinkBool: number
    avatars: string[]
  } | null
  /** The order may be cancelled (unpaid). */
  can_cancel: boolean
  /** An after-sales request may be made (paid, its group succeeded, no request under way). */
  can_refund: boolean
}

export type GroupOrderPage = PagedList<GroupOrderRecord>
