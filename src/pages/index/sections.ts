import { ref, shallowRef } from 'vue'
import { homeApi } from '@/api/homeApi'
import { goodsApi } from '@/api/goodsApi'
import { systemApi } from '@/api/systemApi'
import { storage } from '@/platform/storage'
import type { GoodsRecord } from '@/components/goodsItem/types'
import defaultCouponPic from './coupon-center.svg'

export interface Banner {
  image_path: string
  link_type: number | string
  data_id?: number | string
}
export interface HomeCategory {
  category_id: number | string
  name: string
  image_path: string
}
export interface Notice {
  id: number | string
  title: string
}
export interface TimeSlot {
  active_time_id: number | string
  [field: string]: unknown
}
export interface SeckillGoods {
  sharp_goods_id: number | string
  goods_image: string
  goods_sku?: { seckill_price?: string | number } | null
}

type Data = Record<string, any> | undefined

const pagedItems = <T>(data: Data): T[] => {
  const list = data?.list
  if (Array.isArray(list)) return list as T[]
  return Array.isArray(list?.data) ? (list.data as T[]) : []
}

/** The home screen's sections above the endless list; each keeps its content when its call fails. */
export function useHomeSections() {
  const swiperList = shallowRef<Banner[]>([])
  const categoryList = shallowRef<HomeCategory[]>([])
  const rollList = shallowRef<Notice[]>([])
  const likeInfoList = shallowRef<GoodsRecord[]>([])
  const limitTab = shallowRef<TimeSlot[]>([])
  const seckillList = shallowRef<SeckillGoods[]>([])
  const homeCenterImg = ref<string>(defaultCouponPic)

  const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

  /** Starts every section's call at once; none waits for another. */
  function refresh(): Promise<unknown> {
    return Promise.all([
      quietly(homeApi.getBanner().then((res) => (swiperList.value = pagedItems<Banner>(res.data)))),
      quietly(homeApi.getCategory({ is_tj: 1 }).then((res) => (categoryList.value = pagedItems<HomeCategory>(res.data)))),
      quietly(homeApi.getCollect().then((res) => (rollList.value = pagedItems<Notice>(res.data)))),
      quietly(goodsApi.getList({ list_rows: 5, is_brand_good: 1 }).then((res) => (likeInfoList.value = pagedItems<GoodsRecord>(res.data).slice(0, 5)))),
      quietly(
        homeApi.getGoodStuff().then((res) => {
          const data = (res.data ?? {}) as { tabbar?: TimeSlot[]; goodsList?: { data?: SeckillGoods[] } }
          limitTab.value = Array.isArray(data.tabbar) ? data.tabbar : []
          if (data.goodsList && Array.isArray(data.goodsList.data)) seckillList.value = data.goodsList.data
        }),
      ),
    ])
  }

  /** The picture settings: kept for other screens, and the coupon-centre picture of this one. */
  function loadPictures(): Promise<unknown> {
    return quietly(
      systemApi.getBackPic().then((res) => {
        const data = (res.data ?? {}) as Record<string, string>
        storage.set('custorm', data)
        homeCenterImg.value = data.new_goods || defaultCouponPic
      }),
    )
  }

  return { swiperList, categoryList, rollList, likeInfoList, limitTab, seckillList, homeCenterImg, refresh, loadPictures }
}
