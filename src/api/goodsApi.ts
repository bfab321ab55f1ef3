import { withFields } from './define'

/** Goods lists and detail, reviews, favourites, VIP goods, order confirmation and creation, flash-sale checkout. */
export const goodsApi = {
  getList: withFields('Goods/getList'),
  getDetail: withFields('Goods/detail'),
  getevaluationAll: withFields('Comment/getList'),
  addCollect: withFields('Collect/save'),
  getVipList: withFields('vipProducts/list', 'GET'),
  // The confirmations and their creations share a path; the method tells them apart.
  setOrderConfirm: withFields('Order/cart', 'GET'),
  createOrder: withFields('Order/buyNow'),
  createOrderCart: withFields('Order/cart'),
  directOrderConfirm: withFields('Order/buyNow', 'GET'),
  getLimit: withFields('sharp.Order/checkout', 'GET'),
  subLimit: withFields('sharp.Order/checkout'),
  getActivityList: withFields('goods/spGood', 'GET'),
  createMpOrder: withFields('Order/buyNowL'),
  createMpOrderCart: withFields('Order/cartL'),
  getPointShop: withFields('api/yxPointShop', 'GET'),
}
