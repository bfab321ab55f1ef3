/** One entry of a goods list as the cards read it. */
export interface GoodsRecord {
  goods_id?: number | string
  id?: number | string
  goods_name?: string
  goods_image?: string
  goods_min_price?: string | number
  ratio?: string | number
  first_money?: string | number
  [field: string]: unknown
}

/** A favourite as the favourites list hands it to the grid card. */
export interface FavouriteRecord {
  data_id?: number | string
  name?: string
  image_file?: string
  goods_price?: string | number
  ratio?: string | number
  first_money?: string | number
  [field: string]: unknown
}

export const goodsDetailRoute = (id: number | string | undefined) => `/pages/goods/index?type=1&goodsId=${id ?? ''}`
