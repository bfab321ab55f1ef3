import type { Id, ImageFile, Money, PagedList } from './common'
import type { MultiSpec, SpecGroup } from './goods'

/** A flash-sale time slot. */
export interface TimeSlot {
  active_time_id: Id
  active_time: string
  status_text?: string
  /** End of the slot as a date-time text. */
  end_time?: string
}

/** A flash-sale goods entry of a slot's list. */
export interface SharpGoods {
  id?: Id
  sharp_goods_id: Id
  goods_id?: Id
  goods_image: string
  goods_name: string
  is_hot?: boolean | number
  goods_sku?: { seckill_price?: Money } | null
}

/** The answer of `getTimeList` (and of the home screen's flash-sale entry). */
export interface SharpIndexAnswer {
  tabbar: TimeSlot[]
  goodsList?: PagedList<SharpGoods>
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
  goods_sku: { goods_sku_id: Id; seckill_price: Money; stock_num: number | string } | null
  spec_type: number | string
  goods_multi_spec: (Omit<MultiSpec, 'spec_attr'> & { spec_attr: SpecGroup[] }) | null
  total_sales?: number | string
  goods_sales?: number | string
  comment_data_count?: number | string
  content?: string
  is_collect?: number | string
  shop_id?: Id
}

export interface SharpDetailAnswer {
  goods: SharpGoodsDetail
  /** The sale period; `end_time` is a date-time text. */
  active: { end_time: string }
}
