import { noFields, withFields } from './define'

/** Home-screen content: news, banners, the flash-sale entry, recommended categories, red packets and eggs. */
export const homeApi = {
  getCollect: withFields('News/getList'),
  getCollectInfo: withFields('News/detail'),
  getBanner: noFields('/Banner/getList'),
  getGoodStuff: noFields('sharp.Index/Index'),
  getCategory: withFields('Category/index'),
  getRed: noFields('user.redbag/index', 'GET'),
  receiveRed: noFields('user.redbag/receive', 'GET'),
  receiveEgg: withFields('user.redbag/receiveEggs', 'GET'),
  // "You may also like" on the payment-success screen: a plain goods list.
  getLike: withFields('Goods/getList'),
}
