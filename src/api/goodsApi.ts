import { withFields } from './define'
import type {
  CollectAnswer,
  ConfirmData,
  ConfirmQuery,
  CreateOrderFields,
  GoodsDetail,
  GoodsListQuery,
  GoodsRecord,
  Id,
  ListAnswer,
  PageFields,
  PayAnswer,
  ReviewRecord,
  VipGoodsRecord,
} from './types'

/** Goods lists and detail, reviews, favourites, VIP goods, order confirmation and creation, flash-sale checkout. */
export const goodsApi = {
  getList: withFields<GoodsListQuery, ListAnswer<GoodsRecord>>('Goods/getList'),
  getDetail: withFields<{ goods_id: Id }, { detail: GoodsDetail }>('Goods/detail'),
  getevaluationAll: withFields<PageFields & { goods_id: Id }, ListAnswer<ReviewRecord>>('Comment/getList'),
  /** Toggles a favourite: type 0 a goods entry, 2 a shop. */
  addCollect: withFields<{ data_id: Id; type: number }, CollectAnswer>('Collect/save'),
  /** Answers with the bare array of the page. */
  getVipList: withFields<PageFields, VipGoodsRecord[]>('vipProducts/list', 'GET'),
  // The confirmations and their creations share a path; the method tells them apart.
  setOrderConfirm: withFields<ConfirmQuery & { is_use_points: 0 | 1 }, ConfirmData>('Order/cart', 'GET'),
  createOrder: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('Order/buyNow'),
  createOrderCart: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('Order/cart'),
  directOrderConfirm: withFields<ConfirmQuery & { is_use_points: 0 | 1 }, ConfirmData>('Order/buyNow', 'GET'),
  getLimit: withFields<ConfirmQuery, ConfirmData>('sharp.Order/checkout', 'GET'),
  subLimit: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('sharp.Order/checkout'),
  // Called by no screen.
  getActivityList: withFields<PageFields, ListAnswer<GoodsRecord>>('goods/spGood', 'GET'),
  createMpOrder: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('Order/buyNowL'),
  createMpOrderCart: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('Order/cartL'),
  getPointShop: withFields<PageFields, ListAnswer<GoodsRecord>>('api/yxPointShop', 'GET'),
}
