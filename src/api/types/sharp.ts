import type { Id, ImageFile, Money, PagedList } from './common'
import type { ReviewRecord } from './comment'
import type { SpecGroup } from './goods'

/** A flash-sale time slot. */
export interface TimeSlot {
  active_time_id: Id
  /** Its start on the mall's clock ("10:00"), shown large on its tab. */
  active_time: string
  /** The state words as the server words them ("抢购中", "即将开始" ...). */
  status_text?: string
  /** 10 running, 20 not started, 30 ended. */
  status?: number
  /** Start and end as date-time texts on the mall's clock ("2025/03/10 12:00:00"). */
  start_time?: string
  end_time?: string
  /** Start and end in unix seconds: what the count-downs run on, whatever zone the phone is in. */
  start_timestamp?: number
  end_timestamp?: number
}

/** A flash-sale goods entry of a slot's list. */
export interface SharpGoods {
  id?: Id
  sharp_goods_id: Id
  goods_id?: Id
  goods_image: string
  goods_name: string
  is_hot?: boolean | number
  limit_num?: number
  total_sales?: number
  goods_sku?: { goods_sku_id?: Id; seckill_price?: Money; stock_num?: number; goods_price?: Money } | null
}

/** The server's clock with an answer, in milliseconds since the epoch: count-downs take their offset from it. */
export interface ServerTime {
  server_time?: number
}

/** The answer of `getTimeList` (and of the home screen's flash-sale entry). */
export interface SharpIndexAnswer extends ServerTime {
  tabbar: TimeSlot[]
  goodsList?: PagedList<SharpGoods>
}

/** One sale combination of a flash-sale goods with several specifications. */
export interface SharpCombination {
  goods_sku_id: Id
  spec_sku_id: string
  form: { seckill_price: Money; stock_num: number; goods_price?: Money }
}

/** The flash-sale goods record of the detail screen. */
export interface SharpGoodsDetail {
  sharp_goods_id: Id
  goods_id?: Id
  image: ImageFile[]
  goods_image: string
  share_image?: string
  goods_name: string
  title?: string
  /** The default sale SKU: its own price and its own sale stock. */
  goods_sku: { goods_sku_id: Id; seckill_price: Money; stock_num: number | string; goods_price?: Money } | null
  spec_type: number | string
  goods_multi_spec: { spec_attr: SpecGroup[]; spec_list: SharpCombination[] } | null
  total_sales?: number | string
  goods_sales?: number | string
  /** Pieces one shopper may buy in one run of the slot. */
  limit_num?: number
  comment_data?: ReviewRecord[]
  comment_data_count?: number | string
  content?: string
  is_collect?: number | string
  shop_id?: Id
}

export interface SharpDetailAnswer extends ServerTime {
  goods: SharpGoodsDetail
  /** The sale period: the run of the slot now selling, or its next one. */
  active: TimeSlot & { end_time: string }
}
