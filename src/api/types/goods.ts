import type { Id, ImageFile, Money } from './common'
import type { ReviewRecord } from './comment'

/** One entry of a goods list as the goods cards read it. */
export interface GoodsRecord {
  goods_id: Id
  id?: Id
  goods_name: string
  selling_point?: string
  goods_image: string
  goods_min_price: Money
  goods_max_price?: Money
  line_price?: Money
  goods_sales?: number | string
  stock_total?: number
  ratio?: string | number
  first_money?: string | number
  shop_id?: Id
  spec_type?: number | string
  is_free?: number | string
  is_brand_good?: number | string
}

/** The filter and sort fields of `getList` of goodsApi; switches are 1 (on) or 0 (off). */
export interface GoodsListQuery {
  page?: number
  list_rows?: number
  category_id?: Id
  shop_id?: Id
  keywords?: string
  is_like?: number
  is_brand_good?: number
  is_free?: number
  is_shop_tj?: number
  is_vip?: number
  sort?: string
  price_sort?: string
  sales_sort?: string
}

export interface SpecItem {
  item_id: Id
  spec_value: string
}

export interface SpecGroup {
  group_id: Id
  group_name: string
  spec_items: SpecItem[]
}

/** The default specification of a goods entry. */
export interface GoodsSku {
  goods_sku_id: Id
  /** The item ids of the SKU, one per group in group order, joined with "_"; "0" for a single specification. */
  spec_sku_id: string
  goods_price: Money
  line_price?: Money
  stock_num: number | string
  image?: string
  goods_attr?: string
}

/** One combination of a goods entry with several specifications. */
export interface SpecCombination {
  goods_sku_id: Id
  spec_sku_id: string
  form: { goods_price: Money; line_price?: Money; stock_num: number | string; image?: string }
}

export interface MultiSpec {
  spec_attr: SpecGroup[]
  spec_list: SpecCombination[]
}

/** The goods entry's shop as the detail shows it. */
export interface GoodsShop {
  shop_id: Id
  shop_name: string
  logo_path: string
  address?: string
}

/** The goods detail record (`detail` of `getDetail` of goodsApi). */
export interface GoodsDetail {
  goods_id: Id
  goods_name: string
  selling_point?: string
  goods_image: string
  share_image?: string
  image: (ImageFile & { id?: Id })[]
  content: string
  /** 20: several specifications; anything else a single one. */
  spec_type: number | string
  goods_sku: GoodsSku | null
  goods_multi_spec: MultiSpec | null
  stock_total?: number
  goods_sales: number | string
  ratio: string | number
  first_money: string | number
  express_price?: Money
  is_free?: number | string
  is_brand_good?: number | string
  category_id?: Id
  shop_id: Id
  shop: GoodsShop | null
  comment_data: ReviewRecord[]
  comment_data_count: number | string
  is_collect: number | string
}

/** A VIP goods entry (`getVipList`), whose answer is the bare array of the page. */
/** A goods reserved for members, in the VIP list's own field names. */
export interface VipGoodsRecord {
  /** The goods id. */
  id: Id
  image: string
  storeName: string
  price: Money
}

/** The answer of the favourite switch: 1 when the item is now a favourite (or the shop followed). */
export interface CollectAnswer {
  is_collect: number | string
}
