import { ref, shallowRef } from 'vue'
import { homeApi } from '@/api/homeApi'
import { goodsApi } from '@/api/goodsApi'
import { systemApi } from '@/api/systemApi'
import { storage } from '@/platform/storage'
import type { Banner, CategoryRecord, GoodsRecord, NoticeRecord, PagedList, SharpGoods, TimeSlot } from '@/api/types'
import defaultCouponPic from './coupon-center.svg'

/** The items of a `list` answer, whether it holds a page or a bare array. */
const pagedItems = <T>(data: { list?: PagedList<T> | T[] } | undefined): T[] => {
  const list = data?.list
  if (Array.isArray(list)) return list
  return Array.isArray(list?.data) ? list.data : []
}

/** The home screen's sections above the endless list; each keeps its content when its call fails. */
export function useHomeSections() {
  const swiperList = shallowRef<Banner[]>([])
  const categoryList = shallowRef<CategoryRecord[]>([])
  const rollList = shallowRef<NoticeRecord[]>([])
  const likeInfoList = shallowRef<GoodsRecord[]>([])
  const limitTab = shallowRef<TimeSlot[]>([])
  const seckillList = shallowRef<SharpGoods[]>([])
  const homeCenterImg = ref<string>(defaultCouponPic)

  const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

  /** Starts every section's call at once; none waits for another. */
  function refresh(): Promise<unknown> {
    return Promise.all([
      quietly(homeApi.getBanner().then((res) => (swiperList.value = pagedItems(res.data)))),
      quietly(homeApi.getCategory({ is_tj: 1 }).then((res) => (categoryList.value = pagedItems(res.data)))),
      quietly(homeApi.getCollect().then((res) => (rollList.value = pagedItems(res.data)))),
      quietly(goodsApi.getList({ list_rows: 5, is_brand_good: 1 }).then((res) => (likeInfoList.value = pagedItems(res.data).slice(0, 5)))),
      quietly(
        homeApi.getGoodStuff().then((res) => {
          const data = res.data
          limitTab.value = Array.isArray(data?.tabbar) ? data.tabbar : []
          if (Array.isArray(data?.goodsList?.data)) seckillList.value = data.goodsList.data
        }),
      ),
    ])
  }

  /** The picture settings: kept for other screens, and the coupon-centre picture of this one. */
  function loadPictures(): Promise<unknown> {
    return quietly(
      systemApi.getBackPic().then((res) => {
        const data = res.data ?? {}
        storage.set('custorm', data)
        homeCenterImg.value = data.new_goods || defaultCouponPic
      }),
    )
  }

  return { swiperList, categoryList, rollList, likeInfoList, limitTab, seckillList, homeCenterImg, refresh, loadPictures }
}
